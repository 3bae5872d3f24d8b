/** The enterprise's safety reports: daily, weekly and monthly. */
import { prepared, type Db } from './database'
import { pagedList, type ListPage, type PageRequest } from './paging'

export interface ReportRow {
  id: number
  type: number
  start_ms: number
  end_ms: number
  enterprise: string
}

/**
 * A daily report is out from its day's start, as the day goes on; a weekly or monthly one only once its
 * period is over.
 */
const PUBLISHED = '(CASE WHEN r.type = 1 THEN r.start_ms ELSE r.end_ms END) <= @now'

export interface ReportFilter {
  enterpriseId: number
  type: number
  now: number
  /** Bounds of the start, both included. */
  from?: number
  to?: number
}

/** Newest first. */
export function reportPage(db: Db, filter: ReportFilter, request: PageRequest): ListPage<ReportRow> {
  const where = ['r.enterprise_id = @e', 'r.type = @type', PUBLISHED]
  if (filter.from !== undefined) where.push('r.start_ms >= @from')
  if (filter.to !== undefined) where.push('r.start_ms <= @to')
  return pagedList<ReportRow>(
    db,
    {
      columns: 'r.id, r.type, r.start_ms, r.end_ms, e.name AS enterprise',
      from: 'report r JOIN enterprise e ON e.id = r.enterprise_id',
      countFrom: 'report r',
      where: where.join(' AND '),
      orderBy: 'r.start_ms DESC',
    },
    { e: filter.enterpriseId, type: filter.type, now: filter.now, from: filter.from, to: filter.to },
    request,
  )
}

/** A published report of the enterprise. */
export function reportOf(db: Db, enterpriseId: number, id: number, now: number): { id: number } | undefined {
  return prepared(db, `SELECT r.id FROM report r WHERE r.id = @id AND r.enterprise_id = @e AND ${PUBLISHED}`).get({
    id,
    e: enterpriseId,
    now,
  }) as { id: number } | undefined
}

export function reportPeriod(
  db: Db,
  id: number,
): { enterprise_id: number; start_ms: number; end_ms: number } | undefined {
  return prepared(db, 'SELECT enterprise_id, start_ms, end_ms FROM report WHERE id = ?').get(id) as
    | { enterprise_id: number; start_ms: number; end_ms: number }
    | undefined
}
