/** Start-up of the app: JavaScript loaded before the entry screen's first paint, and the time to it. */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage } from './browser'
import { startBenchService } from './service-host'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const sizes: number[] = []
    const paints: number[] = []
    for (let i = 0; i < 3; i++) {
      const page = await phonePage(browser)
      await page.goto(`${service.appUrl}/`)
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
    const kb = median(sizes) / 1024
    const ms = median(paints)
    const rows: BenchRow[] = [
      {
        name: 'entry screen JS before first paint (gzip)',
        value: kb,
        unit: 'kB',
        target: '≤ 120 kB',
        ok: kb <= 120,
      },
      {
        name: 'navigation to first paint, CPU 4x',
        value: ms,
        unit: 'ms',
        target: '< 1000 ms',
        ok: ms < 1000,
      },
    ]
    return rows
  } finally {
    await browser.close()
    await service.close()
  }
}
