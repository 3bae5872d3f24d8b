/**
 * Start-up of the app: JavaScript loaded before the entry screen's first paint, and the time to it at
 * the machine's speed and with the CPU slowed 4x as on a mid-range phone.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage } from './browser'
import { below, bothSpeeds } from './rows'
import { startBenchService } from './service-host'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
/** First paint swings by tens of milliseconds from load to load: the median of five. */
const RUNS = 5

async function startUp(
  browser: Browser,
  appUrl: string,
  throttle: number,
): Promise<{ kb: number; ms: number }> {
  const sizes: number[] = []
  const paints: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await phonePage(browser, throttle)
    await page.goto(`${appUrl}/`)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    const { fcp, scripts } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= fcp && /\.js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname)
      return { fcp, scripts }
    })
    const scriptPaths = [...new Set(scripts)]
    const entryScripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
    )
    const all = [...new Set([...scriptPaths, ...entryScripts])]
    sizes.push(all.reduce((sum, path) => sum + gzipSync(readFileSync(dist + path)).length, 0))
    paints.push(fcp)
    await page.context().close()
  }
  return { kb: median(sizes) / 1024, ms: median(paints) }
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const fast = await startUp(browser, service.appUrl, 1)
    const slow = await startUp(browser, service.appUrl, 4)
    const rows: BenchRow[] = [
      {
        name: 'entry screen JS before first paint (gzip)',
        value: slow.kb,
        unit: 'kB',
        target: '< 80 kB',
        ok: slow.kb < 80,
      },
      bothSpeeds('navigation to first paint', 'ms', fast.ms, slow.ms, { slow: below(250, 'ms') }),
    ]
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
