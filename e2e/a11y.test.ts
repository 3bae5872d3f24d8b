/**
 * The app without sight or a pointer: axe over every screen and its dialogs, sheets and panels, and the
 * keyboard through the dialogs and the fleet map.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiCall, apiLogin, startSignedIn, type Session } from './session'

let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})

const screen = (page: Page, path: string) => page.locator(`section[data-path="/pages/${path}"]`)

/** The map page inside a host screen, once it has drawn its page. */
async function mapFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/'))).toBe(true)
  return page.frames().find((f) => f.url().includes('/hybrid/html/'))!
}

/** A fresh start of the signed-in app at the address. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/pages/${path}`)
}

test.describe('axe finds nothing but the kept colours and viewport', () => {
  test('the login screen and its agreement dialog', async ({ page }) => {
    await page.goto('/#/pages/login')
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'login, agreement dialog')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    await screen(page, 'login').getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByRole('alert')).toHaveText('请输入账号')
    await expectAccessible(page, 'login')
  })

  test('home, the tabs and the user centre with its dialogs', async ({ page }) => {
    await startSignedIn(page, session)
    await page.goto('/')
    const home = screen(page, 'index/index')
    await expect(home.locator('[data-figure="车辆总数"]')).not.toHaveText('0')
    await expect(home.locator('.chart[data-drawn="yes"]').first()).toBeVisible()
    await expectAccessible(page, 'home')
    for (const [tab, path] of [
      ['统计', 'statistics/index'],
      ['资料', 'material/index'],
      ['我的', 'users/index'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(screen(page, path)).toBeVisible()
      await expectAccessible(page, path)
    }
    const users = screen(page, 'users/index')
    await users.getByRole('button', { name: '切换岗位' }).click()
    const sheet = page.getByRole('dialog', { name: '切换岗位' })
    await expect(sheet).toBeVisible()
    await expectAccessible(page, 'enterprise sheet')
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await users.getByRole('button', { name: '退出登录' }).click()
    const confirm = page.getByRole('dialog', { name: '退出登录' })
    await expect(confirm).toBeVisible()
    await expectAccessible(page, 'sign-out dialog')
    await confirm.getByRole('button', { name: '取消' }).click()
    for (const [row, path] of [
      ['服务协议', 'users/service'],
      ['隐私政策', 'users/privacy'],
    ] as const) {
      await users.getByRole('button', { name: row }).click()
      await expect(screen(page, path)).toBeVisible()
      await expectAccessible(page, path)
      await screen(page, path).getByRole('button', { name: '返回' }).click()
    }
  })

  test('the fleet map, a selected vehicle and the track screens', async ({ page }) => {
    await startSignedIn(page, session)
    await openAt(page, 'monitor/index')
    const map = await mapFrame(page)
    await expect(map.locator('.counts__count').first()).not.toHaveText('0')
    await expectAccessible(page, 'monitor host')
    await expectAccessible(map, 'fleet map')
    await map.getByRole('button', { name: /^车辆列表/ }).click()
    await map.getByRole('listitem').first().getByRole('button').click()
    await expect(map.locator('.vehicle-card')).toBeVisible()
    await expectAccessible(map, 'fleet map, vehicle selected')
  })
})
