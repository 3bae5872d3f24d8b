/** Signing in and acting for another enterprise. */
import { createSession, hashPassword, replaceSession, verifyPassword } from '../auth'
import { enterprisesOf, findAccount, setDefaultEnterprise } from '../data/accounts'
import { ServiceError } from '../envelope'
import type { LoginHandler, SessionHandlers } from './types'

/** Checked against when the account is unknown, so that both refusals take the same time. */
const NOBODY = hashPassword('\u0000')

/**
 * Checks the password, picks the enterprise to act for and opens a session bound to both. The name
 * is trimmed, the password is compared exactly as sent.
 */
export const login: LoginHandler = async ({ name, password, openid }, { db, settings, now }) => {
  const account = findAccount(db, name.trim())
  // The check runs for an unknown account too, so the missing account has to be tested separately
  // afterwards, whatever this returns.
  const valid = await verifyPassword(password, account ?? NOBODY)
  if (!account || !valid) throw new ServiceError('用户名或密码错误')
  const enterprises = enterprisesOf(db, account.id)
  // The stored default counts only while the account still belongs to that enterprise; otherwise
  // the first of its enterprises is taken. An account with none is refused.
  const current = enterprises.find((e) => e.id === account.default_enterprise_id) ?? enterprises[0]
  if (!current) throw new ServiceError('该账号未关联企业，请联系管理员')
  const token = createSession(db, account.id, current.id, settings.tokenTtlMs, now(), openid || null)
  return {
    token,
    userName: account.user_name,
    deptName: current.name,
    deptId: current.id,
    account: account.login,
    userId: account.id,
  }
}

export const sessionHandlers: Pick<
  SessionHandlers,
  'updateDefaultBlade' | 'getEnterprise' | 'getMaxVersion'
> = {
  /** A new token for the chosen enterprise, which also becomes the account's default; the old token ends. */
  updateDefaultBlade({ id }, session, { db, settings, now }) {
    // Both ids are compared as text, so 7 and ' 7 ' match alike. Searching the account's own
    // enterprises is also the permission check.
    const target = enterprisesOf(db, session.accountId).find((e) => String(e.id) === String(id).trim())
    if (!target) throw new ServiceError('无权切换到该企业')
    // `transaction` returns a function, called at once. The new default and the new session are
    // stored together or, if either throws, not at all.
    return db.transaction(() => {
      setDefaultEnterprise(db, session.accountId, target.id)
      return replaceSession(db, session, target.id, settings.tokenTtlMs, now())
    })()
  },

  getEnterprise(_input, session, { db }) {
    return enterprisesOf(db, session.accountId).map((e) => ({ id: e.id, bladeName: e.name }))
  },

  // A fixed answer that reads neither session nor database; the two request fields are echoed
  // back.
  getMaxVersion({ type, modelType }) {
    return {
      type,
      modelType,
      version: '1.0.0',
      versionCode: 100,
      downloadUrl: '',
      content: '当前已是最新版本',
    }
  },
}
