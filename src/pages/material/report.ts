/** Safety reports: the list's title and kind, the daily list's day and its bounds, the detail's address. */

export const REPORT_DETAIL_PATH = '/pages/material/report-detail'

/** The last millisecond of a day is its first plus this, whatever the day's length in local time. */
export const DAY_SPAN_MS = 86_399_999

const TITLES: Record<number, string> = { 1: '日报', 2: '周报', 3: '月报' }

/** 1 daily, 2 weekly, 3 monthly; any other kind keeps the registry's title (null here). */
export function reportTitle(type: string): string | null {
  return TITLES[Number(type)] ?? null
}

/** Only daily reports are listed by day. */
export function isDaily(type: string): boolean {
  return Number(type) === 1
}

export interface DaySpan {
  beginTime: number
  endTime: number
}

/** The calendar day of the time, from its local midnight. */
export function daySpan(time: Date | number): DaySpan {
  const at = new Date(time)
  const beginTime = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime()
  return { beginTime, endTime: beginTime + DAY_SPAN_MS }
}

/** The day picked on the year, month and day wheels. */
/** The fields of a page request: the day's bounds only for daily reports. */
export function reportQuery(type: string, day: DaySpan): { type: number } & Partial<DaySpan> {
  return isDaily(type) ? { type: Number(type), ...day } : { type: Number(type) }
}

/** A pick changes the day only when no page is on its way and it is another day. */
export function acceptsPick(complete: boolean, selected: DaySpan, picked: DaySpan): boolean {
  return complete && picked.beginTime !== selected.beginTime
}

export function reportDetailAddress(id: unknown): string {
  return `${REPORT_DETAIL_PATH}?id=${encodeURIComponent(String(id))}`
}
