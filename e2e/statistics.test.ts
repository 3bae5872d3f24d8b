/*
 * Checks the statistics tab and the alarm list it opens by comparing what the page asks the
 * service, what the service answers and what is then shown. A wait for an answer is created first,
 * the tap follows, and the awaited response gives both the request body to check and the data to
 * expect on screen. Days are worked out in the browser, as midnights in the page's time zone,
 * because the request bodies carry them as milliseconds. The last test goes on into the alarm map
 * in a frame and back to the list.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { apiLogin, startSignedIn, type Session } from './session'

/**
 * The field names double as the data-count attributes on the tab, so they have to match the
 * service's answer.
 */
interface Counts {
  gpsAlarmNum: number
  GPSNeedDeal: number
  ZDAlarmNum: number
  ZDNeedDeal: number
}
/**
 * The total covers the whole query, while list holds just the requested page of it.
 */
interface AlarmPage {
  total: number
  list: { alarmId: number; plate: string; appealStatus: string }[]
}

let session: Session
test.beforeAll(async () => {
  session = await apiLogin()
})
test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

const tab = (page: Page) => page.locator('section[data-path="/pages/statistics/index"]')
const listScreen = (page: Page) => page.locator('section[data-path="/pages/statistics/list"]')

/**
 * Has to be called before the action that sends the request, as it sees only answers that arrive
 * afterwards.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST')
const totals = (page: Page) => answerOf(page, '/company/totalByTime')
const alarmPage = (page: Page) => answerOf(page, '/company/getAlarmInfoByType')
/**
 * Unwraps the payload without looking at the answer's code.
 */
const dataOf = async <T>(response: Response) => ((await response.json()) as { data: T }).data

/** Local midnight of a day from today, in the page's zone. */
const midnight = (page: Page, days = 0) =>
  page.evaluate((n) => {
    const d = new Date()
    d.setHours(0, 0, 0, 0)
    // Moves by calendar days, so the result stays at midnight where a clock change makes a day
    // longer or shorter than 24 hours. With -1 on the first of a month it rolls back to the
    // previous month's last day.
    d.setDate(d.getDate() + n)
    return d.getTime()
  }, days)

const ymd = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  }, ms)

/** Turns each wheel of the open date picker to the day, one step at a time, and confirms. */
async function pickDay(page: Page, opener: Locator, day: string) {
  await opener.click()
  // Restricted to the visible popup, since the tab has two date buttons and a closed picker may
  // stay in the page.
  const popup = page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker') })
    .filter({ visible: true })
  const parts = day.split('-')
  // Year, month, day. From 2026-05-10 to 2026-05-09 the first two wheels stop at once and the
  // third takes one step back.
  for (let column = 0; column < 3; column++) {
    const selected = popup
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item--selected')
    for (;;) {
      // an entry reads like "2026年" or "05月"
      const now = await selected.innerText()
      // parseInt drops the unit after the digits: "05月" gives 5, which equals Number("05").
      const at = parseInt(now, 10)
      if (at === Number(parts[column])) break
      const sibling = at < Number(parts[column]) ? 'following' : 'preceding'
      // On either axis, [1] is the nearest neighbour, so this moves the wheel by one entry.
      await selected.locator(`xpath=${sibling}-sibling::li[1]`).click()
      // Without this wait the next turn could read the old entry again and click once too often.
      await expect(selected).not.toHaveText(now)
    }
  }
  await popup.getByRole('button', { name: '确定' }).click()
  // The popup must be gone before a caller taps anything beneath it.
  await expect(popup).toBeHidden()
}

/**
 * Goes through the fields of the answer itself, so each of them needs an element on the tab.
 */
async function expectCounts(page: Page, counts: Counts) {
  for (const [field, value] of Object.entries(counts)) {
    await expect(tab(page).locator(`[data-count="${field}"]`)).toHaveText(String(value))
  }
}

/** Scrolls the list down as a finger would until its footer says the list has ended. */
async function scrollToEnd(page: Page) {
  await page.mouse.move(195, 600)
  // Repeats wheel and check until the end line shows: each try looks for half a second, and 40
  // seconds bound the whole. A single wheel movement would not do, as further pages load on the
  // way.
  await expect(async () => {
    await page.mouse.wheel(0, 1500)
    await expect(listScreen(page).getByText('没有更多数据了')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 40_000 })
}

test.describe('statistics tab', () => {
  test("shows the service's counts for today, and loads them again on every showing", async ({ page }) => {
    await page.goto('/')
    const answer = totals(page)
    await page.getByRole('tab', { name: '统计' }).click()
    const response = await answer
    const today = await midnight(page)
    // For a single day both ends are the same midnight; the end is not the day's last millisecond.
    expect(response.request().postDataJSON()).toEqual({ beginTime: today, endTime: today })
    await expectCounts(page, await dataOf<Counts>(response))
    const day = await ymd(page, today)
    await expect(tab(page).getByRole('button', { name: `开始日期：${day}` })).toBeVisible()
    await expect(tab(page).getByRole('button', { name: `结束日期：${day}` })).toBeVisible()

    // Leaving for the home tab and coming back must send the same request again.
    const again = totals(page)
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '统计' }).click()
    expect((await again).request().postDataJSON()).toEqual({ beginTime: today, endTime: today })
  })

  test('a span picked by its two days; a refused pick changes nothing; each family opens its list', async ({
    page,
  }) => {
    await page.goto('/')
    const first = totals(page)
    await page.getByRole('tab', { name: '统计' }).click()
    await first
    const [yesterday, today] = [await midnight(page, -1), await midnight(page)]
    const y = await ymd(page, yesterday)

    let answer = totals(page)
    // The start is moved first. Moving the end to yesterday while the start is still today would
    // be refused, as the third pick below shows.
    await pickDay(page, tab(page).getByRole('button', { name: /^开始日期/ }), y)
    expect((await answer).request().postDataJSON()).toEqual({ beginTime: yesterday, endTime: today })
    answer = totals(page)
    await pickDay(page, tab(page).getByRole('button', { name: /^结束日期/ }), y)
    const response = await answer
    expect(response.request().postDataJSON()).toEqual({ beginTime: yesterday, endTime: yesterday })
    const counts = await dataOf<Counts>(response)
    await expectCounts(page, counts)

    // Counts requests from here on, after the two accepted picks have been answered.
    let asked = 0
    page.on('request', (r) => r.url().endsWith('/company/totalByTime') && asked++)
    // Start today with end yesterday is the wrong way round, so the pick has to be refused.
    await pickDay(page, tab(page).getByRole('button', { name: /^开始日期/ }), await ymd(page, today))
    await expect(page.locator('.van-toast').getByText('开始时间必须小于等于结束时间')).toBeVisible()
    await expect(tab(page).getByRole('button', { name: `开始日期：${y}` })).toBeVisible()
    // Looked at only after the toast and the unchanged button, by which time the page has dealt
    // with the pick.
    expect(asked).toBe(0)
    await page.screenshot({ path: 'test-results/statistics-tab.png' })

    const gpsPage = alarmPage(page)
    await tab(page)
      .getByRole('button', { name: /定位设备报警/ })
      .click()
    const gps = await gpsPage
    // The full body of an unnarrowed first page: the family goes as the string '1' and unset
    // filters as null, not left out.
    expect(gps.request().postDataJSON()).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: '1',
      alarmType: null,
      beginTime: yesterday,
      endTime: yesterday,
      carNum: null,
      dealType: null,
    })
    // The list's total has to agree with the count on the tab for the same span.
    expect((await dataOf<AlarmPage>(gps)).total).toBe(counts.gpsAlarmNum)
    await expect(page.getByRole('heading', { name: '报警列表' })).toBeVisible()
    await scrollToEnd(page)
    await expect(listScreen(page).locator('ul.cards')).toHaveAttribute(
      'data-rows',
      String(counts.gpsAlarmNum),
    )
    await page.screenshot({ path: 'test-results/statistics-list-end.png' })

    await listScreen(page).getByRole('button', { name: '返回' }).click()
    const activePage = alarmPage(page)
    await tab(page)
      .getByRole('button', { name: /主动防御设备报警/ })
      .click()
    const active = await activePage
    expect(active.request().postDataJSON()).toMatchObject({
      type: '2',
      beginTime: yesterday,
      endTime: yesterday,
    })
    expect((await dataOf<AlarmPage>(active)).total).toBe(counts.ZDAlarmNum)
    const kinds = listScreen(page).getByRole('navigation', { name: '报警类型' }).getByRole('button')
    // An array checks number and order too: the entry for the whole family, then the four kinds.
    await expect(kinds).toHaveText(['主动报警', '接打电话', '分神驾驶', '抽烟驾驶', '疲劳驾驶'])
    const fatigue = alarmPage(page)
    await kinds.filter({ hasText: '疲劳驾驶' }).click()
    // The value sent is longer than the button's label: "疲劳驾驶" goes out as "疲劳驾驶报警".
    expect((await fatigue).request().postDataJSON()).toMatchObject({ pageNum: 1, alarmType: '疲劳驾驶报警' })
    await expect(kinds.filter({ hasText: '疲劳驾驶' })).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('alarm list', () => {
  test('narrows by kind, plate and state from the filter panel', async ({ page }) => {
    const yesterday = await midnight(page, -1)
    const first = alarmPage(page)
    // The span is given in the address, so the list opens without going through the tab.
    await page.goto(`/#/pages/statistics/list?type=1&beginTime=${yesterday}&endTime=${yesterday}`)
    const rows = (await dataOf<AlarmPage>(await first)).list
    const screen = listScreen(page)
    await expect(screen.locator('.alarm-card').first()).toBeVisible()

    const abnormal = alarmPage(page)
    await screen.getByRole('button', { name: '异常车辆', exact: true }).click()
    expect((await abnormal).request().postDataJSON()).toMatchObject({ pageNum: 1, alarmType: '1' })
    const all = alarmPage(page)
    await screen.getByRole('button', { name: '北斗设备', exact: true }).click()
    // The first button lifts the narrowing, which goes out as null again.
    expect((await all).request().postDataJSON()).toMatchObject({ pageNum: 1, alarmType: null })

    // Prefers a plate with an unhandled alarm, so that the search below finds something. Failing
    // that, it takes the first row's, and the result may be empty.
    const plate = (rows.find((r) => r.appealStatus === '未处理') ?? rows[0]).plate
    await screen.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await expect(panel.getByRole('button', { name: /^取\s+消$/ })).toHaveText('取\u00a0\u00a0\u00a0\u00a0消')
    await expect(panel.getByRole('button', { name: /^确\s+定$/ })).toHaveText('确\u00a0\u00a0\u00a0\u00a0定')
    const box = panel.getByRole('textbox', { name: '车牌号' })
    // A plate in lower case is invalid, as in 京a12345 for 京A12345, so the panel must show a toast
    // and stay open. This needs a plate with a Latin letter in it.
    await box.fill(plate.toLowerCase())
    await panel.getByRole('button', { name: /^确\s+定$/ }).click()
    await expect(page.locator('.van-toast').getByText('请输入合法的车牌号')).toBeVisible()
    await expect(panel).toBeVisible()

    await box.fill(plate)
    await panel.getByRole('button', { name: '状态：全部' }).click()
    // The choices are in a sheet looked up on the page, not inside the panel.
    await page.locator('.van-action-sheet').getByRole('button', { name: '未处理' }).click()
    await expect(panel.getByRole('button', { name: '状态：未处理' })).toBeVisible()
    const narrowed = alarmPage(page)
    await panel.getByRole('button', { name: /^确\s+定$/ }).click()
    const response = await narrowed
    // Narrowing starts again at page 1 and keeps the span from the address.
    expect(response.request().postDataJSON()).toMatchObject({
      pageNum: 1,
      carNum: plate,
      dealType: '未处理',
      beginTime: yesterday,
      endTime: yesterday,
    })
    await expect(panel).toBeHidden()
    const { total } = await dataOf<AlarmPage>(response)
    if (total > 0) await scrollToEnd(page)
    else await expect(screen.getByText('暂无数据')).toBeVisible()
    await expect(screen.locator('ul.cards')).toHaveAttribute('data-rows', String(total))
    // the cards near the view, which are the ones in the page
    const cards = screen.locator('.alarm-card')
    // all() takes the cards as they are without waiting, so it comes after the row count has
    // settled.
    for (const card of await cards.all()) {
      await expect(card.locator('.plate')).toHaveText(plate)
      await expect(card.locator('[data-badge]')).toHaveText('未处理')
    }
    await page.screenshot({ path: 'test-results/statistics-list-narrowed.png' })
  })

  test('an alarm handled on the alarm map shows "已处理" on coming back, and an appeal "申诉审核中"', async ({
    page,
  }) => {
    const yesterday = await midnight(page, -1)
    const screen = listScreen(page)
    // Builds, for example, /^处\s+理$/. The anchors keep it from matching a longer name that
    // contains the same characters.
    const spaced = (a: string, b: string) => new RegExp(`^${a}\\s+${b}$`)
    // One round per family: an alarm of the first is handled, one of the second is appealed
    // against.
    for (const family of [1, 2]) {
      const first = alarmPage(page)
      await page.goto('about:blank') // a fresh start: the app opens the address it starts at
      await page.goto(`/#/pages/statistics/list?type=${family}&beginTime=${yesterday}&endTime=${yesterday}`)
      const rows = (await dataOf<AlarmPage>(await first)).list
      const index = rows.findIndex((r) => r.appealStatus === '未处理')
      expect(index).toBeGreaterThanOrEqual(0)
      // Found by position each time it is used. After the return it still means the same alarm
      // only because the list is kept and not reordered.
      const card = screen.locator('.alarm-card').nth(index)
      await card.getByRole('button').click()

      const host = page.locator('section[data-path="/pages/statistics/detail"]')
      // The map is a document of its own, so its buttons, dialog and toast are looked up in the
      // frame and not on the page.
      const map = host.locator('iframe').contentFrame()
      await expect(map.getByRole('heading', { name: rows[index].plate })).toBeVisible()
      await map.getByRole('button', { name: '立即处理' }).click()
      const dialog = map.getByRole('dialog')
      if (family === 1) {
        await dialog.getByRole('button', { name: spaced('处', '理') }).click()
        await dialog.getByRole('button', { name: /处理形式/ }).click()
        await map.getByRole('button', { name: '警告' }).click()
        await dialog.getByLabel('处理描述').fill('已电话提醒驾驶员')
      } else {
        await dialog.getByRole('button', { name: spaced('申', '诉') }).click()
        await dialog.getByRole('textbox', { name: '申诉形式' }).fill('设备误报')
        await dialog.getByLabel('申诉描述').fill('驾驶员当时并未分心')
      }
      // Declared inside the loop, so each round has its own count; the first round's listener goes
      // on adding to the first count only.
      let asked = 0
      page.on('request', (r) => r.url().endsWith('/company/getAlarmInfoByType') && asked++)
      await dialog.getByRole('button', { name: spaced('确', '定') }).click()
      await expect(map.locator('.van-toast').getByText(family === 1 ? '处理成功' : '申诉成功')).toBeVisible()
      await map.getByRole('button', { name: '返回' }).click()

      // The detail section has to leave the page before the list's badge is read.
      await expect(host).toHaveCount(0)
      const badge = card.locator('[data-badge]')
      // The new state must reach the card from the map itself, since the count checked below
      // allows no reload of the list.
      await expect(badge).toHaveText(family === 1 ? '已处理' : '申诉审核中')
      await expect(badge).toHaveClass(family === 1 ? /green/ : /red/)
      // Read after the badge has changed, so a reload that caused the change would have been
      // counted.
      expect(asked).toBe(0)
      await page.screenshot({ path: `test-results/statistics-handed-back-${family}.png` })
    }
  })
})
