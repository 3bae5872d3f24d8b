/**
 * The home dashboard, signed in: navigation to its figures on screen, and to its last chart drawn, at the
 * machine's speed and with the CPU slowed 4x as on a mid-range phone.
 */
import type { Browser, Page } from '@playwright/test'
import type { Bench } from './types'
import { busyAfter, launch, median, phonePage, summarize, type Busy } from './browser'
import { atMost, below, bothSpeeds, busyRows } from './rows'
import { demoSession, startBenchService } from './service-host'
import { startSignedIn } from '../src/testing/signed-in'

const RUNS = 5

/**
 * Notes, in page time (from navigation start), the last change of any figure and the moment the last
 * chart reported its first frame.
 */
function watchDashboard(): void {
  // no named functions in here: the page would not know the bundler's helper that keeps their names
  const marks = { figuresAt: 0, chartsAt: 0 }
  ;(window as unknown as { __home: typeof marks }).__home = marks
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      // a figure changed, or came in with its value (a screen mounted once its answers were in)
      const added = [...r.addedNodes].some(
        (n) => n instanceof Element && (n.matches('[data-figure]') || !!n.querySelector('[data-figure]')),
      )
      if (added || el?.closest('[data-figure]')) marks.figuresAt = performance.now()
      if (r.type === 'attributes' && r.attributeName === 'data-drawn') {
        const charts = [...document.querySelectorAll('section[data-path="/pages/index/index"] [data-drawn]')]
        if (charts.length > 0 && charts.every((c) => c.getAttribute('data-drawn') === 'yes')) {
          marks.chartsAt = performance.now()
          console.debug('home: charted')
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

interface Figures {
  figures: number
  charts: number
  busy: Busy
}

async function measure(page: Page, appUrl: string): Promise<Figures> {
  // The page's own observer says when, on the console. A poll each frame would add its work to the
  // frames measured, and the driver's first evaluation in a page sets up its helper script there: at 4x
  // some 90 ms on the page's thread, in the middle of the start.
  const charted = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'home: charted',
    timeout: 30_000,
  })
  await page.goto(`${appUrl}/`)
  await charted
  // the last answers may come in just after the charts: give them time to land before reading the marks
  await page.waitForTimeout(1000)
  const marks = await page.evaluate(
    () => (window as unknown as { __home: { figuresAt: number; chartsAt: number } }).__home,
  )
  // from the navigation's start, as the figures above
  const busy = await busyAfter(page, 0, marks.chartsAt)
  return { figures: marks.figuresAt, charts: marks.chartsAt, busy }
}

async function measureAt(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  throttle: number,
): Promise<Figures> {
  const figures: number[] = []
  const charts: number[] = []
  const busy: Busy[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await phonePage(browser, throttle)
    await startSignedIn(page, user)
    await page.addInitScript(watchDashboard)
    const m = await measure(page, appUrl)
    figures.push(m.figures)
    charts.push(m.charts)
    busy.push(m.busy)
    await page.context().close()
  }
  return { figures: median(figures), charts: median(charts), busy: summarize(busy, median) }
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const fast = await measureAt(browser, service.appUrl, user, 1)
    const slow = await measureAt(browser, service.appUrl, user, 4)
    return [
      bothSpeeds('home: navigation to figures shown', 'ms', fast.figures, slow.figures, {
        slow: below(400, 'ms'),
      }),
      bothSpeeds('home: navigation to last chart drawn', 'ms', fast.charts, slow.charts, {
        slow: below(600, 'ms'),
      }),
      ...busyRows('home: navigation', fast.busy, slow.busy, { longest: atMost(50, 'ms') }),
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}
