/** Notices of the supervising platform. */
import type { PayloadOf } from '../../src/common/contract'
import type { Db } from '../db'
import { ServiceError } from '../envelope'
import { localTime, page, prepared, recordId } from './common'
import type { SessionHandlers } from './types'

interface NoticeRow {
  id: number
  time_ms: number
  vehno: string | null
  platecolor: string | null
  message: string
  sendstate: number
  source: string | null
  messagetype: string | null
  sendport: string | null
  sendtype: string | null
  alarmguid: string | null
  loginname: string | null
  alarmtype: string | null
}

type Notice = NonNullable<PayloadOf<'getFirstMessage'>> & Record<string, unknown>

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

export interface NewNotice {
  message: string
  messagetype?: string
  vehno?: string | null
}

/** Stores a notice for an enterprise, issued now. */
export function addNotice(db: Db, enterpriseId: number, now: number, n: NewNotice): number {
  return Number(
    prepared(
      db,
      `INSERT INTO notice (enterprise_id, time_ms, vehno, message, sendstate, source, messagetype, sendport, sendtype,
         loginname) VALUES (?, ?, ?, ?, 0, '演示推送', ?, '演示监管平台', '推送下发', 'admin')`,
    ).run(enterpriseId, now, n.vehno ?? null, n.message, n.messagetype ?? '通知公告').lastInsertRowid,
  )
}

export const noticeHandlers: Pick<
  SessionHandlers,
  'getFirstMessage' | 'getFirstMessageList' | 'getFirstMessageInfoById'
> = {
  getFirstMessage(_input, session, { db, now }) {
    const row = prepared(
      db,
      'SELECT * FROM notice WHERE enterprise_id = ? AND time_ms <= ? ORDER BY time_ms DESC, id DESC LIMIT 1',
    ).get(session.enterpriseId, now()) as NoticeRow | undefined
    return row ? notice(row) : null
  },

  /** The span texts are local times; the last one names its last second, which is counted whole. */
  getFirstMessageList({ pageNum, pageSize, beginTime, endTime, sendstate }, session, { db, now }) {
    const { limit, offset } = page(pageNum, pageSize)
    const from = localTime(beginTime, 'beginTime')
    const to = localTime(endTime, 'endTime') + 1000
    if (sendstate !== null && sendstate !== 0 && sendstate !== 1)
      throw new ServiceError('阅读状态不正确', 'error')
    const filter = `enterprise_id = @e AND time_ms >= @from AND time_ms < @to AND time_ms <= @now
      ${sendstate === null ? '' : 'AND sendstate = @state'}`
    const params = { e: session.enterpriseId, from, to, now: now(), state: sendstate }
    const rows = prepared(
      db,
      `SELECT * FROM notice WHERE ${filter} ORDER BY time_ms DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset }) as NoticeRow[]
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM notice WHERE ${filter}`).get(params) as {
      total: number
    }
    return { total, list: rows.map(notice) }
  },

  /** Opening a notice marks it read. */
  getFirstMessageInfoById({ id }, session, { db, now }) {
    const noticeId = recordId(id, '通知')
    const changed = prepared(
      db,
      'UPDATE notice SET sendstate = 1 WHERE id = ? AND enterprise_id = ? AND time_ms <= ?',
    ).run(noticeId, session.enterpriseId, now()).changes
    if (!changed) throw new ServiceError('通知不存在')
    return notice(prepared(db, 'SELECT * FROM notice WHERE id = ?').get(noticeId) as NoticeRow)
  },
}
