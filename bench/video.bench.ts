/**
 * The live video screen against the demo service's looping stream, CPU slowed 4x: from a tap on a
 * channel to its first picture on screen, and how far the buffer runs ahead of the picture after a
 * minute of playback (a live picture must not drift behind).
 */
import type { Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage } from './browser'
import { demoSession, startBenchService } from './service-host'
import { startSignedIn } from '../src/testing/signed-in'

const TAPS = 8
const PLAY_MS = 60_000
const CHANNELS = ['通道二', '通道三', '通道四', '通道五', '通道六', '通道七', '通道八', '通道一']

interface Vehicle {
  vehicleNo: string
  vehicleID: string
  deviceID: string
  roadName: string
}

type Marks = { tapAt: number; frameAt: number; playingAt: number }

/**
 * Notes when a channel button is tapped and when the next picture reaches the screen. The screen's own
 * handler runs first (on the button) and empties the element, so the next frame is the new stream's.
 */
function watchFrames(): void {
  const marks = { tapAt: 0, frameAt: 0, playingAt: 0 }
  ;(window as unknown as { __video: Marks }).__video = marks
  document.addEventListener('playing', (event) => (marks.playingAt ||= event.timeStamp), true)
  document.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button')
    const video = document.querySelector('video')
    if (!button?.textContent?.includes('通道') || !video) return
    marks.tapAt = event.timeStamp
    marks.frameAt = 0
    marks.playingAt = 0
    video.requestVideoFrameCallback((now) => (marks.frameAt = now))
  })
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __video: Marks }).__video)

async function lead(page: Page): Promise<number> {
  return page
    .locator('video')
    .evaluate((v: HTMLVideoElement) =>
      v.buffered.length ? v.buffered.end(v.buffered.length - 1) - v.currentTime : NaN,
    )
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const answer = await fetch(
      `${service.apiUrl}/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=10&type=1&typeNum=2`,
      { headers: { token: user.token } },
    )
    const vehicle = ((await answer.json()) as { data: Vehicle[] }).data[0]
    const page = await phonePage(browser)
    await startSignedIn(page, user)
    await page.addInitScript(watchFrames)
    const query = new URLSearchParams({
      vehicleID: vehicle.vehicleID,
      deviceID: vehicle.deviceID,
      plate: vehicle.vehicleNo,
      roadName: vehicle.roadName,
    })
    await page.goto(`${service.appUrl}/#/pages/monitor/video?${query.toString()}`)
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    })

    const firstFrames: number[] = []
    const playings: number[] = []
    for (let i = 0; i < TAPS; i++) {
      await page.getByRole('button', { name: CHANNELS[i % CHANNELS.length], exact: true }).click()
      await page.waitForFunction(() => (window as unknown as { __video: Marks }).__video.frameAt > 0, null, {
        timeout: 30_000,
      })
      const m = await marks(page)
      firstFrames.push(m.frameAt - m.tapAt)
      if (m.playingAt) playings.push(m.playingAt - m.tapAt)
      // let the channel settle into playing before the next tap
      await page.waitForTimeout(1000)
    }

    // a minute of the last channel, its lead sampled every second after the first ten
    const leads: number[] = []
    const started = Date.now()
    while (Date.now() - started < PLAY_MS) {
      await page.waitForTimeout(1000)
      if (Date.now() - started > 10_000) leads.push(await lead(page))
    }
    const atEnd = await lead(page)
    await page.context().close()

    const tap = median(firstFrames)
    const rows: BenchRow[] = [
      {
        name: `video: channel tap to first frame, median of ${TAPS}, CPU 4x`,
        value: tap,
        unit: 'ms',
        target: '< 500 ms',
        ok: tap < 500,
      },
      {
        name: 'video: channel tap to first frame, slowest, CPU 4x',
        value: Math.max(...firstFrames),
        unit: 'ms',
        target: '',
      },
      {
        name: 'video: channel tap to the "playing" event, median, CPU 4x',
        value: median(playings),
        unit: 'ms',
        target: '',
      },
      {
        name: 'video: buffered lead after 60 s of playback, CPU 4x',
        value: atEnd,
        unit: 's',
        target: '< 2 s',
        ok: atEnd < 2,
      },
      {
        name: 'video: largest buffered lead over that minute, CPU 4x',
        value: Math.max(...leads),
        unit: 's',
        target: '< 2 s',
        ok: Math.max(...leads) < 2,
      },
    ]
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
