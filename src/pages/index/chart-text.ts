/**
 * A chart's figures as a table, read from the same option the chart draws, so the text and the picture
 * cannot disagree: a category chart gives a row per category and a column per series, a pie a row per
 * slice.
 */
import type { ChartOption } from './charts'

export interface ChartTable {
  /** Heads of the columns, the first one heading the rows' own heads. */
  columns: string[]
  rows: { head: string; cells: string[] }[]
}

interface SeriesLike {
  type?: string
  name?: unknown
  data?: unknown
}

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value]

function valueOf(point: unknown): string {
  const raw = point !== null && typeof point === 'object' ? (point as { value?: unknown }).value : point
  return typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '0'
}

function nameOf(point: unknown): string {
  return point !== null && typeof point === 'object' ? String((point as { name?: unknown }).name ?? '') : ''
}

function pieTable(series: SeriesLike): ChartTable {
  const points = asList(series.data as unknown[])
  return { columns: ['类型', '报警数'], rows: points.map((p) => ({ head: nameOf(p), cells: [valueOf(p)] })) }
}

function categoryTable(option: ChartOption, series: SeriesLike[]): ChartTable {
  const axis = asList(option.xAxis as { data?: unknown[] } | { data?: unknown[] }[])[0]
  const categories = (axis?.data ?? []).map((c) => String(c))
  return {
    columns: ['时间', ...series.map((s) => String(s.name ?? ''))],
    rows: categories.map((head, i) => ({
      head,
      cells: series.map((s) => valueOf(asList(s.data as unknown[])[i])),
    })),
  }
}

/** The option's figures, or null when it has none to tell. */
export function chartTable(option: ChartOption | null): ChartTable | null {
  if (!option) return null
  const series = asList(option.series as SeriesLike | SeriesLike[])
  if (series.length === 0) return null
  return series[0]!.type === 'pie' ? pieTable(series[0]!) : categoryTable(option, series)
}

/** The names of the option's legend, in its order. */
export function legendNames(option: ChartOption | null): string[] {
  const legend = asList(option?.legend as { data?: unknown[] } | { data?: unknown[] }[])[0]
  return (legend?.data ?? []).map((entry) => (typeof entry === 'string' ? entry : nameOf(entry)))
}
