/** One page of a list and the size of the whole list, read with the same filter. */
import { prepared, type Db } from './database'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface ListQuery {
  /** The columns of a row. */
  columns: string
  /** The FROM clause, joins included. */
  from: string
  /** The filter, over named parameters. */
  where: string
  orderBy: string
  /** The table the count reads, when the joins add nothing to the filter. */
  countFrom?: string
}

export interface ListPage<Row> {
  total: number
  rows: Row[]
}

/** Paging has been checked by the operation's schema: whole numbers, at least 1. */
export function pageSlice({ pageNum, pageSize }: PageRequest): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export function pagedList<Row>(
  db: Db,
  query: ListQuery,
  params: Record<string, unknown>,
  request: PageRequest,
): ListPage<Row> {
  const { limit, offset } = pageSlice(request)
  const rows = prepared(
    db,
    `SELECT ${query.columns} FROM ${query.from} WHERE ${query.where} ORDER BY ${query.orderBy}
      LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as Row[]
  const { total } = prepared(
    db,
    `SELECT COUNT(*) AS total FROM ${query.countFrom ?? query.from} WHERE ${query.where}`,
  ).get(params) as { total: number }
  return { total, rows }
}
