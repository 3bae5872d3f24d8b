/** Notices of the supervising platform. */
import { prepared, type Db } from './database'
import { pagedList, type ListPage, type PageRequest } from './paging'

export interface NoticeRow {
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

/**
 * An omitted messagetype is stored as 通知公告 and an omitted vehno as NULL.
 */
export interface NewNotice {
  message: string
  messagetype?: string
  vehno?: string | null
}

/** Stores a notice for an enterprise, issued now. */
export function addNotice(db: Db, enterpriseId: number, now: number, n: NewNotice): number {
  // Answers the new row's id; Number is needed because lastInsertRowid is typed as number or
  // bigint. The notice starts unread, and platecolor, alarmguid and alarmtype stay NULL as they
  // are not in the column list.
  return Number(
    prepared(
      db,
      `INSERT INTO notice (enterprise_id, time_ms, vehno, message, sendstate, source, messagetype, sendport, sendtype,
         loginname) VALUES (?, ?, ?, ?, 0, '演示推送', ?, '演示监管平台', '推送下发', 'admin')`,
    ).run(enterpriseId, now, n.vehno ?? null, n.message, n.messagetype ?? '通知公告').lastInsertRowid,
  )
}

/**
 * The seed holds notices for the coming days, so the time test matters; id settles equal times.
 */
export function newestNotice(db: Db, enterpriseId: number, now: number): NoticeRow | undefined {
  return prepared(
    db,
    'SELECT * FROM notice WHERE enterprise_id = ? AND time_ms <= ? ORDER BY time_ms DESC, id DESC LIMIT 1',
  ).get(enterpriseId, now) as NoticeRow | undefined
}

export interface NoticeFilter {
  enterpriseId: number
  from: number
  /** exclusive */
  to: number
  now: number
  /** 0 unread, 1 read; null both */
  sendstate: 0 | 1 | null
}

/** Newest first. */
export function noticePage(db: Db, filter: NoticeFilter, request: PageRequest): ListPage<NoticeRow> {
  // The period may reach past the present, so now caps it separately from to.
  const where = `enterprise_id = @e AND time_ms >= @from AND time_ms < @to AND time_ms <= @now
      ${filter.sendstate === null ? '' : 'AND sendstate = @state'}`
  const params = { e: filter.enterpriseId, from: filter.from, to: filter.to, now: filter.now, state: filter.sendstate }
  return pagedList<NoticeRow>(
    db,
    { columns: '*', from: 'notice', where, orderBy: 'time_ms DESC, id DESC' },
    params,
    request,
  )
}

/** Marks a notice read and answers it; undefined when the enterprise has no such notice yet. */
export function readNotice(db: Db, enterpriseId: number, id: number, now: number): NoticeRow | undefined {
  // SQLite counts matched rows, not altered ones, so a notice that is already read is still
  // answered.
  const changed = prepared(
    db,
    'UPDATE notice SET sendstate = 1 WHERE id = ? AND enterprise_id = ? AND time_ms <= ?',
  ).run(id, enterpriseId, now).changes
  if (!changed) return undefined
  // The id is enough here: the UPDATE has already proved the enterprise and the time.
  return prepared(db, 'SELECT * FROM notice WHERE id = ?').get(id) as NoticeRow
}
