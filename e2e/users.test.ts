/*
 * Checks that the signed-in state follows the user through the whole app: switching to another
 * enterprise and back, and signing out and in again. The expected vehicle counts come straight
 * from the service, so the app's figures are compared with a source outside it. A switch answers
 * with a new token, which is then looked for in storage, in the dashboard's request and in the
 * address of the fleet map's iframe. The service remembers the switch, so the account's default is
 * put back at the end even when a test has failed halfway.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn } from './session'

/**
 * These names must match the service's exactly: they are compared with the session's deptName and
 * with the text on the screen.
 */
const FIRST = '重庆山城示范运输有限公司'
const SECOND = '重庆两江演示物流有限公司'

/**
 * Asks the service directly with the given token, whose company decides the count.
 */
async function vehicleCount(token: string): Promise<number> {
  const response = await fetch(`${API}/user/getNowInfo`, { headers: { token } })
  const body = (await response.json()) as { code: string; data: { registerCount: number } }
  expect(body.code).toBe('succes')
  return body.data.registerCount
}

const users = (page: Page) => page.locator('section[data-path="/pages/users/index"]')
const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')
const tabBar = (page: Page) => page.getByRole('tablist')
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name })
/**
 * Capacitor's web storage puts this prefix before its keys. When nobody is signed in the entry is
 * null and reading its token throws, so this is for signed-in pages only.
 */
const storedToken = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('CapacitorStorage.userInfo')!) as { token: string }).token,
  )

/**
 * Does the switch as a user would and returns the new token, taken from the service's answer. It
 * also checks that `from` is the marked company at the start, so a wrong starting state fails at
 * once.
 */
async function switchTo(page: Page, from: string, to: string): Promise<string> {
  await tab(page, '我的').click()
  await users(page).getByRole('button', { name: '切换岗位' }).click()
  const sheet = users(page).getByRole('dialog', { name: '切换岗位' })
  await expect(sheet).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
  // A locator is looked up anew at each use, so the same one finds the old company before the tap
  // and the new one after it.
  const marked = sheet.getByRole('option', { selected: true })
  await expect(marked).toHaveCount(1)
  await expect(marked).toHaveAccessibleName(from)
  await sheet.getByRole('option', { name: to }).click()
  await expect(marked).toHaveCount(1)
  await expect(marked).toHaveAccessibleName(to)
  // Listening starts before the confirming tap, so that the answer cannot slip by.
  const answer = page.waitForResponse((r) => r.url().endsWith('/company/updateDefaultBlade'))
  await sheet.getByRole('button', { name: /^确\s+定$/ }).click()
  // The data of this answer is the token itself, not an object holding it.
  const token = ((await (await answer).json()) as { data: string }).data
  await expect(users(page).locator('.dept')).toHaveText(to)
  await expect(sheet).toBeHidden()
  await expect(tabBar(page)).toBeVisible()
  return token
}

/**
 * Sees only requests sent after the call, so it has to be called before whatever triggers the
 * request.
 */
const nowInfoSent = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/user/getNowInfo'))

/** `figures`: the dashboard's request for the fleet figures, when it was awaited before this. */
async function expectFleet(
  page: Page,
  token: string,
  count: number,
  figures = nowInfoSent(page),
): Promise<void> {
  // Without a given `figures` the default has begun to wait on entry, ahead of this tap, which
  // makes the dashboard ask again.
  await tab(page, '首页').click()
  expect((await figures).headers().token).toBe(token)
  await expect(home(page).locator('[data-figure="车辆总数"]')).toHaveText(String(count))

  await tab(page, '监控').click()
  const frame = page.locator('section[data-path="/pages/monitor/index"] iframe')
  // The iframe gets the token through its address. The exact match proves that the map was
  // reloaded for the new company and does not keep the old token.
  await expect(frame).toHaveAttribute('src', `/hybrid/html/index.html#?token=${encodeURIComponent(token)}`)
  await expect(page.frameLocator('iframe').locator('.counts__total strong')).toHaveText(String(count))
}

// The switch is remembered as the account's default: leave the demo account as it was found.
test.afterAll(async () => {
  // Signs in afresh, because a switch leaves earlier tokens invalid. The deptName of the new
  // session tells which company the service now holds as default.
  const session = await apiLogin()
  if (session.deptName === FIRST) return
  await fetch(`${API}/company/updateDefaultBlade`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ id: 1 }),
  })
})

test('switching enterprise shows the other company, on every screen, with the new token', async ({
  page,
}) => {
  const session = await apiLogin()
  expect(session.deptName).toBe(FIRST)
  const firstCount = await vehicleCount(session.token)
  const secondCount = await vehicleCount((await apiLogin('fleet2')).token)
  // With equal counts the figures on the screens could not tell one company from the other.
  expect(secondCount).not.toBe(firstCount)

  await startSignedIn(page, session)
  // the start sends the dashboard's requests before the page has loaded
  const figures = nowInfoSent(page)
  await page.goto('/')
  await expectFleet(page, session.token, firstCount, figures)

  await tab(page, '我的').click()
  await expect(users(page).getByText('欢迎登录，演示管理员')).toBeVisible()
  await expect(users(page).locator('.dept')).toHaveText(FIRST)
  await expect(users(page).getByText('当前版本：1.0.0')).toBeVisible()
  // Opened and cancelled once before the real switch. That nothing changed shows in switchTo,
  // which expects the first company still to be marked.
  await users(page).getByRole('button', { name: '切换岗位' }).click()
  await page.screenshot({ path: 'test-results/users-switch-sheet.png' })
  await users(page)
    .getByRole('button', { name: /^取\s+消$/ })
    .click()
  await expect(tabBar(page)).toBeVisible()

  const second = await switchTo(page, FIRST, SECOND)
  expect(second).not.toBe(session.token)
  expect(await storedToken(page)).toBe(second)
  // The switch ends the old session: the service must refuse a token that worked a moment ago.
  const old = await fetch(`${API}/user/getNowInfo`, { headers: { token: session.token } })
  expect(((await old.json()) as { code: string }).code).toBe('tokenError')
  await page.screenshot({ path: 'test-results/users-switched.png' })
  await expectFleet(page, second, secondCount)

  // The way back is tested like the way there, and its counts must be those of the beginning.
  const first = await switchTo(page, SECOND, FIRST)
  await expectFleet(page, first, firstCount)
})

test('signing out through the user centre, and in again', async ({ page }) => {
  await startSignedIn(page, await apiLogin())
  await page.goto('/#/pages/users/index')
  const signOut = users(page).getByRole('button', { name: '退出登录' })
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录？' })

  // Cancelled first: the dialog must close and leave the user centre open before the same button
  // is used in earnest.
  await signOut.click()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(users(page)).toBeVisible()

  await signOut.click()
  await dialog.getByRole('button', { name: '确认退出' }).click()
  await expect(page.locator('.van-toast').getByText('已成功退出登录')).toBeVisible()
  const login = page.locator('section[data-path="/pages/login"]')
  await expect(login).toBeVisible()
  // The screen must be gone from the document and the stored user removed, so that nothing of the
  // old session is left to return to.
  await expect(users(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))).toBeNull()

  await login.getByPlaceholder('请输入账号').fill('demo')
  await login.getByPlaceholder('请输入密码').fill('demo123')
  // The consent is ticked before the login button is tapped.
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
})
