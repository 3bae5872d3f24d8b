import { expect, test, type Frame, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

const MAP_API = 'http://127.0.0.1:8092'

let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})

const signedIn = (page: Page, user: Record<string, unknown>) => startSignedIn(page, user as Session)

const monitor = (page: Page) => page.locator('section[data-path="/pages/monitor/index"]')
const tabBar = (page: Page) => page.getByRole('tablist')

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
    const mapRequest = page.waitForRequest((r) => r.url().startsWith(MAP_API) && r.method() !== 'OPTIONS')
    const frame = await openMonitor(page)
    await expect(monitor(page).locator('iframe')).toHaveAttribute(
      'src',
      `/hybrid/html/index.html#?token=${encodeURIComponent(session.token)}`,
    )
    await expect(frame.locator('.leaflet-container')).toBeVisible()
    const box = await monitor(page).locator('iframe').boundingBox()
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
    await post(frame, { tabBarStatus: false })
    await expect(tabBar(page)).toBeHidden()
    await post(frame, { tabBarStatus: true })
    await expect(tabBar(page)).toBeVisible()

    await frame.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    await tabBar(page).getByRole('tab', { name: '监控' }).click()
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
    await signedIn(page, { ...session, token: 'garbled-token' })
    const answered = page.waitForResponse(
      async (r) => r.url().startsWith(MAP_API) && r.request().method() !== 'OPTIONS',
    )
    await openMonitor(page)
    expect(await (await answered).json()).toMatchObject({ code: 'tokenError' })
    // the toast may leave early: the page clears its own loading toast when its request fails
    await expect(page.locator('section[data-path="/pages/login"]')).toBeVisible({ timeout: 8000 })
  })
})
