/**
 * The one state the screens share: who is signed in, the enterprises the account may act for, the newest
 * notice, the push client id and the hand-over slot between the alarm screens.
 */
import { defineStore } from 'pinia'
import * as api from '../api'
import type { EnterpriseRecord, NoticeSummary, SessionRecord } from '../contract'
import { showModal, showToast } from '../util'
import { reLaunch, switchTab } from '@/navigation'
import { tabBar } from '@/navigation/screens'
import { deleteCredential, writeCredential } from '@/platform/credentials'
import { getStorage, hasStorage, removeStorage, setStorage } from '@/platform/storage'

export const REMEMBERED_LOGIN = 'savePassword'
export const SIGN_OUT_DELAY = 1000
export const LOGIN_PATH = '/pages/login'

export interface LoginForm {
  name: string
  password: string
  openid: string
  savePassword: boolean
}

/** The last alarm-handled report: `type` 1 handled, anything else appealed; `index` the list row. */
export interface HandOver {
  index: number
  type: number
}

export type UserInfo = Partial<SessionRecord>

function stored<T>(key: string, valid: (value: unknown) => boolean): T | undefined {
  if (!hasStorage(key)) return undefined
  const value = getStorage(key)
  return valid(value) ? (value as T) : undefined
}

const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)

interface SessionState {
  userInfo: UserInfo
  hasLogin: boolean
  lastLoginTime: number | undefined
  enterprise: EnterpriseRecord[] | undefined
  firstMessage: NoticeSummary | null
  clientid: string
  storageStatus: HandOver | null
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    userInfo: stored<UserInfo>('userInfo', isRecord) ?? {},
    hasLogin: stored<boolean>('hasLogin', (v) => typeof v === 'boolean') ?? false,
    lastLoginTime: stored<number>('lastLoginTime', (v) => typeof v === 'number'),
    enterprise: stored<EnterpriseRecord[]>('enterprise', Array.isArray),
    firstMessage: null,
    clientid: '',
    storageStatus: null,
  }),
  actions: {
    setUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
      setStorage('userInfo', userInfo)
    },
    setLogin() {
      this.hasLogin = true
      this.lastLoginTime = Date.now()
      setStorage('hasLogin', true)
      setStorage('lastLoginTime', this.lastLoginTime)
    },
    /** Signs out: forgets the session, keeps the notice, the client id, the hand-over and the remembered login. */
    setLogout() {
      this.userInfo = {}
      this.hasLogin = false
      this.enterprise = undefined
      removeStorage('userInfo')
      removeStorage('hasLogin')
      removeStorage('lastLoginTime')
    },
    /**
     * Signs out and opens the login screen as the only screen: after a confirmed sign-out, an expired
     * session (a "tokenError" answer to the app or to a map page) or a screen opened without a session.
     */
    signOutToLogin() {
      this.setLogout()
      reLaunch(LOGIN_PATH)
    },
    setEnterprise(list: EnterpriseRecord[] | undefined) {
      this.enterprise = list
    },
    setFirstMessage(message: NoticeSummary | null) {
      this.firstMessage = message
    },
    setClientid(clientid: string) {
      this.clientid = clientid
    },
    setStorageStatus(status: HandOver | null) {
      this.storageStatus = status
    },

    async login(form: LoginForm) {
      const answer = await api.login(form)
      if (form.savePassword) await writeCredential(REMEMBERED_LOGIN, form)
      else await deleteCredential(REMEMBERED_LOGIN)
      this.setLogin()
      this.setUserInfo(answer.data ?? {})
      switchTab(tabBar.initial)
    },
    async logout() {
      try {
        await showModal({ title: '退出登录', content: '确认退出登录？', confirmText: '确认退出' })
      } catch {
        return
      }
      showToast('已成功退出登录', 'success', true, SIGN_OUT_DELAY)
      setTimeout(() => this.signOutToLogin(), SIGN_OUT_DELAY)
    },
    async getEnterprise() {
      const answer = await api.getEnterprise()
      this.setEnterprise(answer.data ?? undefined)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
