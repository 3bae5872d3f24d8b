/** A phone-sized page in Debian's Chromium with the CPU slowed down as on a mid-range phone. */
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

import { noteLongWork } from './busy'

export { median, percentile } from './stats'
export { busyAfter, summarize, type Busy } from './busy'

/**
 * A phone's WebView rasterizes canvases on its GPU. This machine has none: Chromium's software GPU
 * stands in, in the GPU process, so that canvas raster leaves the page's thread as it does on a phone
 * rather than landing on it as with the GPU turned off.
 */
const benchArgs = [
  ...chromiumArgs.filter((arg) => arg !== '--disable-gpu'),
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
]

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: benchArgs })
}

export async function phonePage(browser: Browser, cpuThrottle = 4, deviceScaleFactor = 3): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await noteLongWork(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  throttles.set(page, cpuThrottle)
  return page
}

const throttles = new WeakMap<Page, number>()

/**
 * When the last answer whose address holds `part` came, in the page's time: `came` as it came, and
 * `since` for the clock of the figures that start at it. The page reads large answers in a worker,
 * which the CPU slowdown does not reach: the worker's reading time is counted as the slowed page would
 * have spent it, by moving `since` that much earlier. `reply` names the reader's mark to read:
 * `answer-first` counts the worker's time up to a list's first rows only.
 */
export function answerTimes(
  page: Page,
  part: string,
  reply = 'answer-end',
): Promise<{ came: number; since: number }> {
  const slower = (throttles.get(page) ?? 1) - 1
  return page.evaluate(
    ([part, slower, reply]) => {
      const read = performance
        .getEntriesByName(reply)
        .filter((e) => String((e as PerformanceMark).detail?.url).includes(part))
        .at(-1) as PerformanceMark | undefined
      if (read) {
        const shift = read.detail.offThread ? slower * read.detail.readMs : 0
        return { came: read.startTime, since: read.startTime - shift }
      }
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part))
        .at(-1) as PerformanceResourceTiming
      return { came: answer.responseEnd, since: answer.responseEnd }
    },
    [part, slower, reply] as const,
  )
}

/** The start of the figures' clock at the answer (`answerTimes`). */
export async function answerEnd(page: Page, part: string, reply = 'answer-end'): Promise<number> {
  return (await answerTimes(page, part, reply)).since
}

/**
 * Starts noting the main-thread work of each frame: from its first scroll event, or else its first
 * animation callback, to the moment its rendering is done. A frame dispatches its scroll events before
 * its animation callbacks, and what a page does on a scroll (a list's rows rendered) is that frame's
 * work. Headless frames are paced at 60 Hz, so the gaps between frames would say nothing below 16.7 ms.
 */
export async function watchFrames(page: Page): Promise<void> {
  // As text: the bundler's helper names would not exist inside the page.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__watching = true
    const channel = new MessageChannel()
    let start = 0
    let scrolled = 0
    // capturing on the window, ahead of the page's own listeners, hears every element's scroll
    addEventListener('scroll', () => (scrolled ||= performance.now()), { capture: true, passive: true })
    channel.port1.onmessage = () => {
      window.__frames.push(performance.now() - (scrolled && scrolled < start ? scrolled : start))
      scrolled = 0
    }
    function tick() {
      if (!window.__watching) return
      start = performance.now()
      channel.port2.postMessage(0)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}

/** Stops noting frames; the work of each frame noted since `watchFrames`, in ms. */
export function frameWork(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __watching: boolean }
    w.__watching = false
    return w.__frames
  })
}

/** The page's JS heap after a garbage collection. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}
