/*
 * Tests the monitor tab, which shows a map page in an iframe, and how that page behaves when
 * another site frames it. The tab tests sign in with the shared session, open the tab through
 * openMonitor and work on the returned frame, posting messages from it as the map page would. The
 * framing tests build a page on another origin with framedBy and look at what the inner frame ends
 * up showing. Waits for map requests start before the tab is opened, because opening it sends
 * them.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

const MAP_API = 'http://127.0.0.1:8092'

let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})

/**
 * The loose type lets a test pass a changed copy of the session, such as one with a bad token.
 */
const signedIn = (page: Page, user: Record<string, unknown>) => startSignedIn(page, user as Session)

const monitor = (page: Page) => page.locator('section[data-path="/pages/monitor/index"]')
const tabBar = (page: Page) => page.getByRole('tablist')

/**
 * The returned Frame belongs to the iframe present now. After the tab is tapped again it may be
 * stale and has to be looked up anew.
 */
async function openMonitor(page: Page): Promise<Frame> {
  await page.goto('/')
  await tabBar(page).getByRole('tab', { name: '监控' }).click()
  const iframe = monitor(page).locator('iframe')
  await expect(iframe).toBeVisible()
  const frame = await (await iframe.elementHandle())!.contentFrame()
  return frame!
}

/** What the map page would post through its bridge. */
const post = (frame: Frame, payload: Record<string, unknown>) =>
  frame.evaluate(
    (p) =>
      window.parent.postMessage(
        { channel: 'corvalink-bridge', kind: 'message', payload: p },
        location.origin,
      ),
    payload,
  )

test.describe('monitor tab', () => {
  test('shows the map page with the token, full screen, its requests carrying the four headers', async ({
    page,
  }) => {
    await signedIn(page, session)
    // Skips the preflight, which does not carry the token's value.
    const mapRequest = page.waitForRequest((r) => r.url().startsWith(MAP_API) && r.method() !== 'OPTIONS')
    const frame = await openMonitor(page)
    await expect(monitor(page).locator('iframe')).toHaveAttribute(
      'src',
      `/hybrid/html/index.html#?token=${encodeURIComponent(session.token)}`,
    )
    await expect(frame.locator('.leaflet-container')).toBeVisible()
    const box = await monitor(page).locator('iframe').boundingBox()
    // Full width: the iframe starts at the left edge and spans the 390 pixel screen.
    expect(box).toMatchObject({ x: 0, width: 390 })

    const headers = await (await mapRequest).allHeaders()
    expect(headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      token: session.token,
    })
    expect(headers).not.toHaveProperty('stationcode')
    await page.screenshot({ path: 'test-results/monitor-tab.png' })
  })

  test('the tab bar follows the page, and a re-tap of the tab reloads the page', async ({ page }) => {
    await signedIn(page, session)
    const frame = await openMonitor(page)
    await expect(tabBar(page)).toBeVisible()
    // post runs inside the frame, so the message reaches the app from the frame's own window. Its
    // target origin is the frame's own, so the browser delivers it only if the app shares that
    // origin.
    await post(frame, { tabBarStatus: false })
    await expect(tabBar(page)).toBeHidden()
    await post(frame, { tabBarStatus: true })
    await expect(tabBar(page)).toBeVisible()

    // Leaves a mark on the frame's window; a newly loaded document has a new window without it,
    // which tells a reload from a page left as it was.
    await frame.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    await tabBar(page).getByRole('tab', { name: '监控' }).click()
    // The iframe is looked up again on every try, since a reload may replace the element or fail a
    // call midway; toPass repeats the whole block until both checks hold.
    await expect(async () => {
      const iframe = await monitor(page).locator('iframe').elementHandle()
      const fresh = await iframe!.contentFrame()
      expect(await fresh!.evaluate(() => (window as unknown as { before?: boolean }).before ?? false)).toBe(
        false,
      )
      await expect(fresh!.locator('.leaflet-container')).toBeVisible()
    }).toPass({ timeout: 10_000 })
  })

  test('a tokenError answer to the map page ends on the login screen', async ({ page }) => {
    // Only the map page may see the bad token; the app's own requests are answered as usual.
    await page.route(`${API}/**`, (route) =>
      route.fulfill({
        json: { code: 'succes', data: null },
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      }),
    )
    // A copy with another token; the shared session stays valid for the other tests.
    await signedIn(page, { ...session, token: 'garbled-token' })
    const answered = page.waitForResponse(
      async (r) => r.url().startsWith(MAP_API) && r.request().method() !== 'OPTIONS',
    )
    await openMonitor(page)
    expect(await (await answered).json()).toMatchObject({ code: 'tokenError' })
    // the toast may leave early: the page clears its own loading toast when its request fails
    await expect(page.locator('section[data-path="/pages/login"]')).toBeVisible({ timeout: 8000 })
    // signed out as for an expired session of the app's own: no dead session is left behind
    const kept = () =>
      page.evaluate(() => ['userInfo', 'hasLogin'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)))
    // getItem gives null for a missing key, so both entries must have been removed, not merely
    // emptied.
    await expect.poll(kept).toEqual([null, null])
  })

  test('opened without a session, the tab shows the login screen rather than a blank map', async ({
    page,
  }) => {
    // No sign-in before this, so the address is opened with an empty store.
    await page.goto('/#/pages/monitor/index')
    await expect(page.locator('section[data-path="/pages/login"]')).toBeVisible()
    await expect(monitor(page)).toHaveCount(0)
  })
})

test.describe('framing by another site', () => {
  // This host need not exist: framedBy answers every request to it from the test.
  const OTHER = 'http://other.example'
  const APP = 'http://localhost:8080/'
  // A function because session is still unset while the tests are being declared; the token is
  // read when a test calls it.
  const MAP_PAGE = () => `${APP}hybrid/html/index.html#?token=${session.token}`

  /**
   * A page of another site that frames `src`. The framed document passes through the test, so that only
   * its own headers (or, with `withoutHeaders`, those of a deployment that forgot them) decide.
   */
  async function framedBy(page: Page, src: string, withoutHeaders = false): Promise<Frame> {
    await page.route(`${OTHER}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${src}"></iframe>` }),
    )
    // The fragment is never sent to a server, so the route uses only the part before #:
    // '…/index.html#?token=…' becomes '…/index.html'.
    await page.route(src.split('#')[0], async (route) => {
      const response = await route.fetch()
      // Works on a copy of the real answer's headers. The names can be deleted in lower case
      // because Playwright reports them that way.
      const headers = { ...response.headers() }
      if (withoutHeaders) {
        delete headers['content-security-policy']
        delete headers['x-frame-options']
      }
      await route.fulfill({ response, headers })
    })
    await page.goto(`${OTHER}/`)
    // The main frame and the iframe; the main one comes first, so index 1 is the framed document.
    await expect.poll(() => page.frames().length).toBe(2)
    return page.frames()[1]
  }

  test('the app host lets no other site frame the app or the map pages', async ({ page }) => {
    for (const src of [APP, MAP_PAGE()]) {
      const frame = await framedBy(page, src)
      // Chromium replaces a document it refuses to frame with an error page of its own, which has
      // this scheme.
      await expect.poll(() => frame.url()).toMatch(/^chrome-error:/)
      // Drops this round's routes so that they do not pile up on those of the next address.
      await page.unrouteAll()
    }
  })

  test('served without the frame headers, the map pages still show nothing inside another site', async ({
    page,
  }) => {
    const frame = await framedBy(page, MAP_PAGE(), true)
    await frame.waitForLoadState('load')
    // Shows that the map page itself was loaded and not the browser's error page, so the emptiness
    // checked next comes from the page's own script.
    expect(frame.url()).toBe(MAP_PAGE())
    // the page script has run by the load event and mounted nothing
    expect(await frame.locator('#app').getAttribute('data-v-app')).toBeNull()
    await expect(frame.locator('.leaflet-container')).toHaveCount(0)

    // opened on its own it runs
    await page.goto(MAP_PAGE())
    // The route that strips the headers is still active, so the only difference from before is
    // that the page is now the top window.
    await expect(page.locator('.leaflet-container')).toBeVisible()
  })
})
