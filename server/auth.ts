/** Accounts, password hashes and session tokens. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 32

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt, KEY_LENGTH)
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash)
}

/** Sessions are kept by a digest of their token, so the database never holds a usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface Session {
  /** The digest the session is kept under. */
  key: string
  accountId: number
  enterpriseId: number
  login: string
  userName: string
  enterpriseName: string
}

export interface AccountRow {
  id: number
  login: string
  user_name: string
  salt: Buffer
  hash: Buffer
  default_enterprise_id: number
}

export function findAccount(db: Db, login: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM account WHERE login = ?').get(login) as AccountRow | undefined
}

export function createSession(
  db: Db,
  accountId: number,
  enterpriseId: number,
  ttlMs: number,
  now: number,
  openid: string | null = null,
): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM session WHERE expires_ms <= ?').run(now)
  db.prepare(
    'INSERT INTO session (token_hash, account_id, enterprise_id, openid, expires_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), accountId, enterpriseId, openid, now + ttlMs)
  return token
}

/** A new session for another enterprise of the same account; the one it replaces stops working at once. */
export function replaceSession(
  db: Db,
  old: Session,
  enterpriseId: number,
  ttlMs: number,
  now: number,
): string {
  return db.transaction(() => {
    const { openid } = (db.prepare('SELECT openid FROM session WHERE token_hash = ?').get(old.key) ?? {}) as {
      openid?: string | null
    }
    db.prepare('DELETE FROM session WHERE token_hash = ?').run(old.key)
    return createSession(db, old.accountId, enterpriseId, ttlMs, now, openid ?? null)
  })()
}

export function findSession(db: Db, token: string | undefined, now: number): Session | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT s.account_id, s.enterprise_id, a.login, a.user_name, e.name AS enterprise_name
         FROM session s JOIN account a ON a.id = s.account_id JOIN enterprise e ON e.id = s.enterprise_id
        WHERE s.token_hash = ? AND s.expires_ms > ?`,
    )
    .get(digest(token), now) as
    | { account_id: number; enterprise_id: number; login: string; user_name: string; enterprise_name: string }
    | undefined
  if (!row) return null
  return {
    key: digest(token),
    accountId: row.account_id,
    enterpriseId: row.enterprise_id,
    login: row.login,
    userName: row.user_name,
    enterpriseName: row.enterprise_name,
  }
}

export function enterprisesOf(db: Db, accountId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT e.id, e.name FROM account_enterprise ae JOIN enterprise e ON e.id = ae.enterprise_id
        WHERE ae.account_id = ? ORDER BY e.id`,
    )
    .all(accountId) as { id: number; name: string }[]
}

/** Keeps the demo accounts' hashes in step with the password setting. */
export async function applyDemoPassword(db: Db, logins: readonly string[], password: string): Promise<void> {
  for (const login of logins) {
    const account = findAccount(db, login)
    if (!account || (await verifyPassword(password, account))) continue
    const { salt, hash } = hashPassword(password)
    db.prepare('UPDATE account SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, account.id)
  }
}
