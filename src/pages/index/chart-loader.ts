/** Loads the chart kit once, after the next paint, so the figures reach the screen before the charts' code. */
type ChartKit = typeof import('./chart-kit')

let loading: Promise<ChartKit> | null = null

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export function loadChartKit(): Promise<ChartKit> {
  loading ??= afterPaint().then(() => import('./chart-kit'))
  return loading
}
