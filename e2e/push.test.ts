/*
 * Signs in through the login form, sends a notice from outside the page and follows it from the
 * banner to the notice list. The push goes out only after the page's stream has answered, since
 * one sent earlier might not reach it.
 */
import { expect, test } from '@playwright/test'

const API = 'http://127.0.0.1:8092'

test('a pushed notice shows a banner whose tap opens the notice list', async ({ page, request }) => {
  // The version check at launch is not under test here.
  await page.route('**/company/getMaxVersion?*', (route) =>
    route.fulfill({ json: { code: 'succes', data: null }, headers: { 'access-control-allow-origin': '*' } }),
  )
  // Resolves once the response headers arrive, so a stream that stays open does not block it.
  const stream = page.waitForResponse((r) => r.url().includes('/push/stream?clientid='))
  await page.goto('/#/pages/login')
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByPlaceholder('请输入账号').fill('demo')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await stream

  const sent = await request.post(`${API}/push/send`, {
    data: { title: '监管通知', content: '请于今日检查车辆终端' },
  })
  expect((await sent.json()).code).toBe('succes')

  // The banner's accessible name is built from the notice's title; the content is checked
  // separately.
  const banner = page.getByRole('button', { name: '通知：监管通知' })
  await expect(banner).toContainText('请于今日检查车辆终端')
  await banner.click()
  await expect(
    page
      .locator('section[data-path="/pages/notice/index"] button.card')
      .filter({ hasText: '请于今日检查车辆终端' }),
  ).toBeVisible()
  // The tap must also take the banner away.
  await expect(banner).toHaveCount(0)
})
