/** The home dashboard, signed in: navigation to its figures on screen, and to its last chart drawn. */
import type { Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage } from './browser'
import { demoSession, startBenchService } from './service-host'

const RUNS = 5

/**
 * Notes, in page time (from navigation start), the last change of any figure and the moment the last
 * chart reported its first frame.
 */
function watchDashboard(user: Record<string, unknown>): void {
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user))
  localStorage.setItem('CapacitorStorage.hasLogin', 'true')
  const marks = { figuresAt: 0, chartsAt: 0 }
  ;(window as unknown as { __home: typeof marks }).__home = marks
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      if (el?.closest('[data-figure]')) marks.figuresAt = performance.now()
      if (r.type === 'attributes' && r.attributeName === 'data-drawn') {
        const charts = [...document.querySelectorAll('section[data-path="/pages/index/index"] [data-drawn]')]
        if (charts.length > 0 && charts.every((c) => c.getAttribute('data-drawn') === 'yes')) {
          marks.chartsAt = performance.now()
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

async function measure(page: Page, appUrl: string): Promise<{ figures: number; charts: number }> {
  await page.goto(`${appUrl}/`)
  await page.waitForFunction(
    () => (window as unknown as { __home: { chartsAt: number } }).__home.chartsAt > 0,
    null,
    {
      timeout: 30_000,
    },
  )
  // the last answers may come in just after the charts: give them time to land before reading the marks
  await page.waitForTimeout(1000)
  const marks = await page.evaluate(
    () => (window as unknown as { __home: { figuresAt: number; chartsAt: number } }).__home,
  )
  return { figures: marks.figuresAt, charts: marks.chartsAt }
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const figures: number[] = []
    const charts: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser)
      await page.addInitScript(watchDashboard, user)
      const m = await measure(page, service.appUrl)
      figures.push(m.figures)
      charts.push(m.charts)
      await page.context().close()
    }
    const f = median(figures)
    const c = median(charts)
    const rows: BenchRow[] = [
      {
        name: 'home: navigation to figures shown, CPU 4x',
        value: f,
        unit: 'ms',
        target: '< 1200 ms',
        ok: f < 1200,
      },
      {
        name: 'home: navigation to last chart drawn, CPU 4x',
        value: c,
        unit: 'ms',
        target: '< 2000 ms',
        ok: c < 2000,
      },
    ]
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
