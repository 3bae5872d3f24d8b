/** The notice detail's address, the same from every screen that opens a notice, and its reading. */
import type { NoticeSummary } from '@/common/contract'
import { parseTime } from '@/common/time'
import { encodeRecord } from '@/navigation'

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
    // Only where the service sends it; an absent key leaves the address as it always was.
    alarmtype: notice.alarmtype,
  }
}

export type NoticeItem = { [K in keyof ReturnType<typeof noticeItem>]?: unknown }

export function noticeDetailAddress(notice: NoticeSummary): string {
  return `${NOTICE_DETAIL_PATH}?item=${encodeRecord(noticeItem(notice))}&type=1`
}

/** Percent-decodes, dropping an escape or a character that a cut address left incomplete at its end. */
function decodeCut(text: string): string {
  let rest = text
  for (let i = 0; i < 4; i++) {
    try {
      return decodeURIComponent(rest)
    } catch {
      const shorter = rest.replace(/%[0-9a-f]{0,2}$/i, '')
      if (shorter === rest) break
      rest = shorter
    }
  }
  return text
}

/** Endings that close a JSON text cut inside a string or a key, after a colon, a comma or a value. */
const CLOSINGS = ['', '}', '"}', '\\"}', 'null}', '":null}', '"":null}']

function parseCut(text: string): unknown {
  for (const closing of CLOSINGS) {
    try {
      return JSON.parse(text + closing)
    } catch {
      // try the next ending
    }
  }
  return null
}

/** What the detail screen's `item` key holds: nothing, a text that is no notice, or the notice. */
export type NoticeRead = { state: 'absent' } | { state: 'unreadable' } | { state: 'record'; item: NoticeItem }

/**
 * The notice from the detail screen's `item` key as it stands in the address. An address that was cut
 * gives what can still be read; one that holds no record at all is unreadable.
 */
export function readNoticeItem(raw: string | undefined): NoticeRead {
  if (!raw) return { state: 'absent' }
  const value = parseCut(decodeCut(raw))
  return value && typeof value === 'object' && !Array.isArray(value)
    ? { state: 'record', item: value as NoticeItem }
    : { state: 'unreadable' }
}
