/** Accounts, the enterprises they act for, and their sessions (kept by a digest of the token). */
import { prepared, type Db } from './database'

export interface AccountRow {
  id: number
  login: string
  user_name: string
  salt: Buffer
  hash: Buffer
  default_enterprise_id: number
}

/**
 * The login column is UNIQUE, so at most one row can match.
 */
export function findAccount(db: Db, login: string): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM account WHERE login = ?').get(login) as AccountRow | undefined
}

export function setPasswordHash(db: Db, accountId: number, salt: Buffer, hash: Buffer): void {
  prepared(db, 'UPDATE account SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, accountId)
}

export function setDefaultEnterprise(db: Db, accountId: number, enterpriseId: number): void {
  prepared(db, 'UPDATE account SET default_enterprise_id = ? WHERE id = ?').run(enterpriseId, accountId)
}

export function enterprisesOf(db: Db, accountId: number): { id: number; name: string }[] {
  return prepared(
    db,
    `SELECT e.id, e.name FROM account_enterprise ae JOIN enterprise e ON e.id = ae.enterprise_id
      WHERE ae.account_id = ? ORDER BY e.id`,
  ).all(accountId) as { id: number; name: string }[]
}

export function enterpriseIds(db: Db): number[] {
  return (prepared(db, 'SELECT id FROM enterprise').all() as { id: number }[]).map((e) => e.id)
}

export interface NewSession {
  /**
   * Goes into token_hash, the table's primary key, so adding a second session under the same key
   * fails instead of replacing the first.
   */
  key: string
  accountId: number
  enterpriseId: number
  openid: string | null
  /**
   * Epoch milliseconds of the first moment the session no longer counts: with 5000 it is live at
   * 4999 and over at 5000.
   */
  expires: number
}

/** Stores a session, forgetting the ones that have expired. */
export function addSession(db: Db, s: NewSession, now: number): void {
  // Uses <= where liveSession asks for >, so the sweep removes just the rows that liveSession has
  // stopped answering.
  prepared(db, 'DELETE FROM session WHERE expires_ms <= ?').run(now)
  prepared(
    db,
    'INSERT INTO session (token_hash, account_id, enterprise_id, openid, expires_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(s.key, s.accountId, s.enterpriseId, s.openid, s.expires)
}

/** Ends a session, answering the push id it carried. */
export function removeSession(db: Db, key: string): { openid: string | null } {
  // The push id has to be read before the DELETE, which takes the row with it.
  const row = prepared(db, 'SELECT openid FROM session WHERE token_hash = ?').get(key) as
    | { openid: string | null }
    | undefined
  prepared(db, 'DELETE FROM session WHERE token_hash = ?').run(key)
  // An unknown key and a session without a push id look the same to the caller: both give null.
  return { openid: row?.openid ?? null }
}

export interface SessionRow {
  account_id: number
  enterprise_id: number
  login: string
  user_name: string
  enterprise_name: string
}

/**
 * Expired rows are swept only when a session is added, so one may still be in the table and the
 * expiry is tested here as well.
 */
export function liveSession(db: Db, key: string, now: number): SessionRow | undefined {
  return prepared(
    db,
    `SELECT s.account_id, s.enterprise_id, a.login, a.user_name, e.name AS enterprise_name
       FROM session s JOIN account a ON a.id = s.account_id JOIN enterprise e ON e.id = s.enterprise_id
      WHERE s.token_hash = ? AND s.expires_ms > ?`,
  ).get(key, now) as SessionRow | undefined
}
