/**
 * When the page's thread is free again, read from the browser's own long-task and long-animation-frame
 * entries, never from a mark the page sets: the work that follows a drawing (labels, atlases, records
 * taken from a worker) is where a phone freezes.
 */
import type { Page } from '@playwright/test'

/** Work longer than this blocks a tap or a drag. */
export const LONG_MS = 50
/** The thread counts as free once it has run no long work for this long. */
export const QUIET_MS = 500

export interface Busy {
  /** From `since` to the end of the last long task or frame after it, at least to `floor`. */
  settled: number
  /**
   * The longest task, or animation frame, that ended after `since`. A frame counts for the time it held
   * the thread as the browser reckons it: 50 ms and its blocking duration (each long task's time over
   * 50 ms, the rendering's added to the longest), at most its span. The rest of its span it waited, as on
   * the software GPU's slow frames here, with the thread free for input. A frame with no task over 50 ms
   * counts not.
   */
  longest: number
  /** What the browser names for it: the frame's longest script, or "task". */
  script: string
}

/**
 * Notes every long task and long animation frame from the page's start. An init script: it runs in each
 * document before the page's own code, and as text, so that no bundler helper is needed inside it.
 */
export async function noteLongWork(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const noted = (window.__longWork = [])
    const scriptOf = (e) => {
      const s = (e.scripts || []).slice().sort((a, b) => b.duration - a.duration)[0]
      const render = e.renderStart > 0 ? Math.round(e.startTime + e.duration - e.renderStart) : 0
      const rendering = render > 0 ? ', rendering ' + render + ' ms' : ''
      if (!s) return 'frame' + rendering
      const file = (s.sourceURL || '').split('/').pop()
      const fn = s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''
      return s.invoker + fn + (file ? ' (' + file + ')' : '') + ' ' + Math.round(s.duration) + ' ms' + rendering
    }
    const note = (type) => {
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            // a frame only waited on (the GPU, a paint) left the thread free for input
            if (type !== 'longtask' && !(e.blockingDuration > 0)) continue
            const held = type === 'longtask' ? e.duration : Math.min(e.duration, ${LONG_MS} + e.blockingDuration)
            const waited = e.duration - held > 20 ? '; its frame ' + Math.round(e.duration) + ' ms' : ''
            noted.push({ start: e.startTime, end: e.startTime + e.duration, held, script: type === 'longtask' ? 'task' : scriptOf(e) + waited })
          }
        }).observe({ type, buffered: true })
      } catch {}
    }
    note('longtask')
    note('long-animation-frame')
  })()`)
}

/**
 * Waits until the thread has been free for `QUIET_MS` after `since` (page time), then reads the figures.
 * Long work counts when it ended after `from`, the moment the answer came: `since` may lie before it,
 * moved back by a worker's reading counted at the slowed speed, and the page's own start-up that ran
 * before the answer came is none of the answer's work. A check that itself ran late says that long
 * work ran before its entry was delivered: the quiet then starts again from that check.
 */
export function busyAfter(
  page: Page,
  since: number,
  floor = since,
  from = since,
  timeoutMs = 120_000,
): Promise<Busy> {
  return page.evaluate(
    `new Promise((resolve) => {
      const since = ${since}, from = ${Math.max(since, from)}, floor = ${floor}
      const LONG = ${LONG_MS}, QUIET = ${QUIET_MS}, STEP = 100
      const deadline = performance.now() + ${timeoutMs}
      let late = 0
      let previous = performance.now()
      function check() {
        const now = performance.now()
        if (now - previous > STEP + LONG) late = now
        previous = now
        const after = window.__longWork.filter((e) => e.end > from && e.end - e.start > LONG)
        const lastEnd = after.reduce((m, e) => Math.max(m, e.end), floor)
        if (now - Math.max(lastEnd, late) < QUIET && now < deadline) return void setTimeout(check, STEP)
        const longest = after.reduce((m, e) => (e.held > m.held ? e : m), { held: 0, script: '' })
        resolve({ settled: lastEnd - since, longest: longest.held > LONG ? longest.held : 0, script: longest.script })
      }
      setTimeout(check, STEP)
    })`,
  )
}

/**
 * Of several loads, the median settling and the median longest task, with the script of the load
 * whose longest task stands there: one load slowed by the machine's other work does not set the figure.
 */
export function summarize(runs: Busy[], median: (values: number[]) => number): Busy {
  const sorted = [...runs].sort((a, b) => a.longest - b.longest)
  const middle = sorted[Math.floor((sorted.length - 1) / 2)]
  return {
    settled: median(runs.map((b) => b.settled)),
    longest: median(sorted.map((b) => b.longest)),
    script: middle.script,
  }
}
