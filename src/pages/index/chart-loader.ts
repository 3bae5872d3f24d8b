/**
 * The chart kit, loaded once after the next paint, and the turns in which the charts draw. A chart's
 * first drawing is the dearest work of the dashboard (tens of milliseconds on a phone): each chart draws
 * in a task of its own after the figures that came with its answer have been painted, so no figure waits
 * for a chart and the answers that come in meanwhile are applied between two charts.
 */
type ChartKit = typeof import('./chart-kit')

let loading: Promise<ChartKit> | null = null

const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))

export function loadChartKit(): Promise<ChartKit> {
  loading ??= new Promise<void>((resolve) => afterPaint(resolve)).then(() => import('./chart-kit'))
  return loading
}

const turns: (() => void)[] = []
let idle: Promise<void> = Promise.resolve()
let settle: (() => void) | null = null

function next(): void {
  turns.shift()?.()
  if (turns.length > 0) setTimeout(next, 0)
  else {
    settle?.()
    settle = null
  }
}

/** Runs `draw` in its own task after the next paint, after the draws asked for before it. */
export function drawInTurn(draw: () => void): void {
  turns.push(draw)
  if (turns.length > 1) return
  idle = new Promise((resolve) => (settle = resolve))
  afterPaint(next)
}

/** Resolves once every draw asked for so far has run. */
export function chartsDrawn(): Promise<void> {
  return idle
}
