/**
 * The fleet map with the large fleet, each figure at the machine's speed and with the CPU slowed 4x as a
 * mid-range phone: drawing 10000 vehicles with their plates, and 50000 (the state list answered five
 * times over by route interception, a larger company's fleet), panning over them, a plate search across
 * them and the page's JS heap; then the same drawing and panning on the Baidu provider, over a stand-in
 * for the Baidu script. A phone-sized page at device scale 3.
 */
import type { Browser, Page, Route } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { answerTimes, frameWork, heapMb, launch, median, percentile, phonePage, watchFrames } from './browser'
import { busyAfter, summarize, type Busy } from './busy'
import { atMost, below, bothSpeeds, busyRows } from './rows'
import { buildWithBaiduKey, demoSession, FAKE_BAIDU_SCRIPT, startBenchService } from './service-host'

const FLEET = 10000
const LARGE_FLEET = 50000
const RUNS = 3
const SPEEDS = [1, 4] as const

interface Vehicle {
  vehicleNo: string
  vehicleID: string
  longitude?: unknown
  latitude?: unknown
}

/**
 * The state list `times` over: each copy a kilometre or so away from the last, with plates and card
 * numbers of its own, so that the fleet is denser on the same roads.
 */
function largerFleet(body: string, size: number): string {
  const answer = JSON.parse(body) as { data: Vehicle[] }
  const base = answer.data
  const data: Vehicle[] = []
  for (let i = 0; data.length < size; i++) {
    const v = base[i % base.length]
    const copy = Math.floor(i / base.length)
    const shift = (value: unknown, by: number) => (typeof value === 'number' ? value + copy * by : value)
    data.push({
      ...v,
      vehicleNo: copy ? `${v.vehicleNo}${copy}` : v.vehicleNo,
      vehicleID: copy ? `${v.vehicleID}-${copy}` : v.vehicleID,
      longitude: shift(v.longitude, 0.01),
      latitude: shift(v.latitude, 0.007),
    })
  }
  return JSON.stringify({ ...answer, data })
}

/** Waits for the page's mark without polling (a poll each frame would add its own work to every frame). */
function markSeen(page: Page, name = 'fleet-vehicles-drawn'): Promise<void> {
  // As text: the bundler's helper names would not exist inside the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no ${name} within two minutes')), 120000)
    const seen = () =>
      performance.getEntriesByName('${name}').some((e) => e.detail > 0)
    if (seen()) return resolve()
    new PerformanceObserver((list, observer) => {
      if (!seen()) return
      observer.disconnect()
      resolve()
    }).observe({ type: 'mark' })
  })`)
}

/**
 * From the end of the state list's answer to the first frame with its vehicles drawn (those with a
 * position: a few of the fleet have none and stay off the map).
 */
async function drawTime(page: Page): Promise<{ ms: number; drawn: number; since: number; came: number }> {
  await markSeen(page)
  const { came, since } = await answerTimes(page, '/user/cardRealTimeInfoByDeptId')
  const drawn = await page.evaluate((since) => {
    const mark = performance
      .getEntriesByName('fleet-vehicles-drawn')
      .find((e) => (e as PerformanceMark).detail > 0) as PerformanceMark
    return { ms: mark.startTime - since, drawn: mark.detail as number }
  }, since)
  return { ...drawn, since, came }
}

/** From the end of the state list's answer to the first frame with every vehicle on screen painted. */
async function paintTime(page: Page, since: number): Promise<number> {
  await markSeen(page, 'fleet-vehicles-painted')
  return page.evaluate(
    (since) =>
      performance.getEntriesByName('fleet-vehicles-painted').find((e) => (e as PerformanceMark).detail > 0)!
        .startTime - since,
    since,
  )
}

/** Main-thread work of each frame while the map is dragged. */
async function panFrames(page: Page): Promise<number[]> {
  await watchFrames(page)
  for (let i = 0; i < 4; i++) {
    const [x0, x1] = i % 2 ? [80, 310] : [310, 80]
    await page.mouse.move(x0, 430)
    await page.mouse.down()
    await page.mouse.move(x1, i % 2 ? 520 : 340, { steps: 40 })
    await page.mouse.up()
    await page.waitForTimeout(400)
  }
  return frameWork(page)
}

async function searchTime(page: Page, plate: string): Promise<number> {
  const box = page.getByRole('searchbox', { name: '车牌号' })
  await box.fill(plate)
  await box.press('Enter')
  await page.waitForFunction(() => performance.getEntriesByName('fleet-search').length > 0)
  return page.evaluate(() => performance.getEntriesByName('fleet-search').at(-1)!.duration)
}

interface Case {
  appUrl: string
  token: string
  fleet: number
  baidu: boolean
}

async function openFleet(
  browser: Browser,
  c: Case,
  throttle: number,
  larger: () => Promise<string>,
): Promise<Page> {
  const page = await phonePage(browser, throttle)
  if (c.baidu)
    await page.route('https://api.map.baidu.com/**', (route) =>
      route.fulfill({ path: FAKE_BAIDU_SCRIPT, contentType: 'text/javascript' }),
    )
  if (c.fleet > FLEET)
    await page.route('**/user/cardRealTimeInfoByDeptId*', async (route: Route) => {
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: await larger() })
    })
  await page.goto(`${c.appUrl}/hybrid/html/index.html#/?token=${c.token}`)
  return page
}

interface Figures {
  draw: number
  paint: number
  busy: Busy
  drawn: number
  frames: number[]
  searches: number[]
  heap: number
}

/** RUNS loads of the fleet map at one speed; `full` adds the plate search and the heap. */
async function measure(
  browser: Browser,
  c: Case,
  throttle: number,
  plates: string[],
  larger: () => Promise<string>,
  full: boolean,
): Promise<Figures> {
  const draws: number[] = []
  const paints: number[] = []
  const busy: Busy[] = []
  const frames: number[] = []
  const searches: number[] = []
  const heaps: number[] = []
  let drawn = 0
  for (let i = 0; i < RUNS; i++) {
    process.stderr.write(
      `  ${c.baidu ? 'Baidu' : 'offline'} ${c.fleet} vehicles, CPU ${throttle}x, run ${i + 1}\n`,
    )
    const page = await openFleet(browser, c, throttle, larger)
    const draw = await drawTime(page)
    draws.push(draw.ms)
    drawn = draw.drawn
    // the fitted view settles (its zoom animation and the redraw that ends it) before the pans
    busy.push(await busyAfter(page, draw.since, draw.since + draw.ms, draw.came))
    paints.push(await paintTime(page, draw.since))
    frames.push(...(await panFrames(page)))
    if (full) {
      heaps.push(await heapMb(page))
      searches.push(await searchTime(page, plates[i % plates.length]))
    }
    await page.context().close()
  }
  return {
    draw: median(draws),
    paint: median(paints),
    busy: summarize(busy, median),
    drawn,
    frames,
    searches,
    heap: full ? median(heaps) : NaN,
  }
}

async function bothWays(
  browser: Browser,
  c: Case,
  plates: string[],
  larger: () => Promise<string>,
  full: boolean,
): Promise<[Figures, Figures]> {
  const fast = await measure(browser, c, SPEEDS[0], plates, larger, full)
  const slow = await measure(browser, c, SPEEDS[1], plates, larger, full)
  return [fast, slow]
}

const ms = 'ms'

/** The offline provider (the default), with the fleet of the large seed and five times that. */
async function offlineRows(browser: Browser): Promise<{ rows: BenchRow[]; plates: string[] }> {
  const offline = await startBenchService({ large: true })
  try {
    const token = (await demoSession(offline.apiUrl)).token
    const list = `${offline.apiUrl}/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=${FLEET}&type=1&typeNum=2`
    const body = await (await fetch(list, { headers: { token } })).text()
    const plates = (JSON.parse(body) as { data: Vehicle[] }).data.slice(0, 10).map((v) => v.vehicleNo)
    // every copy built from the first answer, so each load parses the same body
    let cached: string | null = null
    const larger = async () => (cached ??= largerFleet(body, LARGE_FLEET))
    const base = { appUrl: offline.appUrl, token, baidu: false }
    const [fast, slow] = await bothWays(browser, { ...base, fleet: FLEET }, plates, larger, true)
    const [bigFast, bigSlow] = await bothWays(browser, { ...base, fleet: LARGE_FLEET }, plates, larger, false)
    const rows = [
      bothSpeeds(`fleet map: ${fast.drawn} of ${FLEET} vehicles, answer to drawn`, ms, fast.draw, slow.draw, {
        fast: below(250, ms),
        slow: below(250, ms),
      }),
      bothSpeeds(
        `fleet map: ${bigFast.drawn} of ${LARGE_FLEET} vehicles, answer to drawn`,
        ms,
        bigFast.draw,
        bigSlow.draw,
        { fast: below(500, ms) },
      ),
      bothSpeeds(
        `fleet map: ${FLEET} vehicles, answer to every one on screen painted`,
        ms,
        fast.paint,
        slow.paint,
      ),
      bothSpeeds(
        `fleet map: ${LARGE_FLEET} vehicles, answer to every one on screen painted`,
        ms,
        bigFast.paint,
        bigSlow.paint,
      ),
      ...busyRows(`fleet map: ${FLEET} vehicles, answer`, fast.busy, slow.busy, {
        settled: below(400, ms),
        longest: atMost(50, ms),
      }),
      ...busyRows(`fleet map: ${LARGE_FLEET} vehicles, answer`, bigFast.busy, bigSlow.busy, {
        settled: below(1500, ms),
        longest: atMost(50, ms),
      }),
      // five times the vehicles may cost five times as much, no more
      bothSpeeds(
        `fleet map: cost of ${LARGE_FLEET} over ${FLEET} vehicles`,
        '×',
        bigFast.draw / fast.draw,
        bigSlow.draw / slow.draw,
        { fast: atMost(LARGE_FLEET / FLEET, '×'), slow: atMost(LARGE_FLEET / FLEET, '×') },
      ),
      bothSpeeds('fleet map: pan frame work, median', ms, median(fast.frames), median(slow.frames), {
        fast: below(16, ms),
        slow: below(16, ms),
      }),
      bothSpeeds(
        'fleet map: pan frame work, p95',
        ms,
        percentile(fast.frames, 95),
        percentile(slow.frames, 95),
        {
          slow: below(16, ms),
        },
      ),
      bothSpeeds(
        `fleet map: pan frame work over ${LARGE_FLEET}, p95`,
        ms,
        percentile(bigFast.frames, 95),
        percentile(bigSlow.frames, 95),
      ),
      bothSpeeds(`fleet map: plate search over ${FLEET}`, ms, median(fast.searches), median(slow.searches), {
        fast: below(10, ms),
        slow: below(10, ms),
      }),
      bothSpeeds('fleet map: JS heap after load', 'MB', fast.heap, slow.heap),
    ]
    return { rows, plates }
  } finally {
    await offline.close()
  }
}

/**
 * The Baidu provider: the same page built with an access key, over the stand-in script. The stand-in's
 * own work (its grid, its DOM overlays and animation placed anew each frame) counts in these figures.
 */
async function baiduRows(browser: Browser, plates: string[]): Promise<BenchRow[]> {
  const build = await buildWithBaiduKey()
  try {
    const baidu = await startBenchService({ large: true, appDir: build.appDir })
    try {
      const token = (await demoSession(baidu.apiUrl)).token
      const c = { appUrl: baidu.appUrl, token, fleet: FLEET, baidu: true }
      const [fast, slow] = await bothWays(browser, c, plates, async () => '', false)
      return [
        bothSpeeds(
          `fleet map, Baidu stand-in: ${fast.drawn} of ${FLEET} vehicles, answer to drawn`,
          ms,
          fast.draw,
          slow.draw,
        ),
        bothSpeeds(
          `fleet map, Baidu stand-in: ${FLEET} vehicles, answer to every one on screen painted`,
          ms,
          fast.paint,
          slow.paint,
        ),
        ...busyRows(`fleet map, Baidu stand-in: ${FLEET} vehicles, answer`, fast.busy, slow.busy, {
          settled: below(400, ms),
          longest: atMost(50, ms),
        }),
        bothSpeeds(
          'fleet map, Baidu stand-in: pan frame work, p95',
          ms,
          percentile(fast.frames, 95),
          percentile(slow.frames, 95),
          { slow: below(16, ms) },
        ),
      ]
    } finally {
      await baidu.close()
    }
  } finally {
    build.remove()
  }
}

export const run: Bench = async () => {
  const browser = await launch()
  try {
    const offline = await offlineRows(browser)
    return [...offline.rows, ...(await baiduRows(browser, offline.plates))]
  } finally {
    await browser.close()
  }
}
