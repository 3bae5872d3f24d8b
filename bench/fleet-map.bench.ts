/**
 * The fleet map with the large fleet: drawing 10000 vehicles with their plates, panning over them, a
 * plate search across them, and the page's JS heap. A phone-sized page at device scale 3.
 */
import type { Browser, Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { frameWork, heapMb, launch, median, percentile, phonePage, watchFrames } from './browser'
import { demoSession, startBenchService } from './service-host'

const FLEET = 10000

/**
 * From the end of the state list's answer to the first frame with its vehicles drawn (those with a
 * position: a few of the fleet have none and stay off the map).
 */
async function drawTime(page: Page): Promise<{ ms: number; drawn: number }> {
  const drawn = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByName('fleet-vehicles-drawn')
        .map((e) => (e as PerformanceMark).detail as number),
    )
  await page.waitForFunction(
    () => performance.getEntriesByName('fleet-vehicles-drawn').some((e) => (e as PerformanceMark).detail > 0),
    undefined,
    { timeout: 120_000 },
  )
  const counts = await drawn(page)
  const ms = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/user/cardRealTimeInfoByDeptId'))
      .at(-1) as PerformanceResourceTiming
    const mark = performance
      .getEntriesByName('fleet-vehicles-drawn')
      .find((e) => (e as PerformanceMark).detail > 0)!
    return mark.startTime - answer.responseEnd
  })
  return { ms, drawn: Math.max(...counts) }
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

/** One round of the measures with the CPU slowed by `throttle`. */
async function measure(
  browser: Browser,
  appUrl: string,
  token: string,
  plates: string[],
  throttle: number,
): Promise<BenchRow[]> {
  const draws: number[] = []
  let drawnCount = 0
  const frames: number[] = []
  const searches: number[] = []
  const heaps: number[] = []
  for (let i = 0; i < 3; i++) {
    const page = await phonePage(browser, throttle)
    await page.goto(`${appUrl}/hybrid/html/index.html#/?token=${token}`)
    const draw = await drawTime(page)
    draws.push(draw.ms)
    drawnCount = draw.drawn
    await page.waitForTimeout(800)
    frames.push(...(await panFrames(page)))
    heaps.push(await heapMb(page))
    searches.push(await searchTime(page, plates[i % plates.length]))
    await page.context().close()
  }
  const cpu = throttle === 1 ? '' : `, CPU ${throttle}x`
  const draw = median(draws)
  const frameMedian = median(frames)
  const search = median(searches)
  return [
    {
      name: `fleet map: ${drawnCount} of ${FLEET} vehicles drawn after the answer${cpu}`,
      value: draw,
      unit: 'ms',
      target: throttle === 1 ? '< 250 ms' : '',
      ok: throttle === 1 ? draw < 250 : undefined,
    },
    {
      name: `fleet map: pan frame work, median${cpu}`,
      value: frameMedian,
      unit: 'ms',
      target: '< 16 ms',
      ok: frameMedian < 16,
    },
    { name: `fleet map: pan frame work, p95${cpu}`, value: percentile(frames, 95), unit: 'ms', target: '' },
    {
      name: `fleet map: plate search over ${FLEET}${cpu}`,
      value: search,
      unit: 'ms',
      target: '< 10 ms',
      ok: search < 10,
    },
    { name: `fleet map: JS heap after load${cpu}`, value: median(heaps), unit: 'MB', target: '' },
  ]
}

/** At the phone's own speed (the targets), and slowed 4x as a mid-range phone, for reference. */
export const run: Bench = async () => {
  const service = await startBenchService({ large: true })
  const browser = await launch()
  try {
    const token = (await demoSession(service.apiUrl)).token
    const answer = await fetch(
      `${service.apiUrl}/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=10&type=1&typeNum=2`,
      { headers: { token } },
    )
    const plates = ((await answer.json()) as { data: { vehicleNo: string }[] }).data.map((v) => v.vehicleNo)
    return [
      ...(await measure(browser, service.appUrl, token, plates, 1)),
      ...(await measure(browser, service.appUrl, token, plates, 4)),
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}
