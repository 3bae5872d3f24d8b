/**
 * The paged lists as a thumb uses them: a failed page asked again only by a later scroll, and cards and
 * detail rows that hold long values inside the screen.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { apiLogin, startSignedIn, type Session } from './session'

/**
 * Shared by every test here and only read after beforeAll has filled it; each new page is signed
 * in with it before its first navigation.
 */
let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})
test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

/**
 * Compares the whole pathname, not just its end, and leaves the query out, so one matcher covers
 * every page number of a list.
 */
const endsWith = (path: string) => (url: URL) => url.pathname === path
const screen = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

/**
 * Starts listening for the next scroll of the screen's content; the function returned resolves once the
 * frame after that scroll has been drawn.
 */
async function nextScroll(main: Locator): Promise<() => Promise<void>> {
  // The promise is parked on window because returning it from evaluate would wait for the scroll
  // right here, before the caller can cause it. Awaiting nextScroll thus means only that the
  // listener is in place.
  await main.evaluate((el) => {
    const w = window as unknown as { __scrolled: Promise<void> }
    w.__scrolled = new Promise<void>((resolve) =>
      el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true }),
    )
  })
  // A second evaluate picks the parked promise up and waits for it, even if the scroll has already
  // happened by then.
  return () => main.evaluate(() => (window as unknown as { __scrolled: Promise<void> }).__scrolled)
}

test('with page 2 failing, each user scroll to the bottom asks for it once, the loading row going asks nothing', async ({
  page,
}) => {
  // Requests for page 2 are kept here unanswered, so the list stays in its loading state until the
  // test fulfils them. The length doubles as the count of requests made.
  const held: Route[] = []
  await page.route(endsWith('/company/getCarInfoList'), (route) => {
    // Other pages go through to the service; only page 2 is held back.
    if (new URL(route.request().url()).searchParams.get('pageNum') !== '2') return route.continue()
    held.push(route)
  })
  await page.goto('/#/pages/material/vehicle?type=1')
  const list = screen(page, '/pages/material/vehicle')
  const main = list.locator('main')
  const loading = list.getByText('加载中...')
  await expect(list.locator('ul.cards')).toHaveAttribute('data-rows', '10')
  // Wheel events go to whatever lies under the pointer, so it must rest on the scrolling content
  // first.
  await main.hover()

  // The second round shows that a failed page can be asked for again, but only after a fresh
  // scroll by the user.
  for (let asked = 1; asked <= 2; asked++) {
    // up a little, then down to the bottom; a second fling while the page loads is dropped
    await page.mouse.wheel(0, -600)
    // Distance left to the bottom: content 2000 high, scrolled to 700 in a view of 800, leaves
    // 500. More than 300 means the view has really moved away, so the next wheel is a new arrival
    // at the bottom.
    await expect
      .poll(() => main.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeGreaterThan(300)
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => held.length).toBe(asked)
    await expect(loading).toBeVisible()
    await page.mouse.wheel(0, 4000)

    // the page fails: the loading row goes and pulls the view up to the shorter content's bottom
    const pulledUp = await nextScroll(main)
    // The scroll listener was set just before, as this failure is what causes the scroll. Round 1
    // answers held[0], round 2 held[1].
    await held[asked - 1].fulfill({ json: { code: 'fail', msg: '第二页失败' } })
    const toast = page.locator('.van-toast').getByText('第二页失败')
    await expect(toast).toBeVisible()
    await pulledUp()
    // count does not retry, so the loading row has to be gone already in the frame after the
    // scroll.
    expect(await loading.count()).toBe(0)
    // The view sits at the bottom again, yet neither that forced scroll nor the second fling may
    // have sent another request.
    expect(held).toHaveLength(asked)
    // the toast holds off touches and the wheel while it shows
    await expect(toast).toBeHidden()
  }
  await expect(list.locator('ul.cards')).toHaveAttribute('data-rows', '10')
})

/**
 * The sentence has 27 characters; six copies make 162, cut to 150. Chinese text can break between
 * characters, while the unbroken run of A below offers no natural break, so the two strain a
 * layout differently.
 */
const LONG_CJK = '重庆市渝北区金开大道与黄山大道交汇处往北约两百米的路段'.repeat(6).slice(0, 150)
const LONG_LATIN = 'A'.repeat(150)
const PHONES = '13812345678，13987654321，023-68889999'
const LONG_PLATE = '渝A12345渝B67890渝C13579'

/** Where each element of `card` sticks out of it, or text out of its element; empty when none does. */
function overflows(card: Locator): Promise<string[]> {
  // Runs inside the browser, so it can use only what is passed in or defined in its body. It
  // returns readable descriptions instead of a boolean, so a failed comparison with an empty list
  // names the offending elements.
  return card.evaluate((root) => {
    const box = root.getBoundingClientRect()
    const out: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    // One pixel of slack here and in the checks below absorbs fractional sizes, since scrollWidth
    // and clientWidth are rounded.
    if (root.scrollWidth > root.clientWidth + 1)
      out.push(`the card scrolls: ${root.scrollWidth} > ${root.clientWidth}`)
    if (box.right > innerWidth + 1) out.push(`the card ends at ${box.right}, past the screen`)
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      // Elements without a box, such as hidden ones, report a rectangle at 0,0 and would wrongly
      // count as outside the card.
      if (r.width === 0 && r.height === 0) continue
      if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1)
        out.push(
          `${name(el)} at ${Math.round(r.left)}–${Math.round(r.right)}, card ${Math.round(box.left)}–${Math.round(box.right)}`,
        )
      // An element that clips or scrolls its own content keeps long text inside by itself and is
      // exempt. Inline elements have a clientWidth of 0 and are judged by their rectangle above
      // only.
      const clipped = getComputedStyle(el).overflowX !== 'visible'
      if (!clipped && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name(el)}'s text sticks out: ${el.scrollWidth} > ${el.clientWidth}`)
    }
    return out
  })
}

/**
 * One list to test: the address to open, the section expected to show, the stubbed answer and the
 * card to measure. Without detail the test ends at the card.
 */
interface LongCase {
  name: string
  address: string
  path: string
  /** The operation's path and its answer's `data`. */
  operation: string
  data: unknown
  card: string
  /** The detail the card opens, and the boxes that must hold its values. */
  detail?: { path: string; boxes: string }
}

const vehicle = {
  cheliangpaizhao: LONG_PLATE,
  chepaiyanse: LONG_CJK,
  cheliangyunyingleixing: LONG_LATIN,
  shiyongxingzhi: LONG_CJK,
  zongduanid: LONG_LATIN,
  zongduanxinghao: LONG_CJK,
}
const driver = (phone: string) => ({
  id: 5,
  jiashiyuanxingming: LONG_CJK,
  shoujihaoma: phone,
  shenfenzhenghao: '500112198401180012',
  nianling: 40,
  xingbie: '男',
  chushengshijian: '1984-01-18',
  jiashiyuanleixing: '道路旅客运输驾驶员',
  shenfenzhengyouxiaoqi: LONG_LATIN,
  pingyongriqi: LONG_CJK,
})
const alarm = {
  alarmId: 1,
  plate: LONG_PLATE,
  alarmType: LONG_CJK,
  appealStatus: '未处理',
  roadName: LONG_CJK,
  calcTime: 0,
  CalcTime: '',
  starTime: '2024-05-01 08:00:00',
  endTime: '2024-05-01 08:05:00',
  keepTime: LONG_LATIN,
  Time: '2024-05-01 08:00:00',
}
const notice = {
  id: 1,
  vehno: LONG_PLATE,
  message: LONG_LATIN,
  messagetype: LONG_CJK,
  time: Date.now(),
  sendstate: 0,
  platecolor: LONG_CJK,
  sendport: LONG_LATIN,
  loginname: LONG_CJK,
}
const RECORD_DETAIL = '.detail-head, .rows'

/**
 * The answers differ in shape: vehicle and driver rows sit under data, the others under list with
 * a total. Each gives a single row per request. The driver case is expanded twice, once with three
 * phone numbers and once with 150 unbroken characters added.
 */
const CASES: LongCase[] = [
  {
    name: 'vehicle',
    address: '/#/pages/material/vehicle?type=1',
    path: '/pages/material/vehicle',
    operation: '/company/getCarInfoList',
    data: { data: [vehicle] },
    card: '.record-card',
    detail: { path: '/pages/material/vehicle-detail', boxes: RECORD_DETAIL },
  },
  ...[PHONES, `${PHONES}，${LONG_LATIN}`].map((phone, i) => ({
    name: i === 0 ? 'driver with three phone numbers' : 'driver with a 150-character value',
    address: '/#/pages/material/driver?type=0',
    path: '/pages/material/driver',
    operation: '/company/getDriverInfoList',
    data: { data: [driver(phone)] },
    card: '.record-card',
    detail: { path: '/pages/material/driver-detail', boxes: RECORD_DETAIL },
  })),
  {
    name: 'report',
    address: '/#/pages/material/report?type=2',
    path: '/pages/material/report',
    operation: '/company/getCompanyReport',
    data: { total: 1, list: [{ id: 1, name: LONG_LATIN, countdate: LONG_CJK }] },
    card: '.record-card',
  },
  {
    name: 'alarm',
    address: '/#/pages/statistics/list?type=1',
    path: '/pages/statistics/list',
    operation: '/company/getAlarmInfoByType',
    data: { total: 1, list: [alarm] },
    card: '.alarm-card',
  },
  {
    name: 'notice',
    address: '/#/pages/notice/index',
    path: '/pages/notice/index',
    operation: '/company/getFirstMessageList',
    data: { total: 1, list: [notice] },
    card: 'button.card',
    detail: { path: '/pages/notice/detail', boxes: 'dl.detail' },
  },
]

test.describe('long values stay inside their cards', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }, testInfo) => {
      // Must be registered before the page opens, or the first request would reach the real
      // service.
      await page.route(endsWith(c.operation), (route) =>
        route.fulfill({ json: { code: 'succes', data: c.data } }),
      )
      await page.goto(c.address)
      const list = screen(page, c.path)
      const card = list.locator(c.card).first()
      await expect(list.getByText('没有更多数据了')).toBeVisible()
      // Positions measured during a slide-in transition would be shifted, so the section's own
      // animations are awaited first.
      await list.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      expect(await overflows(card)).toEqual([])
      // a value wraps in its column, not a character a line: the card fits in one screen
      expect((await card.boundingBox())!.height).toBeLessThan(844)
      await page.screenshot({ path: testInfo.outputPath(`${c.name}.png`) })
      // Report and alarm have no detail to open.
      if (!c.detail) return

      await card.click()
      const detail = screen(page, c.detail.path)
      await expect(detail.locator(c.detail.boxes).first()).toBeVisible()
      await detail.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      // A detail screen can have several boxes, such as a head and a group of rows, and each is
      // measured against its own edges.
      for (const box of await detail.locator(c.detail.boxes).all()) expect(await overflows(box)).toEqual([])
      await page.screenshot({ path: testInfo.outputPath(`${c.name}-detail.png`), fullPage: true })
    })
  }
})
