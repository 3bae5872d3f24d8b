/*
 * Drives the alarm detail page of the signed-in app end to end: alarms are handled, appealed or
 * refused through its form, and the page is compared with the requests it sent and with what the
 * service stored. One session serves both the browser page and the direct service calls. A test
 * picks an alarm by status from the service's list, opens it with openAlarm and works in the
 * iframe that call returns. Handling and appealing change the stored status, so the tests use up
 * unhandled alarms as they run.
 */
import { writeFileSync } from 'node:fs'
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { jpegSize, makePhoto } from './photo'
import { apiCall, apiLogin, startSignedIn, type CallOptions, type Session } from './session'

interface Alarm {
  alarmId: number
  plate: string
  alarmType: string
  appealStatus: string
  calcTime?: number
}

let session: Session

/**
 * Reads the session when it is called, so it can be defined here but must not run before beforeAll
 * has logged in.
 */
const call = <T>(path: string, init?: CallOptions) => apiCall<T>(session, path, init)

/**
 * Reads one page of 200 entries, so a test that searches the result further sees no alarm beyond
 * those.
 */
async function alarms(type: 1 | 2, dealType: string, alarmType: string | null = null): Promise<Alarm[]> {
  const page = await call<{ list: Alarm[] }>('/company/getAlarmInfoByType', {
    // an empty span asks for every day; without one the service answers today's alarms only
    body: { pageNum: 1, pageSize: 200, type, alarmType, beginTime: '', endTime: '', carNum: null, dealType },
  })
  return page.list
}

/**
 * Asks the service directly, past the page, so a test can tell what was stored from what is merely
 * drawn.
 */
const detail = (id: number, type: number) =>
  call<Record<string, unknown>>('/company/getAlarmInfoById', { query: { id, type } })

const host = (page: Page) => page.locator('section[data-path="/pages/statistics/detail"]')

/** The alarm detail host of the signed-in app, once its map page has the alarm and its track. */
async function openAlarm(page: Page, alarm: Alarm, type: 1 | 2, index = 0): Promise<FrameLocator> {
  // The wait starts before the navigation; started afterwards, it could miss a track answer that
  // came quickly.
  const track = page.waitForResponse((r) => r.url().includes('/company/selectVehicleTrajectory'))
  await page.goto(`/#/pages/statistics/detail?id=${alarm.alarmId}&type=${type}&index=${index}`)
  const map = host(page).locator('iframe').contentFrame()
  await expect(map.getByRole('heading', { name: alarm.plate })).toBeVisible()
  expect((await track).ok()).toBe(true)
  // Waits out a toast left from loading, so that later toast checks meet the one their own step
  // raised.
  await expect(map.locator('.van-toast')).toBeHidden()
  return map
}

const INSETS = { top: 59, bottom: 34, left: 0, right: 0 }
const dialog = (map: FrameLocator) => map.getByRole('dialog')
/**
 * Matches a two-character label with whitespace between: spaced('确', '定') takes "确 定" but not
 * "确定", and the anchors keep out longer labels. The arguments enter the pattern unescaped, so they
 * must hold no regex characters.
 */
const spaced = (a: string, b: string) => new RegExp(`^${a}\\s+${b}$`)

test.beforeAll(async () => {
  session = await apiLogin()
})

interface Sent {
  __sentFiles: { field: string; name: string; type: string; size: number }[]
}

test.beforeEach(async ({ page }) => {
  await startSignedIn(page, session)
  // Chromium does not hand the browser's multipart bodies to the test: the page notes the files it sends.
  await page.addInitScript(() => {
    // An init script runs in each new document, frames included, before the document's own
    // scripts. The iframe therefore has a list of its own, apart from the top page's.
    const sent: Sent['__sentFiles'] = []
    ;(window as unknown as Sent).__sentFiles = sent
    // Kept before the replacement below, which would otherwise call itself, and bound because the
    // browser's fetch throws when called on another receiver.
    const send = window.fetch.bind(window)
    // Notes files in a FormData passed as init.body and skips its text fields. The call itself
    // goes on with unchanged arguments, so the page gets the real answer.
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData)
        for (const [field, value] of init.body.entries())
          if (value instanceof File)
            sent.push({ field, name: value.name, type: value.type, size: value.size })
      return send(input, init)
    }
  })
})

test.describe('alarm detail', () => {
  test('a fatigue alarm: its track with the warning mark, analysis and criteria; handled with a photo', async ({
    page,
  }, testInfo) => {
    // A missing calcTime counts as 0 and is passed over. With no match the alarm is undefined, and
    // openAlarm throws on reading its id.
    const alarm = (await alarms(1, '未处理', '疲劳驾驶报警')).find((a) => (a.calcTime ?? 0) > 0)!
    const map = await openAlarm(page, alarm, 1, 2)

    // the track: its line and the start, warning and end marks with their labels
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1)
    // An array asks for exactly as many marks, in this order: three labels, each checked by its
    // ending.
    await expect(map.locator('.alarm-mark__time')).toHaveText([/出发$/, /预警$/, /到达$/], {
      timeout: 15_000,
    })
    await expect(map.locator('.alarm-mark--warning .alarm-mark__title')).toHaveText(/\S/)

    const vehicle = map.getByRole('region', { name: '车辆信息' })
    await expect(vehicle).toContainText('未处理')
    await expect(vehicle).toContainText('驾驶员姓名：')
    const analysis = map.getByRole('tabpanel').first()
    await expect(analysis).toContainText('违规内容：疲劳驾驶报警')
    await expect(analysis).toContainText('开始行驶时间：')
    await page.screenshot({ path: 'test-results/alarm-detail-open.png' })

    await map.getByRole('tab', { name: '判断标准' }).click()
    await expect(map.getByRole('tab', { name: '判断标准' })).toHaveAttribute('aria-selected', 'true')
    // toBeInViewport does not scroll by itself, so the body is first taken to its end.
    await map.locator('.alarm__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(map.getByText('（1）报警核定状态为100')).toBeInViewport()
    await page.screenshot({ path: 'test-results/alarm-detail-criteria.png' })
    await map.getByRole('tab', { name: '情况分析' }).click()

    // the form: checked in order, the form of handling from the sheet, a photo through the picker
    await map.getByRole('button', { name: '立即处理' }).click()
    await expect(dialog(map).getByRole('heading', { name: '请选择' })).toBeVisible()
    await dialog(map)
      .getByRole('button', { name: spaced('处', '理') })
      .click()
    // Confirmed with nothing filled in: the handling type is asked for first, and the description
    // only once a type is chosen.
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('请选择处理类型')).toBeVisible()
    await dialog(map)
      .getByRole('button', { name: /处理形式/ })
      .click()
    await map.getByRole('button', { name: '罚款' }).click()
    await expect(dialog(map).getByRole('button', { name: /处理形式/ })).toHaveText('罚款')
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('请输入处理描述')).toBeVisible()
    // The tags are there to come back as typed: if the record rendered them as HTML, its text
    // would lack "<b>" and the check on it below would fail.
    await dialog(map).getByLabel('处理描述').fill('<b>已</b>电话提醒驾驶员停车休息')

    await dialog(map)
      .getByLabel(/处理凭证/)
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') })
    await expect(map.locator('.van-toast').getByText('只能选择图片')).toBeVisible()
    // A camera-like name, so that finding evidence.jpg among the sent files shows the original
    // name was replaced.
    const original = testInfo.outputPath('IMG_20240601_101500.jpg')
    const photo = await makePhoto(page)
    // Ensures the shrinking has work to do: more than 6,291,456 bytes here against fewer than
    // 716,800 when sent.
    expect(photo.length).toBeGreaterThan(6 * 1024 * 1024)
    writeFileSync(original, photo)
    await dialog(map)
      .getByLabel(/处理凭证/)
      .setInputFiles(original)
    await expect(dialog(map).getByRole('img', { name: '已选图片' })).toBeVisible()
    await page.screenshot({ path: 'test-results/alarm-detail-form.png' })

    // Both waits start before the click. The upload is awaited as a response because its answer
    // holds the address, the handling as a request because its body is checked.
    const uploaded = page.waitForResponse((r) => r.url().includes('/blade-upload/upload/upload'))
    const dealt = page.waitForRequest((r) => r.url().includes('/company/dealAlarmByType'))
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('处理成功')).toBeVisible()

    // the photo went small, as a JPEG under a neutral name, and its address into the handling
    const sent = await host(page)
      .locator('iframe')
      .evaluate((frame: HTMLIFrameElement) => (frame.contentWindow as unknown as Sent).__sentFiles)
    expect(sent).toEqual([
      { field: 'file', name: 'evidence.jpg', type: 'image/jpeg', size: expect.any(Number) },
    ])
    expect(sent[0].size).toBeLessThan(700 * 1024)
    const { url } = (await (await uploaded).json()) as { url: string }
    // Fetched by the test process, not the page, so the size and dimensions checked are those of
    // the stored file.
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer())
    expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 })
    expect(stored.length).toBeLessThan(700 * 1024)
    // fujian must equal the address from the upload's answer, so the upload has to finish before
    // the handling is sent.
    expect((await dealt).postDataJSON()).toMatchObject({ remark: 1, chulixingshi: '罚款', fujian: url })

    await expect(vehicle).toContainText('已处理')
    await expect(map.getByRole('button', { name: '立即处理' })).toHaveCount(0)
    const record = map.getByRole('region', { name: '处理记录' })
    await expect(record).toContainText('处理形式：罚款')
    await expect(record).toContainText('处理描述：<b>已</b>电话提醒驾驶员停车休息')
    await expect(record.getByRole('button', { name: '查看处理凭证' })).toBeVisible()
    await page.screenshot({ path: 'test-results/alarm-detail-handled.png' })
    // Confirms the new status and the photo's address at the service too, not just on the page.
    expect(await detail(alarm.alarmId, 1)).toMatchObject({ appealStatus: '已处理', fujian: url })

    await record.getByRole('button', { name: '查看处理凭证' }).click()
    await expect(map.locator('.van-image-preview img')).toHaveAttribute('src', url)
    await map.locator('.van-image-preview__close-icon').click()

    await map.getByRole('button', { name: '返回' }).click()
    await expect(host(page)).toHaveCount(0)
  })

  test('an active-defence alarm appealed without a photo', async ({ page }) => {
    const [alarm] = await alarms(2, '未处理')
    const map = await openAlarm(page, alarm, 2, 0)
    await map.getByRole('button', { name: '立即处理' }).click()
    await dialog(map)
      .getByRole('button', { name: spaced('申', '诉') })
      .click()
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('请输入申诉类型')).toBeVisible()
    await dialog(map).getByRole('textbox', { name: '申诉形式' }).fill('设备误报')
    await dialog(map).getByLabel('申诉描述').fill('驾驶员当时并未接打电话')
    const dealt = page.waitForRequest((r) => r.url().includes('/company/dealAlarmByType'))
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('申诉成功')).toBeVisible()
    // An appeal sends remark 0 where a handling sends 1, and without a photo fujian is an empty
    // string. The type travels as the string '2', though the list is asked with the number.
    expect((await dealt).postDataJSON()).toMatchObject({ remark: 0, fujian: '', type: '2' })
    await expect(map.getByRole('region', { name: '车辆信息' })).toContainText('申诉审核中')
    const record = map.getByRole('region', { name: '处理记录' })
    await expect(record).toContainText('申诉形式：设备误报')
    await expect(record).toContainText('申诉凭证：无')
    await page.screenshot({ path: 'test-results/alarm-detail-appealed.png' })
  })

  test('a handling refused because the alarm was handled elsewhere shows its new status', async ({
    page,
  }) => {
    // Skips the first entry, which the appeal test takes, so at least two unhandled alarms must be
    // listed.
    const [, alarm] = await alarms(2, '未处理')
    const map = await openAlarm(page, alarm, 2, 1)
    // another manager handles it meanwhile
    await call('/company/dealAlarmByType', {
      body: {
        chulizhuangtai: 1,
        baojingid: String(alarm.alarmId),
        chulimiaoshu: '已电话提醒驾驶员',
        chulixingshi: '警告',
        baojingleixing: alarm.alarmType,
        type: '2',
        remark: 1,
        fujian: '',
      },
    })
    // The page still holds the status it loaded before the direct call, so the button is still
    // offered.
    await map.getByRole('button', { name: '立即处理' }).click()
    await dialog(map)
      .getByRole('button', { name: spaced('申', '诉') })
      .click()
    await dialog(map).getByRole('textbox', { name: '申诉形式' }).fill('设备误报')
    await dialog(map).getByLabel('申诉描述').fill('驾驶员当时并未分神')
    // openAlarm has already seen the alarm drawn, so this catches a second read, made after the
    // refusal. Asking for GET leaves out a preflight to the same address.
    const reread = page.waitForResponse(
      (r) => r.url().includes('/company/getAlarmInfoById') && r.request().method() === 'GET',
    )
    await dialog(map)
      .getByRole('button', { name: spaced('确', '定') })
      .click()
    await expect(map.locator('.van-toast').getByText('处理失败，请稍后再试')).toBeVisible()
    await reread
    await expect(map.getByRole('region', { name: '车辆信息' })).toContainText('已处理')
    await expect(map.getByRole('button', { name: '立即处理' })).toHaveCount(0)
    // The form closes even though the submission failed, since the alarm can no longer be handled.
    await expect(dialog(map)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/alarm-detail-refused.png' })
  })

  test('a decided appeal shows its review, and no buttons', async ({ page }) => {
    const [alarm] = await alarms(1, '申诉驳回')
    const map = await openAlarm(page, alarm, 1)
    const status = map.getByRole('region', { name: '车辆信息' }).getByText('申诉驳回')
    // toHaveCSS compares the computed style, which browsers report in rgb() form whatever notation
    // the stylesheet uses.
    await expect(status).toHaveCSS('color', 'rgb(245, 71, 91)')
    const record = map.getByRole('region', { name: '处理记录' })
    for (const label of [
      '申诉形式：',
      '申诉时间：',
      '申 诉 人：',
      '审核时间：',
      '审 核 人：',
      '审核意见：',
      '申诉凭证：',
    ])
      await expect(record).toContainText(label)
    await expect(map.getByRole('button', { name: '立即处理' })).toHaveCount(0)
    await map.locator('.alarm__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: 'test-results/alarm-detail-reviewed.png' })
  })

  test("at an iPhone's insets the title and the buttons stay clear of the notch and the home indicator", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page)
    // Set before the page opens, so its first layout already has the insets. The casts get the
    // command past the typed list of CDP methods.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never)
    const [alarm] = await alarms(1, '未处理')
    const map = await openAlarm(page, alarm, 1)
    // Boxes of elements in an iframe are measured from the main page's viewport, so they compare
    // directly with the screen's insets.
    const title = (await map.getByRole('heading', { name: '报警详情' }).boundingBox())!
    expect(title.y).toBeGreaterThanOrEqual(INSETS.top)
    const button = (await map.getByRole('button', { name: '立即处理' }).boundingBox())!
    // The button's lower edge may reach 844 - 34 = 810 at most.
    expect(button.y + button.height).toBeLessThanOrEqual(844 - INSETS.bottom)
  })

  test('an address without a valid alarm closes the host without asking the service', async ({ page }) => {
    let asked = false
    // Listens from before the navigation, so a request made early in loading is noticed too.
    page.on('request', (r) => {
      if (r.url().includes('/company/getAlarmInfoById')) asked = true
    })
    await page.goto('/#/pages/statistics/detail?id=0&type=1&index=0')
    // The tab bar's return shows the host has given way; the flag is read after that, not while
    // the page is still loading.
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(host(page)).toHaveCount(0)
    expect(asked).toBe(false)
  })
})
