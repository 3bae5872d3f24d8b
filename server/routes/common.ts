/** Small helpers the operations share. */
import type Database from 'better-sqlite3'
import type { Db } from '../db'
import { ServiceError } from '../envelope'
import { parseTime, readLocalTime } from '../../src/common/time'

export const MAX_PAGE_SIZE = 10000

export function time(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : parseTime(ms, '{y}-{m}-{d} {h}:{i}:{s}')
}

/** LIMIT and OFFSET of a page, refusing what no page can be. */
export function page(
  pageNum: number,
  pageSize: number,
  max = MAX_PAGE_SIZE,
): { limit: number; offset: number } {
  if (!Number.isInteger(pageNum) || pageNum < 1) throw new ServiceError('页码不正确', 'error')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > max)
    throw new ServiceError(`每页条数应在1到${max}之间`, 'error')
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** An id as the app sends it: a number or its decimal text. */
export function recordId(value: string | number, what: string): number {
  const n = typeof value === 'number' ? value : /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ServiceError(`${what}不存在`)
  return n
}

export function family(value: string | number): 1 | 2 {
  const n = Number(value)
  if (n === 1 || n === 2) return n
  throw new ServiceError('报警类别不正确', 'error')
}

/** A local time text of the form "{y}-{m}-{d} {h}:{i}:{s}" as milliseconds. */
export function localTime(text: string, field: string): number {
  const ms = readLocalTime(text)
  if (ms === null) throw new ServiceError(`时间格式不正确：${field}`, 'error')
  return ms
}

/** The local midnight `days` calendar days after the one of `ms`. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

/**
 * The end (exclusive) of a span whose last day the app gives as that day's midnight in the phone's zone,
 * which need not be this service's zone.
 */
export function endOfSpan(lastDay: number): number {
  return addDays(lastDay, 1)
}

export function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s % 60
  if (h > 0) return `${h}小时${m}分`
  if (m > 0) return rest ? `${m}分${rest}秒` : `${m}分`
  return `${rest}秒`
}

type Statement = Database.Statement<unknown[]>
const statements = new WeakMap<Db, Map<string, Statement>>()

/** Prepared once per database and text; the texts are built from fixed fragments only. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) byText.set(sql, (statement = db.prepare(sql)))
  return statement
}
