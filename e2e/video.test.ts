import { expect, test, type Page, type Request } from '@playwright/test'
import { API, apiLogin, startSignedIn, type Session } from './session'

const COMMAND = 'http://localhost:28080/monitor-webkovret/videoCommand/realTimeVideo.action'
const STREAMS = 'http://localhost:10078/live/'

interface Vehicle {
  vehicleNo: string
  vehicleID: string
  deviceID: string
  roadName: string
}

let session: Session
let vehicle: Vehicle

test.beforeAll(async () => {
  session = await apiLogin()
  const answer = await fetch(`${API}/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=10&type=1&typeNum=2`, {
    headers: { token: session.token },
  })
  vehicle = ((await answer.json()) as { data: Vehicle[] }).data[0]
})

const screen = (page: Page) => page.locator('section[data-path="/pages/monitor/video"]')
const channelButton = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

function commandFor(channel: number) {
  return (r: Request) =>
    r.url().startsWith(COMMAND) && new URL(r.url()).searchParams.get('channel') === String(channel)
}
const streamFor = (segment: string) => (r: Request) =>
  r.url() === `${STREAMS}${segment}/${vehicle.deviceID}.flv`

/** Every request to the two video servers, in the order they were sent, and when they ended. */
function watchVideoTraffic(page: Page) {
  const events: string[] = []
  const name = (r: Request) =>
    r.url().startsWith(COMMAND)
      ? `command ${new URL(r.url()).searchParams.get('channel')}`
      : r.url().startsWith(STREAMS)
        ? `stream ${r.url().slice(STREAMS.length, STREAMS.length + 2)}`
        : null
  const note = (what: string) => (r: Request) => {
    const n = name(r)
    if (n && r.method() === 'GET') events.push(`${what} ${n}`)
  }
  page.on('request', note('sent'))
  page.on('requestfinished', note('ended'))
  page.on('requestfailed', note('ended'))
  return events
}

async function open(page: Page): Promise<void> {
  await startSignedIn(page, session)
  const query = new URLSearchParams({
    vehicleID: vehicle.vehicleID,
    deviceID: vehicle.deviceID,
    plate: vehicle.vehicleNo,
    roadName: vehicle.roadName,
  })
  await page.goto(`/#/pages/monitor/video?${query.toString()}`)
}

const currentTime = (page: Page) =>
  screen(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)

/** The picture moves on: the element's clock runs at least half a second further. */
async function expectPlaying(page: Page): Promise<void> {
  const start = await currentTime(page)
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.5)
  await expect(screen(page).getByRole('status', { name: '视频加载中' })).toBeHidden()
}

/** The app's foreground state in a browser is the page's visibility. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('live video', () => {
  test('opens on channel 1: loading, the command, only then its stream, and the picture plays', async ({
    page,
  }) => {
    // the command server answers only when the test lets it
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.href.startsWith(COMMAND),
      async (route) => {
        await held
        await route.continue()
      },
    )
    let streamAsked = false
    page.on('request', (r) => (streamAsked ||= streamFor('01')(r)))
    const command = page.waitForRequest(commandFor(1))
    await open(page)
    const sent = await command
    expect(Object.fromEntries(new URL(sent.url()).searchParams)).toEqual({
      vehicleId: vehicle.vehicleID,
      simNo: vehicle.deviceID,
      channel: '1',
      stream: '1',
    })
    expect(await sent.headerValue('token')).toBeNull()
    await expect(screen(page).getByRole('status', { name: '视频加载中' })).toBeVisible()
    expect(streamAsked).toBe(false)

    const stream = page.waitForRequest(streamFor('01'))
    release()
    await stream
    await expectPlaying(page)

    await expect(screen(page).getByText(`车辆牌照：${vehicle.vehicleNo}`)).toBeVisible()
    await expect(screen(page).getByText(`设 备 ID：${vehicle.deviceID}`)).toBeVisible()
    await expect(screen(page).getByText(`当前位置：${vehicle.roadName}`)).toBeVisible()
    await expect(channelButton(page, '通道一')).toHaveAttribute('aria-pressed', 'true')
    await expect(screen(page).getByRole('button', { name: /^通道/ })).toHaveCount(8)
  })

  test('"通道三" sends channel 3 and plays 03, the old stream stopped; a second tap starts it again', async ({
    page,
  }) => {
    const traffic = watchVideoTraffic(page)
    await open(page)
    await expectPlaying(page)

    const command = page.waitForRequest(commandFor(3))
    const stream = page.waitForRequest(streamFor('03'))
    await channelButton(page, '通道三').click()
    await command
    await stream
    await expect(channelButton(page, '通道三')).toHaveAttribute('aria-pressed', 'true')
    await expect(channelButton(page, '通道一')).toHaveAttribute('aria-pressed', 'false')
    await expectPlaying(page)
    await expect.poll(() => traffic.includes('ended stream 01')).toBe(true)

    const again = page.waitForRequest(commandFor(3))
    const sameStream = page.waitForRequest(streamFor('03'))
    await channelButton(page, '通道三').click()
    await again
    await sameStream
    await expectPlaying(page)
  })

  test('the background stops the stream; the foreground sends the command again and plays', async ({
    page,
  }) => {
    const traffic = watchVideoTraffic(page)
    await open(page)
    await expectPlaying(page)

    await setVisibility(page, 'hidden')
    await expect.poll(() => traffic.includes('ended stream 01')).toBe(true)
    const commands = traffic.filter((t) => t === 'sent command 1').length

    const command = page.waitForRequest(commandFor(1))
    await setVisibility(page, 'visible')
    await command
    expect(traffic.filter((t) => t === 'sent command 1')).toHaveLength(commands + 1)
    await page.waitForRequest(streamFor('01'))
    await expectPlaying(page)
  })

  test('going back closes the stream', async ({ page }) => {
    const traffic = watchVideoTraffic(page)
    await open(page)
    await expectPlaying(page)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(screen(page)).toHaveCount(0)
    await expect.poll(() => traffic.includes('ended stream 01')).toBe(true)
  })
})
