import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  setTabBarVisible: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/platform/launcher', () => ({ openBaiduMap: vi.fn(async () => undefined) }))

import * as navigation from '@/navigation'
import { openBaiduMap } from '@/platform/launcher'
import { config } from '@/common/config'
import { emitScreenEvent } from '@/navigation/screen'
import type { ScreenEntry } from '@/navigation/stack'
import { useSessionStore } from '@/common/store/session'
import { BRIDGE_CHANNEL } from '@/hybrid/html/bridge'
import { giveFramesWindows, mountScreen } from '@/testing'
import Monitor from './index.vue'

// Page loading is off in this file; each iframe gets a window of its own to post from.
giveFramesWindows()

let wrapper: VueWrapper
let entry: ScreenEntry
const frame = () => wrapper.find('iframe').element as HTMLIFrameElement

/** A message as the embedded page would post it, from a chosen window and origin. */
function post(data: unknown, from: { source?: Window | null; origin?: string } = {}) {
  const event = new MessageEvent('message', {
    data,
    origin: from.origin ?? window.location.origin,
    source: from.source === undefined ? frame().contentWindow : from.source,
  })
  window.dispatchEvent(event)
}
const message = (payload: Record<string, unknown>) => ({ channel: BRIDGE_CHANNEL, kind: 'message', payload })

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { token: 'tok 1', userName: 'u', deptName: 'd' }
  ;({ wrapper, entry } = mountScreen(Monitor, { tab: '/pages/monitor/index' }))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

/** What the screen did to the tab bar, in order. */
const tabBarCalls = () =>
  vi.mocked(navigation.setTabBarVisible).mock.calls.map(([v]) => (v ? 'show' : 'hide'))

describe('monitor tab host', () => {
  it('opens the map page with the session token, and anew with a new token', async () => {
    const before = frame()
    expect(before.getAttribute('src')).toBe(config.localBaseUrl + '?token=tok%201')
    useSessionStore().userInfo = { token: 'next', userName: 'u', deptName: 'd' }
    await nextTick()
    // a new document: only the fragment changed, which the old one would take in place
    expect(frame()).not.toBe(before)
    expect(frame().getAttribute('src')).toBe(config.localBaseUrl + '?token=next')
  })

  it.each([
    [{ tabBarStatus: true }, 'show'],
    [{ tabBarStatus: false }, 'hide'],
    [{ tabBarStatus: 'true' }, 'hide'],
    [{}, 'hide'],
  ])('%j: tab bar %s', (payload, expected) => {
    post(message(payload))
    expect(tabBarCalls()).toEqual([expected])
    expect(openBaiduMap).not.toHaveBeenCalled()
  })

  it('hands the point to Baidu Maps before hiding the tab bar', () => {
    const order: string[] = []
    vi.mocked(openBaiduMap).mockImplementation(async () => void order.push('open'))
    vi.mocked(navigation.setTabBarVisible).mockImplementation((v) => void order.push(v ? 'show' : 'hide'))
    const target = { lat: 29.55, lng: 106.55, roadName: '民族路' }
    post(message({ openBMap: target }))
    expect(openBaiduMap).toHaveBeenCalledWith(target)
    expect(order).toEqual(['open', 'hide'])
  })

  it('acts on the first payload of a list only', () => {
    const vm = wrapper.findComponent(Monitor).vm as unknown as {
      handlePostMessage: (p: Record<string, unknown>[]) => void
    }
    vm.handlePostMessage([
      { tabBarStatus: true },
      { tabBarStatus: false, openBMap: { lat: 1, lng: 2, roadName: 'x' } },
    ])
    expect(tabBarCalls()).toEqual(['show'])
    expect(openBaiduMap).not.toHaveBeenCalled()
  })

  it.each([
    ['another window', { source: window }],
    ['no window', { source: null }],
    ['another origin', { origin: 'http://evil.example' }],
  ])('ignores a message from %s', (_name, from) => {
    post(message({ tabBarStatus: true }), from)
    post({ channel: BRIDGE_CHANNEL, kind: 'reLaunch', url: '/pages/login' }, from)
    expect(tabBarCalls()).toEqual([])
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('passes on navigation calls for registered screens only', () => {
    post({ channel: BRIDGE_CHANNEL, kind: 'navigateTo', url: '/pages/monitor/track?plate=渝A12345' })
    post({ channel: BRIDGE_CHANNEL, kind: 'navigateTo', url: '/pages/nowhere?x=1' })
    post({ channel: BRIDGE_CHANNEL, kind: 'navigateTo', url: 'https://evil.example/pages/login' })
    post({ channel: BRIDGE_CHANNEL, kind: 'reLaunch', url: '/pages/login' })
    post({ channel: BRIDGE_CHANNEL, kind: 'reLaunch', url: 'javascript:alert(1)' })
    post({ channel: BRIDGE_CHANNEL, kind: 'navigateBack' })
    post({ kind: 'navigateBack' })
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([['/pages/monitor/track?plate=渝A12345']])
    expect(vi.mocked(navigation.reLaunch).mock.calls).toEqual([['/pages/login']])
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it('signs out, as for an expired session of its own, before the page relaunches at the login screen', () => {
    const session = useSessionStore()
    session.hasLogin = true
    post({ channel: BRIDGE_CHANNEL, kind: 'reLaunch', url: '/pages/login' })
    expect(session.userInfo).toEqual({})
    expect(session.hasLogin).toBe(false)
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('opens the login screen instead of a blank tab when nobody is signed in', () => {
    // outside a stack the screen counts as shown
    wrapper.unmount()
    wrapper = mount(Monitor, { attachTo: document.body })
    expect(navigation.reLaunch).not.toHaveBeenCalled()
    wrapper.unmount()
    useSessionStore().userInfo = {}
    wrapper = mount(Monitor, { attachTo: document.body })
    expect(navigation.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login')
  })

  it('reloads the page 60 ms after a re-tap of its tab', async () => {
    vi.useFakeTimers()
    const before = frame()
    emitScreenEvent(entry.key, 'tabTap')
    await vi.advanceTimersByTimeAsync(59)
    await nextTick()
    expect(frame()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(frame()).not.toBe(before)
    expect(frame().getAttribute('src')).toBe(before.getAttribute('src'))
  })
})
