/*
 * Drives the notice list and the notice detail page in a browser against the demo service. Notices
 * go in through the push endpoint and are read back through the list endpoint, so what the page
 * shows can be held against what the service stored. One session, fetched before the tests, serves
 * both the direct calls and the signed-in page. Waits for a request are set up before the tap or
 * navigation that causes it and awaited afterwards; the other way round, a quick request would be
 * missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

/**
 * The fields read here. The unread filter asks for sendstate 0, and a notice that has been opened
 * is looked up under 1.
 */
interface Notice {
  id: number
  message: string
  sendstate: number
}

let session: Session

test.beforeAll(async () => {
  session = await apiLogin()
})

/** Issues a notice to every enterprise now, through the demo service's push channel (loopback only). */
async function issue(content: string, title = '安全提醒'): Promise<void> {
  // No token goes with this call, so it does not depend on the session.
  const response = await fetch(`${API}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, content }),
  })
  expect(((await response.json()) as { code: string }).code).toBe('succes')
}

/** Today's notices as the service lists them, newest first. */
async function today(sendstate: number | null = null): Promise<Notice[]> {
  // The sv-SE locale writes a date as YYYY-MM-DD in local time. toISOString would give the UTC
  // day: at 00:30 on 2 March in UTC+8 it would still say 1 March.
  const day = new Date().toLocaleDateString('sv-SE')
  // A page of 1000 stands for the whole day in one answer, which lets the paging test take the
  // length as the total.
  const response = await fetch(`${API}/company/getFirstMessageList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({
      pageNum: 1,
      pageSize: 1000,
      beginTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
      sendstate,
    }),
  })
  return ((await response.json()) as { data: { list: Notice[] } }).data.list
}

const listScreen = (page: Page) => page.locator('section[data-path="/pages/notice/index"]')
const detailScreen = (page: Page) => page.locator('section[data-path="/pages/notice/detail"]')
/**
 * Resolves with the first match after the call. The check for POST leaves out a preflight OPTIONS
 * to the same address.
 */
const listRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith('/company/getFirstMessageList') && r.method() === 'POST')

test("today's notices: filter the unread ones, open one, and it comes back read", async ({ page }) => {
  // The millisecond stamp keeps this run's two notices apart from those an earlier run left on the
  // same day.
  const stamp = Date.now()
  // Holds markup and characters with a meaning in addresses (& = # %), then 5 characters × 30 =
  // 150 more to force wrapping.
  const message = `<b>超速督办</b> A&B=C #${stamp} 100% ${'请核实处理'.repeat(30)}`
  const read = `已读过的通知 #${stamp}`
  await issue(read)
  await issue(message)
  const notices = await today()
  // Found by strict equality, so the service must hand the message back unaltered.
  const notice = notices.find((n) => n.message === message)!
  const readId = notices.find((n) => n.message === read)!.id
  // Fetching a notice by id is what marks it read; the "已读" picture expected on its card below
  // rests on this call.
  await fetch(`${API}/company/getFirstMessageInfoById?id=${readId}`, { headers: { token: session.token } })

  await startSignedIn(page, session)
  const first = listRequest(page)
  await page.goto('/#/pages/notice/index')
  // Taken in the test process, while the page works out its own day, so the two must agree on the
  // time zone.
  const day = new Date().toLocaleDateString('sv-SE')
  // toEqual tells null from a missing field, so a body without sendstate would fail.
  expect((await first).postDataJSON()).toEqual({
    pageNum: 1,
    pageSize: 10,
    beginTime: `${day} 00:00:00`,
    endTime: `${day} 23:59:59`,
    sendstate: null,
  })
  const screen = listScreen(page)
  const card = screen.locator('button.card').filter({ hasText: message })
  const readCard = screen.locator('button.card').filter({ hasText: read })
  await expect(card.getByRole('img', { name: '未读' })).toBeVisible()
  await expect(readCard.getByRole('img', { name: '已读' })).toBeVisible()
  // markup in a notice is text, and a long one wraps inside the screen (once it has slid in)
  await expect(card.locator('b')).toHaveCount(0)
  // A box measured during the slide would have a shifted x and fail the bounds below.
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  const box = (await card.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  // A card this tall shows that the long text runs over many lines.
  expect(box.height).toBeGreaterThan(150)

  await screen.getByRole('button', { name: '筛选' }).click()
  const panel = screen.getByRole('dialog', { name: '筛选' })
  await expect(panel.getByRole('button', { name: /开始时间/ })).toContainText(day)
  await expect(panel.getByRole('button', { name: /结束时间/ })).toContainText(day)
  // Matched by its start only, because the button's text goes on with the chosen value.
  await panel.getByRole('button', { name: /^状态/ }).click()
  await page.getByRole('button', { name: '未读', exact: true }).click()
  await expect(panel.getByRole('button', { name: /^状态/ })).toContainText('未读')
  const filtered = listRequest(page)
  // \s+ accepts whatever spacing stands between the two characters, no-break spaces included.
  await panel.getByRole('button', { name: /^确\s+定$/ }).click()
  expect((await filtered).postDataJSON()).toMatchObject({ pageNum: 1, sendstate: 0 })
  await expect(panel).toBeHidden()
  await expect(card).toBeVisible()
  await expect(readCard).toHaveCount(0)
  // Covers the whole list, not just the notice this test marked as read.
  await expect(screen.getByRole('img', { name: '已读' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/notices-unread.png' })

  const opened = page.waitForRequest((r) => r.url().includes('/company/getFirstMessageInfoById?'))
  await card.click()
  const detail = detailScreen(page)
  // An array here demands exactly these ten labels in this order.
  await expect(detail.locator('dt')).toHaveText([
    '车辆牌照：',
    '车牌颜色：',
    '下发时间：',
    '下发状态：',
    '消息内容：',
    '预警类型：',
    '消息类型：',
    '下发平台：',
    '下发类型：',
    '下发人员：',
  ])
  await expect(detail.locator('[data-row="消息内容"] dd')).toHaveText(message)
  await expect(detail.locator('[data-row="下发状态"] dd')).toHaveText('已发送')
  // The notice was issued with a title and content only, so no vehicle belongs to it.
  await expect(detail.locator('[data-row="车辆牌照"] dd')).toHaveText('无')
  // The title given to issue(), here its default, comes back as the message type.
  await expect(detail.locator('[data-row="消息类型"] dd')).toHaveText('安全提醒')
  expect(new URL((await opened).url()).searchParams.get('id')).toBe(String(notice.id))
  await page.screenshot({ path: 'test-results/notice-detail.png' })

  await detail.getByRole('button', { name: '返回' }).click()
  // The list was loaded with the unread filter, yet the card must still be there, now marked read.
  await expect(card.getByRole('img', { name: '已读' })).toBeVisible()
  await expect.poll(async () => (await today(1)).some((n) => n.id === notice.id)).toBe(true)
})

test('pages through the day ten at a time, to the end of the list', async ({ page }) => {
  // Eleven are enough to pass one page of ten, even on a day with no other notices.
  for (let i = 0; i < 11; i++) await issue(`分页通知 ${i + 1}`, '通知公告')
  // Counted rather than assumed to be 11, since notices of the other test or of earlier runs fall
  // in the same day.
  const total = (await today()).length
  expect(total).toBeGreaterThan(10)

  await startSignedIn(page, session)
  const first = listRequest(page)
  await page.goto('/#/pages/notice/index')
  await first
  const screen = listScreen(page)
  const cards = screen.locator('button.card')
  await expect(screen.locator('ul.cards')).toHaveAttribute('data-rows', '10')
  await expect(screen.getByText('没有更多数据了')).toHaveCount(0)

  // Set up before the scrolling, as bringing the last card into view may already ask for the next
  // page.
  const second = listRequest(page)
  await cards.last().scrollIntoViewIfNeeded()
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, 4000)
  expect((await second).postDataJSON()).toMatchObject({ pageNum: 2 })
  // only the cards near the view are in the page; the list holds them all
  await expect(screen.locator('ul.cards')).toHaveAttribute('data-rows', String(Math.min(total, 20)))
  // With 13 notices the second page ends the list at 13 rows; with 25 it holds 20 and more are to
  // come, so no end line is due.
  if (total <= 20) await expect(screen.getByText('没有更多数据了')).toBeVisible()
})
