/** Password hashes, session tokens, and the guard that lets only a live token in. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from './context'
import { addSession, findAccount, liveSession, removeSession, setPasswordHash } from './data/accounts'
import type { Db } from './data/database'
import { tokenError } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null
  }
}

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

export function createSession(
  db: Db,
  accountId: number,
  enterpriseId: number,
  ttlMs: number,
  now: number,
  openid: string | null = null,
): string {
  const token = randomBytes(32).toString('hex')
  addSession(db, { key: digest(token), accountId, enterpriseId, openid, expires: now + ttlMs }, now)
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
    const { openid } = removeSession(db, old.key)
    return createSession(db, old.accountId, enterpriseId, ttlMs, now, openid)
  })()
}

export function findSession(db: Db, token: string | undefined, now: number): Session | null {
  if (!token) return null
  const key = digest(token)
  const row = liveSession(db, key, now)
  if (!row) return null
  return {
    key,
    accountId: row.account_id,
    enterpriseId: row.enterprise_id,
    login: row.login,
    userName: row.user_name,
    enterpriseName: row.enterprise_name,
  }
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return Array.isArray(token) ? token[0] : token
}

/** A hook that answers "tokenError" unless the request carries a live token. */
export function sessionGuard(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = findSession(ctx.db, tokenOf(request), ctx.now())
    if (!session) return reply.send(tokenError())
    request.session = session
  }
}

/** Keeps the demo accounts' hashes in step with the password setting. */
export async function applyDemoPassword(db: Db, logins: readonly string[], password: string): Promise<void> {
  for (const login of logins) {
    const account = findAccount(db, login)
    if (!account || (await verifyPassword(password, account))) continue
    const { salt, hash } = hashPassword(password)
    setPasswordHash(db, account.id, salt, hash)
  }
}
