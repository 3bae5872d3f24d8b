/*
 * Checks the live video screen: a command to one server must come before the stream from another,
 * and the picture must really move. Most tests record or await requests to these two servers while
 * channels are tapped, the page is hidden or the screen is closed. For a stream that breaks off, a
 * small local server plays the start of the test clip and then stalls or ends. The last group
 * reaches the screen from the fleet map and from a vehicle's record. The vehicle fetched before
 * all tests supplies the identifiers that the expected addresses are built from.
 */
import { readFileSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page, type Request } from '@playwright/test'
import { CLIP_FILE, readTags } from '../server/video'
import { API, apiLogin, startSignedIn, type Session } from './session'

/**
 * Requests are recognised by these beginnings; the command continues with its query, the stream
 * with a two-digit channel and the device's file.
 */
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
  // The first vehicle listed serves all the tests that need one known beforehand.
  vehicle = ((await answer.json()) as { data: Vehicle[] }).data[0]
})

const screen = (page: Page) => page.locator('section[data-path="/pages/monitor/video"]')
const channelButton = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

/**
 * Returns a test for waitForRequest. The channel is compared as text, since a query parameter is
 * always a string.
 */
function commandFor(channel: number) {
  return (r: Request) =>
    r.url().startsWith(COMMAND) && new URL(r.url()).searchParams.get('channel') === String(channel)
}
/**
 * The whole address must match, so a stream of another channel or device does not count. The
 * vehicle is read when a request is tested, by which time it has been fetched.
 */
const streamFor = (segment: string) => (r: Request) =>
  r.url() === `${STREAMS}${segment}/${vehicle.deviceID}.flv`

/** Every request to the two video servers, in the order they were sent, and when they ended. */
function watchVideoTraffic(page: Page) {
  const events: string[] = []
  // Gives a request its short name: a stream under live/03/ becomes "stream 03", a command with
  // channel=3 becomes "command 3", anything else null and is left out.
  const name = (r: Request) =>
    r.url().startsWith(COMMAND)
      ? `command ${new URL(r.url()).searchParams.get('channel')}`
      : r.url().startsWith(STREAMS)
        ? `stream ${r.url().slice(STREAMS.length, STREAMS.length + 2)}`
        : null
  const note = (what: string) => (r: Request) => {
    const n = name(r)
    // Only GETs are noted, so a preflight would not be counted as a second command.
    if (n && r.method() === 'GET') events.push(`${what} ${n}`)
  }
  page.on('request', note('sent'))
  page.on('requestfinished', note('ended'))
  // A stream that the player aborts is reported as failed, not finished. Both count as ended, or a
  // stopped stream would never show up in the list.
  page.on('requestfailed', note('ended'))
  return events
}

/**
 * Passes the vehicle in the query, as the screen expects it. Recorders, routes and waits belong
 * before this call, because the screen sends its first command on opening.
 */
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
  // A loaded but frozen picture does not pass, because its clock stands still. The spinner is
  // checked after that, when it has no more reason to show.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.5)
  await expect(screen(page).getByRole('status', { name: '视频加载中' })).toBeHidden()
}

/** The app's foreground state in a browser is the page's visibility. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The properties are laid over the document's own and stay configurable, so a second call can
  // redefine them. The event comes last, since its listeners read the new values.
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
    // The promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.href.startsWith(COMMAND),
      async (route) => {
        await held
        await route.continue()
      },
    )
    let streamAsked = false
    // Once true, the flag stays true, whatever requests follow.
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
    // The command server must not be given the session's token.
    expect(await sent.headerValue('token')).toBeNull()
    await expect(screen(page).getByRole('status', { name: '视频加载中' })).toBeVisible()
    // The command is still held back here, so a stream request by now would mean that the app had
    // not waited for the answer.
    expect(streamAsked).toBe(false)

    // The wait is in place before the command is let go, as the stream may follow at once.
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
    // The recorder is attached before the page opens, so that the first stream is in the list as
    // well.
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
    // The end of the old stream is reported in its own time, so it is polled for and not read
    // once.
    await expect.poll(() => traffic.includes('ended stream 01')).toBe(true)

    // These waits see only new requests; those of the first tap cannot satisfy them, so the second
    // tap must send both again.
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
    // Counted after the stream has ended and before the return, so that exactly one further
    // command can be asked for below.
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
    // The screen's leaving the document is not enough: its connection must have ended too.
    await expect.poll(() => traffic.includes('ended stream 01')).toBe(true)
  })
})

/**
 * A stream server that sends the first seconds of the test clip at its own pace, each tag when its time
 * comes, and then either stops writing, the connection kept open (a stall), or ends the answer (a clean end).
 */
async function startStreamDouble(how: 'stall' | 'end'): Promise<{ url: string; close(): Promise<void> }> {
  const clip = readFileSync(CLIP_FILE)
  // An FLV file keeps the size of its header in four bytes from offset 5, and a four-byte field
  // follows the header. With the usual size of 9 the first tag starts at 13.
  const start = clip.readUInt32BE(5) + 4
  // Timestamps are in milliseconds, so about three seconds of the clip are kept.
  const tags = readTags(clip, start).filter((t) => t.timestamp < 3000)
  const open: ServerResponse[] = []
  const timers: NodeJS.Timeout[] = []
  const server: Server = createServer((_request, response) => {
    // The page comes from another origin, so without the CORS header the browser would not let the
    // player read the stream.
    response.writeHead(200, { 'content-type': 'video/x-flv', 'access-control-allow-origin': '*' })
    // The file header goes out first and at once; a player cannot make sense of the tags without
    // it.
    response.write(clip.subarray(0, start))
    open.push(response)
    // Each connection gets its own timers, so a player that connects again sees the clip from its
    // start.
    tags.forEach((tag, i) =>
      timers.push(
        setTimeout(() => {
          // The player may have gone while timers were still pending.
          if (response.destroyed) return
          response.write(tag.bytes)
          // After the last tag only the clean end closes the answer. In a stall nothing more is
          // written and the connection stays open.
          if (i === tags.length - 1 && how === 'end') response.end()
        }, tag.timestamp),
      ),
    )
  })
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/clip.flv`,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers first, so that none writes any more. The open answers are then destroyed, because
        // a stalled one would never end by itself.
        timers.forEach(clearTimeout)
        open.forEach((r) => r.destroy())
        // The callback comes only when no connection is left, which is why the remaining ones are
        // closed right after.
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

test.describe('live video that stops', () => {
  for (const how of ['stall', 'end'] as const) {
    test(`a stream that ${how === 'stall' ? 'stalls' : 'ends cleanly'} says so once the picture stands still`, async ({
      page,
    }) => {
      const double = await startStreamDouble(how)
      try {
        // Only the stream is led to the local server; the command still goes its normal way.
        await page.route(
          (url) => url.href.startsWith(STREAMS),
          (route) => route.continue({ url: double.url }),
        )
        await open(page)
        await expectPlaying(page)
        const line = screen(page).getByText('视频连接中断，点击通道重试')
        // While the picture moves the line must not show, so its later appearance is due to the
        // break.
        await expect(line).toBeHidden()
        // three seconds of pictures, then ten of a still one
        await expect(line).toBeVisible({ timeout: 20_000 })
        await page.screenshot({ path: `test-results/video-${how}.png` })
      } finally {
        // The route is removed before its target is closed, and errors of requests still under way
        // are ignored, so that the clean-up cannot fail the test.
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await double.close()
      }
    })
  }

  test('without MediaSource: the line says so, no spinner, and no command on opening or on a tap', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the app finds no MediaSource from its very start.
    await page.addInitScript(() => {
      delete (window as { MediaSource?: unknown }).MediaSource
    })
    const traffic = watchVideoTraffic(page)
    await open(page)
    await expect(screen(page).getByText('当前设备不支持播放实时视频')).toBeVisible()
    await channelButton(page, '通道三').click()
    // The tap still marks the channel, although nothing can be played.
    await expect(channelButton(page, '通道三')).toHaveAttribute('aria-pressed', 'true')
    await expect(screen(page).getByRole('status', { name: '视频加载中' })).toHaveCount(0)
    // a request sent after the tap is seen after any the tap sent: none went to either video server
    const barrier = page.waitForRequest((r) => r.url().endsWith('/?after-tap'))
    // `void` keeps the page from handing the fetch's result back: only the sending matters, not
    // the answer.
    await page.evaluate(() => void fetch('/?after-tap'))
    await barrier
    expect(traffic).toEqual([])
  })
})

test.describe('live video one tap from a vehicle', () => {
  test('"视频" in the fleet map\'s action bar opens the vehicle\'s cameras on channel 01', async ({
    page,
  }) => {
    await startSignedIn(page, session)
    await page.goto('/#/pages/monitor/index')
    const fleet = page.frameLocator('iframe')
    await expect(fleet.locator('.counts__count').first()).not.toHaveText('0')
    const search = fleet.getByRole('searchbox', { name: '车牌号' })
    await search.fill(vehicle.vehicleNo)
    await search.press('Enter')
    const box = (await page.locator('section[data-path="/pages/monitor/index"] iframe').boundingBox())!
    const card = fleet.getByRole('dialog', { name: vehicle.vehicleNo })
    // Click and check are repeated as one, since the marker may not yet be under the middle of the
    // map when the first click lands.
    await expect(async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + 100 + (box.height - 100) / 2)
      await expect(card).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 10_000 })
    await page.screenshot({ path: 'test-results/fleet-video-entry.png' })
    // the vehicle drives on: its road is the one its card showed when it was tapped
    const road = /当前位置：\s*(.*)/.exec(await card.innerText())?.[1]?.trim()
    // Without this check a card lacking the line would let "undefined" into the text looked for at
    // the end.
    expect(road).toBeTruthy()

    const stream = page.waitForRequest(streamFor('01'))
    await fleet.getByRole('button', { name: '视频', exact: true }).click()
    await stream
    await expectPlaying(page)
    await expect(screen(page).getByText(`车辆牌照：${vehicle.vehicleNo}`)).toBeVisible()
    await expect(screen(page).getByText(`当前位置：${road}`)).toBeVisible()
    await expect(channelButton(page, '通道一')).toHaveAttribute('aria-pressed', 'true')
  })

  test('"实时视频" on a vehicle\'s record does the same', async ({ page }) => {
    await startSignedIn(page, session)
    await page.goto('/#/pages/material/vehicle?type=1')
    const list = page.locator('section[data-path="/pages/material/vehicle"]')
    const first = list.locator('li.item').first()
    const plate = (await first.locator('.plate').textContent())!.trim()
    await first.getByRole('button', { name: plate }).click()
    const detail = page.locator('section[data-path="/pages/material/vehicle-detail"]')
    // The record may be of any vehicle, so its terminal is read from the screen and the expected
    // addresses are built from it, not from the shared vehicle.
    const terminal = (await detail
      .locator('.row', { hasText: '终 端 ID：' })
      .locator('dd')
      .textContent())!.trim()
    const command = page.waitForRequest(commandFor(1))
    const stream = page.waitForRequest((r) => r.url() === `${STREAMS}01/${terminal}.flv`)
    await detail.getByRole('button', { name: '实时视频' }).click()
    const sent = new URL((await command).url()).searchParams
    // The vehicle's number is the terminal's without its first four characters and without leading
    // zeros: 100000000042 gives 00000042 and so "42".
    expect([sent.get('simNo'), sent.get('vehicleId')]).toEqual([terminal, String(Number(terminal.slice(4)))])
    await stream
    await expectPlaying(page)
    await expect(screen(page).getByText(`车辆牌照：${plate}`)).toBeVisible()
  })
})
