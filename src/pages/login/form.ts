/** The login form: its limits, its checks in order, and the remembered login. */
import { checker, type Rule } from '@/common/checker'
import { REMEMBERED_LOGIN, type LoginForm } from '@/common/store/session'
import { readCredential } from '@/platform/credentials'

export const NAME_MAX = 18
export const PASSWORD_MAX = 16

export const MSG_AGREEMENT = '请阅读服务协议'

export const LOGIN_RULES: readonly Rule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请输入帐号' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
]

/** The toast that stops a sign-in, or null when the form may be sent. */
export function loginProblem(values: { name: string; password: string }, agreed: boolean): string | null {
  if (!agreed) return MSG_AGREEMENT
  return checker.check(values, LOGIN_RULES) ? null : checker.error
}

/** Account and password of the remembered login; an entry without them counts as none. */
export async function rememberedLogin(): Promise<{ name: string; password: string } | null> {
  const entry = await readCredential<Partial<LoginForm>>(REMEMBERED_LOGIN)
  if (!entry || typeof entry.name !== 'string' || typeof entry.password !== 'string') return null
  return {
    name: entry.name.trim().slice(0, NAME_MAX),
    password: entry.password.trim().slice(0, PASSWORD_MAX),
  }
}
