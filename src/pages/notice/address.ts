/** The notice detail's address, the same from every screen that opens a notice. */
import type { NoticeSummary } from '@/common/contract'
import { parseTime } from '@/common/time'

export const NOTICE_DETAIL_PATH = '/pages/notice/detail'

/** The notice as the detail screen reads it from its `item` key, keys in this order. */
export function noticeItem(notice: NoticeSummary) {
  return {
    id: notice.id,
    vehno: notice.vehno,
    message: notice.message,
    time: parseTime(notice.time, '{y}-{m}-{d} {h}:{i}:{s}'),
    sendstate: notice.sendstate,
    source: notice.source,
    messagetype: notice.messagetype,
    sendport: notice.sendport,
    sendtype: notice.sendtype,
    alarmguid: notice.alarmguid,
    loginname: notice.loginname,
    platecolor: notice.platecolor,
  }
}

export function noticeDetailAddress(notice: NoticeSummary): string {
  return `${NOTICE_DETAIL_PATH}?item=${encodeURIComponent(JSON.stringify(noticeItem(notice)))}&type=1`
}
