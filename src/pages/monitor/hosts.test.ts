import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateBack: vi.fn(),
}))

import * as navigation from '@/navigation'
import { config } from '@/common/config'
import { mountScreen } from '@/testing'
import { useSessionStore } from '@/common/store/session'
import History from './history.vue'
import Sermon from './sermon.vue'

let wrapper: VueWrapper
async function open(screen: Component, query: Record<string, string>) {
  const address = screen === Sermon ? '/pages/monitor/sermon' : '/pages/monitor/history'
  wrapper = mountScreen(screen, { address, query }).wrapper
  await flushPromises()
}
const src = () => wrapper.find('iframe').attributes('src')
const span = { endTime: '1717600000000', beginTime: '1717580000000', plate: '京A12345' }

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { token: 'tok', userName: 'u', deptName: 'd' }
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
})

describe('track playback host', () => {
  it('hands the span on end first, the plate as UTF-8 percent escapes, with origin 1', async () => {
    await open(History, span)
    expect(src()).toBe(
      `${config.localBaseUrl}/track?token=tok&endTime=1717600000000&beginTime=1717580000000&plate=%E4%BA%ACA12345&origin=1`,
    )
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('encodes a plate that came encoded only once, and one with "&#%=" whole', async () => {
    await open(History, { ...span, plate: '%E4%BA%ACA12345' })
    expect(src()).toContain('&plate=%E4%BA%ACA12345&')
    wrapper.unmount()
    await open(History, { ...span, plate: 'A&#%=' })
    expect(new URLSearchParams(src()!.split('/track?')[1]).get('plate')).toBe('A&#%=')
  })

  it.each(['endTime', 'beginTime', 'plate'])('closes at once without %s, loading nothing', async (key) => {
    await open(History, { ...span, [key]: '' })
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('video monitoring host', () => {
  it('opens the track route with the session token alone', async () => {
    await open(Sermon, {})
    expect(src()).toBe(`${config.localBaseUrl}/track?token=tok`)
  })
})
