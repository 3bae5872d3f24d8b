/*
 * Exercises the fleet map that the monitor tab shows in an iframe, first against the running
 * service and then with answers replaced or spoiled. Vehicles come from the service through a
 * shared session, but counts and roads are compared with the answers the page itself received,
 * because the fleet changes during a run. Waits for those answers are therefore set up before the
 * page opens. Most vehicle tests then go the same way: lonePlates picks a plate, openMonitor loads
 * the map, and selectLone searches and taps until the card shows.
 */
import { expect, test, type FrameLocator, type Page, type Route } from '@playwright/test'
import { apiCall, apiLogin, startSignedIn, type CallOptions, type Session } from './session'

const MONITOR = 'http://localhost:8080/#/pages/monitor/index'
/**
 * Another origin than the app's, so the browser applies CORS and may send a preflight before a
 * request.
 */
const MAP_API = 'http://127.0.0.1:8092'
/**
 * Replaced answers need these headers: without them the browser would withhold the body, and a
 * case would test a network error instead of the answer it describes.
 */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
const LOAD_FAILED = '数据加载失败，点击重试'
const WEB_MAP = 'https://map.baidu.com'
const USER = { longitude: 106.53, latitude: 29.6 }

/**
 * Position and road may be missing or null, so lonePlates filters on them before a test relies on
 * them.
 */
interface Vehicle {
  vehicleNo: string
  longitude?: number | null
  latitude?: number | null
  roadName?: string | null
}

let session: Session

const call = <T>(path: string, init?: CallOptions) => apiCall<T>(session, path, init)

const running = () =>
  call<Vehicle[]>('/user/cardRealTimeInfoByDeptId', {
    query: { pageNum: 1, pageSize: 10000, type: 1, typeNum: 2 },
  })

/** Plates of the running list that no other plate contains, so that a search finds each alone. */
async function lonePlates(): Promise<Vehicle[]> {
  // The typeof tests drop null as well as undefined, but keep a coordinate of 0.
  const list = (await running()).filter(
    (v) => typeof v.longitude === 'number' && typeof v.latitude === 'number',
  )
  // A plate A12 is dropped when A123 is listed, because searching for A12 would match both. Two
  // rows with the same plate drop each other. The road is required because tests compare it with
  // the page.
  const lone = list.filter(
    (v) => v.roadName && list.every((o) => o === v || !o.vehicleNo.includes(v.vehicleNo)),
  )
  // At least two, since the search test selects one vehicle and then another.
  expect(lone.length).toBeGreaterThan(1)
  return lone
}

/** The payload of the map page's own request to the path (its preflight left aside). */
async function mapAnswer<T>(page: Page, path: string): Promise<T> {
  // Call this before the step that triggers the request. A preflight has the same address but no
  // JSON body, so it must not satisfy the wait.
  const response = await page.waitForResponse(
    (r) => r.url().startsWith(`${MAP_API}${path}`) && r.request().method() !== 'OPTIONS',
  )
  return ((await response.json()) as { data: T }).data
}

/** The vehicle's road as the map page was told it: the demo fleet drives on while a test runs. */
async function roadShown(answered: Promise<Vehicle[]>, vehicle: Vehicle): Promise<string> {
  const shown = (await answered).find((v) => v.vehicleNo === vehicle.vehicleNo)
  // Fails here when the vehicle has left the list since it was picked or has no road now, rather
  // than later in a text comparison.
  expect(shown?.roadName).toBeTruthy()
  return shown!.roadName!
}

const monitorScreen = (page: Page) => page.locator('section[data-path="/pages/monitor/index"]')
const tabBar = (page: Page) => page.getByRole('tablist')

/** The monitor tab of the signed-in app, once the map page inside it has its running vehicles. */
async function openMonitor(page: Page): Promise<FrameLocator> {
  // Set up ahead of the navigation that triggers the request, so a fast answer is not missed.
  const vehicles = page.waitForResponse((r) => r.url().includes('/user/cardRealTimeInfoByDeptId'))
  await page.goto(MONITOR)
  await vehicles
  const map = page.frameLocator('iframe')
  // The first count is the vehicles online. Waiting for it to leave 0 shows the counts are drawn,
  // and needs at least one vehicle online.
  await expect(map.locator('.counts__count').first()).not.toHaveText('0')
  return map
}

async function selectLone(page: Page, map: FrameLocator, vehicle: Vehicle): Promise<void> {
  const search = map.getByRole('searchbox', { name: '车牌号' })
  await search.fill(vehicle.vehicleNo)
  await search.press('Enter')
  // One vehicle is framed in the middle of the map's area below the search box's 100 px.
  const box = (await monitorScreen(page).locator('iframe').boundingBox())!
  // For a frame at 0,0 that is 390 wide and 700 high, the point is x = 195 and y = 100 + 600 / 2 =
  // 400.
  const at = { x: box.x + box.width / 2, y: box.y + 100 + (box.height - 100) / 2 }
  // Looked up by plate, so a card opened for some other vehicle does not end the tapping.
  const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
  // The fit animates: tap until the marker has come to rest under the point.
  await expect(async () => {
    // A tap that comes too early misses the moving marker; the round then gives the card 500 ms
    // and starts over, for 10 s in all.
    await page.mouse.click(at.x, at.y)
    await expect(card).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

// The permission is granted up front, so the page gets this position without a prompt.
test.use({ geolocation: USER, permissions: ['geolocation'] })

test.beforeAll(async () => {
  session = await apiLogin()
})

test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

test.describe('fleet map in the monitor tab', () => {
  test('shows the fleet counts and the alarm tiles of the service', async ({ page }) => {
    const map = page.frameLocator('iframe')
    const counts = map.locator('.counts')
    const alarms = map.locator('.alarms__tiles')
    // alarms keep arriving in the demo fleet: compare the page with the answers this load was given
    const nowAnswer = mapAnswer<{ registerCount: number; onLineCount: number; decommissioningCount: number }>(
      page,
      '/user/getNowInfo',
    )
    // Started together with the other wait before the page opens, and awaited only after, so
    // neither answer can slip by.
    const alarmAnswer = mapAnswer<{ list: { alarmType: string }[] }>(page, '/company/getAlarmInfoByType')
    await page.goto(MONITOR)
    const now = await nowAnswer
    const { list } = await alarmAnswer
    const kinds = ['接打电话报警', '分神驾驶报警', '抽烟报警', '疲劳驾驶报警']
    await expect(counts.locator('.counts__total strong')).toHaveText(String(now.registerCount))
    // With 100 registered, 80 online and 5 decommissioned the counts read 80, 5, 20 and 0: the
    // third is whatever is registered but not online, and the last is expected to be 0.
    await expect(counts.locator('.counts__count')).toHaveText(
      [now.onLineCount, now.decommissioningCount, now.registerCount - now.onLineCount, 0].map(String),
    )
    // Counts each kind in the order of the tiles; alarms of other kinds in the answer add to none
    // of them.
    await expect(alarms.locator('.alarms__count')).toHaveText(
      kinds.map((k) => String(list.filter((a) => a.alarmType === k).length)),
    )
    // A pattern finds the label inside the button's text, where a plain string would have to equal
    // all of it, count included.
    await expect(counts.getByRole('button')).toHaveText(
      ['运行', '停置', '离线', '维修'].map((t) => new RegExp(t)),
    )
    await expect(map.getByRole('tab', { name: '主动防御报警' })).toHaveAttribute('aria-selected', 'true')
    await expect(tabBar(page)).toBeVisible()

    await map.getByRole('tab', { name: '车辆报警' }).click()
    await expect(alarms.getByRole('button')).toHaveText(
      ['超速驾驶', '疲劳驾驶', '夜间行驶', '异常车辆'].map((t) => new RegExp(t)),
    )
    await expect(map.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: 'test-results/fleet-map-overview.png' })
  })

  test('the vehicle list is read in a worker, the map page itself only draws it', async ({ page }) => {
    await openMonitor(page)
    // The frame object is needed, not a locator, because the script below must run in the map
    // page's own window and read its performance entries.
    const mapFrame = page.frames().find((f) => f.url().includes('/hybrid/html/'))!
    const reads = () =>
      mapFrame.evaluate(() =>
        performance
          .getEntriesByName('answer-end')
          .map((e) => (e as PerformanceMark).detail as { url: string; offThread: boolean })
          .filter((r) => r.url.includes('/user/cardRealTimeInfoByDeptId')),
      )
    // Polls until exactly one read of the list is recorded, and that one off the main thread.
    await expect.poll(reads).toEqual([expect.objectContaining({ offThread: true })])
  })

  test('a plate search narrows to one vehicle whose card opens on a tap, and back brings the list again', async ({
    page,
  }) => {
    const [vehicle, other] = await lonePlates()
    // Must precede openMonitor, which triggers the request this waits for.
    const answered = mapAnswer<Vehicle[]>(page, '/user/cardRealTimeInfoByDeptId')
    const map = await openMonitor(page)
    const road = await roadShown(answered, vehicle)
    await selectLone(page, map, vehicle)
    const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
    await expect(card).toContainText(`当前位置：${road}`)
    await expect(card).toContainText('ACC点火')
    await expect(map.getByRole('searchbox')).toBeHidden()
    await page.screenshot({ path: 'test-results/fleet-map-selected.png' })

    await map.getByRole('button', { name: '轨迹' }).click()
    const track = page.locator('section[data-path="/pages/monitor/track"]')
    await expect(track).toBeVisible()
    await expect(track.getByRole('heading', { name: '轨迹回放' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/monitor\/track\?plate=/)
    // The browser percent-encodes the plate's Chinese character in the address, so it is decoded
    // first. Everything after "plate=" is taken, so the plate must be the last parameter.
    expect(decodeURIComponent(page.url().split('plate=')[1])).toBe(vehicle.vehicleNo)
    await track.getByRole('button', { name: '返回' }).click()
    await expect(track).toHaveCount(0)
    // The map page kept its selection while the track screen lay above it.
    await expect(card).toBeVisible()

    // back: the whole running list returns, so another of its vehicles can be found and selected
    await map.getByRole('button', { name: '返回' }).click()
    await expect(card).toBeHidden()
    await selectLone(page, map, other)
    await map.getByRole('button', { name: '返回' }).click()
    const search = map.getByRole('searchbox', { name: '车牌号' })
    await search.fill('没有这辆车')
    await search.press('Enter')
    await expect(map.locator('.van-toast').getByText('暂无匹配车辆')).toBeVisible()
  })

  test('plans three routes to the vehicle without the tab bar and hands its point to the host', async ({
    page,
  }) => {
    // the host opens the mobile web map in a new window; answer it here instead of on the network
    await page
      .context()
      .route(`${WEB_MAP}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>web map</title>' }),
      )
    const [vehicle] = await lonePlates()
    const answered = mapAnswer<Vehicle[]>(page, '/user/cardRealTimeInfoByDeptId')
    const map = await openMonitor(page)
    const road = await roadShown(answered, vehicle)
    await selectLone(page, map, vehicle)
    await expect(tabBar(page)).toBeVisible()
    await map.getByRole('button', { name: '导航' }).click()
    await expect(tabBar(page)).toBeHidden()
    await expect(map.getByRole('heading', { name: '路线导航' })).toBeVisible()
    await expect(map.getByRole('searchbox', { name: '起点' })).toHaveValue('当前位置')
    // The destination is the road from the page's own answer; the one read earlier by lonePlates
    // may be out of date.
    await expect(map.getByRole('searchbox', { name: '终点' })).toHaveValue(road)
    const plans = map.getByRole('option')
    await expect(plans).toHaveCount(3)
    await expect(plans.locator('.route__plan-name')).toHaveText(['时间最短', '收费最少', '最短距离'])
    // the selected vehicle's card stays on the map, clear of the panel
    const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
    await expect(card).toBeVisible()
    // Measures both boxes anew on each try, as panel and card may still be moving. The card's top
    // must lie at or below the panel's bottom edge.
    await expect
      .poll(async () => {
        const panel = (await map.getByRole('region', { name: '路线导航' }).boundingBox())!
        const cardBox = (await card.boundingBox())!
        return cardBox.y >= panel.y + panel.height
      })
      .toBe(true)
    await page.screenshot({ path: 'test-results/fleet-map-panel.png' })

    // Waits from before the click, or the new window could open unnoticed.
    const popup = page.context().waitForEvent('page')
    await map.getByRole('button', { name: '开始导航' }).click()
    const web = await popup
    await web.waitForLoadState()
    expect(web.url()).toMatch(new RegExp(`^${WEB_MAP}/mobile/webapp/`))
    await web.close()
    // Handing over to the web map leaves the route panel open, so the tab bar stays away.
    await expect(tabBar(page)).toBeHidden()

    // typing empties the plans; an address that cannot be found says so
    const start = map.getByRole('searchbox', { name: '起点' })
    await start.click()
    await expect(start).toHaveValue('')
    // Types key by key, so the page sees input events as from a user and not one finished value.
    await start.pressSequentially('无此地址')
    await expect(plans).toHaveCount(0)
    await expect(map.getByRole('button', { name: '开始导航' })).toBeHidden()
    await start.press('Enter')
    await expect(map.locator('.van-toast').getByText('起点解析失败，请稍后再试')).toBeVisible()

    // Back leaves the route panel but not the vehicle, whose own buttons return along with the tab
    // bar.
    await map.getByRole('button', { name: '返回' }).click()
    await expect(tabBar(page)).toBeVisible()
    await expect(map.getByRole('button', { name: '追踪' })).toBeVisible()
  })

  test('follows the vehicle with the driving distance from the user', async ({ page }) => {
    const [vehicle] = await lonePlates()
    const map = await openMonitor(page)
    await selectLone(page, map, vehicle)
    await map.getByRole('button', { name: '追踪' }).click()
    await expect(map.getByRole('heading', { name: '正在追踪' })).toBeVisible()
    const bar = map.getByRole('status').filter({ hasText: '当前人车距离' })
    // Asks for a digit and for 公里 or 米 at the end, so a bar still without a distance does not
    // pass.
    await expect(bar).toHaveText(/^当前人车距离.*\d.*(公里|米)$/)
    await expect(bar).not.toContainText('0.00cm')
    // once fitted to the user and the vehicle, the card stands wholly inside the screen
    const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
    // Polled because the map moves while fitting. The card's left and top must not be negative,
    // and its right edge may reach 390 at most.
    await expect
      .poll(async () => {
        const box = (await card.boundingBox())!
        return box.x >= 0 && box.y >= 0 && box.x + box.width <= 390
      })
      .toBe(true)
    await expect(map.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: 'test-results/fleet-map-tracking.png' })

    await map.getByRole('button', { name: '取消' }).click()
    await expect(map.getByRole('heading', { name: '正在追踪' })).toBeHidden()
    await expect(card).toBeVisible()
  })
})

/** How many alarms the next answer to the tiles' request lists. */
async function alarmsAnswered(page: Page): Promise<number> {
  const answer = await page.waitForResponse((r) => r.url().includes('/company/getAlarmInfoByType'))
  const body = (await answer.json()) as { data?: { list?: unknown[] } }
  // An answer without data or without a list counts as no alarms.
  return body.data?.list?.length ?? 0
}

/**
 * The tiles count the answer's alarms: some count once it lists any. Today's alarms may be none yet: the
 * fleet is parked at night.
 */
async function expectAlarmTiles(map: FrameLocator, alarms: number): Promise<void> {
  // With tiles 0, 2, 1, 0 some text differs from 0, which must go with an answer that lists
  // alarms; all zeros must go with an empty one.
  await expect
    .poll(async () => (await map.locator('.alarms__count').allInnerTexts()).some((t) => t !== '0'))
    .toBe(alarms > 0)
}

test.describe('fleet map with the answers replaced', () => {
  test('a service that never answers holds the page only until the request time-out', async ({ page }) => {
    // Installed before the page loads, so that the page's timers run on the clock the test moves
    // forward.
    await page.clock.install()
    await page.route(`${MAP_API}/company/getAlarmInfoByType`, () => {
      // never answered
    })
    await page.goto(MONITOR)
    const map = page.frameLocator('iframe')
    await expect(map.locator('.van-toast').getByText('加载中...')).toBeVisible()
    // Fires the timers due within a minute, so the page's request time-out must be no longer than
    // that.
    await page.clock.fastForward(60_000)
    await expect(map.locator('.van-toast')).toBeHidden()
    await expect(map.getByRole('button', { name: LOAD_FAILED })).toBeVisible()
    await page.screenshot({ path: 'test-results/fleet-map-timed-out.png' })

    // taps reach the page again
    await page.unrouteAll()
    const family = map.getByRole('tab', { name: '车辆报警' })
    // Playwright clicks only where the element would receive the event, so a loading overlay left
    // in place would make this fail.
    await family.click()
    await expect(family).toHaveAttribute('aria-selected', 'true')
    await expect(map.getByRole('button', { name: LOAD_FAILED })).toBeHidden()
  })

  // Four ways for an answer to fail. The HTTP 500 has well-formed JSON with code and data, so the
  // status alone must make it a failure; the aborted request has no answer to carry headers.
  const failures: [string, (route: Route) => Promise<void>][] = [
    [
      'a page that is not JSON',
      (r) => r.fulfill({ contentType: 'text/html', body: '<html>忙</html>', headers: CORS }),
    ],
    ['HTTP 500', (r) => r.fulfill({ status: 500, json: { code: 'succes', data: {} }, headers: CORS })],
    ['a reset connection', (r) => r.abort('connectionreset')],
    ['a body without code', (r) => r.fulfill({ json: { msg: '系统繁忙' }, headers: CORS })],
  ]
  // Makes one test per entry. The name goes into the title, and titles must differ within a file.
  for (const [name, answer] of failures) {
    test(`counts and alarms answered with ${name}: one quiet line, the vehicles still asked, a tap loads again`, async ({
      page,
    }) => {
      await page.route(`${MAP_API}/user/getNowInfo*`, answer)
      await page.route(`${MAP_API}/company/getAlarmInfoByType`, answer)
      const vehicles = page.waitForResponse((r) => r.url().includes('/user/cardRealTimeInfoByDeptId'))
      await page.goto(MONITOR)
      const map = page.frameLocator('iframe')
      const line = map.getByRole('button', { name: LOAD_FAILED })
      await expect(line).toBeVisible()
      // The vehicles' request is not routed, and must go ahead although the counts and the alarms
      // have failed.
      expect((await vehicles).ok()).toBe(true)
      await expect(map.locator('.van-toast')).toBeHidden()
      if (name === 'HTTP 500') await page.screenshot({ path: 'test-results/fleet-map-load-failed.png' })

      await page.unrouteAll()
      // Set up after the routes are gone and before the tap, so it takes the real answer to the
      // reload and not the earlier failure.
      const alarms = alarmsAnswered(page)
      await line.click()
      await expect(line).toBeHidden()
      await expect(map.locator('.counts__total strong')).not.toHaveText('0')
      await expectAlarmTiles(map, await alarms)
    })
  }

  test('rows that are no record among the real ones: the rest are drawn and counted', async ({ page }) => {
    const [vehicle] = await lonePlates()
    // Values that are valid JSON but no objects with the fields of a vehicle or an alarm.
    const junk = [null, 0, '渝A', [], true]
    await page.route(`${MAP_API}/user/cardRealTimeInfoByDeptId?*`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: unknown[] }
      // Goes in after the first real row, so real rows stand on both sides of the junk when the
      // list has more than one.
      body.data.splice(1, 0, ...junk)
      // Keeps the status and headers of the real answer, CORS included, and replaces the body
      // alone.
      await route.fulfill({ response, json: body })
    })
    let listed = (_: number) => {}
    // The executor runs at once, so listed is the real resolve before a request can reach the
    // handler. Later calls to it change nothing.
    const alarms = new Promise<number>((resolve) => (listed = resolve))
    await page.route(`${MAP_API}/company/getAlarmInfoByType`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { list: unknown[] } }
      // Taken before the junk goes in, so the tiles are held against the number of real alarms.
      listed(body.data.list.length)
      body.data.list.splice(0, 0, ...junk)
      await route.fulfill({ response, json: body })
    })
    const map = await openMonitor(page)
    await expectAlarmTiles(map, await alarms)
    await expect(map.getByRole('button', { name: LOAD_FAILED })).toBeHidden()
    // Finding and opening a real vehicle shows that the rows around the junk still reached the map
    // and the search.
    await selectLone(page, map, vehicle)
  })
})
