/** The rows of the notice detail, in their order; an empty value shows "无". */
import type { NoticeItem } from './address'

export interface DetailRow {
  label: string
  value: string
}

const NONE = '无'

/** A text or a number as it stands; anything else (absent, null, a record) is nothing to show. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const orNone = (value: unknown) => text(value) || NONE

export function detailRows(item: NoticeItem): DetailRow[] {
  return [
    { label: '车辆牌照', value: orNone(item.vehno) },
    { label: '车牌颜色', value: orNone(item.platecolor) },
    { label: '下发时间', value: text(item.time) },
    { label: '下发状态', value: '已发送' },
    { label: '消息内容', value: orNone(item.message) },
    { label: '预警类型', value: orNone(item.alarmtype) },
    { label: '消息类型', value: orNone(item.messagetype) },
    { label: '下发平台', value: orNone(item.sendport) },
    { label: '下发类型', value: orNone(item.sendtype) },
    { label: '下发人员', value: orNone(item.loginname) },
  ]
}

/** The id that `getFirstMessageInfoById` is asked with, or null when the record has none. */
export function noticeId(item: NoticeItem): string | number | null {
  const { id } = item
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id !== '') return id
  return null
}
