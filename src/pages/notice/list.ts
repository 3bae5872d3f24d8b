/** The notice list's filter, its request bodies and its read marks. */
import type { NoticeSummary, RequestOf } from '@/common/contract'
import type { Rule } from '@/common/checker'
import { parseTime } from '@/common/time'

/** The read-state choices of the filter, in the order the action sheet shows them. */
export const READ_STATES = [
  { text: '全部', sendstate: null },
  { text: '未读', sendstate: 0 },
  { text: '已读', sendstate: 1 },
] as const

export interface NoticeFilter {
  /** First and last day of the span, any instant of the day; null once unset. */
  beginDay: number | null
  endDay: number | null
  /** Index into READ_STATES. */
  readState: number
}

/** Today, every read state. */
export function initialFilter(now: number): NoticeFilter {
  return { beginDay: now, endDay: now, readState: 0 }
}

export const FILTER_RULES: readonly Rule[] = [
  { name: 'beginTime', checkType: 'notnull', errorMsg: '请选择开始时间' },
  { name: 'endTime', checkType: 'notnull', errorMsg: '请选择结束时间' },
]

/** What the checker looks at: the span as the panel holds it. */
export function filterValues(filter: NoticeFilter): Record<string, unknown> {
  return { beginTime: filter.beginDay, endTime: filter.endDay }
}

/** The body of one page: whole days from the first day's 00:00:00 to the last day's 23:59:59. */
export function listBody(
  filter: NoticeFilter,
  pageNum: number,
  pageSize: number,
): RequestOf<'getFirstMessageList'> {
  return {
    pageNum,
    pageSize,
    beginTime: filter.beginDay === null ? '' : parseTime(filter.beginDay, '{y}-{m}-{d} 00:00:00')!,
    endTime: filter.endDay === null ? '' : parseTime(filter.endDay, '{y}-{m}-{d} 23:59:59')!,
    sendstate: READ_STATES[filter.readState]?.sendstate ?? null,
  }
}

/** Unread while `sendstate` is 0 or empty. */
export const isRead = (notice: NoticeSummary): boolean => !!notice.sendstate

/** Marks the notice read in the list, so that its icon turns at once and the detail gets it read. */
export function markRead(notice: NoticeSummary): NoticeSummary {
  notice.sendstate = 1
  return notice
}
