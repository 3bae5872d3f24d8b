import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => Promise.reject()),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  setTabBarVisible: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}))

import * as util from '@/common/util'
import * as navigation from '@/navigation'
import { requestHeaders } from '@/common/outgoing'
import { useSessionStore } from '@/common/store/session'
import { getStorage } from '@/platform/storage'
import UserCentre from './index.vue'
import { fetchStub } from '@/testing'

const ENTERPRISES = [
  { id: 1, bladeName: '重庆山城示范运输有限公司' },
  { id: 2, bladeName: '重庆两江演示物流有限公司' },
]
const SESSION = { token: 'old-token', userName: '演示管理员', deptName: ENTERPRISES[0].bladeName, deptId: 1 }

/** Answers by path; a path may be given a reply of its own. */
let replies: Record<string, unknown> = {}
const net = fetchStub((url) =>
  Response.json(replies[new URL(url).pathname] ?? { code: 'succes', data: null }),
)
const fetchMock = net.mock
const calls = (path: string) => fetchMock.mock.calls.filter(([url]) => new URL(url).pathname === path)

let wrapper: VueWrapper
async function open(enterprise?: typeof ENTERPRISES) {
  const store = useSessionStore()
  store.setUserInfo({ ...SESSION })
  store.setEnterprise(enterprise)
  store.setFirstMessage({ id: 77, message: '上一家企业的通知' })
  wrapper = mount(UserCentre, { attachTo: document.body })
  await flushPromises()
  return store
}
/** By its visible text; the icon font's glyphs are not text. */
const button = (name: RegExp) =>
  wrapper.findAll('button').find((b) =>
    name.test(
      b
        .text()
        .replace(/[\ue000-\uf8ff]/g, '')
        .trim(),
    ),
  )!
const sheet = () => wrapper.find('[role="dialog"][aria-label="切换岗位"]')
const sheetOpen = () => sheet().exists() && sheet().isVisible()
const markedRows = () =>
  wrapper.findAll('[role="option"][aria-selected="true"]').map((o) => o.find('.name').text())

/** What the screen did to the tab bar, in order. */
const tabBarCalls = () =>
  vi.mocked(navigation.setTabBarVisible).mock.calls.map(([v]) => (v ? 'show' : 'hide'))

beforeEach(() => {
  setActivePinia(createPinia())
  replies = {
    '/company/selectBladeList': { code: 'succes', data: ENTERPRISES },
    '/company/updateDefaultBlade': { code: 'succes', data: 'new-token' },
  }
  net.install()
})
afterEach(() => {
  wrapper.unmount()
  useSessionStore().setLogout()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('user centre', () => {
  it('greets the user, names the enterprise, shows the version and fetches the enterprises once', async () => {
    await open()
    await vi.waitFor(() => expect(useSessionStore().enterprise).toEqual(ENTERPRISES))
    expect(wrapper.find('.greeting').text()).toBe('欢迎登录，演示管理员')
    expect(wrapper.find('.dept').text()).toBe(ENTERPRISES[0].bladeName)
    expect(wrapper.find('[data-row="version"]').text()).toContain('当前版本：1.0.0')
    expect(calls('/company/selectBladeList')).toHaveLength(1)
    wrapper.unmount()
    wrapper = mount(UserCentre)
    await flushPromises()
    expect(calls('/company/selectBladeList')).toHaveLength(1)
  })

  it.each([
    ['通知公告', '/pages/notice/index'],
    ['服务协议', '/pages/users/service'],
    ['隐私政策', '/pages/users/privacy'],
  ])('"%s" opens %s', async (label, path) => {
    await open(ENTERPRISES)
    await button(new RegExp(`^${label}$`)).trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith(path)
  })

  it('signs out only after the confirmation', async () => {
    await open(ENTERPRISES)
    await button(/^退出登录$/).trigger('click')
    await flushPromises()
    expect(util.showModal).toHaveBeenCalledWith({
      title: '退出登录',
      content: '确认退出登录？',
      confirmText: '确认退出',
    })
    expect(useSessionStore().userInfo.token).toBe('old-token')
  })
})

describe('enterprise switch', () => {
  it('opens on the current enterprise with the tab bar hidden; cancel, or confirm untouched, sends nothing', async () => {
    await open(ENTERPRISES)
    await button(/^切换岗位$/).trigger('click')
    expect(sheetOpen()).toBe(true)
    expect(markedRows()).toEqual([ENTERPRISES[0].bladeName])
    expect(tabBarCalls()).toEqual(['hide'])
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    await button(/^取\u00a0{4}消$/).trigger('click')
    expect(sheetOpen()).toBe(false)
    expect(tabBarCalls()).toEqual(['hide', 'show'])

    await button(/^切换岗位$/).trigger('click')
    expect(markedRows()).toEqual([ENTERPRISES[0].bladeName])
    await button(/^确\u00a0{4}定$/).trigger('click')
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    expect(calls('/company/updateDefaultBlade')).toHaveLength(0)
  })

  it('switches once for a double tap, keeps the new token and name, and restarts here', async () => {
    const store = await open(ENTERPRISES)
    await button(/^切换岗位$/).trigger('click')
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(markedRows()).toEqual([ENTERPRISES[1].bladeName])
    await button(/^确\u00a0{4}定$/).trigger('click')
    await button(/^确\u00a0{4}定$/).trigger('click')
    await vi.waitFor(() => expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/users/index'))
    const sent = calls('/company/updateDefaultBlade')
    expect(sent.map(([, init]) => [init!.method, JSON.parse(String(init!.body))])).toEqual([
      ['POST', { id: 2 }],
    ])
    expect(sent[0][1]!.headers).toMatchObject({ token: 'old-token' })

    const expected = { ...SESSION, token: 'new-token', deptName: ENTERPRISES[1].bladeName }
    expect(store.userInfo).toEqual(expected)
    expect(getStorage('userInfo')).toEqual(expected)
    expect(requestHeaders().token).toBe('new-token')
    // the newest notice held was the other enterprise's
    expect(store.firstMessage).toBeNull()
    await nextTick()
    expect(wrapper.find('.dept').text()).toBe(ENTERPRISES[1].bladeName)
    expect(sheetOpen()).toBe(false)
    expect(tabBarCalls()).toContain('show')
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/users/index')
  })

  it("keeps the session and the sheet on a failure, with the service's message", async () => {
    replies['/company/updateDefaultBlade'] = { code: 'fail', msg: '无权切换到该企业' }
    const store = await open(ENTERPRISES)
    await button(/^切换岗位$/).trigger('click')
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    await button(/^确\u00a0{4}定$/).trigger('click')
    await vi.waitFor(() =>
      expect(util.showToast).toHaveBeenCalledWith('无权切换到该企业', 'none', true, 1000),
    )
    expect(store.userInfo).toEqual(SESSION)
    expect(store.firstMessage).not.toBeNull()
    expect(sheetOpen()).toBe(true)
    expect(markedRows()).toEqual([ENTERPRISES[1].bladeName])
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty list', { code: 'succes', data: [] }],
    ['a failed fetch', { code: 'fail', msg: '服务繁忙' }],
  ])('does nothing with %s', async (_case, reply) => {
    replies['/company/selectBladeList'] = reply
    await open()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    await vi.waitFor(() =>
      reply.code === 'succes'
        ? expect(useSessionStore().enterprise).toEqual([])
        : expect(util.showToast).toHaveBeenCalledWith('服务繁忙', 'none', true, 1000),
    )
    await button(/^切换岗位$/).trigger('click')
    expect(sheetOpen()).toBe(false)
    expect(tabBarCalls()).toEqual([])
  })
})
