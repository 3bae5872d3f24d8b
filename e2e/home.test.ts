/*
 * Runs the home dashboard in a browser against a live service and checks figures, charts, the
 * newest notice and tab changes. One session, fetched before the tests, signs in each page and
 * supplies the token for direct service calls. For the figures, the page's own responses are
 * captured, turned into the expected strings and compared with the text read from the screen.
 * Listeners and sign-in have to be set up before the page is opened, since loading it sends the
 * requests under test.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

/**
 * Each count may be absent from an answer; the calculations below read a missing one as 0.
 */
interface Counts {
  baojingcishu?: number
  baojingclcishu?: number
  chaosu?: number
  pilao?: number
  chouyan?: number
  dadianhua?: number
}

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers they call, not while the
 * file is loading.
 */
let session: Session

/**
 * Asks the service directly, outside the browser, with the shared session's token. A POST carries
 * an empty JSON object, other methods no body. An answer whose code is not 'succes' fails the
 * calling test here, so callers get data only from accepted requests.
 */
async function call<T>(
  path: string,
  init: { method?: string; query?: Record<string, string> } = {},
): Promise<T> {
  const qs = init.query ? `?${new URLSearchParams(init.query).toString()}` : ''
  const response = await fetch(`${API}${path}${qs}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', token: session.token },
    body: init.method === 'POST' ? '{}' : undefined,
  })
  const body = (await response.json()) as { code: string; data: T }
  expect(body.code).toBe('succes')
  return body.data
}

interface HomeAnswers {
  home: { alarmInfo: Counts; ystd: Counts; jspNum: number; zdNum: number }
  now: { registerCount: number; onLineCount: number; decommissioningCount: number }
  totals: { sxvehnum: number; tyvehnum: number; lxvehnum: number }
}

/** The payload of the screen's own request to the path (its preflight left aside). */
async function answerTo<T>(page: Page, path: string): Promise<T> {
  // Resolves with the first matching response that arrives after this call, so it must be started
  // before the action that triggers the request. The path is matched as a substring of the whole
  // URL.
  const response = await page.waitForResponse(
    (r) => r.url().includes(path) && r.request().method() !== 'OPTIONS',
  )
  return ((await response.json()) as { data: T }).data
}

/** What the dashboard should show, worked out from the service's answers. */
function expectedFigures({ home, now, totals }: HomeAnswers) {
  const today = home.alarmInfo
  const total = today.baojingcishu ?? 0
  const handled = today.baojingclcishu ?? 0
  // Percentage with two decimals: 3 handled of 7 gives 4285.71, rounded to 4286, then 42.86. A
  // zero on either side gives 0, which also avoids dividing by zero.
  const share = total && handled ? Math.round((handled / total) * 10000) / 100 : 0
  // Signed change from yesterday to today: 5 against 8 gives '-3', 8 against 5 gives '+3', equal
  // counts give '0' without a sign.
  const delta = (k: keyof Counts) => {
    const d = (today[k] ?? 0) - (home.ystd[k] ?? 0)
    return d > 0 ? `+${d}` : d < 0 ? `-${-d}` : '0'
  }
  // Has the same keys and the same order within each list as shownFigures, because the two objects
  // are compared whole. Everything is a string since the screen yields text; the literal zeros are
  // figures expected to read 0 whatever the service answers.
  return {
    top: [String(total), `${share}%`],
    today: [home.jspNum, home.zdNum, handled, 0].map(String),
    fleet: [
      now.registerCount,
      now.onLineCount,
      now.registerCount - now.onLineCount,
      now.decommissioningCount,
    ].map(String),
    compare: [delta('chaosu'), delta('pilao'), delta('chouyan'), delta('dadianhua')],
    month: [totals.sxvehnum, totals.tyvehnum, totals.lxvehnum, 0, 0].map(String),
  }
}

const signedIn = (page: Page) => startSignedIn(page, session)

const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')

/**
 * Reads the screen as it is at this instant: allInnerTexts does not wait, and gives an empty list
 * when nothing matches. Callers therefore poll it until the figures have arrived.
 */
async function shownFigures(page: Page) {
  const screen = home(page)
  const texts = (selector: string) => screen.locator(selector).allInnerTexts()
  return {
    top: await texts('.today .big'),
    today: await texts('.figures .grid:not(.fleet) dd'),
    fleet: await texts('.figures .grid.fleet dd'),
    compare: await texts('.compare .delta-text'),
    month: await texts('.month-figures dd'),
  }
}

test.beforeAll(async () => {
  session = await apiLogin()
})

test.describe('home dashboard', () => {
  test('shows the figures the service gives', async ({ page }) => {
    await signedIn(page)
    // alarms keep arriving in the demo fleet: compare the screen with the answers this load was given
    const answers = Promise.all([
      answerTo<HomeAnswers['home']>(page, '/user/homePage'),
      answerTo<HomeAnswers['now']>(page, '/user/getNowInfo'),
      answerTo<HomeAnswers['totals']>(page, '/company/getDeptCarTotal'),
    ])
    // The three waits are already running when navigation starts; begun afterwards, they could
    // miss a quick answer and hang until the timeout.
    await page.goto('/')
    // Within this test, home is the service's answer and hides the locator helper of the same
    // name; shownFigures still uses the helper.
    const [home, now, totals] = await answers
    const want = expectedFigures({ home, now, totals })
    await expect.poll(() => shownFigures(page)).toEqual(want)
    // no empty service: the fleet has vehicles and had alarms yesterday (today's may not have begun yet:
    // the fleet is parked at night)
    expect(Number(want.fleet[0])).toBeGreaterThan(0)
    expect(home.ystd.baojingcishu).toBeGreaterThan(0)
  })

  test('draws every chart, and the thirty-day lines scroll sideways', async ({ page }, testInfo) => {
    await signedIn(page)
    await page.goto('/')
    const screen = home(page)
    // Waits for the chart's own data-drawn mark, since a canvas has no text or child elements that
    // would show it has been painted.
    const drawn = (name: string) =>
      expect(screen.getByRole('img', { name })).toHaveAttribute('data-drawn', 'yes')

    await drawn('本周报警/处理趋势图')
    await drawn('30天报警处理环形图')
    await drawn('6个月报警处理环形图')
    await screen.getByRole('button', { name: '对比环比图' }).click()
    await drawn('上周报警处理环形图')
    await drawn('本周报警处理环形图')
    await screen.getByRole('button', { name: '近6个月报警' }).click()
    await drawn('近6个月报警柱状图')
    await screen.getByRole('button', { name: '近30天报警' }).click()
    // The thirty-day view has to start on its line chart, without a click on that button.
    await expect(screen.getByRole('button', { name: '折线图' })).toHaveAttribute('aria-pressed', 'true')
    await drawn('近30天报警折线图')

    const lines = screen.getByRole('img', { name: '近30天报警折线图' })
    await lines.scrollIntoViewIfNeeded()
    // The reference picture is taken only once the chart is at rest; a frame from its opening
    // animation would differ from any later one even without scrolling.
    await expect(lines).toHaveAttribute('data-at-rest', 'yes')
    const before = await lines.screenshot()
    const box = (await lines.boundingBox())!
    // Drags left from 80% to 20% of the width: in a box 300 wide, from 240 to 60. The eight steps
    // produce intermediate move events, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.4)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4, { steps: 8 })
    await page.mouse.up()
    // Takes the pointer off the chart, so that hover effects do not account for the difference
    // between the pictures.
    await page.mouse.move(box.x + box.width / 2, box.y - 40)
    await expect.poll(async () => before.equals(await lines.screenshot())).toBe(false)
    await testInfo.attach('thirty-day lines', { body: await page.screenshot(), contentType: 'image/png' })

    await screen.getByRole('button', { name: '扇形图' }).click()
    // Changing the chart type must leave the thirty-day period selected.
    await expect(screen.getByRole('button', { name: '近30天报警' })).toHaveAttribute('aria-pressed', 'true')
    await drawn('近30天报警扇形图')
  })

  test('the bulletin opens the newest notice intact', async ({ page }) => {
    // The space, &, =, # and % would each damage a query string if left unencoded, and the
    // timestamp makes the text unique to this run.
    const message = `路况提醒 A&B=C #${Date.now()} 100%`
    const pushed = await fetch(`${API}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: message }),
    })
    expect(pushed.ok).toBe(true)
    // Confirms that the pushed message is the newest one before the screen is opened; its id is
    // compared with the opened item further down.
    const newest = await call<{ id: number | string; message: string }>('/company/getFirstMessage')
    expect(newest.message).toBe(message)

    await signedIn(page)
    await page.goto('/')
    const bulletin = home(page).getByRole('button', { name: `最新通知：${message}` })
    await expect(bulletin).toBeVisible()
    await bulletin.click()
    await expect(
      page.locator('section[data-path="/pages/notice/detail"] [data-row="消息内容"] dd'),
    ).toHaveText(message)
    const hash = new URL(page.url()).hash
    // The item may hold no raw & or #, which would end the value early and lose the rest of the
    // message.
    expect(hash).toMatch(/^#\/pages\/notice\/detail\?item=[^&#]+&type=1$/)
    const item = JSON.parse(new URLSearchParams(hash.split('?')[1]).get('item')!) as Record<string, unknown>
    // Checks the order of the leading keys, which toMatchObject below ignores.
    expect(Object.keys(item).slice(0, 4)).toEqual(['id', 'vehno', 'message', 'time'])
    expect(item).toMatchObject({ id: newest.id, message })
    expect(item.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  test('"更多>>" opens the statistics tab, and coming back loads every figure again', async ({ page }) => {
    await signedIn(page)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/(user\/(homePage|alarmWeek|alarmMoth|getNowInfo)|company\/getDeptCarTotal)$/.test(path))
        asked.push(path)
    })
    await page.goto('/')
    // Six requests over five paths, because alarmMoth is asked twice.
    await expect.poll(() => asked.length).toBe(6)
    expect(asked[0]).toBe('/company/getDeptCarTotal')

    await home(page).getByRole('button', { name: '更多>>' }).click()
    await expect(page.getByRole('tab', { name: '统计' })).toHaveAttribute('aria-selected', 'true')
    await expect(home(page)).toBeHidden()

    // Empties the array the request listener pushes into; a new array would stay empty. It has to
    // happen before the tab is tapped, or requests of the return visit could be wiped too.
    asked.length = 0
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home(page)).toBeVisible()
    await expect.poll(() => asked.length).toBe(6)
    expect(asked[0]).toBe('/company/getDeptCarTotal')
    // Only the first request has a fixed place, so the rest are compared sorted. The copy keeps
    // sort from reordering the recorded list.
    expect([...asked].sort()).toEqual(
      [
        '/company/getDeptCarTotal',
        '/user/alarmMoth',
        '/user/alarmMoth',
        '/user/alarmWeek',
        '/user/getNowInfo',
        '/user/homePage',
      ].sort(),
    )
  })

  test('keeps its charts at the size of their boxes after a round trip through another tab', async ({
    page,
  }) => {
    await signedIn(page)
    await page.goto('/')
    const screen = home(page)
    const charts = ['本周报警/处理趋势图', '30天报警处理环形图'].map((name) =>
      screen.getByRole('img', { name }),
    )
    const sizes = () =>
      Promise.all(
        charts.map((chart) =>
          chart.evaluate((box) => {
            const canvas = box.querySelector('canvas')
            return {
              box: [box.clientWidth, box.clientHeight],
              canvas: [canvas?.clientWidth, canvas?.clientHeight],
            }
          }),
        ),
      )
    // Both charts must have a canvas exactly as large as their box, e.g. '350,220' on both sides.
    // The 100 pixel minimum rules out a collapsed box, where 0 by 0 would match as well; a missing
    // canvas joins to ',' and never matches.
    const fitting = async () =>
      (await sizes()).every((s) => s.box[0] > 100 && s.box.join() === s.canvas.join())
    for (const chart of charts) await expect(chart).toHaveAttribute('data-drawn', 'yes')
    await expect.poll(fitting).toBe(true)
    const before = await sizes()

    await page.getByRole('tab', { name: '资料' }).click()
    await expect(screen).toBeHidden()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(screen).toBeVisible()
    for (const chart of charts) await expect(chart).toHaveAttribute('data-drawn', 'yes')
    // Polled, because a chart may be resized shortly after its tab is shown again.
    await expect.poll(sizes).toEqual(before)
  })
})
