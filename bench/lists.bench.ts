/**
 * The alarm list and the notice list paged down to 500 pages (5000 rows) at CPU 4x: the DOM nodes and
 * the heap it leaves, and for each page the time from its answer's end until the page's thread is free
 * again with its rows shown. The pages are the bench's own answers, so that only the app's work counts.
 */
import type { Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { heapMb, launch, median, phonePage } from './browser'
import { demoSession, startBenchService } from './service-host'

const PAGES = 500
const PAGE_SIZE = 10
const CPU = 4

interface ListCase {
  name: string
  address: string
  screen: string
  /** The operation's path, answered by the bench. */
  operation: string
  row(i: number): object
}

const ROAD = '重庆市渝北区金开大道与黄山大道交汇处往北约200米'

const CASES: ListCase[] = [
  {
    name: 'alarm list',
    address: '/#/pages/statistics/list?type=1',
    screen: '/pages/statistics/list',
    operation: '/company/getAlarmInfoByType',
    row: (i) => ({
      alarmId: i + 1,
      plate: `渝A${String(10000 + (i % 90000)).padStart(5, '0')}`,
      alarmType: ['超速报警', '疲劳驾驶报警', '夜间行驶报警'][i % 3],
      appealStatus: ['未处理', '已处理', '申诉审核中'][i % 3],
      roadName: ROAD,
      calcTime: 0,
      CalcTime: '',
      starTime: '2024-05-01 08:00:00',
      endTime: '2024-05-01 08:05:00',
      keepTime: '5分',
      Time: '2024-05-01 08:00:00',
    }),
  },
  {
    name: 'notice list',
    address: '/#/pages/notice/index',
    screen: '/pages/notice/index',
    operation: '/company/getFirstMessageList',
    row: (i) => ({
      id: i + 1,
      vehno: '渝A12345',
      message: `第${i + 1}条：请督促驾驶员按规定路线行驶，注意休息，严禁疲劳驾驶。${ROAD}`,
      messagetype: '报警督办',
      time: Date.UTC(2024, 4, 1) + i * 60_000,
      sendstate: i % 2,
    }),
  },
]

function signIn(user: Record<string, unknown>): void {
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user))
  localStorage.setItem('CapacitorStorage.hasLogin', 'true')
  localStorage.setItem('CapacitorStorage.anStatus', 'true')
}

/**
 * In the page, before the app: the browser's long tasks and long animation frames, and for every change
 * of the list's row count the moment the thread was free after the frame that drew it. As text: the
 * bundler's helper names would not exist inside the page.
 */
const WATCH_THREAD = `(() => {
  performance.setResourceTimingBufferSize(100000)
  window.__long = []
  window.__drawn = []
  const note = (list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, end: e.startTime + e.duration })
  }
  for (const type of ['long-animation-frame', 'longtask'])
    new PerformanceObserver(note).observe({ type, buffered: true })
  new MutationObserver(() =>
    requestAnimationFrame(() => setTimeout(() => window.__drawn.push(performance.now()))),
  ).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-rows'] })
})()`

/** Scrolls down to the bottom as a fling does, again and again, until the list holds `rows` rows. */
async function pageDown(page: Page, screen: string, rows: number): Promise<void> {
  // As text: the bundler's helper names would not exist inside the page.
  await page.evaluate(`(async () => {
    const list = document.querySelector('section[data-path="${screen}"]')
    const main = list.querySelector('main')
    const count = () => Number(list.querySelector('ul.cards').dataset.rows)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    window.__scrolls = []
    while (count() < ${rows}) {
      const before = count()
      main.scrollTop = main.scrollHeight - main.clientHeight - 400
      await frame()
      window.__scrolls.push(performance.now())
      main.scrollTop = main.scrollHeight
      const since = performance.now()
      // the bottom moves as the cards that came are measured: the thumb keeps going down
      while (count() === before) {
        if (performance.now() - since > 30000) throw new Error('no page after ' + before + ' rows')
        await frame()
        main.scrollTop = main.scrollHeight
      }
    }
  })()`)
}

interface PageCost {
  /** From the answer's end to the thread free again with the rows drawn. */
  shown: number
  /** The longest task or animation frame in that time. */
  longest: number
}

/**
 * For every page: from its answer's end until the page's thread was free again, which is the later of
 * the end of the last long task or long animation frame that began before the next scroll, and the free
 * moment after the frame that drew the rows (work under 50 ms leaves no long entry).
 */
function pageCosts(page: Page, operation: string): Promise<PageCost[]> {
  return page.evaluate((operation) => {
    const w = window as unknown as {
      __long: { start: number; end: number }[]
      __drawn: number[]
      __scrolls: number[]
    }
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === operation)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
    return answers.map((answer) => {
      const next = w.__scrolls.find((s) => s > answer) ?? Infinity
      const drawn = w.__drawn.find((d) => d > answer) ?? answer
      const long = w.__long.filter((e) => e.start >= answer && e.start < next)
      const free = Math.max(drawn, ...long.map((e) => e.end))
      return { shown: free - answer, longest: Math.max(0, ...long.map((e) => e.end - e.start)) }
    })
  }, operation)
}

/** A fixed piece of script work in the page at the same CPU speed: what 1 ms of the figures is worth here. */
function reference(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now()
    let x = 0
    for (let i = 0; i < 5_000_000; i++) x = (x * 31 + i) % 1_000_003
    return performance.now() - t0 + (x < 0 ? 1 : 0)
  })
}

async function measure(page: Page, appUrl: string, c: ListCase): Promise<BenchRow[]> {
  await page.route(
    (url) => url.pathname === c.operation,
    async (route) => {
      const body = route.request().postDataJSON() as { pageNum?: number } | null
      const pageNum = Number(body?.pageNum ?? new URL(route.request().url()).searchParams.get('pageNum'))
      const from = (pageNum - 1) * PAGE_SIZE
      const count = Math.max(0, Math.min(PAGE_SIZE, PAGES * PAGE_SIZE - from))
      const list = Array.from({ length: count }, (_, i) => c.row(from + i))
      await route.fulfill({ json: { code: 'succes', data: { total: PAGES * PAGE_SIZE, list } } })
    },
  )
  await page.goto(`${appUrl}${c.address}`)
  await page.locator(`section[data-path="${c.screen}"] ul.cards[data-rows="${PAGE_SIZE}"]`).waitFor()
  await pageDown(page, c.screen, PAGES * PAGE_SIZE)
  // the last page's frames and their entries are in
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))))
  // the request after page PAGES finds the end: an empty page, which draws nothing
  const costs = (await pageCosts(page, c.operation)).slice(0, PAGES)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = await heapMb(page)
  const ref = await reference(page)

  const last = costs.at(-1)!
  const early = median(costs.slice(1, 11).map((p) => p.shown))
  const late = median(costs.slice(-10).map((p) => p.shown))
  const longest = Math.max(...costs.map((p) => p.longest))
  const at = `${PAGES} pages, CPU ${CPU}x`
  return [
    { name: `${c.name}: DOM nodes at ${at}`, value: nodes, unit: '', target: '< 3000', ok: nodes < 3000 },
    { name: `${c.name}: JS heap at ${at}`, value: heap, unit: 'MB', target: '' },
    {
      name: `${c.name}: page ${PAGES}'s answer to its rows shown, thread free, CPU ${CPU}x`,
      value: last.shown,
      unit: 'ms',
      target: '< 100 ms',
      ok: last.shown < 100,
    },
    {
      name: `${c.name}: answer to rows shown, median of pages ${PAGES - 9}-${PAGES}, CPU ${CPU}x`,
      value: late,
      unit: 'ms',
      target: '< 100 ms',
      ok: late < 100,
    },
    { name: `${c.name}: the same, median of pages 2-11 (reference)`, value: early, unit: 'ms', target: '' },
    { name: `${c.name}: longest task while paging, CPU ${CPU}x`, value: longest, unit: 'ms', target: '' },
    {
      name: `${c.name}: reference script work in the same page, CPU ${CPU}x`,
      value: ref,
      unit: 'ms',
      target: '',
    },
  ]
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const rows: BenchRow[] = []
    for (const c of CASES) {
      const page = await phonePage(browser, CPU)
      await page.addInitScript(signIn, user)
      await page.addInitScript(WATCH_THREAD)
      rows.push(...(await measure(page, service.appUrl, c)))
      await page.context().close()
    }
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
