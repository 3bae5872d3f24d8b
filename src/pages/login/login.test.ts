import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  exitApp: vi.fn(async () => undefined),
  ios: false,
}))
vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: ui.showToast,
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: ui.navigateTo,
  switchTab: ui.switchTab,
}))

vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  isIOS: () => ui.ios,
  exitApp: ui.exitApp,
}))

// Vitest leaves vant's own files to Node, which cannot load their stylesheets.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/checkbox/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import Login from './index.vue'
import { useSessionStore, REMEMBERED_LOGIN } from '@/common/store/session'
import { setCredentialBackend, UnreadableCredential, type CredentialBackend } from '@/platform/credentials'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { fetchStub } from '@/testing'

const credentials = new Map<string, string>()
const memoryBackend: CredentialBackend = {
  get: async (name) => credentials.get(name) ?? null,
  set: async (name, value) => void credentials.set(name, value),
  remove: async (name) => void credentials.delete(name),
}

let loginAnswer: unknown
const net = fetchStub(() => Response.json(loginAnswer))
const fetchMock = net.mock
const loginCalls = () => fetchMock.mock.calls.filter(([url]) => url.includes('/user/login'))

let wrapper: VueWrapper | undefined
/** The in-memory credential store answers within one turn of the event loop. */
async function open(): Promise<VueWrapper> {
  wrapper = mount(Login, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const input = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
const boxes = (w: VueWrapper) => w.findAll('[role="checkbox"]')
const dialog = (w: VueWrapper) => w.find('.agreement')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
async function fill(w: VueWrapper, name: string, password: string, agree: boolean) {
  await input(w, '请输入账号').setValue(name)
  await input(w, '请输入密码').setValue(password)
  if (agree) await boxes(w)[1].trigger('click')
}
const submit = (w: VueWrapper) => button(w, '立即登录').trigger('click')
/** The sign-in has gone through: the home tab is shown. */
const landedHome = () => vi.waitFor(() => expect(ui.switchTab).toHaveBeenCalledWith('/pages/index/index'))

beforeEach(() => {
  setActivePinia(createPinia())
  setCredentialBackend(memoryBackend)
  credentials.clear()
  setStorage('anStatus', true)
  Object.values(ui).forEach((f) => typeof f === 'function' && f.mockClear())
  ui.ios = false
  loginAnswer = { code: 'succes', data: { token: 'tk', userName: '演示用户', deptName: '一号运输' } }
  net.install()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  useSessionStore().setLogout()
  removeStorage('anStatus')
  vi.unstubAllGlobals()
})

describe('login form', () => {
  it.each([
    ['nothing filled, agreement not ticked', '', '', false, '请阅读服务协议'],
    ['both filled, agreement not ticked', 'demo', 'demo123', false, '请阅读服务协议'],
    ['nothing filled, agreement ticked', '', '', true, '请输入帐号'],
    ['password only', '', 'demo123', true, '请输入帐号'],
    ['account only', 'demo', '', true, '请输入密码'],
  ])('%s: toasts "%s" and does not sign in', async (_case, name, password, agree, toast) => {
    const login = vi.spyOn(useSessionStore(), 'login')
    const w = await open()
    await fill(w, name, password, agree)
    await submit(w)
    expect(ui.showToast.mock.calls).toEqual([[toast]])
    expect(login).not.toHaveBeenCalled()
  })

  it('trims as the user types, limits the lengths and clears with the glyph', async () => {
    const w = await open()
    const account = input(w, '请输入账号')
    expect(account.attributes('maxlength')).toBe('18')
    expect(input(w, '请输入密码').attributes('maxlength')).toBe('16')
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    await account.setValue('  demo ')
    expect((account.element as HTMLInputElement).value).toBe('demo')
    await w.get('[aria-label="清除"]').trigger('click')
    expect((account.element as HTMLInputElement).value).toBe('')
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
  })

  it('signs in with the push client id, once for a double tap, and lands on the home tab', async () => {
    useSessionStore().setClientid('cid-9')
    const w = await open()
    await fill(w, 'demo', 'demo123', true)
    await submit(w)
    await submit(w)
    await landedHome()
    expect(loginCalls()).toHaveLength(1)
    expect(JSON.parse(loginCalls()[0][1]!.body as string)).toEqual({
      name: 'demo',
      password: 'demo123',
      openid: 'cid-9',
      savePassword: true,
    })
    expect(useSessionStore().userInfo.token).toBe('tk')
    expect(ui.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the form and shows the service message when the password is wrong', async () => {
    loginAnswer = { code: 'fail', msg: '账号或密码错误' }
    const w = await open()
    await fill(w, 'demo', 'wrong', true)
    await submit(w)
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('账号或密码错误', 'none', true, 1000))
    expect(ui.switchTab).not.toHaveBeenCalled()
    expect((input(w, '请输入密码').element as HTMLInputElement).value).toBe('wrong')
    // a second try after the failure goes out
    await submit(w)
    await vi.waitFor(() => expect(loginCalls()).toHaveLength(2))
  })

  it('opens the documents from the links without ticking the box', async () => {
    const w = await open()
    const links = w.findAll('[role="link"]')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(ui.navigateTo.mock.calls).toEqual([['/pages/users/service'], ['/pages/users/privacy']])
    expect(boxes(w)[1].attributes('aria-checked')).toBe('false')
  })
})

describe('remembered login', () => {
  it.each([
    ['ticked', true, { name: 'demo', password: 'demo123' }],
    ['cleared', false, { name: '', password: '' }],
  ])(
    'a sign-in with the remember box %s fills the next login screen accordingly',
    async (_c, remember, next) => {
      credentials.set(
        REMEMBERED_LOGIN,
        JSON.stringify({ name: 'old', password: 'older', openid: '', savePassword: true }),
      )
      const first = await open()
      expect(boxes(first)[0].attributes('aria-checked')).toBe('true')
      await fill(first, 'demo', 'demo123', true)
      if (!remember) await boxes(first)[0].trigger('click')
      await submit(first)
      await landedHome()
      first.unmount()

      const again = await open()
      expect((input(again, '请输入账号').element as HTMLInputElement).value).toBe(next.name)
      expect((input(again, '请输入密码').element as HTMLInputElement).value).toBe(next.password)
      if (remember) expect(credentials.has(REMEMBERED_LOGIN)).toBe(true)
      else expect(credentials.has(REMEMBERED_LOGIN)).toBe(false)
    },
  )

  it.each([
    ['not JSON', 'not json{'],
    ['without a password', JSON.stringify({ name: 'demo' })],
  ])('an entry that is %s is ignored', async (_c, raw) => {
    credentials.set(REMEMBERED_LOGIN, raw)
    const w = await open()
    expect((input(w, '请输入账号').element as HTMLInputElement).value).toBe('')
  })

  it('an entry that cannot be decrypted is ignored and removed', async () => {
    credentials.set(REMEMBERED_LOGIN, 'x')
    setCredentialBackend({ ...memoryBackend, get: () => Promise.reject(new UnreadableCredential()) })
    const w = await open()
    expect((input(w, '请输入账号').element as HTMLInputElement).value).toBe('')
    expect(credentials.has(REMEMBERED_LOGIN)).toBe(false)
  })

  it('a locked keychain shows an empty form and keeps the login for the next screen', async () => {
    const remembered = { name: 'demo', password: 'demo123', openid: '', savePassword: true }
    credentials.set(REMEMBERED_LOGIN, JSON.stringify(remembered))
    setCredentialBackend({ ...memoryBackend, get: () => Promise.reject(new Error('locked')) })
    const locked = await open()
    expect((input(locked, '请输入账号').element as HTMLInputElement).value).toBe('')
    expect((input(locked, '请输入密码').element as HTMLInputElement).value).toBe('')
    locked.unmount()

    setCredentialBackend(memoryBackend)
    const again = await open()
    expect((input(again, '请输入账号').element as HTMLInputElement).value).toBe('demo')
    expect((input(again, '请输入密码').element as HTMLInputElement).value).toBe('demo123')
  })
})

describe('agreement dialog', () => {
  it('shows until the user agrees, then never again', async () => {
    removeStorage('anStatus')
    const w = await open()
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialog(w).text()).toContain('充分理解"服务协议"和"隐私政策"各条款')
    expect(dialog(w).text()).toContain('我们需要手机那你的定位，相机，设备信息等个人信息')
    await button(w, '同意').trigger('click')
    await vi.waitFor(() => expect(getStorage('anStatus')).toBe(true))
    expect(ui.exitApp).not.toHaveBeenCalled()
    w.unmount()
    useSessionStore().setLogout()
    const again = await open()
    expect(dialog(again).exists() && dialog(again).isVisible()).toBe(false)
  })

  it('"暂不使用" ends the app and stores nothing, so the next start asks again', async () => {
    removeStorage('anStatus')
    const w = await open()
    await button(w, '暂不使用').trigger('click')
    await vi.waitFor(() => expect(ui.exitApp).toHaveBeenCalledTimes(1))
    expect(getStorage('anStatus')).toBe('')
  })

  it('is never shown on iOS', async () => {
    removeStorage('anStatus')
    ui.ios = true
    const w = await open()
    expect(dialog(w).exists() && dialog(w).isVisible()).toBe(false)
  })
})
