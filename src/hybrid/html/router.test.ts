import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { createWebHashHistory } from 'vue-router'

/**
 * Hoisted because `vi.mock` factories run ahead of the file's ordinary declarations; a plain const
 * would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  postMessage: vi.fn(),
}))
vi.mock('./bridge', () => bridge)
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Counts mountings of the fleet page, which tells a kept instance from one built anew.
 */
const created = vi.hoisted(() => ({ count: 0 }))
vi.mock('./pages/monitor/Monitor.vue', () => ({
  default: defineComponent({
    name: 'Monitor',
    setup() {
      onMounted(() => created.count++)
      return () => h('div', { class: 'fleet-page' }, 'fleet')
    },
  }),
}))

import App from './App.vue'
import { createMapRouter } from './router'
import { getToken, setToken } from './request'

const mounted: { unmount(): void }[] = []

async function open(hash: string) {
  // Set before the history is created, since the history reads its starting location then.
  window.location.hash = hash
  const router = createMapRouter(createWebHashHistory())
  const wrapper = mount(App, { global: { plugins: [router] } })
  mounted.push(wrapper)
  // A first navigation refused by the guard rejects `isReady`; swallowing that lets the refused
  // cases go on to their assertions.
  await router.isReady().catch(() => undefined)
  await vi.dynamicImportSettled()
  return { router, wrapper }
}

afterEach(() => {
  // an app left mounted would go on routing into the next test
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  bridge.navigateBack.mockClear()
  created.count = 0
  setToken('')
})

describe('token guard', () => {
  it('enters the fleet map from "#?token=" and keeps the token page-wide', async () => {
    const { wrapper } = await open('#?token=abc')
    expect(wrapper.find('.fleet-page').exists()).toBe(true)
    expect(getToken()).toBe('abc')
    expect(bridge.navigateBack).not.toHaveBeenCalled()
  })

  it.each(['#/', '#/?token=', '#/track?plate=渝A12345'])(
    '%s: the host goes back and nothing shows',
    async (hash) => {
      const { wrapper } = await open(hash)
      expect(bridge.navigateBack).toHaveBeenCalledOnce()
      expect(wrapper.text()).toBe('')
      // Empty because the guard returns before `setToken`, and teardown cleared the previous
      // case's token.
      expect(getToken()).toBe('')
    },
  )

  it('replaces the token at each route change and keeps page instances alive', async () => {
    const { router, wrapper } = await open('#/?token=first')
    await router.push('/statistics?id=1&type=1&token=second&index=0')
    expect(getToken()).toBe('second')
    await router.push('/?token=third')
    await vi.dynamicImportSettled()
    expect(getToken()).toBe('third')
    expect(wrapper.find('.fleet-page').exists()).toBe(true)
    // Monitor, then statistics, then Monitor again: a rebuilt page would make this 2.
    expect(created.count).toBe(1)
    // the first visit to the statistics route compiles its page, longer than five seconds on a busy machine
  }, 30_000)

  it('scrolls to the top at each route change, not at the first route of the document', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const { router } = await open('#/?token=first')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Monitor'))
    expect(scrollTo).not.toHaveBeenCalled()
    await router.push('/nowhere?token=second')
    // The router scrolls only after the new route has rendered, so the call is waited for.
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 })))
    scrollTo.mockRestore()
  })

  it('shows a "not found" page for an unknown route, still behind the guard', async () => {
    const { wrapper } = await open('#/nowhere?token=t')
    expect(wrapper.text()).toContain('页面不存在')
  })
})
