/** The dashboard's small computations: counts that may be absent or texts, shares, sums and differences. */
import type { DayCounts } from '@/common/contract'

/** A count as a number: absent, null, non-numeric text or NaN count as 0; "12" counts as 12. */
export function count(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A count taken as a whole number. */
export const whole = (value: unknown): number => Math.trunc(count(value))

/** Share of part in whole in percent, two decimals; 0 when either is 0. */
export function percentage(part: unknown, total: unknown): number {
  const p = count(part)
  const t = count(total)
  if (p === 0 || t === 0) return 0
  return Math.round((p / t) * 10000) / 100
}

export const sum = (counts: readonly unknown[]): number =>
  counts.reduce<number>((acc, c) => acc + count(c), 0)

/** Total and handled alarms of a set of records: what a ring shows. */
export interface RingFigures {
  handled: number
  total: number
}

export function ringOf(records: readonly Pick<DayCounts, 'baojingcishu' | 'baojingclcishu'>[]): RingFigures {
  return {
    handled: sum(records.map((r) => r?.baojingclcishu)),
    total: sum(records.map((r) => r?.baojingcishu)),
  }
}

export type Trend = 'rise' | 'fall' | 'flat'

export interface Difference {
  trend: Trend
  /** "+2", "-2" or "0". */
  text: string
}

export function difference(today: unknown, yesterday: unknown): Difference {
  const d = count(today) - count(yesterday)
  if (d > 0) return { trend: 'rise', text: `+${d}` }
  if (d < 0) return { trend: 'fall', text: `-${Math.abs(d)}` }
  return { trend: 'flat', text: '0' }
}

/** A record when the payload is one, else an empty record, so every field reads as absent. */
export function recordOf<T extends object>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : []
}

/** Day of the month of a period's date ("2024-05-03", "2024/5/3 00:00:00"), as the thirty-day axis shows it. */
export function dayOfMonth(date: unknown): string {
  const text = date === null || date === undefined ? '' : String(date)
  const ymd = /^\s*\d{4}[-/.]\d{1,2}[-/.](\d{1,2})/.exec(text)
  if (ymd) return String(Number(ymd[1]))
  const parsed = typeof date === 'number' ? new Date(date) : new Date(text)
  return text !== '' && !Number.isNaN(parsed.getTime()) ? String(parsed.getDate()) : text
}
