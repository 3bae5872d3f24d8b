/*
 * Checks how the app's shell moves between screens: tabs that hide and return, pushed screens that
 * come and go, and code that fails to load. A screen is found by the path in its section's
 * data-path, and tests open it through the address's hash or by tapping. Tab screens are expected
 * to stay in the document while hidden, pushed ones to leave it when closed. One login is shared,
 * and each test signs its own page in with it.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { apiLogin, startSignedIn, type Session } from './session'

let session: Session
test.beforeAll(async () => {
  session = await apiLogin()
})
test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

test.describe('app shell', () => {
  test('opens at the home tab with the five tabs in order', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['监控', '统计', '首页', '资料', '我的'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('switching tabs keeps a tab screen alive', async ({ page }) => {
    await page.goto('/')
    const home = page.locator('section[data-path="/pages/index/index"]')
    await expect(home).toBeVisible()
    // The mark lives on this very element. Had the tab been rebuilt on return, the new element
    // would lack it.
    await home.evaluate((el) => el.setAttribute('data-marked', 'yes'))
    await page.getByRole('tab', { name: '资料' }).click()
    await expect(page.locator('section[data-path="/pages/material/index"]')).toBeVisible()
    await expect(home).toBeHidden()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home).toBeVisible()
    await expect(home).toHaveAttribute('data-marked', 'yes')
  })

  test('a pushed screen goes back, by its back button and by the browser back', async ({ page }) => {
    await page.goto('/#/pages/users/service')
    const screen = page.locator('section[data-path="/pages/users/service"]')
    await expect(screen.getByRole('heading', { name: '服务协议' })).toBeVisible()
    await expect(page.getByRole('tablist')).toBeHidden()
    await screen.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('tablist')).toBeVisible()
    // A count of 0 means removed, not merely hidden as a tab screen is.
    await expect(screen).toHaveCount(0)

    // A change of hash alone would not reload the document; passing through about:blank starts the
    // app afresh at the notice screen.
    await page.goto('about:blank')
    await page.goto('/#/pages/notice/index')
    await expect(page.locator('section[data-path="/pages/notice/index"]')).toBeVisible()
    // Going back must land on the home tab and not on about:blank, so the app needs a history
    // entry of its own beneath a directly opened screen.
    await page.goBack()
    await expect(page.locator('section[data-path="/pages/notice/index"]')).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})

test('a screen slides in once: showing it again after the one above closes does not replay it', async ({
  page,
}) => {
  await page.goto('/#/pages/material/vehicle?type=1')
  const first = page.locator('section[data-path="/pages/material/vehicle"]')
  await expect(first).not.toHaveClass(/pushed/)
  // Needs at least one vehicle in the list, as its button opens the second screen.
  await first.locator('li.item').first().getByRole('button').click()
  const second = page.locator('section[data-path="/pages/material/vehicle-detail"]')
  await expect(second).toBeVisible()
  await second.getByRole('button', { name: '返回' }).click()
  await expect(first).toBeVisible()
  await expect(first).not.toHaveClass(/pushed/)
})

test('every registered screen opens by its path without an error', async ({ page }) => {
  // The registry is read as source text, relative to the working directory, so the tests must
  // start from the project root.
  const registry = readFileSync('src/navigation/screens.ts', 'utf8')
  const paths = [
    ...registry.slice(registry.indexOf('export const screens')).matchAll(/path: '(\/pages\/[^']+)'/g),
  ].map((m) => m[1])
  // Change this number when a screen is added or removed. It also catches a failed extraction:
  // without the marker text indexOf gives -1, slice keeps one character, and 0 paths are found.
  expect(paths).toHaveLength(23)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  for (const path of paths) {
    await page.goto('about:blank')
    await page.goto(`/#${path}`)
    // a screen opened without the query it needs closes itself and leaves the home tab
    const shown = page.locator('section.screen:visible')
    // Settles on a single visible screen before the next line reads its path, which happens once
    // and without retrying.
    await expect(shown).toHaveCount(1)
    expect([path, '/pages/index/index']).toContain(await shown.getAttribute('data-path'))
  }
  expect(errors).toEqual([])
})

test('a tab first opened without network shows the network toast, and its screen once shown again', async ({
  page,
}) => {
  // The route handler reads this at each request, so setting it to true later lets the script
  // through without a new route.
  let online = false
  // Matches the built script by name and suffix, such as /assets/statistics-Ab_1.js, so the test
  // needs a bundled build.
  await page.route(/\/assets\/statistics-[\w-]+\.js$/, (route) =>
    online ? route.continue() : route.abort('internetdisconnected'),
  )
  await page.goto('/')
  await page.getByRole('tab', { name: '统计' }).click()
  await expect(page.locator('.van-toast').getByText('当前设备网络异常，请检查')).toBeVisible()
  const content = page.locator('section[data-path="/pages/statistics/index"] main.content > *')
  // The tab's section exists but its content area has no child, so nothing was drawn from the
  // failed load.
  await expect(content).toHaveCount(0)
  await page.screenshot({ path: 'test-results/tab-offline.png' })

  online = true
  // Leaving and returning is what makes the app ask for the script again; the page is not
  // reloaded.
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '统计' }).click()
  await expect(content.first()).toBeVisible()
})
