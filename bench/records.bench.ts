/**
 * The vehicle records list with the large fleet, signed in: paging down to 10000 cards as a thumb does,
 * the work of each new page at that depth, and the frames while scrolling through them.
 */
import type { Browser, Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { frameWork, heapMb, launch, median, percentile, phonePage, watchFrames } from './browser'
import { demoSession, startBenchService } from './service-host'

const ROWS = 10000
const LIST = 'section[data-path="/pages/material/vehicle"]'

/**
 * In page time: for every page, from the end of its answer to the end of the first frame that shows
 * its cards (the main-thread work a new page costs, without the network).
 */
function watchPages(user: Record<string, unknown>): void {
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user))
  localStorage.setItem('CapacitorStorage.hasLogin', 'true')
  performance.setResourceTimingBufferSize(100_000)
  const marks = { shown: [] as { rows: number; at: number }[] }
  ;(window as unknown as { __pages: typeof marks }).__pages = marks
  new MutationObserver((records) => {
    for (const r of records) {
      const rows = Number((r.target as Element).getAttribute('data-rows'))
      requestAnimationFrame(() => setTimeout(() => marks.shown.push({ rows, at: performance.now() })))
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-rows'] })
}

/** Scrolls to the bottom again and again, as a fling does, until the list holds `rows` cards. */
async function pageDown(page: Page, rows: number): Promise<void> {
  // As text: the bundler's helper names would not exist inside the page.
  await page.evaluate(`(async () => {
    const list = document.querySelector('${LIST}')
    const main = list.querySelector('main')
    const count = () => Number(list.querySelector('ul.cards').dataset.rows)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    while (count() < ${rows}) {
      const before = count()
      main.scrollTop = main.scrollHeight - main.clientHeight - 400
      await frame()
      main.scrollTop = main.scrollHeight
      const since = performance.now()
      while (count() === before) {
        if (performance.now() - since > 20000) throw new Error('no page after ' + before + ' rows')
        await frame()
      }
    }
  })()`)
}

/** The cost of each page, from its answer's end to its cards on screen, for the pages past `from` rows. */
async function pageCosts(page: Page, from: number): Promise<number[]> {
  return page.evaluate(
    ({ from }) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/company/getCarInfoList'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const shown = (window as unknown as { __pages: { shown: { rows: number; at: number }[] } }).__pages
        .shown
      return shown.filter((s) => s.rows > from).map((s) => s.at - answers[s.rows / 10 - 1])
    },
    { from },
  )
}

/** Main-thread work of each frame while the list is flung up and down by the wheel. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.mouse.move(195, 500)
  await watchFrames(page)
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, i < 30 ? -600 : 600)
    await page.waitForTimeout(30)
  }
  return frameWork(page)
}

async function measure(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  throttle: number,
) {
  const page = await phonePage(browser, throttle)
  await page.addInitScript(watchPages, user)
  await page.goto(`${appUrl}/#/pages/material/vehicle?type=1`)
  await page.locator(`${LIST} li.item`).first().waitFor()
  const started = Date.now()
  await pageDown(page, ROWS)
  const seconds = (Date.now() - started) / 1000
  const early = (await pageCosts(page, 0)).slice(0, 50)
  const deep = await pageCosts(page, ROWS - 500)
  const frames = await scrollFrames(page)
  const heap = await heapMb(page)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await page.context().close()
  return { seconds, early, deep, frames, heap, nodes }
}

export const run: Bench = async () => {
  const service = await startBenchService({ large: true })
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const rows: BenchRow[] = []
    for (const throttle of [1, 4]) {
      const m = await measure(browser, service.appUrl, user, throttle)
      const cpu = throttle === 1 ? '' : `, CPU ${throttle}x`
      const deep = median(m.deep)
      const frame = median(m.frames)
      rows.push(
        { name: `records: paging down to ${ROWS} vehicles${cpu}`, value: m.seconds, unit: 's', target: '' },
        {
          name: `records: a new page's work, first 50 pages, median${cpu}`,
          value: median(m.early),
          unit: 'ms',
          target: '',
        },
        {
          name: `records: a new page's work past ${ROWS - 500} rows, median${cpu}`,
          value: deep,
          unit: 'ms',
          target: throttle === 1 ? '< 50 ms' : '',
          ok: throttle === 1 ? deep < 50 : undefined,
        },
        {
          name: `records: a new page's work past ${ROWS - 500} rows, p95${cpu}`,
          value: percentile(m.deep, 95),
          unit: 'ms',
          target: '',
        },
        {
          name: `records: scroll frame work at ${ROWS} rows, median${cpu}`,
          value: frame,
          unit: 'ms',
          target: '< 16 ms',
          ok: frame < 16,
        },
        {
          name: `records: scroll frame work at ${ROWS} rows, p95${cpu}`,
          value: percentile(m.frames, 95),
          unit: 'ms',
          target: '',
        },
        { name: `records: JS heap at ${ROWS} rows${cpu}`, value: m.heap, unit: 'MB', target: '' },
        { name: `records: DOM elements at ${ROWS} rows${cpu}`, value: m.nodes, unit: '', target: '' },
      )
    }
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
