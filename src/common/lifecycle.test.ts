import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const platform = vi.hoisted(() => ({ ios: false, navigateTo: vi.fn() }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  isIOS: () => platform.ios,
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: platform.navigateTo,
}))

import { IOS_CLEAR_DELAY, launch, NOTICE_LIST, NOTICE_POLL_INTERVAL, noticeOf } from './lifecycle'
import { onSessionExpired, TOKEN_EXPIRED_DELAY } from './request'
import { useSessionStore } from './store/session'
import type { PushAdapter, PushMessage } from '@/platform/push'
import { fetchStub } from '@/testing/fetch-stub'

const NOTICE = { id: 7, message: '请注意车辆超速' }
let noticeAnswer: unknown = { code: 'succes', data: NOTICE }
let versionAnswer: unknown = { code: 'succes', data: null }

const net = fetchStub((url) => Response.json(url.includes('getFirstMessage') ? noticeAnswer : versionAnswer))
const fetchMock = net.mock
const noticeFetches = () =>
  fetchMock.mock.calls.filter(([url]) => url.includes('/company/getFirstMessage')).length

/** The app's foreground/background as a test drives it. */
let setActive: (active: boolean) => void
const watchAppState = (onChange: (active: boolean) => void) => {
  setActive = onChange
  return () => undefined
}

function fakePush() {
  const handlers: { receive?: (m: PushMessage) => void; click?: (m: PushMessage) => void } = {}
  const push = {
    clientId: vi.fn(async () => 'client-42'),
    askPermission: vi.fn(async () => undefined),
    onReceive: vi.fn((h) => void (handlers.receive = h)),
    onClick: vi.fn((h) => void (handlers.click = h)),
    localNotification: vi.fn(async () => undefined),
    clearNotifications: vi.fn(async () => undefined),
  } satisfies PushAdapter
  return { push, handlers }
}

let stop = () => undefined as void
function start(token?: string) {
  const store = useSessionStore()
  if (token) store.setUserInfo({ token, userName: 'demo', deptName: '一号运输' })
  onSessionExpired(() => store.setLogout())
  const { push, handlers } = fakePush()
  stop = launch({ store, push: Promise.resolve(push), watchAppState })
  return { store, push, handlers }
}
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  net.install()
  platform.navigateTo.mockClear()
  platform.ios = false
  noticeAnswer = { code: 'succes', data: NOTICE }
  versionAnswer = { code: 'succes', data: null }
})
afterEach(() => {
  stop()
  useSessionStore().setLogout()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('newest-notice poll', () => {
  it('with a stored token fetches at once, then every 30 s', async () => {
    const { store } = start('t1')
    await tick(10)
    expect(noticeFetches()).toBe(1)
    expect(store.firstMessage).toEqual(NOTICE)
    await tick(NOTICE_POLL_INTERVAL - 20)
    expect(noticeFetches()).toBe(1)
    await tick(20)
    expect(noticeFetches()).toBe(2)
    await tick(NOTICE_POLL_INTERVAL * 2)
    expect(noticeFetches()).toBe(4)
  })

  it('does not poll without a token', async () => {
    start()
    await tick(NOTICE_POLL_INTERVAL * 3)
    expect(noticeFetches()).toBe(0)
  })

  it('stops in the background and, holding a notice, waits 30 s after coming back', async () => {
    start('t1')
    await tick(10)
    setActive(false)
    await tick(NOTICE_POLL_INTERVAL * 3)
    expect(noticeFetches()).toBe(1)
    setActive(true)
    await tick(10)
    expect(noticeFetches()).toBe(1)
    await tick(NOTICE_POLL_INTERVAL)
    expect(noticeFetches()).toBe(2)
  })

  it('keeps one timer when the session changes while polling', async () => {
    const { store } = start('t1')
    await tick(10)
    store.setUserInfo({ ...store.userInfo, token: 't2' })
    store.setUserInfo({ ...store.userInfo, token: 't3' })
    setActive(true)
    await tick(NOTICE_POLL_INTERVAL)
    expect(noticeFetches()).toBe(2)
  })

  it('stops at sign-out, keeps the notice, and after a new sign-in fetches only 30 s later', async () => {
    const { store } = start('t1')
    await tick(10)
    store.setLogout()
    await tick(NOTICE_POLL_INTERVAL * 2)
    expect(noticeFetches()).toBe(1)
    expect(store.firstMessage).toEqual(NOTICE)
    store.setUserInfo({ token: 't2', userName: 'demo', deptName: '一号运输' })
    await tick(10)
    expect(noticeFetches()).toBe(1)
    await tick(NOTICE_POLL_INTERVAL)
    expect(noticeFetches()).toBe(2)
  })

  it('a tokenError answer to a poll signs out, which stops the poll', async () => {
    noticeAnswer = { code: 'tokenError', msg: '登录已过期' }
    const { store } = start('t1')
    await tick(10)
    await tick(TOKEN_EXPIRED_DELAY)
    expect(store.userInfo).toEqual({})
    await tick(NOTICE_POLL_INTERVAL * 2)
    expect(noticeFetches()).toBe(1)
  })

  it('a failed fetch changes nothing and the next tick tries again', async () => {
    noticeAnswer = { code: 'fail', msg: '服务繁忙' }
    const { store } = start('t1')
    await tick(10)
    expect(store.firstMessage).toBeNull()
    noticeAnswer = { code: 'succes', data: NOTICE }
    await tick(NOTICE_POLL_INTERVAL)
    expect(store.firstMessage).toEqual(NOTICE)
  })

  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['an empty record', {}, null],
    ['a notice', NOTICE, NOTICE],
  ])('a payload of %s commits %o', (_name, data, expected) => {
    expect(noticeOf(data)).toEqual(expected)
  })
})

describe('launch and push', () => {
  it('asks for the newest version with the system of the device, and swallows a rejection', async () => {
    versionAnswer = { code: 'fail', msg: '无版本' }
    start()
    await tick(10)
    const version = fetchMock.mock.calls.find(([url]) => url.includes('/company/getMaxVersion'))
    expect(new URL(version![0]).searchParams.toString()).toBe('type=2&modelType=2')
  })

  it('stores the client id and opens the notice list on a tap, clearing notifications', async () => {
    const { store, push, handlers } = start()
    await tick(IOS_CLEAR_DELAY * 2)
    expect(store.clientid).toBe('client-42')
    expect(push.onReceive).not.toHaveBeenCalled()
    expect(push.clearNotifications).not.toHaveBeenCalled()
    handlers.click!({ title: '通知', content: '内容' })
    expect(platform.navigateTo).toHaveBeenCalledWith(NOTICE_LIST)
    expect(push.clearNotifications).toHaveBeenCalledTimes(1)
  })

  it('asks to show notifications right after a sign-in, never at launch', async () => {
    const { store, push } = start('t1')
    await tick(10)
    expect(push.clientId).toHaveBeenCalled()
    expect(push.askPermission).not.toHaveBeenCalled()
    store.setLogout()
    await tick(10)
    expect(push.askPermission).not.toHaveBeenCalled()
    store.setUserInfo({ token: 't2', userName: 'demo', deptName: '一号运输' })
    await tick(10)
    expect(push.askPermission).toHaveBeenCalledTimes(1)
  })

  it('on iOS shows a received push as a local notification and clears old ones 300 ms after launch', async () => {
    platform.ios = true
    const { push, handlers } = start()
    await tick(IOS_CLEAR_DELAY - 10)
    expect(push.clearNotifications).not.toHaveBeenCalled()
    await tick(10)
    expect(push.clearNotifications).toHaveBeenCalledTimes(1)
    handlers.receive!({ title: '通知', content: '新的通知' })
    expect(push.localNotification).toHaveBeenCalledWith({ title: '通知', content: '新的通知' })
  })
})
