/**
 * Start-up of the app: JavaScript loaded before the entry screen's first paint, the time to the page's
 * first paint and to the entry screen's, at the machine's speed and with the CPU slowed 4x as on a
 * mid-range phone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage } from './browser'
import { atMost, below, bothSpeeds } from './rows'
import { startBenchService } from './service-host'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
/** First paint swings by tens of milliseconds from load to load: the median of five. */
const RUNS = 5

interface StartUp {
  /** JavaScript fetched before the entry screen's first paint, gzip. */
  kb: number
  /** The page's first paint: the launch picture, before any of the app's code has run. */
  ms: number
  /** The entry screen's first paint: the first largest-contentful-paint entry (a vector picture is none). */
  screenMs: number
}

/** What the browser reports of one load: its first paint, the entry screen's, and the scripts fetched by then. */
async function paintsOf(page: Page): Promise<{ fcp: number; screen: number; scripts: string[] }> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  const screen = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect()
          resolve(list.getEntries()[0].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  return page.evaluate((screen) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= Math.max(fcp, screen) && /\.js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname)
    return { fcp, screen, scripts }
  }, screen)
}

async function startUp(browser: Browser, appUrl: string, throttle: number, root = dist): Promise<StartUp> {
  const sizes: number[] = []
  const paints: number[] = []
  const screens: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await phonePage(browser, throttle)
    await page.goto(`${appUrl}/`)
    const { fcp, screen, scripts } = await paintsOf(page)
    const entryScripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
    )
    const all = [...new Set([...scripts, ...entryScripts])]
    sizes.push(all.reduce((sum, path) => sum + gzipSync(readFileSync(root + path)).length, 0))
    paints.push(fcp)
    screens.push(screen)
    await page.context().close()
  }
  return { kb: median(sizes) / 1024, ms: median(paints), screenMs: median(screens) }
}

/** A page of one line of text, the least a first paint can cost on this machine. */
const ONE_LINE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvalink</title></head>' +
  '<body><p>企业监管</p></body></html>'

/** The one-line page served by the demo service's app host, as the app is, at both speeds. */
async function referencePaint(browser: Browser): Promise<{ fast: number; slow: number }> {
  const appDir = mkdtempSync(join(tmpdir(), 'corvalink-bench-reference-'))
  writeFileSync(join(appDir, 'index.html'), ONE_LINE)
  const service = await startBenchService({ appDir })
  try {
    const fast = await startUp(browser, service.appUrl, 1, appDir)
    const slow = await startUp(browser, service.appUrl, 4, appDir)
    return { fast: fast.ms, slow: slow.ms }
  } finally {
    await service.close()
    rmSync(appDir, { recursive: true, force: true })
  }
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  let closed = false
  try {
    const fast = await startUp(browser, service.appUrl, 1)
    const slow = await startUp(browser, service.appUrl, 4)
    await service.close()
    closed = true
    const reference = await referencePaint(browser)
    const rows: BenchRow[] = [
      {
        name: 'entry screen JS before its first paint (gzip)',
        value: slow.kb,
        unit: 'kB',
        target: '< 80 kB',
        ok: slow.kb < 80,
      },
      bothSpeeds('navigation to first paint', 'ms', fast.ms, slow.ms, { slow: below(250, 'ms') }),
      bothSpeeds('navigation to the entry screen painted', 'ms', fast.screenMs, slow.screenMs),
      bothSpeeds(
        'navigation to first paint, a page of one line of text',
        'ms',
        reference.fast,
        reference.slow,
      ),
      bothSpeeds(
        'first paint over that of one line of text',
        '×',
        fast.ms / reference.fast,
        slow.ms / reference.slow,
        {
          slow: atMost(1.5, '×'),
        },
      ),
    ]
    return rows
  } finally {
    await browser.close()
    if (!closed) await service.close()
  }
}
