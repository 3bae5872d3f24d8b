/** Small helpers the operations share. */
import type { Calendar } from '../calendar'
import { ServiceError } from '../envelope'

/** An id as the app sends it: a number or its decimal text. */
export function recordId(value: string | number, what: string): number {
  const n = typeof value === 'number' ? value : /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ServiceError(`${what}不存在`)
  return n
}

export function family(value: string | number): 1 | 2 {
  const n = Number(value)
  if (n === 1 || n === 2) return n
  throw new ServiceError('报警类别不正确', 'error')
}

/** A time text of the form "{y}-{m}-{d} {h}:{i}:{s}" in the service's zone, as milliseconds. */
export function localTime(calendar: Calendar, text: string, field: string): number {
  const ms = calendar.read(text)
  if (ms === null) throw new ServiceError(`时间格式不正确：${field}`, 'error')
  return ms
}

/**
 * The end (exclusive) of a span whose last day the app gives as that day's midnight in the phone's zone,
 * which need not be this service's zone: a day after that instant.
 */
export function endOfSpan(calendar: Calendar, lastDay: number): number {
  return calendar.addDays(lastDay, 1)
}

export function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s % 60
  if (h > 0) return `${h}小时${m}分`
  if (m > 0) return rest ? `${m}分${rest}秒` : `${m}分`
  return `${rest}秒`
}
