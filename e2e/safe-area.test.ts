/** At an iPhone 15's insets (59 px notch, 34 px home indicator) nothing the user reads or taps lies under them. */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiLogin, startSignedIn, type Session } from './session'

/**
 * With the height below, content has to lie between y = 59 and y = 844 - 34 = 810.
 */
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 }
/**
 * Has to equal the viewport's height, or the lower bounds are wrong.
 */
const HEIGHT = 844

async function emulateNotch(page: Page): Promise<void> {
  // DevTools protocol sessions exist only in Chromium, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page)
  // The casts turn off type checking for this command's name and parameters.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never)
}

/**
 * Waits until the element is visible, because boundingBox gives null for a hidden one.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible()
  const found = await locator.boundingBox()
  expect(found).not.toBeNull()
  return found!
}

let session: Session
test.beforeAll(async () => {
  session = await apiLogin()
})

test.describe('safe areas', () => {
  test('title bars and the tab bar stay clear of the notch and the home indicator', async ({ page }) => {
    await startSignedIn(page, session)
    // Done before the navigation, so the first layout already has the insets.
    await emulateNotch(page)
    await page.goto('/')
    const home = page.locator('section[data-path="/pages/index/index"]')
    expect((await box(home.getByRole('heading', { name: '首页' }))).y).toBeGreaterThanOrEqual(INSETS.top)
    const tab = await box(page.getByRole('tab', { name: '首页' }))
    expect(tab.y + tab.height).toBeLessThanOrEqual(HEIGHT - INSETS.bottom)

    await page.getByRole('tab', { name: '资料' }).click()
    const records = page.locator('section[data-path="/pages/material/index"]')
    expect((await box(records.getByRole('heading', { name: '资料' }))).y).toBeGreaterThanOrEqual(INSETS.top)

    await page.getByRole('tab', { name: '监控' }).click()
    const map = await box(page.locator('section[data-path="/pages/monitor/index"] iframe'))
    expect(map.y).toBeGreaterThanOrEqual(INSETS.top)
    // Allows 50 px more above the home indicator: the map must end at 844 - 34 - 50 = 760 or
    // higher.
    expect(map.y + map.height).toBeLessThanOrEqual(HEIGHT - INSETS.bottom - 50)
    // The host keeps the page below the notch: the page adds none of its own above the search box.
    const search = await box(page.frameLocator('iframe').getByRole('search'))
    // Measured from the map's own top; a second inset inside the frame would make this 59 or more.
    expect(search.y - map.y).toBeLessThan(INSETS.top)
  })

  test('the login screen starts below the notch', async ({ page }) => {
    // Init scripts run before the page's own, so the value is there when the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.anStatus', 'true'))
    await emulateNotch(page)
    await page.goto('/#/pages/login')
    expect((await box(page.getByPlaceholder('请输入账号'))).y).toBeGreaterThan(INSETS.top)
    const submit = await box(page.getByRole('button', { name: '立即登录' }))
    expect(submit.y + submit.height).toBeLessThanOrEqual(HEIGHT - INSETS.bottom)
  })
})
