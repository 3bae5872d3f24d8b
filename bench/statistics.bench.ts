/**
 * The statistics tab and the alarm list over the large seed (100000 alarms), at CPU 4x: the counts
 * shown after the tab is tapped, the first page of a family shown after its block is tapped, each next
 * page appended after a scroll to the bottom, and the frames of a scroll through 500 cards.
 */
import type { Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { frameWork, launch, median, percentile, phonePage, watchFrames } from './browser'
import { demoSession, startBenchService } from './service-host'
import { startSignedIn } from '../src/testing/signed-in'

const RUNS = 5
const PAGES = 50
const CPU = 4

const TAB = 'section[data-path="/pages/statistics/index"]'
const LIST = 'section[data-path="/pages/statistics/list"]'

/** Taps the element and resolves with the time until the first frame at which `ready` holds. */
function tapUntil(page: Page, tap: string, root: string, ready: string): Promise<number> {
  // As text: the bundler's helper names would not exist inside the page.
  return page.evaluate(`new Promise((resolve) => {
    const ready = () => { const r = document.querySelector(${JSON.stringify(root)}); return !!r && (${ready}) }
    const t0 = performance.now()
    const frame = () => (ready() ? resolve(performance.now() - t0) : requestAnimationFrame(frame))
    document.querySelector(${JSON.stringify(tap)}).click()
    requestAnimationFrame(frame)
  })`)
}

/**
 * Scrolls the list to its bottom and resolves with the time until the next page's cards are drawn. The
 * bottom moves as cards are measured on arrival, so the thumb keeps going down until the page comes.
 */
function nextPage(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const content = document.querySelector('${LIST} .content')
    // the rows the list holds: only those near the view are in the page
    const cards = () => Number(content.querySelector('ul.cards').dataset.rows)
    const before = cards()
    const t0 = performance.now()
    const frame = () => {
      if (cards() > before) return requestAnimationFrame(() => resolve(performance.now() - t0))
      content.scrollTop = content.scrollHeight
      requestAnimationFrame(frame)
    }
    frame()
  })`)
}

/**
 * Main-thread work of each frame while the list is scrolled up through it (see watchFrames). A
 * wheel-driven gesture: headless Chromium does not scroll on a synthetic touch one.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  await watchFrames(page)
  const scrollTop = () => page.locator(`${LIST} .content`).evaluate((el) => el.scrollTop)
  const before = await scrollTop()
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance: 2400,
      speed: 2400,
      gestureSourceType: 'mouse',
    })
  }
  const frames = await frameWork(page)
  const moved = before - (await scrollTop())
  if (moved < 4000) throw new Error(`the list scrolled ${moved} px, too little to judge its frames`)
  return frames
}

const today = () => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export const run: Bench = async () => {
  const service = await startBenchService({ large: true })
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const counts: number[] = []
    const firstPages: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser, CPU)
      await startSignedIn(page, user)
      await page.goto(`${service.appUrl}/`)
      // the home tab's own requests and charts are done before the tap
      await page.waitForLoadState('networkidle')
      counts.push(
        await tapUntil(
          page,
          'nav[role="tablist"] > button:nth-child(2)',
          TAB,
          // shown once it is no longer the 0 the tab starts with (or, on a day without alarms, answered)
          `(c => !!c && (c.textContent !== '0' ||
            performance.getEntriesByType('resource').some((e) => e.name.endsWith('/company/totalByTime'))))(
            r.querySelector('[data-count="gpsAlarmNum"]'))`,
        ),
      )
      firstPages.push(
        await tapUntil(page, `${TAB} [data-family="1"]`, LIST, `!!r.querySelector('.alarm-card')`),
      )
      await page.context().close()
    }

    // a week of the positioning terminal's alarms: far more than 50 pages
    const page = await phonePage(browser, CPU)
    await startSignedIn(page, user)
    const from = today() - 6 * 86_400_000
    await page.goto(`${service.appUrl}/#/pages/statistics/list?type=1&beginTime=${from}&endTime=${today()}`)
    await page.locator(`${LIST} .alarm-card`).first().waitFor()
    const appends: number[] = []
    for (let p = 2; p <= PAGES; p++) appends.push(await nextPage(page))
    const cards = Number(await page.locator(`${LIST} ul.cards`).getAttribute('data-rows'))
    const frames = await scrollFrames(page)
    await page.context().close()

    const c = median(counts)
    const f = median(firstPages)
    const a = median(appends)
    const frameMedian = median(frames)
    const frameP95 = percentile(frames, 95)
    const rows: BenchRow[] = [
      {
        name: 'statistics: tab tap to counts shown, CPU 4x',
        value: c,
        unit: 'ms',
        target: '< 500 ms',
        ok: c < 500,
      },
      {
        name: 'alarm list: family tap to first page shown, CPU 4x',
        value: f,
        unit: 'ms',
        target: '< 500 ms',
        ok: f < 500,
      },
      {
        name: `alarm list: next page appended, median of pages 2-${PAGES}, CPU 4x`,
        value: a,
        unit: 'ms',
        target: '< 300 ms',
        ok: a < 300,
      },
      {
        name: `alarm list: next page appended, slowest, CPU 4x`,
        value: Math.max(...appends),
        unit: 'ms',
        target: '',
      },
      {
        name: `alarm list: scroll frame work over ${cards} cards, median, CPU 4x`,
        value: frameMedian,
        unit: 'ms',
        target: '< 16 ms',
        ok: frameMedian < 16,
      },
      {
        name: `alarm list: scroll frame work over ${cards} cards, p95, CPU 4x`,
        value: frameP95,
        unit: 'ms',
        target: '< 16 ms',
        ok: frameP95 < 16,
      },
    ]
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
