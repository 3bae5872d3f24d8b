/** Notices of the supervising platform. */
import type { PayloadOf } from '../../src/common/contract'
import { newestNotice, noticePage, readNotice, type NoticeRow } from '../data/notices'
import { ServiceError } from '../envelope'
import { localTime, recordId } from './common'
import type { SessionHandlers } from './types'

type Notice = NonNullable<PayloadOf<'getFirstMessage'>> & Record<string, unknown>

/**
 * Picks the answer's fields one by one, so a column added to the row stays out of the answer until
 * it is named here. The row's `time_ms` goes out as `time`.
 */
function notice(row: NoticeRow): Notice {
  return {
    id: row.id,
    vehno: row.vehno,
    message: row.message,
    time: row.time_ms,
    sendstate: row.sendstate,
    source: row.source,
    messagetype: row.messagetype,
    sendport: row.sendport,
    sendtype: row.sendtype,
    alarmguid: row.alarmguid,
    loginname: row.loginname,
    platecolor: row.platecolor,
    alarmtype: row.alarmtype,
  }
}

export const noticeHandlers: Pick<
  SessionHandlers,
  'getFirstMessage' | 'getFirstMessageList' | 'getFirstMessageInfoById'
> = {
  getFirstMessage(_input, session, { db, now }) {
    // Having no notice is a normal answer here, null, and not an error.
    const row = newestNotice(db, session.enterpriseId, now())
    return row ? notice(row) : null
  },

  /** The span texts are local times; the last one names its last second, which is counted whole. */
  getFirstMessageList({ pageNum, pageSize, beginTime, endTime, sendstate }, session, { db, now, calendar }) {
    const from = localTime(calendar, beginTime, 'beginTime')
    // A text ending in 23:59:59 is read as the start of that second; the added 1000 ms move the
    // bound to the following midnight, so a notice at 23:59:59.400 lies before it.
    const to = localTime(calendar, endTime, 'endTime') + 1000
    // Null passes along with 0 and 1. The check also narrows the type to what the filter below
    // takes.
    if (sendstate !== null && sendstate !== 0 && sendstate !== 1)
      throw new ServiceError('阅读状态不正确', 'error')
    const filter = { enterpriseId: session.enterpriseId, from, to, now: now(), sendstate } as const
    const { total, rows } = noticePage(db, filter, { pageNum, pageSize })
    return { total, list: rows.map(notice) }
  },

  /** Opening a notice marks it read. */
  getFirstMessageInfoById({ id }, session, { db, now }) {
    // `recordId` refuses a malformed id before the database is touched; a well-formed id with no
    // row for this enterprise ends in the same message on the next line.
    const row = readNotice(db, session.enterpriseId, recordId(id, '通知'), now())
    if (!row) throw new ServiceError('通知不存在')
    return notice(row)
  },
}
