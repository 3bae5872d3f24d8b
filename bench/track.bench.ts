/**
 * Track playback over a week of points at 6-second steps (100000 points): the map page from the answer
 * to the line drawn and the view fitted, and its frames while the car moves; then a million points. The
 * answer is the bench's own fixture, handed to the page in place of the service's. A phone-sized page at
 * device scale 3.
 */
import type { Browser, Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { answerTimes, frameWork, heapMb, launch, median, phonePage, watchFrames } from './browser'
import { busyAfter, summarize, type Busy } from './busy'
import { atMost, below, bothSpeeds, busyRows, frameWorkRows } from './rows'
import { demoSession, startBenchService } from './service-host'
import {
  answerFrom,
  fixture,
  PLATE,
  POINTS,
  sinceAnswer,
  STEP_MS,
  withServedAnswer,
  TRACK_PATH,
  weekSpan,
  type Span,
} from './track-fixture'

/** What the service sends for a long span: it caps nothing. */
const MILLION = 1_000_000
const RUNS = 3

/**
 * Notes, from the page's start, each frame at which the map's pane has moved or its line (or a part of
 * it) was drawn anew, and whether the line then spans a fitted view: at least a quarter of the map's width or height
 * (a fit to whole zoom levels gives it half or more). Noted from the start, so that a view that stood
 * still before the clock's reader began is read at the frame it came, not later. As text, so that no
 * bundler helper is needed inside the page.
 */
async function noteMapChanges(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const seen = (window.__mapSeen = [])
    window.__mapWatching = true
    let last = ''
    // a long line is drawn in parts, a path each: it spans the box of them all
    function fitted(parts) {
      const map = document.querySelector('.leaflet-container')
      if (parts.length === 0 || !map) return false
      const boxes = parts.map((part) => part.getBoundingClientRect())
      const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left))
      const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top))
      const view = map.getBoundingClientRect()
      return width >= view.width / 4 || height >= view.height / 4
    }
    function frame(now) {
      if (!window.__mapWatching) return
      const pane = document.querySelector('.leaflet-map-pane')
      const parts = [...document.querySelectorAll('.leaflet-overlay-pane path')]
      const drawn = parts.reduce((n, part) => n + (part.getAttribute('d') || '').length, 0)
      const key = (pane ? pane.style.transform : '') + '|' + parts.length + '|' + drawn
      if (key !== last) {
        last = key
        seen.push({ at: now, fitted: fitted(parts) })
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
}

/**
 * The first frame after which the map stands still with the view fitted: the last change noted by
 * `noteMapChanges` left the line fitted, and nothing changed for ten frames after it. Stillness alone
 * would stop the clock before a fit that comes some frames after the line. In page time.
 */
function settledAt(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let count = -1
    let still = 0
    function frame() {
      const seen = window.__mapSeen
      const last = seen[seen.length - 1]
      if (seen.length !== count) {
        count = seen.length
        still = 0
      } else if (last && last.fitted && ++still >= 10) {
        window.__mapWatching = false
        resolve(last.at)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`)
}

/**
 * A tap at the middle of the button named `name`, as a finger's: the page's own input handling and
 * nothing else. Playwright's click first finds the button by its role, waits until it stands still and
 * tests what is under the point, all in the page, with forced layouts of 20 to 30 ms at CPU 4x, which
 * the frames around each tap would count as the page's work.
 */
async function tapper(page: Page, name: string): Promise<() => Promise<void>> {
  const box = await page.getByRole('button', { name }).boundingBox()
  if (!box) throw new Error(`no button ${name}`)
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** `answer`: the server that sends the track (withServedAnswer). */
async function mapPage(
  browser: Browser,
  appUrl: string,
  token: string,
  answer: { url: string },
  span: Span,
  throttle: number,
) {
  const page = await phonePage(browser, throttle)
  await noteMapChanges(page)
  await answerFrom(page, answer.url)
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
  const { came, since } = await answerTimes(page, TRACK_PATH)
  const fitted = still - since
  const busy = await busyAfter(page, since, still, came)
  const heap = await heapMb(page)
  // the car at X1, then at X10
  const play = await tapper(page, '播放')
  const faster = await tapper(page, '加速')
  await watchFrames(page)
  await play()
  await page.waitForTimeout(3000)
  for (let i = 0; i < 9; i++) await faster()
  await page.waitForTimeout(3000)
  const frames = await frameWork(page)
  if ((await page.getByText('X10', { exact: true }).count()) !== 1)
    throw new Error('the taps did not reach X10')
  await page.context().close()
  return { drawn, read, fitted, frames, busy, heap }
}

async function measure(
  browser: Browser,
  appUrl: string,
  token: string,
  answer: { url: string },
  span: Span,
  throttle: number,
): Promise<{ rows: BenchRow[]; map: Busy }> {
  const drawn: number[] = []
  const mapBusy: Busy[] = []
  const read: number[] = []
  const fitted: number[] = []
  const playFrames: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const map = await mapPage(browser, appUrl, token, answer, span, throttle)
    drawn.push(map.drawn)
    read.push(map.read)
    fitted.push(map.fitted)
    playFrames.push(...map.frames)
    mapBusy.push(map.busy)
  }
  const cpu = throttle === 1 ? '' : `, CPU ${throttle}x`
  const fit = median(fitted)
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
    ...frameWorkRows('track map: playback frame work', playFrames, 8, cpu),
  ]
  return { rows, map: summarize(mapBusy, median) }
}

/** The track map over a million points, once at each speed: the answer alone is some 150 MB. */
async function millionRows(browser: Browser, appUrl: string, token: string): Promise<BenchRow[]> {
  const begin = Date.now() - MILLION * STEP_MS
  const span = { begin, end: begin + MILLION * STEP_MS }
  const name = `track map: ${MILLION} points`
  let fast, slow
  try {
    ;[fast, slow] = await withServedAnswer(fixture(begin, MILLION), async (served) => [
      await mapPage(browser, appUrl, token, served, span, 1),
      await mapPage(browser, appUrl, token, served, span, 4),
    ])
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
    const span = weekSpan()
    const [fast, slow] = await withServedAnswer(fixture(span.begin), async (served) => [
      await measure(browser, service.appUrl, user.token, served, span, 1),
      await measure(browser, service.appUrl, user.token, served, span, 4),
    ])
    return [
      ...fast.rows,
      ...slow.rows,
      ...busyRows(`track map: ${POINTS} points, answer`, fast.map, slow.map, {
        settled: below(800, 'ms'),
        longest: atMost(50, 'ms'),
      }),
      ...(await millionRows(browser, service.appUrl, user.token)),
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}
