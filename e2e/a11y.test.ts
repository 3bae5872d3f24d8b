/**
 * The app without sight or a pointer: axe over every screen and its dialogs, sheets and panels, and the
 * keyboard through the dialogs and the fleet map, as a screen reader's user would go.
 */
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiCall, apiLogin, startSignedIn, type Session } from './session'

/**
 * One sign-in is shared by the tests below. Playwright runs the hook once in each worker process,
 * and module state is per worker, so parallel workers each hold a session of their own. The API
 * lookup for alarms and the signed-in page starts both read it, so neither can run before the
 * hook.
 */
let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})

/**
 * Takes the path without its "/pages/" prefix: 'users/index' finds the section whose data-path is
 * "/pages/users/index". Scoping to a section matters because several screens are asked for buttons
 * of the same name, such as 返回.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-path="/pages/${path}"]`)
/**
 * Matches two parts only with white space between them: spaced('处', '理') accepts "处 理" but neither
 * "处理" nor "立即处理". The parts enter the pattern unescaped, so they must hold no regular expression
 * characters.
 */
const spaced = (a: string, b: string) => new RegExp(`^${a}\\s+${b}$`)

/** The map page inside the host screen at the path. */
async function mapFrame(page: Page, path: string): Promise<Frame> {
  // Waits for the iframe to be attached, then takes its document's frame. Page locators do not
  // look inside iframes, so the map's controls must be sought through this frame, and a newly
  // opened screen needs its own call.
  const frame = await (await screen(page, path).locator('iframe').elementHandle())!.contentFrame()
  return frame!
}

/** An alarm of the family that is still to be handled. */
async function unhandledAlarm(type: 1 | 2): Promise<number> {
  // One id is enough, so a page of one is requested, narrowed to the state 未处理.
  const { list } = await apiCall<{ list: { alarmId: number }[] }>(session, '/company/getAlarmInfoByType', {
    // an empty span asks for every day: today's alarms alone may be none yet (the fleet is parked at night)
    body: {
      pageNum: 1,
      pageSize: 1,
      type,
      alarmType: null,
      beginTime: '',
      endTime: '',
      carNum: null,
      dealType: '未处理',
    },
  })
  // The assertion exists only for the type checker. With an empty list, reading alarmId throws
  // here and the calling test stops before it opens an alarm.
  return list[0]!.alarmId
}

/** A fresh start of the signed-in app at the address. */
async function openAt(page: Page, path: string): Promise<void> {
  // Moving between two addresses that differ only after the # would not reload the document.
  // Leaving for a blank page first forces a full load, so nothing held in the page's memory
  // carries over.
  await page.goto('about:blank')
  await page.goto(`/#/pages/${path}`)
}

/** Presses the key on the control as a keyboard would reach it: focus first, then the key. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus()
  await control.press(key)
}

/** Pushes the screen by the button, checks it, and comes back. */
async function visit(page: Page, from: Locator, button: string | RegExp, path: string): Promise<Locator> {
  // A string name matches as a substring and may fit several buttons, which Playwright would
  // refuse to click; first() settles on the earliest in the document. The pushed screen is
  // returned still open, and callers run axe and press 返回 themselves.
  await from.getByRole('button', { name: button }).first().click()
  const pushed = screen(page, path)
  await expect(pushed).toBeVisible()
  return pushed
}

/** The screen's filter panel, open and checked. */
async function openFilter(page: Page, on: Locator, state: string): Promise<Locator> {
  // The panel is left open for the caller to close or work in. Its dialog is looked up from the
  // page, not within the given screen.
  await on.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '筛选' })
  await expect(panel).toBeVisible()
  await expectAccessible(page, state)
  return panel
}

// Axe judges the document as it stands at the call, so waits for visible content go before the
// checks. Moving a check ahead of its wait would examine a half-drawn screen.
test.describe('axe finds nothing but the kept colours and viewport', () => {
  test('the login screen, its agreement dialog and a failed sign-in', async ({ page }) => {
    await page.goto('/#/pages/login')
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'login, agreement dialog')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    // No credentials are typed. The failure expected is the alert asking to read the agreement,
    // which appears although 同意 was just pressed in the dialog.
    await screen(page, 'login').getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByRole('alert')).toHaveText('请阅读服务协议')
    await expectAccessible(page, 'login')
  })

  test('home, the tabs, the user centre with its sheet and dialog, and the documents', async ({ page }) => {
    await startSignedIn(page, session)
    await page.goto('/')
    const home = screen(page, 'index/index')
    // Waits for loaded figures rather than the initial zero; a fleet without vehicles would time
    // out here.
    await expect(home.locator('[data-figure="车辆总数"]')).not.toHaveText('0')
    await expect(home.locator('.chart[data-drawn="yes"]').first()).toBeVisible()
    await expect(page).toHaveTitle('首页')
    await expectAccessible(page, 'home')
    for (const [tab, path] of [
      ['统计', 'statistics/index'],
      ['资料', 'material/index'],
      ['我的', 'users/index'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(screen(page, path)).toBeVisible()
      // The title repeats the tab's label except for 我的, whose screen is titled 个人中心.
      await expect(page).toHaveTitle(tab === '我的' ? '个人中心' : tab)
      await expectAccessible(page, path)
    }
    const users = screen(page, 'users/index')
    await users.getByRole('button', { name: '切换岗位' }).click()
    await expect(page.getByRole('dialog', { name: '切换岗位' })).toBeVisible()
    await expectAccessible(page, 'enterprise sheet')
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: '切换岗位' })).toBeHidden()
    await users.getByRole('button', { name: '退出登录' }).click()
    const confirm = page.getByRole('dialog', { name: '退出登录' })
    await expect(confirm).toBeVisible()
    await expectAccessible(page, 'sign-out dialog')
    // Cancelled, not confirmed: the loop below still needs the signed-in user centre.
    await confirm.getByRole('button', { name: '取消' }).click()
    for (const [row, path] of [
      ['服务协议', 'users/service'],
      ['隐私政策', 'users/privacy'],
    ] as const) {
      const shown = await visit(page, users, row, path)
      await expect(page).toHaveTitle(row)
      await expectAccessible(page, path)
      // Returns to the user centre, where the next round looks for its row.
      await shown.getByRole('button', { name: '返回' }).click()
    }
  })

  test('the records: lists and details of vehicles, drivers and reports', async ({ page }) => {
    await startSignedIn(page, session)
    await openAt(page, 'material/index')
    const hub = screen(page, 'material/index')
    for (const [entry, list, detail] of [
      ['车辆资料', 'material/vehicle', 'material/vehicle-detail'],
      ['驾驶员资料', 'material/driver', 'material/driver-detail'],
      ['日报', 'material/report', 'material/report-detail'],
    ] as const) {
      // Anchored at both ends because a plain string would also match longer names: ^日报$ fits only
      // a button named exactly 日报.
      const shown = await visit(page, hub, new RegExp(`^${entry}$`), list)
      await expect(shown.locator('.record-card').first()).toBeVisible()
      await expectAccessible(page, list)
      await shown.locator('.record-card').first().click()
      await expect(screen(page, detail)).toBeVisible()
      await expectAccessible(page, detail)
      // Two steps back, detail to list and list to hub, so the next entry is again pressed on the
      // hub.
      await screen(page, detail).getByRole('button', { name: '返回' }).click()
      await shown.getByRole('button', { name: '返回' }).click()
    }
  })

  test('the notices with their filter panel and a notice', async ({ page }) => {
    await startSignedIn(page, session)
    await openAt(page, 'notice/index')
    const list = screen(page, 'notice/index')
    await expect(list.locator('button.card').first()).toBeVisible()
    await expectAccessible(page, 'notice list')
    const panel = await openFilter(page, list, 'notice filter panel')
    await page.keyboard.press('Escape')
    // The panel must be gone before the click on a notice, which it could otherwise cover.
    await expect(panel).toBeHidden()
    await list.locator('button.card').first().click()
    await expect(screen(page, 'notice/detail')).toBeVisible()
    await expectAccessible(page, 'notice detail')
  })

  test('the alarm list, its filter panel, and an alarm on its map with the handling dialogs', async ({
    page,
  }) => {
    await startSignedIn(page, session)
    const alarmId = await unhandledAlarm(1)
    // The sv-SE locale writes dates as year-month-day, ready for the ISO form. If the local date
    // is the 10th, this is 00:00 on the 10th at UTC+8, or 16:00 UTC on the 9th.
    const midnight = new Date(new Date().toLocaleDateString('sv-SE') + 'T00:00:00+08:00').getTime()
    // 86,400,000 ms is 24 hours, so the span is the whole day before that midnight and does not
    // depend on alarms raised today.
    await openAt(page, `statistics/list?type=1&beginTime=${midnight - 86_400_000}&endTime=${midnight}`)
    const alarms = screen(page, 'statistics/list')
    await expect(alarms.locator('.alarm-card').first()).toBeVisible()
    await expectAccessible(page, 'alarm list')
    const panel = await openFilter(page, alarms, 'alarm filter panel')
    await panel.getByRole('button', { name: '状态：全部' }).click()
    await expect(page.locator('.van-action-sheet')).toBeVisible()
    await expectAccessible(page, 'state sheet')

    // The panel and state sheet are still open; the fresh load discards them.
    await openAt(page, `statistics/detail?id=${alarmId}&type=1&index=0`)
    const map = await mapFrame(page, 'statistics/detail')
    await expect(map.getByRole('button', { name: '立即处理' })).toBeVisible()
    // A toast still showing would be part of what axe examines, so it has to disappear first.
    await expect(map.locator('.van-toast')).toBeHidden()
    await expectAccessible(page, 'alarm host')
    await expectAccessible(map, 'alarm map')
    await map.getByRole('button', { name: '立即处理' }).click()
    await expect(map.getByRole('dialog', { name: '请选择' })).toBeVisible()
    await expectAccessible(map, 'choice dialog')
    await map.getByRole('button', { name: spaced('处', '理') }).click()
    await map.getByRole('button', { name: /处理形式/ }).click()
    await expect(map.getByRole('dialog', { name: '请选择处理类型' })).toBeVisible()
    // The test ends with the option sheet open and submits no handling form.
    await expectAccessible(map, 'handling form with its option sheet')
  })

  test('the fleet map, a selected vehicle, the track screens and the video screens', async ({ page }) => {
    await startSignedIn(page, session)
    await openAt(page, 'monitor/index')
    const map = await mapFrame(page, 'monitor/index')
    await expect(map.locator('.counts__count').first()).not.toHaveText('0')
    await expect(page).toHaveTitle('监控')
    await expectAccessible(page, 'monitor host')
    await expectAccessible(map, 'fleet map')
    // Matched by its beginning only, since the name goes on with the number of vehicles.
    await press(map.getByRole('button', { name: /^车辆列表/ }))
    await expectAccessible(map, 'fleet map, vehicle list')
    await press(map.getByRole('listitem').first().getByRole('button'))
    await expect(map.locator('.vehicle-card')).toBeVisible()
    await expectAccessible(map, 'fleet map, vehicle selected')

    // The button is inside the map's frame, but the track query opens in the host, so it is looked
    // up from the page.
    await press(map.getByRole('button', { name: '轨迹' }))
    const query = screen(page, 'monitor/track')
    await expect(query).toBeVisible()
    await expectAccessible(page, 'track query')
    await query.getByRole('button', { name: '今天' }).click()
    await query.getByRole('button', { name: /^开始时间/ }).click()
    // Picks the dialog by the picker it contains instead of by a name.
    await expect(page.getByRole('dialog').filter({ has: page.locator('.van-picker') })).toBeVisible()
    await expectAccessible(page, 'time picker')
    await page.keyboard.press('Escape')
    await query.getByRole('button', { name: '开始回放' }).click()
    // Playback has its own host screen and iframe; the earlier map frame does not reach it.
    const playback = await mapFrame(page, 'monitor/history')
    await expect(playback.getByRole('button', { name: '详情' })).toBeVisible()
    await expectAccessible(page, 'track playback host')
    await expectAccessible(playback, 'track playback map')
    await playback.getByRole('button', { name: '详情' }).click()
    const detail = screen(page, 'monitor/track-detail')
    await expect(detail.locator('.point').first()).toBeVisible()
    await expectAccessible(page, 'track detail')

    await openAt(page, 'monitor/sermon')
    await expect(screen(page, 'monitor/sermon')).toBeVisible()
    await expectAccessible(page, 'video monitoring host')
    await expectAccessible(await mapFrame(page, 'monitor/sermon'), 'video monitoring map')
    // URLSearchParams percent-encodes the Chinese character in the plate and keeps the empty
    // roadName as "roadName=".
    const query2 = new URLSearchParams({
      vehicleID: '1',
      deviceID: '013300000001',
      plate: '渝D23925',
      roadName: '',
    })
    await openAt(page, `monitor/video?${query2.toString()}`)
    await expect(screen(page, 'monitor/video')).toBeVisible()
    await expectAccessible(page, 'live video')
  })
})

test.describe('the keyboard', () => {
  test('from the monitor tab, reaches a vehicle by the list, opens its card and its track', async ({
    page,
  }) => {
    await startSignedIn(page, session)
    await openAt(page, 'monitor/index')
    const map = await mapFrame(page, 'monitor/index')
    await expect(map.locator('.counts__count').first()).not.toHaveText('0')
    const search = map.getByRole('searchbox', { name: '车牌号' })
    await search.focus()
    await page.keyboard.press('Tab')
    const toggle = map.getByRole('button', { name: /^车辆列表（\d+辆）$/ })
    await expect(toggle).toBeFocused()
    await page.keyboard.press('Enter')
    // The list must be open before the next Tab, or focus could pass over its first vehicle.
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await page.keyboard.press('Tab')
    const first = map.getByRole('listitem').first().getByRole('button')
    await expect(first).toBeFocused()
    // The plate is the text before the first full-width comma: "渝D23925，…" yields "渝D23925". It is
    // read before Enter so that the card and the track query can be checked against the same
    // vehicle.
    const plate = (await first.textContent())!.trim().split('，')[0]!
    await page.keyboard.press('Enter')
    const card = map.getByRole('dialog', { name: plate })
    await expect(card).toBeFocused()
    await expect(card).toContainText('当前位置：')
    // onward from the card to its actions
    const track = map.getByRole('button', { name: '轨迹' })
    // Stops as soon as 轨迹 has the focus, so the number of controls in between may vary up to ten
    // presses. The assertion after the loop fails if it was never reached.
    for (let i = 0; i < 10 && !(await track.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab')
    await expect(track).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(screen(page, 'monitor/track').getByPlaceholder('请输入车牌号')).toHaveValue(plate)
  })

  test('a plate search says how many it found; a search without match says so', async ({ page }) => {
    await startSignedIn(page, session)
    await openAt(page, 'monitor/index')
    const map = await mapFrame(page, 'monitor/index')
    await expect(map.locator('.counts__count').first()).not.toHaveText('0')
    const search = map.getByRole('searchbox', { name: '车牌号' })
    await search.fill('渝')
    await search.press('Enter')
    // The anchors make the count the whole message; any number of digits passes, as the fleet's
    // size is not fixed here.
    await expect(map.getByRole('status')).toHaveText(/^找到\d+辆车$/)
    await search.fill('没有这辆车')
    await search.press('Enter')
    await expect(map.getByRole('status')).toHaveText('暂无匹配车辆')
  })

  test('dialogs take the focus, keep it, close on Escape where a tap outside closes them, and give it back', async ({
    page,
  }) => {
    await page.goto('/#/pages/login')
    const agreement = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(agreement.getByRole('link', { name: '《服务协议》' })).toBeFocused()
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
    // two links and two buttons: the fourth Tab is back at the first link, never the login form
    await expect(agreement.getByRole('button', { name: '同意' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(agreement.getByRole('link', { name: '《服务协议》' })).toBeFocused()
    // a tap outside does not close it, and neither does Escape
    await page.keyboard.press('Escape')
    await expect(agreement).toBeVisible()
    await press(agreement.getByRole('button', { name: '同意' }))
    await expect(agreement).toBeHidden()

    // Signing in comes only now because the first half needs the login screen. The fresh load that
    // follows opens the app with the session.
    await startSignedIn(page, session)
    await openAt(page, 'users/index')
    const users = screen(page, 'users/index')
    const switchRow = users.getByRole('button', { name: '切换岗位', exact: true })
    // Opening by keyboard puts the focus on the row first, which gives the later check of returned
    // focus a known place.
    await press(switchRow)
    const sheet = page.getByRole('dialog', { name: '切换岗位' })
    await expect(sheet).toBeVisible()
    // Exactly one focused element inside the sheet proves the focus moved in, whichever control
    // received it.
    await expect(sheet.locator(':focus')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(switchRow).toBeFocused()

    const signOut = users.getByRole('button', { name: '退出登录' })
    await press(signOut)
    const confirm = page.getByRole('dialog', { name: '退出登录' })
    await expect(confirm.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(confirm).toBeVisible()
    // Escape left the dialog open with 取消 still focused, so Enter presses cancel and the user
    // stays signed in.
    await page.keyboard.press('Enter')
    await expect(confirm).toBeHidden()
    await expect(signOut).toBeFocused()
  })

  test('the alarm map\'s "请选择" closes on Escape and by its own cancel, focus back on the button', async ({
    page,
  }) => {
    await startSignedIn(page, session)
    const alarmId = await unhandledAlarm(2)
    await openAt(page, `statistics/detail?id=${alarmId}&type=2&index=0`)
    const map = await mapFrame(page, 'statistics/detail')
    const open = map.getByRole('button', { name: '立即处理' })
    await expect(map.locator('.van-toast')).toBeHidden()
    await press(open)
    const choice = map.getByRole('dialog', { name: '请选择' })
    await expect(choice.getByRole('button', { name: spaced('处', '理') })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(choice).toBeHidden()
    await expect(open).toBeFocused()
    // Sent to the page, not to a control: it reopens the dialog only because focus really returned
    // to the button.
    await page.keyboard.press('Enter')
    await press(choice.getByRole('button', { name: '取消' }))
    await expect(choice).toBeHidden()
    await expect(open).toBeFocused()
  })
})

test('under reduced motion the bulletin and the trend glyphs stand still, whole', async ({ page }) => {
  // Set before the page loads, so the strip and glyphs are first drawn under reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await startSignedIn(page, session)
  await page.goto('/')
  const home = screen(page, 'index/index')
  const strip = home.getByTestId('bulletin-strip')
  await expect(strip).toBeVisible()
  // Counts the animations on the element itself; those of its descendants are not included.
  const moving = (el: Element) => el.getAnimations().length
  expect(await strip.evaluate(moving)).toBe(0)
  // all() returns the glyphs present at that moment without waiting for more.
  for (const glyph of await home.locator('.trend').all()) expect(await glyph.evaluate(moving)).toBe(0)
  // nth(1) is the second copy of the text; with the strip standing still only the first may show.
  await expect(strip.locator('.copy').nth(1)).toBeHidden()

  await page.emulateMedia({ reducedMotion: 'no-preference' })
  // Polled because the page reacts to the changed preference in its own time, without a reload.
  await expect.poll(() => strip.evaluate(moving)).toBe(1)
  // held while the keyboard is on it
  await strip.locator('..').locator('..').focus()
  // Without an animation the optional chain gives undefined, so the poll passes only for one that
  // exists and is paused.
  await expect.poll(() => strip.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('paused')
})
