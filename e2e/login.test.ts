/*
 * Drives the login screen from a fresh start: the agreement dialog, signing in, the form's checks
 * and the remembered account. Tests open the screen through openLogin, which normally accepts the
 * agreement, then fill the form with signIn and return with signOut. The version request is
 * stubbed before each test, while sign-in itself goes to the service.
 */
import { expect, test, type Page } from '@playwright/test'

const login = (page: Page) => page.locator('section[data-path="/pages/login"]')
const account = (page: Page) => login(page).getByPlaceholder('请输入账号')
const password = (page: Page) => login(page).getByPlaceholder('请输入密码')
/**
 * Filtered by its text because other dialogs, such as the sign-out confirmation, share the same
 * role.
 */
const agreementDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' })

// The version check at launch is not under test here; answered at once so that a fresh start stays put.
test.beforeEach(async ({ page }) => {
  await page.route('**/company/getMaxVersion?*', (route) =>
    route.fulfill({ json: { code: 'succes', data: null }, headers: { 'access-control-allow-origin': '*' } }),
  )
})

/**
 * With agree set to false the dialog is left open for the test to handle; it covers the first
 * start, where nothing has been accepted yet.
 */
async function openLogin(page: Page, agree = true): Promise<void> {
  await page.goto('/#/pages/login')
  await expect(login(page)).toBeVisible()
  if (agree) await agreementDialog(page).getByRole('button', { name: '同意' }).click()
}

/**
 * Expects a login screen whose agreement box is still unticked, because that box is simply clicked
 * and a second click would clear it. It does not wait for the outcome, so one helper serves both
 * accepted and refused logins.
 */
async function signIn(page: Page, name: string, secret: string, remember = true): Promise<void> {
  await account(page).fill(name)
  await password(page).fill(secret)
  const box = login(page).getByRole('checkbox', { name: '记住账号密码' })
  // Clicks only when the box differs from the wanted state: 'true' against remember = false leads
  // to a click, 'true' against true does not.
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.click()
  await login(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login(page).getByRole('button', { name: '立即登录' }).click()
}

/** Through the user centre's sign-out row, back to the login screen. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page
    .locator('section[data-path="/pages/users/index"]')
    .getByRole('button', { name: '退出登录' })
    .click()
  // The row only opens a confirmation; the session ends with this second button.
  await page.getByRole('dialog').getByRole('button', { name: '确认退出' }).click()
  await expect(login(page)).toBeVisible()
}

test.describe('agreement dialog', () => {
  test('shows until the user agrees, and never again after that', async ({ page }) => {
    await openLogin(page, false)
    const dialog = agreementDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('充分理解"服务协议"和"隐私政策"各条款')

    // the documents open from the dialog, which is still there on the way back
    await dialog.getByRole('link', { name: '《隐私政策》' }).click()
    const privacy = page.locator('section[data-path="/pages/users/privacy"]')
    await expect(privacy.getByText('Corvalink隐私政策')).toBeVisible()
    const table = privacy.locator('table')
    await table.scrollIntoViewIfNeeded()
    const box = await table.boundingBox()
    // The table's right edge must lie within the 390 pixel wide screen: starting at 16 with a
    // width of 358 it ends at 374.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390)
    await privacy.getByRole('button', { name: '返回' }).click()
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    await page.reload()
    // Waiting for the form first matters: on a page still loading, the check for a hidden dialog
    // would pass without proving anything.
    await expect(account(page)).toBeVisible()
    await expect(agreementDialog(page)).toBeHidden()
  })

  test('"暂不使用" closes the app, and the next start asks again', async ({ page }) => {
    await openLogin(page, false)
    await agreementDialog(page).getByRole('button', { name: '暂不使用' }).click()
    await expect(page.getByText('应用已关闭')).toBeVisible()
    await expect(account(page)).toHaveCount(0)
    await page.reload()
    // Refusing must not be stored as consent, so the reload brings the dialog back.
    await expect(agreementDialog(page)).toBeVisible()
  })
})

test.describe('sign-in', () => {
  test('the demo account lands on the home tab', async ({ page }) => {
    await openLogin(page)
    await signIn(page, 'demo', 'demo123')
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // The login section has to be removed from the page, not just covered by the home tab.
    await expect(login(page)).toHaveCount(0)
  })

  test('a wrong password shows the service message and keeps the form', async ({ page }) => {
    await openLogin(page)
    await signIn(page, 'demo', 'wrong-one')
    await expect(page.locator('.van-toast').getByText('用户名或密码错误')).toBeVisible()
    await expect(account(page)).toHaveValue('demo')
    await expect(password(page)).toHaveValue('wrong-one')
    await expect(page.getByRole('tablist')).toBeHidden()
  })

  test('the form checks the agreement first, then the account', async ({ page }) => {
    await openLogin(page)
    const submit = login(page).getByRole('button', { name: '立即登录' })
    // Both the agreement and the account are missing here, so the message shown reveals which is
    // checked first.
    await submit.click()
    await expect(page.locator('.van-toast').getByText('请阅读服务协议')).toBeVisible()
    await login(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    // The first toast must be gone before the next submit, so that the second message is clearly
    // the answer to the second click.
    await expect(page.locator('.van-toast').getByText('请阅读服务协议')).toBeHidden()
    await submit.click()
    await expect(page.locator('.van-toast').getByText('请输入帐号')).toBeVisible()
  })
})

test.describe('remembered login', () => {
  test('the next login screen is filled after a sign-in with the box ticked, empty after one with it cleared', async ({
    page,
  }) => {
    await openLogin(page)
    await signIn(page, 'demo', 'demo123', true)
    await signOut(page)
    await expect(account(page)).toHaveValue('demo')
    await expect(password(page)).toHaveValue('demo123')

    // The form is already filled and the remember box ticked from the first round; signIn clears
    // the box, and that must erase what was stored.
    await signIn(page, 'demo', 'demo123', false)
    await signOut(page)
    // The box itself comes back ticked even after a login with it cleared; only the account and
    // password are left empty.
    await expect(login(page).getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(account(page)).toHaveValue('')
    await expect(password(page)).toHaveValue('')
  })
})
