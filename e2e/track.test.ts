/*
 * Drives the track query, its playback map and its list of points in a real browser, and checks
 * them against what the service itself answers. One sign-in is shared by all the tests: its token
 * lets the helpers ask the service for a plate fit for the test, and each page starts signed in
 * with the same session. A test then opens the query by its path or from the fleet map, starts
 * playback in the iframe of the history screen, and compares times, speeds and rows with the
 * intercepted answer. The helpers read the shared session, so they work only after the sign-in
 * before all tests.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

/**
 * The app routes by the part after the hash, so a screen's path is appended to this as it stands.
 */
const APP = 'http://localhost:8080/#'

interface Vehicle {
  vehicleNo: string
  longitude?: number | null
}

/**
 * A track point as the service sends it: gpsTime is in milliseconds and serves for arithmetic,
 * createTime is text that the list of points shows unchanged.
 */
interface Point {
  createTime: string
  gpsTime: number
  velocity: number
  longitude: number
  latitude: number
}

let session: Session

/**
 * A body turns the request into a POST, and without one it is a GET. The generic type is only a
 * cast: the shape of the data is not checked.
 */
async function call<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${API}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token: session.token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = (await response.json()) as { code: string; data: T }
  // A refused call fails here, at its cause, and not later as missing data in some caller.
  expect(answer.code).toBe('succes')
  return answer.data
}

/** The running vehicles' plates that no other plate contains, so that a search finds each alone. */
async function lonePlates(): Promise<string[]> {
  // Asks for one page large enough to hold the fleet. Vehicles whose longitude is null or absent
  // are dropped, as they have no place on the map.
  const list = (
    await call<Vehicle[]>('/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=10000&type=1&typeNum=2')
  ).filter((v) => typeof v.longitude === 'number')
  // With A123 and A1234 in the list, A123 is dropped, because a search for it would find both, and
  // A1234 stays. Rows are compared by identity, so two rows with the same plate rule each other
  // out.
  return list
    .filter((v) => list.every((o) => o === v || !o.vehicleNo.includes(v.vehicleNo)))
    .map((v) => v.vehicleNo)
}

/**
 * Takes the first in the service's order. An empty list gives undefined, which fails the test
 * here, before any page is driven.
 */
async function lonePlate(): Promise<string> {
  const [plate] = await lonePlates()
  expect(plate).toBeDefined()
  return plate
}

/** The service's midnight of today, in ms: the track query's "today" starts there. */
function startOfToday(): number {
  // The en-CA format gives year-month-day, which Date.parse accepts once the time and offset are
  // added. At 17:00 UTC on 1 May it is already 2 May in Shanghai, so the result is 16:00 UTC on 1
  // May, whatever the time zone of the machine running the tests.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now())
  return Date.parse(`${day}T00:00:00+08:00`)
}

/**
 * A lone running plate that has driven today, the one that has driven longest: early in the service's
 * morning a running vehicle may have set off minutes ago, and its track would play to its end at once.
 */
async function drivenPlate(): Promise<string> {
  const beginTime = startOfToday()
  // Starting from zero means that a plate without a single moving point is never chosen. If none
  // has moved, the check after the loop fails with its own message.
  let best = { plate: '', moving: 0 }
  for (const plate of await lonePlates()) {
    // The window covers the whole day, both ends included: the last millisecond is the one before
    // the next midnight. The plates are asked for one after another.
    const points = await call<Point[]>('/company/selectVehicleTrajectory', {
      plate,
      beginTime,
      endTime: beginTime + 86_400_000 - 1,
      alarmType: null,
    })
    const moving = points.filter((p) => p.velocity > 0).length
    // Strictly greater, so of two plates with equal counts the earlier one stays.
    if (moving > best.moving) best = { plate, moving }
  }
  // some ten minutes of driving: a second of playback at X10
  expect(best.moving, 'a lone plate that has driven today').toBeGreaterThan(20)
  return best.plate
}

/**
 * Each screen is a section marked with its path. Looking inside that section keeps equally named
 * buttons of other screens out of the match.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-path="/pages/monitor/${path}"]`)
const playback = (page: Page): FrameLocator => screen(page, 'history').frameLocator('iframe')

/** The query's button after its label and value. */
const boundRow = (page: Page, label: string) =>
  screen(page, 'track').getByRole('button', { name: new RegExp(`^${label}`) })

test.beforeAll(async () => {
  session = await apiLogin()
})

test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

test.describe('track playback', () => {
  test("from a vehicle's card on the fleet map to its track of today, drawn with its ends", async ({
    page,
  }) => {
    const plate = await lonePlate()
    await page.goto(`${APP}/pages/monitor/index`)
    const fleet = page.frameLocator('iframe')
    // The counts stand at 0 until the fleet has arrived, and a search before that would have
    // nothing to find.
    await expect(fleet.locator('.counts__count').first()).not.toHaveText('0')
    const search = fleet.getByRole('searchbox', { name: '车牌号' })
    await search.fill(plate)
    await search.press('Enter')
    // The mouse works in coordinates of the outer page, so the iframe's own box is needed to aim
    // at a spot inside it.
    const box = (await screen(page, 'index').locator('iframe').boundingBox())!
    // The middle of the map below its top 100 pixels. For an iframe 400 wide and 700 high at (0,
    // 44) that is x = 200 and y = 44 + 100 + 300 = 444.
    const at = { x: box.x + box.width / 2, y: box.y + 100 + (box.height - 100) / 2 }
    const card = fleet.getByRole('dialog', { name: plate })
    // A click that comes before the marker has reached this spot opens nothing, so click and check
    // are repeated together until the card shows.
    await expect(async () => {
      await page.mouse.click(at.x, at.y)
      await expect(card).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 10_000 })
    await fleet.getByRole('button', { name: '轨迹' }).click()

    const query = screen(page, 'track')
    await expect(query.getByPlaceholder('请输入车牌号')).toHaveValue(plate)
    await query.getByRole('button', { name: '今天' }).click()
    await expect(query.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true')
    await expect(boundRow(page, '开始时间')).toContainText('00:00:00')
    // The wait is set up before the tap; begun after it, a quick answer could be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/company/selectVehicleTrajectory'))
    await query.getByRole('button', { name: '开始回放' }).click()
    const map = playback(page)
    const sent = (await answered).request().postDataJSON() as Record<string, unknown>
    expect(sent).toMatchObject({ alarmType: null, plate })
    // A full day less one millisecond, so that today does not reach into tomorrow.
    expect((sent.endTime as number) - (sent.beginTime as number)).toBe(86_400_000 - 1)

    await expect(map.getByRole('button', { name: '详情' })).toBeVisible()
    await expect(map.locator('.van-toast').getByText('轨迹加载中...')).toBeHidden()
    // The list asks for exactly two labels in this order. The first must lie in the hour after
    // midnight, which shows that the track begins with the day and not with the first drive.
    await expect(map.locator('.track-end__time')).toHaveText([/^\d\d日00:\d\d出发$/, /^\d\d日\d\d:\d\d到达$/])
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/track-today.png' })

    // the map page's back closes the host; the query is as it was left
    await map.getByRole('button', { name: '返回' }).click()
    // A count of zero means that the screen has left the document; a merely hidden one would still
    // be counted.
    await expect(screen(page, 'history')).toHaveCount(0)
    await expect(query.getByPlaceholder('请输入车牌号')).toHaveValue(plate)
    await expect(query.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('opened by its path: checks the form, plays to the end at X10 and lists the points', async ({
    page,
  }) => {
    const plate = await drivenPlate()
    await page.goto(`${APP}/pages/monitor/track`)
    const query = screen(page, 'track')
    // The plate field is still empty here, so the tap must bring the message and no playback.
    await query.getByRole('button', { name: '开始回放' }).click()
    await expect(page.locator('.van-toast').getByText('车牌号不合法')).toBeVisible()
    await query.getByPlaceholder('请输入车牌号').fill(plate)
    await query.getByRole('button', { name: '开始回放' }).click()

    const map = playback(page)
    await expect(map.getByRole('button', { name: '详情' })).toBeVisible()
    // Nine taps lead from X1 to X10, where the button must report itself disabled.
    for (let i = 0; i < 9; i++) await map.getByRole('button', { name: '加速' }).click()
    await expect(map.getByText('X10')).toBeVisible()
    await expect(map.getByRole('button', { name: '加速' })).toHaveAttribute('aria-disabled', 'true')
    await map.getByRole('button', { name: '播放' }).click()
    // One button carries both names, 播放 while halted and 停止 while playing. That is how the test
    // learns below, without a tap of its own, that playback has reached the end.
    await expect(map.getByRole('button', { name: '停止' })).toBeVisible()
    await page.screenshot({ path: 'test-results/track-playing.png' })
    // five hours of driving at 40 km a second: a few seconds to the end
    await expect(map.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 })
    await map.getByRole('button', { name: '播放' }).click()
    await expect(map.getByRole('button', { name: '停止' })).toBeVisible()
    await map.getByRole('button', { name: '停止' }).click()

    // The list of points sends a query of its own, and its rows are compared with that answer.
    const answered = page.waitForResponse((r) => r.url().includes('/company/selectVehicleTrajectory'))
    await map.getByRole('button', { name: '详情' }).click()
    const detail = screen(page, 'track-detail')
    const points = (await (await answered).json()).data as Point[]
    expect(points.length).toBeGreaterThan(100)
    await expect(detail.getByRole('heading', { name: '轨迹详情' })).toBeVisible()
    const first = detail.getByRole('listitem').first()
    // For string arguments Playwright folds runs of white space on both sides, so the padding in
    // these labels does not have to match space for space.
    await expect(first).toContainText(`时\u00a0\u00a0\u00a0\u00a0\u00a0间：${points[0].createTime}`)
    await expect(first).toContainText(`速\u00a0\u00a0\u00a0度：${points[0].velocity}km/h`)
    await expect(first).toContainText(`经纬度：${points[0].longitude}  ${points[0].latitude}`)
    // the rows in view and some three screens ahead, not the whole track
    expect(await detail.getByRole('listitem').count()).toBeLessThan(40)
    // After the jump to the bottom the last row must be the last point of the answer, so the track
    // is not cut short although few rows exist at a time.
    await detail.locator('.track-detail').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(detail.getByText('没有更多数据了')).toBeVisible()
    await expect(detail.getByRole('listitem').last()).toContainText(points.at(-1)!.createTime)
    await page.screenshot({ path: 'test-results/track-detail.png' })

    await detail.getByRole('button', { name: '返回' }).click()
    // The map was kept under the list: it is halted as before and still at X10.
    await expect(map.getByRole('button', { name: '播放' })).toBeVisible()
    await expect(map.getByText('X10')).toBeVisible()
  })

  test('a plate the service does not know: "暂无轨迹" on the map, which stays without "详情"', async ({
    page,
  }) => {
    await page.goto(`${APP}/pages/monitor/track?plate=${encodeURIComponent('渝Z00000')}`)
    await screen(page, 'track').getByRole('button', { name: '开始回放' }).click()
    const map = playback(page)
    // The message comes first on purpose. It shows that the answer has arrived; before that, the
    // absence of 详情 checked below would prove nothing.
    await expect(map.locator('.van-toast').getByText('暂无轨迹')).toBeVisible()
    await expect(map.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(map.getByRole('button', { name: '详情' })).toHaveCount(0)
    await expect(map.locator('.van-toast').getByText('暂无轨迹')).toBeHidden()
    await expect(screen(page, 'history')).toBeVisible()
  })

  test('the video monitoring screen shows one title bar and leads to the track query', async ({ page }) => {
    await page.goto(`${APP}/pages/monitor/sermon`)
    const sermon = screen(page, 'sermon')
    const map = sermon.frameLocator('iframe')
    await expect(map.getByText('请先选择车辆和时间段，再回放它的轨迹')).toBeVisible()
    await expect(page.getByRole('heading', { name: '视频监控' })).toBeVisible()
    // The title seen above belongs to the host page, so a heading inside the iframe would be a
    // second title bar.
    await expect(map.getByRole('heading')).toHaveCount(0)
    await expect(map.getByRole('slider')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/sermon.png' })
    await map.getByRole('button', { name: '选择车辆和时间' }).click()
    await expect(screen(page, 'track').getByRole('button', { name: '开始回放' })).toBeVisible()
  })

  test('the timeline: dragged to the middle of today it halts the car there, and play goes on from there', async ({
    page,
  }) => {
    // Any lone plate will do, even one that has not moved today: the checks on the car below allow
    // for a vehicle standing still.
    const plate = await lonePlate()
    await page.goto(`${APP}/pages/monitor/track?plate=${encodeURIComponent(plate)}`)
    const query = screen(page, 'track')
    await query.getByRole('button', { name: '今天' }).click()
    const answered = page.waitForResponse((r) => r.url().includes('/company/selectVehicleTrajectory'))
    await query.getByRole('button', { name: '开始回放' }).click()
    const points = (await (await answered).json()).data as Point[]
    const map = playback(page)
    const timeline = map.getByRole('slider', { name: '回放进度' })
    await expect(timeline).toHaveAttribute('aria-valuenow', '0')
    // Writes a time as the timeline does. zh-CN gives 05/01 08:30, and the replacement makes it
    // 05-01 08:30; h23 keeps midnight at 00 and not 24.
    const clock = (t: number) =>
      new Intl.DateTimeFormat('zh-CN', {
        timeZone: 'Asia/Shanghai',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .format(t)
        .replace('/', '-')
    await expect(map.locator('.timeline__time')).toHaveText(clock(points[0].gpsTime))

    // The car is set going first, so that the return of 播放 after the drag shows that dragging
    // halted it.
    await map.getByRole('button', { name: '播放' }).click()
    const car = map.locator('.map-marker:has(img[src$="car-move.png"])')
    const carBefore = (await car.boundingBox())!
    const bar = (await timeline.boundingBox())!
    const y = bar.y + bar.height / 2
    // The handle stands at the left end, at value 0, so it is grasped two pixels in. The steps
    // make the browser send moves along the way and not one leap.
    await page.mouse.move(bar.x + 2, y)
    await page.mouse.down()
    await page.mouse.move(bar.x + bar.width / 2, y, { steps: 8 })
    await page.mouse.up()
    await expect(map.getByRole('button', { name: '播放' })).toBeVisible()

    // the point the handle stands on, nearest the time under it give or take a pixel of the bar
    const first = points[0].gpsTime
    const span = points.at(-1)!.gpsTime - first
    const dragged = Number(await timeline.getAttribute('aria-valuenow'))
    // The slider's value is in whole seconds after the first point: a point 30,500 ms after it is
    // found at 31. The same rounding on both sides leads from the value back to the point.
    const point = points.find((p) => Math.round((p.gpsTime - first) / 1000) === dragged)
    expect(point, `a point ${dragged} s after the first`).toBeDefined()
    // Allows the time one pixel stands for, plus a minute. A span of 12 hours on a bar 300 pixels
    // wide gives 144,000 + 60,000 = 204,000 ms.
    expect(Math.abs(point!.gpsTime - (first + span / 2))).toBeLessThanOrEqual(span / bar.width + 60_000)
    await expect(map.locator('.timeline__time')).toHaveText(clock(point!.gpsTime))
    await expect(map.locator('.timeline__speed')).toHaveText(`${point!.velocity}km/h`)
    // The car stands on that point: away from where it started when the point is, still there when the
    // vehicle had not left its depot by then (the demo fleet parks at night and at midday).
    const carThere = (await car.boundingBox())!
    const moved = Math.hypot(carThere.x - carBefore.x, carThere.y - carBefore.y)
    // This distance is in degrees, the one before it in screen pixels. Between 0.0005 and 0.01
    // degrees neither check applies, since how many pixels such a distance makes depends on the
    // map's zoom.
    const away = Math.hypot(point!.longitude - points[0].longitude, point!.latitude - points[0].latitude)
    if (away > 0.01) expect(moved).toBeGreaterThan(5)
    if (away < 0.0005) expect(moved).toBeLessThan(5)
    await page.screenshot({ path: 'test-results/track-timeline.png' })

    for (let i = 0; i < 9; i++) await map.getByRole('button', { name: '加速' }).click()
    await map.getByRole('button', { name: '播放' }).click()
    await expect
      .poll(async () => Number(await timeline.getAttribute('aria-valuenow')), { timeout: 15_000 })
      .toBeGreaterThan(dragged)
    // what is left of a day the vehicle has stood still so far plays out at once (at night, say)
    const stop = map.getByRole('button', { name: '停止' })
    if (await stop.isVisible()) await stop.click()
  })
})
