/** A span of calendar days, both ends included, as the local midnights of its first and last day. */
import { startOfDay } from '@/common/time'

export interface DaySpan {
  beginTime: number
  endTime: number
}

export const MAX_SPAN_DAYS = 30
const DAY_MS = 86_400_000

export const END_BEFORE_BEGIN = '结束时间必须大于开始时间'
export const BEGIN_AFTER_END = '开始时间必须小于等于结束时间'
export const SPAN_TOO_LONG = '最多查询30天数据'

/** Either the new span or the toast that refuses the pick. */
export type SpanPick = { span: DaySpan } | { refusal: string }

export function todaySpan(now = Date.now()): DaySpan {
  const today = startOfDay(now)
  return { beginTime: today, endTime: today }
}

/** Whole calendar days from one midnight to another; a day of a clock change still counts as one. */
function daysBetween(from: number, to: number): number {
  return Math.round((to - from) / DAY_MS)
}

export function pickEndDay(span: DaySpan, day: number): SpanPick {
  const endTime = startOfDay(day)
  if (endTime < span.beginTime) return { refusal: END_BEFORE_BEGIN }
  if (daysBetween(span.beginTime, endTime) > MAX_SPAN_DAYS) return { refusal: SPAN_TOO_LONG }
  return { span: { beginTime: span.beginTime, endTime } }
}

export function pickBeginDay(span: DaySpan, day: number): SpanPick {
  const beginTime = startOfDay(day)
  if (span.endTime < beginTime) return { refusal: BEGIN_AFTER_END }
  if (daysBetween(beginTime, span.endTime) > MAX_SPAN_DAYS) return { refusal: SPAN_TOO_LONG }
  return { span: { beginTime, endTime: span.endTime } }
}
