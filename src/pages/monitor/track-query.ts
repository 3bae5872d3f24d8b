/** The track query's rules: its first values, the quick spans, the time picker's wheels and the checks. */
import { checker, type Rule } from '@/common/checker'
import { parseTime, startOfDay } from '@/common/time'

export const TRACK_QUERY_PATH = '/pages/monitor/track'
export const DAY_MS = 86_400_000
/** Four days: the longest span the query accepts. */
export const MAX_SPAN_MS = 345_600_000
/** A new query looks back five hours. */
export const LOOK_BACK_MS = 18_000_000
export const PLATE_MAX = 10
export const SPAN_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'
export const FIRST_YEAR = 1990

export const MSG_END_BEFORE_BEGIN = '结束时间必须大于开始时间'
export const MSG_SPAN_TOO_LONG = '最多查询4天轨迹'

const RULES: readonly Rule[] = [
  { name: 'plate', checkType: 'plate', errorMsg: '车牌号不合法' },
  { name: 'beginTime', checkType: 'notnull', errorMsg: '请选择开始时间' },
  { name: 'endTime', checkType: 'notnull', errorMsg: '请选择结束时间' },
]

export interface TrackForm {
  plate: string
  beginTime: number
  endTime: number
}

export function initialForm(now: number, plate = ''): TrackForm & { today: number } {
  return { plate, beginTime: now - LOOK_BACK_MS, endTime: now, today: startOfDay(now) }
}

export type QuickSpan = 'today' | 'yesterday'

export const QUICK_SPANS: readonly { key: QuickSpan; text: string }[] = [
  { key: 'today', text: '今天' },
  { key: 'yesterday', text: '昨天' },
]

/** The whole day: from its midnight to the last millisecond before the next. */
export function quickSpan(today: number, key: QuickSpan): { beginTime: number; endTime: number } {
  const beginTime = key === 'today' ? today : today - DAY_MS
  return { beginTime, endTime: beginTime + DAY_MS - 1 }
}

const dateOf = (ms: number) => parseTime(ms, '{y}-{m}-{d}')

/** A quick span is lit when both bounds fall on its calendar day. */
export function quickSpanActive(today: number, key: QuickSpan, form: Omit<TrackForm, 'plate'>): boolean {
  const day = dateOf(quickSpan(today, key).beginTime)
  return dateOf(form.beginTime) === day && dateOf(form.endTime) === day
}

/** The first failed check's message, or null when the query may start. */
export function trackProblem(form: TrackForm): string | null {
  if (form.endTime < form.beginTime) return MSG_END_BEFORE_BEGIN
  if (form.endTime - form.beginTime > MAX_SPAN_MS) return MSG_SPAN_TOO_LONG
  return checker.check({ ...form }, RULES) ? null : checker.error
}

/** What the picker's five wheels stand on. */
export interface Selection {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export function selectionOf(ms: number): Selection {
  const d = new Date(ms)
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  }
}

/** The local time of the selection at 0 seconds; a day the month lacks (31 April) is its last day. */
export function composeTime(s: Selection): number {
  const lastDay = new Date(s.year, s.month, 0).getDate()
  return new Date(s.year, s.month - 1, Math.min(s.day, lastDay), s.hour, s.minute, 0, 0).getTime()
}

export interface WheelOption {
  text: string
  value: number
}

const range = (from: number, to: number, unit: string): WheelOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i}${unit}`, value: from + i }))

/** Year from 1990 to this one, month, day 1 to 31 for every month, hour and minute, each with its unit. */
export function wheelColumns(currentYear: number): WheelOption[][] {
  return [
    range(FIRST_YEAR, currentYear, '年'),
    range(1, 12, '月'),
    range(1, 31, '日'),
    range(0, 23, '时'),
    range(0, 59, '分'),
  ]
}

export const selectionValues = (s: Selection): number[] => [s.year, s.month, s.day, s.hour, s.minute]

export function selectionFrom(values: readonly number[]): Selection {
  const [year, month, day, hour, minute] = values
  return { year, month, day, hour, minute }
}

/** The selection band's height: the screen's width over 7.5, in whole pixels. */
export const bandHeight = (screenWidth: number): number => Math.round(screenWidth / 7.5)

/** The query opened on a vehicle: its plate filled in, percent-encoded as the screen decodes it. */
export function trackQueryAddress(plate: string): string {
  return `${TRACK_QUERY_PATH}?plate=${encodeURIComponent(plate)}`
}
