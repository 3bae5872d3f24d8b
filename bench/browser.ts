/** A phone-sized page in Debian's Chromium with the CPU slowed down as on a mid-range phone. */
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

export { median, percentile } from './stats'

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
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
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  return page
}

/**
 * Starts noting the main-thread work of each frame: from its first animation callback to the moment
 * its rendering is done. Headless frames are paced at 60 Hz, so the gaps between frames would say
 * nothing below 16.7 ms.
 */
export async function watchFrames(page: Page): Promise<void> {
  // As text: the bundler's helper names would not exist inside the page.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__watching = true
    const channel = new MessageChannel()
    let start = 0
    channel.port1.onmessage = () => window.__frames.push(performance.now() - start)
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
