/** Pictures uploaded from the alarm map, by their stored name. */
import { prepared, type Db } from './database'

export interface UploadRecord {
  name: string
  accountId: number
  enterpriseId: number
  fileid: string | null
  table: string | null
  size: number
  at: number
}

export function addUpload(db: Db, u: UploadRecord): void {
  prepared(
    db,
    'INSERT INTO upload (name, account_id, enterprise_id, fileid, tbl, size, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(u.name, u.accountId, u.enterpriseId, u.fileid, u.table, u.size, u.at)
}

/**
 * The enterprise is part of the match, so a picture stored under another enterprise answers false
 * just as an unknown name does. The double negation turns the row found, or undefined for none,
 * into a boolean.
 */
export function uploadedBy(db: Db, name: string, enterpriseId: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM upload WHERE name = ? AND enterprise_id = ?').get(name, enterpriseId)
}
