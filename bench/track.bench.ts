/**
 * Track playback over a week of points at 6-second steps (100000 points): the map page from the answer
 * to the line drawn and the view fitted, its frames while the car moves, and the point list from the
 * answer to its first rows and its frames while it scrolls. The answer is the bench's own fixture,
 * handed to the page in place of the service's. A phone-sized page at device scale 3.
 */
import type { Browser, Page } from '@playwright/test'
import { trackPointAt } from '../server/routes/fleet'
import type { Bench, BenchRow } from './types'
import { answerEnd, frameWork, heapMb, launch, median, percentile, phonePage, watchFrames } from './browser'
import { busyAfter, summarize, type Busy } from './busy'
import { atMost, below, bothSpeeds, busyRows } from './rows'
import { demoSession, startBenchService } from './service-host'
import { startSignedIn } from '../src/testing/signed-in'

const TRACK_PATH = '/company/selectVehicleTrajectory'

const POINTS = 100_000
/** What the service sends for a long span: it caps nothing. */
const MILLION = 1_000_000
const STEP_MS = 6000
const RUNS = 3
const PLATE = '渝A00001'

/** A vehicle driving the demo roads for a week, as the service reports its points. */
function fixture(begin: number, points = POINTS): string {
  const vehicle = { id: 1, route: 3 }
  const data = Array.from({ length: points }, (_, i) => trackPointAt(vehicle, begin + i * STEP_MS))
  return JSON.stringify({ code: 'succes', msg: '', data })
}

async function answerWith(page: Page, body: string): Promise<void> {
  await page.route('**/company/selectVehicleTrajectory', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  )
}

/** From the end of the track's answer to a page mark, in the page's time. */
async function sinceAnswer(page: Page, mark: string): Promise<number> {
  const since = await answerEnd(page, TRACK_PATH)
  return page.evaluate(([name, since]) => performance.getEntriesByName(name)[0].startTime - since, [
    mark,
    since,
  ] as const)
}

/**
 * The first frame after which the map stands still: its pane's place and the line's drawing have not
 * changed for ten frames. In page time; as text, so that no bundler helper is needed inside the page.
 */
function settledAt(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let last = ''
    let since = 0
    let still = 0
    function frame(now) {
      const pane = document.querySelector('.leaflet-map-pane')
      const line = document.querySelector('.leaflet-overlay-pane path')
      const seen = (pane ? pane.style.transform : '') + '|' + (line ? line.getAttribute('d').length : 0)
      if (seen !== last) {
        last = seen
        since = now
        still = 0
      } else if (++still >= 10) {
        resolve(since)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`)
}

interface Span {
  begin: number
  end: number
}

async function mapPage(
  browser: Browser,
  appUrl: string,
  token: string,
  body: string,
  span: Span,
  throttle: number,
) {
  const page = await phonePage(browser, throttle)
  await answerWith(page, body)
  await page.goto(
    `${appUrl}/hybrid/html/index.html#/track?token=${token}&endTime=${span.end}&beginTime=${span.begin}` +
      `&plate=${encodeURIComponent(PLATE)}&origin=1`,
  )
  await page.waitForFunction(() => performance.getEntriesByName('track-drawn').length > 0, undefined, {
    timeout: 120_000,
  })
  const drawn = await sinceAnswer(page, 'track-drawn')
  const read = await page.evaluate(
    () =>
      performance.getEntriesByName('track-drawn')[0].startTime -
      performance.getEntriesByName('track-answer-read')[0].startTime,
  )
  const still = await settledAt(page)
  const since = await answerEnd(page, TRACK_PATH)
  const fitted = still - since
  const busy = await busyAfter(page, since, still)
  const heap = await heapMb(page)
  // the car at X1, then at X10
  await watchFrames(page)
  await page.getByRole('button', { name: '播放' }).click()
  await page.waitForTimeout(3000)
  for (let i = 0; i < 9; i++) await page.getByRole('button', { name: '加速' }).click()
  await page.waitForTimeout(3000)
  const frames = await frameWork(page)
  await page.context().close()
  return { drawn, read, fitted, frames, busy, heap }
}

async function detailScreen(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  body: string,
  span: Span,
  throttle: number,
) {
  const page = await phonePage(browser, throttle)
  await startSignedIn(page, user)
  await answerWith(page, body)
  await page.goto(
    `${appUrl}/#/pages/monitor/track-detail?beginTime=${span.begin}&endTime=${span.end}` +
      `&plate=${encodeURIComponent(PLATE)}`,
  )
  await page.waitForFunction(() => performance.getEntriesByName('track-detail-rows').length > 0, undefined, {
    timeout: 120_000,
  })
  const firstRows = await sinceAnswer(page, 'track-detail-rows')
  const since = await answerEnd(page, TRACK_PATH)
  const busy = await busyAfter(page, since, since + firstRows)
  const rows = await page.locator('.point').count()
  const list = page.locator('.track-detail')
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await watchFrames(page)
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, i % 20 === 19 ? -1500 : 600)
    await page.waitForTimeout(30)
  }
  // and a jump far down the list, as a dragged scroll bar would
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const frames = await frameWork(page)
  await page.context().close()
  return { firstRows, rows, frames, busy }
}

async function measure(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown> & { token: string },
  body: string,
  span: Span,
  throttle: number,
): Promise<{ rows: BenchRow[]; map: Busy; detail: Busy }> {
  const drawn: number[] = []
  const mapBusy: Busy[] = []
  const detailBusy: Busy[] = []
  const read: number[] = []
  const fitted: number[] = []
  const playFrames: number[] = []
  const firstRows: number[] = []
  const scrollFrames: number[] = []
  let rendered = 0
  for (let i = 0; i < RUNS; i++) {
    const map = await mapPage(browser, appUrl, user.token, body, span, throttle)
    drawn.push(map.drawn)
    read.push(map.read)
    fitted.push(map.fitted)
    playFrames.push(...map.frames)
    mapBusy.push(map.busy)
    const detail = await detailScreen(browser, appUrl, user, body, span, throttle)
    firstRows.push(detail.firstRows)
    scrollFrames.push(...detail.frames)
    detailBusy.push(detail.busy)
    rendered = detail.rows
  }
  const cpu = throttle === 1 ? '' : `, CPU ${throttle}x`
  const fit = median(fitted)
  const playMedian = median(playFrames)
  const playP95 = percentile(playFrames, 95)
  const first = median(firstRows)
  const scrollMedian = median(scrollFrames)
  const scrollP95 = percentile(scrollFrames, 95)
  const at4 = throttle === 4
  const rows = [
    {
      name: `track map: answer to line drawn, ${POINTS} points${cpu}`,
      value: median(drawn),
      unit: 'ms',
      target: '',
    },
    {
      name: `track map: answer read and parsed to line drawn${cpu}`,
      value: median(read),
      unit: 'ms',
      target: '',
    },
    {
      name: `track map: answer to line drawn and view fitted${cpu}`,
      value: fit,
      unit: 'ms',
      target: at4 ? '< 800 ms' : '',
      ok: at4 ? fit < 800 : undefined,
    },
    {
      name: `track map: playback frame work, median${cpu}`,
      value: playMedian,
      unit: 'ms',
      target: '< 8 ms',
      ok: playMedian < 8,
    },
    {
      name: `track map: playback frame work, p95${cpu}`,
      value: playP95,
      unit: 'ms',
      target: '< 8 ms',
      ok: playP95 < 8,
    },
    {
      name: `track detail: answer to first rows (${rendered} of ${POINTS} rendered)${cpu}`,
      value: first,
      unit: 'ms',
      target: '< 300 ms',
      ok: first < 300,
    },
    {
      name: `track detail: scroll frame work, median${cpu}`,
      value: scrollMedian,
      unit: 'ms',
      target: '< 16 ms',
      ok: scrollMedian < 16,
    },
    {
      name: `track detail: scroll frame work, p95${cpu}`,
      value: scrollP95,
      unit: 'ms',
      target: '< 16 ms',
      ok: scrollP95 < 16,
    },
  ]
  return { rows, map: summarize(mapBusy, median), detail: summarize(detailBusy, median) }
}

/** The track map over a million points, once at each speed: the answer alone is some 150 MB. */
async function millionRows(browser: Browser, appUrl: string, token: string): Promise<BenchRow[]> {
  const begin = Date.now() - MILLION * STEP_MS
  const span = { begin, end: begin + MILLION * STEP_MS }
  const name = `track map: ${MILLION} points`
  const body = fixture(begin, MILLION)
  let fast, slow
  try {
    fast = await mapPage(browser, appUrl, token, body, span, 1)
    slow = await mapPage(browser, appUrl, token, body, span, 4)
  } catch (error) {
    return [{ name: `${name}: failed (${(error as Error).message})`, value: NaN, unit: '', target: '' }]
  }
  return [
    bothSpeeds(`${name}, answer to line drawn and view fitted`, 'ms', fast.fitted, slow.fitted, {
      slow: below(6000, 'ms'),
    }),
    ...busyRows(`${name}, answer`, fast.busy, slow.busy, { longest: atMost(100, 'ms') }),
    bothSpeeds(`${name}, JS heap after drawing`, 'MB', fast.heap, slow.heap, { slow: below(150, 'MB') }),
  ]
}

/** At the machine's own speed and slowed 4x as a mid-range phone, side by side. */
export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const begin = Date.now() - 7 * 86_400_000
    const span = { begin, end: begin + POINTS * STEP_MS }
    const body = fixture(begin)
    const fast = await measure(browser, service.appUrl, user, body, span, 1)
    const slow = await measure(browser, service.appUrl, user, body, span, 4)
    return [
      ...fast.rows,
      ...slow.rows,
      ...busyRows(`track map: ${POINTS} points, answer`, fast.map, slow.map, {
        settled: below(800, 'ms'),
        longest: atMost(50, 'ms'),
      }),
      ...busyRows(`track detail: ${POINTS} points, answer`, fast.detail, slow.detail, {
        longest: atMost(50, 'ms'),
      }),
      ...(await millionRows(browser, service.appUrl, user.token)),
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}
