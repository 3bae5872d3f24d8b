/*
 * Walks through the records tab: its entries, the vehicle, driver and report lists, and the detail
 * pages behind them. Expected values come from direct calls to the service with the session that
 * the browser is also signed in with. The lists keep only the cards near the screen in the page,
 * so their size is read from an attribute and a card is found by its position number after
 * scrolling. Pictures count as shown only once they are decoded.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

let session: Session

/**
 * Sends a GET with the query in the address and the session's token, and returns the payload. An
 * answer with another code fails the test here, before its data is used.
 */
async function call<T>(path: string, query: Record<string, string>): Promise<T> {
  const response = await fetch(`${API}${path}?${new URLSearchParams(query).toString()}`, {
    headers: { token: session.token },
  })
  const body = (await response.json()) as { code: string; data: T }
  expect(body.code).toBe('succes')
  return body.data
}

const screen = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)
const cards = (list: Locator) => list.locator('li.item')
/** How many records the list holds: it shows only the cards near the screen. */
const held = async (list: Locator) => Number(await list.locator('ul.cards').getAttribute('data-rows'))

/** Scrolls as a thumb does, a screen at a time, until the list's end line shows. */
async function pageToEnd(page: Page, list: Locator): Promise<void> {
  // One turn of the loop is one wheel movement, after which either the row count must grow or the
  // end line must show. Without that wait the loop would go on turning the wheel while a page is
  // still loading.
  const end = list.getByText('没有更多数据了')
  // Puts the pointer over the scrolling area, which is where wheel events then go.
  await list.locator('main').hover()
  while (!(await end.isVisible())) {
    const before = await held(list)
    await page.mouse.wheel(0, 4000)
    await expect(async () => {
      expect((await held(list)) > before || (await end.isVisible())).toBe(true)
    }).toPass()
  }
}

/** The list's n-th card (from 1), scrolled to as a thumb does. */
async function cardAt(page: Page, list: Locator, n: number): Promise<Locator> {
  // aria-posinset numbers a card within the full list, whereas nth() would count only the cards
  // now in the page.
  const card = list.locator(`li.item[aria-posinset="${n}"]`)
  await list.locator('main').hover()
  while (!(await card.isVisible())) {
    // A small step, so that the wanted card is not jumped over while it is briefly in the page.
    await page.mouse.wheel(0, 300)
    await expect(list.locator('li.item').first()).toBeAttached()
  }
  return card
}

/** Whether the picture has arrived and been decoded. */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

// Runs before the beforeEach hook below, which needs the session.
test.beforeAll(async () => {
  session = await apiLogin()
})
test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
})

test('each of the seven entries of the records tab opens its list', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '资料' }).click()
  const hub = screen(page, '/pages/material/index')
  // Label, path and expected title. Several entries share a path, so the title is what tells, for
  // example, the trailers from the vehicles.
  const entries: [string, string, string][] = [
    ['车辆资料', '/pages/material/vehicle', '车辆资料'],
    ['挂车资料', '/pages/material/vehicle', '挂车资料'],
    ['驾驶员资料', '/pages/material/driver', '驾驶员资料'],
    ['押运员资料', '/pages/material/driver', '押运员资料'],
    ['日报', '/pages/material/report', '日报'],
    ['周报', '/pages/material/report', '周报'],
    ['月报', '/pages/material/report', '月报'],
  ]
  for (const [label, path, title] of entries) {
    await hub.getByRole('button', { name: label, exact: true }).click()
    const list = screen(page, path)
    await expect(list.getByRole('heading', { name: title, exact: true })).toBeVisible()
    await expect(cards(list).first()).toBeVisible()
    // The next entry is tapped from the hub, so each round has to end there.
    await list.getByRole('button', { name: '返回' }).click()
    await expect(hub).toBeVisible()
  }
})

test('the trailer list pages to its end, and a vehicle opens with its fields', async ({ page }) => {
  // Asks for the same type as the page opened below. Only the total matters; the page size has no
  // bearing on it.
  const { total } = await call<{ total: number }>('/company/getCarInfoList', {
    pageNum: '1',
    pageSize: '10',
    type: '0',
  })
  await page.goto('/#/pages/material/vehicle?type=0')
  const list = screen(page, '/pages/material/vehicle')
  await expect(cards(list).first()).toBeVisible()
  await pageToEnd(page, list)
  // Equal counts show that no page was left out or added twice on the way down.
  expect(await held(list)).toBe(total)

  // the last card, on screen at the end of the list
  const last = list.locator(`li.item[aria-posinset="${total}"]`)
  await expect(last).toBeInViewport()
  const plate = (await last.locator('.plate').textContent())!.trim()
  // Noted just before leaving the list, to be compared to the exact pixel after coming back.
  const scrolled = await list.locator('main').evaluate((el) => el.scrollTop)
  await last.getByRole('button', { name: plate }).click()
  const detail = screen(page, '/pages/material/vehicle-detail')
  await expect(detail.getByRole('heading', { name: '车辆详情' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: plate })).toBeVisible()
  // The department comes from the session, not from the list's answer.
  await expect(detail.getByText(session.deptName)).toBeVisible()
  await expect(detail.getByText('车辆照片：')).toBeVisible()
  // Polled because loaded() only reports the state at the moment it is called.
  await expect.poll(() => loaded(detail.getByRole('img', { name: '车辆照片' }))).toBe(true)

  // back on the list, its cards and place are kept
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(last).toBeInViewport()
  expect(await list.locator('main').evaluate((el) => el.scrollTop)).toBe(scrolled)
  expect(await held(list)).toBe(total)
  await expect(list.getByText('没有更多数据了')).toBeVisible()
})

test('a driver opens with the document pictures, which open on their own in the viewer', async ({ page }) => {
  // The payload has a data field of its own holding the rows, hence data inside what call() has
  // already unwrapped.
  const { data } = await call<{ data: { jiashiyuanxingming: string; jiashizhengfujian: string | null }[] }>(
    '/company/getDriverInfoList',
    { pageNum: '1', pageSize: '10', type: '0' },
  )
  // The first driver with a licence picture; records with null are passed over. With none among
  // the ten, findIndex gives -1 and the next line fails.
  const index = data.findIndex((d) => d.jiashizhengfujian)
  expect(index).toBeGreaterThanOrEqual(0)
  const licence = data[index].jiashizhengfujian!
  // Makes sure the picture's address has a query with an &, characters that would cut it short if
  // it were passed on unencoded. The src compared below shows that it arrived whole.
  expect(licence).toMatch(/\?.*&/)

  await page.goto('/#/pages/material/driver?type=0')
  const list = screen(page, '/pages/material/driver')
  await expect(cards(list).first()).toBeVisible()
  // findIndex counts from 0 and cardAt from 1. This relies on the page listing the drivers in the
  // order of the service's answer.
  await (await cardAt(page, list, index + 1)).getByRole('button').click()
  const detail = screen(page, '/pages/material/driver-detail')
  await expect(detail.getByRole('heading', { name: '驾驶员资料详情' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: data[index].jiashiyuanxingming })).toBeVisible()

  const picture = detail.getByRole('button', { name: '查看驾驶证复印件' })
  await picture.scrollIntoViewIfNeeded()
  await expect(picture.getByRole('img')).toHaveAttribute('src', licence)
  await expect.poll(() => loaded(picture.getByRole('img'))).toBe(true)
  await picture.click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  // Only the tapped document is in the viewer, not the driver's other pictures, and so no position
  // counter is shown either.
  await expect(viewer.locator('.van-swipe-item')).toHaveCount(1)
  await expect.poll(() => loaded(viewer.locator('img').first())).toBe(true)
  await expect(viewer.locator('.van-image-preview__index')).toHaveCount(0)
})

test('a cut driver record says it cannot be shown', async ({ page }) => {
  // The encoded text ends in %22%7D, the closing quote and brace. Dropping these 6 characters
  // leaves something that still decodes but is no longer complete JSON.
  const detail = encodeURIComponent(JSON.stringify({ jiashiyuanxingming: '王强' })).slice(0, -6)
  await page.goto(`/#/pages/material/driver-detail?detail=${detail}`)
  await expect(screen(page, '/pages/material/driver-detail').getByText('资料无法显示')).toBeVisible()
})

test("yesterday's daily report, its pictures, each opening full screen", async ({ page }) => {
  await page.goto('/#/pages/material/report?type=1')
  const list = screen(page, '/pages/material/report')
  // Worked out in the browser, so that midnight is that of the page's time zone. setDate rolls
  // over a month's start: on 1 March it gives the last day of February.
  const yesterday = await page.evaluate(() => {
    const d = new Date()
    d.setDate(d.getDate() - 1)
    d.setHours(0, 0, 0, 0)
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), begin: d.getTime() }
  })
  const two = (n: number) => String(n).padStart(2, '0')
  const label = `${yesterday.y}-${two(yesterday.m)}-${two(yesterday.d)}`
  await expect(list.getByText('总计：1条')).toBeVisible()

  await list.getByRole('button', { name: /^日期：/ }).click()
  const wheels = page.locator('.van-picker')
  await expect(wheels).toBeVisible()
  const columns = wheels.locator('.van-picker-column')
  // Year, month, day in that order, since the days on offer depend on the other two. Month and day
  // labels have two digits, as in "05月".
  await columns
    .nth(0)
    .getByRole('button', { name: `${yesterday.y}年`, exact: true })
    .click()
  await columns
    .nth(1)
    .getByRole('button', { name: `${two(yesterday.m)}月`, exact: true })
    .click()
  await columns
    .nth(2)
    .getByRole('button', { name: `${two(yesterday.d)}日`, exact: true })
    .click()
  // Waits for the request that carries yesterday's start, so an earlier load of the list cannot be
  // taken for it.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/company/getCompanyReport') && r.url().includes(`beginTime=${yesterday.begin}`),
  )
  await wheels.getByRole('button', { name: '确定' }).click()
  const url = new URL((await asked).url())
  // The end is the day's last millisecond: 24 × 3,600,000 = 86,400,000, less 1.
  expect(url.searchParams.get('endTime')).toBe(String(yesterday.begin + 86_399_999))
  await expect(list.getByRole('button', { name: `日期：${label}` })).toBeVisible()
  await expect(list.getByText(`统计时间：${label}`)).toBeVisible()
  expect(await held(list)).toBe(1)

  await cards(list).first().getByRole('button').click()
  const detail = screen(page, '/pages/material/report-detail')
  await expect(detail.getByRole('heading', { name: '报告详情' })).toBeVisible()
  const pictures = detail.getByRole('button', { name: /^报告图片/ })
  await expect(pictures).toHaveCount(3)
  for (let i = 0; i < 3; i++) {
    // Brought into view first, so the check also holds for a picture that loads only when seen.
    await pictures.nth(i).scrollIntoViewIfNeeded()
    await expect.poll(() => loaded(pictures.nth(i).getByRole('img'))).toBe(true)
  }
  // The second one on purpose: a viewer that opened at the first picture regardless would fail
  // below.
  await pictures.nth(1).click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-swipe-item')).toHaveCount(3)
  const shown = await pictures.nth(1).getByRole('img').getAttribute('src')
  const active = viewer.locator('.van-swipe-item').nth(1).locator('img')
  await expect(active).toHaveAttribute('src', shown!)
  // All three slides are in the page at once, so only being in the viewport shows which one is
  // displayed.
  await expect(active).toBeInViewport()
})
