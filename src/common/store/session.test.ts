/*
 * Exercises the session store against in-memory collaborators. One `shell` object of mocks stands
 * in for the toasts, the modal, the navigation and the service API, while storage runs on
 * `localStorage` and credentials on a `Map`, so tests can inspect what was persisted. The store
 * reads storage once, when its state is first created, so stored values have to be loaded before
 * `useSessionStore` is called on a new Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` calls are moved above the imports, so the object their factories return has to be
 * hoisted as well. `showModal` resolves by default, which the store takes as a confirmed sign-out.
 */
const shell = vi.hoisted(() => ({
  showModal: vi.fn(async () => undefined),
  showToast: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  login: vi.fn(),
}))
vi.mock('../util', () => shell)
vi.mock('@/navigation', () => shell)
vi.mock('../api', () => ({ login: shell.login, getEnterprise: vi.fn() }))

import { REMEMBERED_LOGIN, useSessionStore } from './session'
import { readCredential, setCredentialBackend, writeCredential } from '@/platform/credentials'
import { getStorage, hasStorage, loadStorage, setStorage } from '@/platform/storage'

const vault = new Map<string, string>()
// A missing key has to read as null, hence the `?? null` over the map's undefined.
setCredentialBackend({
  get: async (k) => vault.get(k) ?? null,
  set: async (k, v) => void vault.set(k, v),
  remove: async (k) => void vault.delete(k),
})

/**
 * `extra` shows that the record is kept whole rather than picked field by field.
 */
const session = { token: 'T1', userName: '张经理', deptName: '渝运物流', extra: 1 }
const form = { name: 'demo', password: 'demo123', openid: 'cid', savePassword: true }

// Storage is emptied before `loadStorage`, so nothing from the previous test is loaded, and the
// new Pinia makes the store build its state again.
beforeEach(async () => {
  localStorage.clear()
  await loadStorage()
  vault.clear()
  Object.values(shell).forEach((f) => f.mockClear())
  // `mockClear` forgets calls but keeps implementations, so a rejection set by one test would
  // carry over without this reset.
  shell.login.mockResolvedValue({ code: 'succes', data: session })
  setActivePinia(createPinia())
})

describe('sign-in', () => {
  it('stores the whole session record, the login flags and switches to the home tab', async () => {
    const store = useSessionStore()
    await store.login(form)
    expect(shell.login).toHaveBeenCalledWith(form)
    expect(store.userInfo).toEqual(session)
    expect(getStorage('userInfo')).toEqual(session)
    expect(getStorage('hasLogin')).toBe(true)
    expect(typeof getStorage('lastLoginTime')).toBe('number')
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('remembers the login in the protected store only, or forgets it', async () => {
    const store = useSessionStore()
    await store.login(form)
    expect(await readCredential(REMEMBERED_LOGIN)).toEqual(form)
    // The spread copies every `localStorage` entry, so the password is looked for under all keys,
    // not just the expected ones.
    expect(JSON.stringify({ ...localStorage })).not.toContain('demo123')
    await store.login({ ...form, savePassword: false })
    expect(await readCredential(REMEMBERED_LOGIN)).toBeNull()
  })

  // With `savePassword: false` a successful login would delete the credential. It survives here
  // because the store awaits the service before touching it.
  it('leaves state and the remembered login untouched when rejected', async () => {
    await writeCredential(REMEMBERED_LOGIN, form)
    shell.login.mockRejectedValue({ code: 'fail', msg: '密码错误' })
    const store = useSessionStore()
    await expect(store.login({ ...form, savePassword: false })).rejects.toBeTruthy()
    expect(store.hasLogin).toBe(false)
    expect(await readCredential(REMEMBERED_LOGIN)).toEqual(form)
    expect(shell.switchTab).not.toHaveBeenCalled()
  })

  it('drops an entry that cannot be parsed', async () => {
    // Written straight into the map, since `writeCredential` could not plant broken text. Reading
    // gives null and also removes the entry.
    vault.set(REMEMBERED_LOGIN, '{not json')
    expect(await readCredential(REMEMBERED_LOGIN)).toBeNull()
    expect(vault.has(REMEMBERED_LOGIN)).toBe(false)
  })
})

describe('sign-out', () => {
  it('clears exactly the session keys', async () => {
    setStorage('anStatus', true)
    setStorage('stationCode', 'S1')
    setStorage('enterprise', [{ id: 1, bladeName: 'A' }])
    const store = useSessionStore()
    await store.login(form)
    store.setFirstMessage({ id: 1, message: 'm' })
    store.setClientid('cid')
    store.setStorageStatus({ index: 2, type: 1 })
    store.setEnterprise([{ id: 1, bladeName: 'A' }])
    // `setLogout` removes the stored `lastLoginTime` but leaves the one in state, so the value is
    // captured here for comparison.
    const lastLoginTime = store.lastLoginTime
    store.setLogout()
    expect(store.userInfo).toEqual({})
    expect(store.hasLogin).toBe(false)
    expect(store.enterprise).toBeUndefined()
    expect(['userInfo', 'hasLogin', 'lastLoginTime'].map(hasStorage)).toEqual([false, false, false])
    // These keys were written directly through `setStorage`; signing out resets `enterprise` in
    // state only.
    expect(['anStatus', 'stationCode', 'enterprise'].map(hasStorage)).toEqual([true, true, true])
    expect(store.firstMessage).toEqual({ id: 1, message: 'm' })
    expect(store.clientid).toBe('cid')
    expect(store.storageStatus).toEqual({ index: 2, type: 1 })
    expect(store.lastLoginTime).toBe(lastLoginTime)
    expect(await readCredential(REMEMBERED_LOGIN)).toEqual(form)
  })

  it('asks first, and a cancel keeps the user signed in', async () => {
    vi.useFakeTimers()
    try {
      const store = useSessionStore()
      await store.login(form)
      // A rejected modal means cancel. It applies once, so the second `logout` below gets the
      // default confirmation.
      shell.showModal.mockRejectedValueOnce(undefined)
      await store.logout()
      expect(store.hasLogin).toBe(true)
      expect(shell.showToast).not.toHaveBeenCalled()

      await store.logout()
      expect(shell.showModal).toHaveBeenLastCalledWith({
        title: '退出登录',
        content: '确认退出登录？',
        confirmText: '确认退出',
      })
      expect(shell.showToast).toHaveBeenCalledWith('已成功退出登录', 'success', true, 1000)
      // The sign-out waits 1000 ms after the toast: at 999 the user is still signed in, and one
      // more millisecond fires it.
      vi.advanceTimersByTime(999)
      expect(store.hasLogin).toBe(true)
      vi.advanceTimersByTime(1)
      expect(store.hasLogin).toBe(false)
      expect(shell.reLaunch).toHaveBeenCalledWith('/pages/login')
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('start', () => {
  it('restores the session from storage and ignores values that do not parse or fit', async () => {
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(session))
    localStorage.setItem('CapacitorStorage.hasLogin', 'true')
    localStorage.setItem('CapacitorStorage.lastLoginTime', '{broken')
    // Valid JSON but a string, so the store's own array check turns it down, whereas `{broken`
    // above already fails to parse.
    localStorage.setItem('CapacitorStorage.enterprise', '"not a list"')
    await loadStorage()
    setActivePinia(createPinia())
    const store = useSessionStore()
    expect(store.userInfo).toEqual(session)
    expect(store.hasLogin).toBe(true)
    expect(store.lastLoginTime).toBeUndefined()
    expect(store.enterprise).toBeUndefined()
    expect(hasStorage('lastLoginTime')).toBe(false)
  })

  // Storage is empty here, so each field takes its fallback.
  it('starts a fresh installation signed out', () => {
    const store = useSessionStore()
    expect(store.userInfo).toEqual({})
    expect(store.hasLogin).toBe(false)
    expect(store.firstMessage).toBeNull()
  })
})
