import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateBack: vi.fn(),
}))

import * as navigation from '@/navigation'
import { config } from '@/common/config'
import { mountScreen } from '@/testing'
import { useSessionStore } from '@/common/store/session'
import { BRIDGE_CHANNEL } from '@/hybrid/html/bridge'
import { giveFramesWindows } from '@/testing'
import Detail from './detail.vue'

// Page loading is off in this file; each iframe gets a window of its own to post from.
giveFramesWindows()

let wrapper: VueWrapper

function open(query: Record<string, string>) {
  wrapper = mountScreen(Detail, { address: '/pages/statistics/detail', query }).wrapper
}

/** A message as the map page posts it, from the host's own iframe. */
function post(payload: Record<string, unknown>) {
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { channel: BRIDGE_CHANNEL, kind: 'message', payload },
      origin: window.location.origin,
      source: frame.contentWindow,
    }),
  )
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { token: 'tok 1', userName: 'u', deptName: 'd' }
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
})

describe('alarm detail host', () => {
  it('shows the alarm map with id, type, token and index, in this order', () => {
    open({ id: '42', type: '2', index: '3' })
    expect(wrapper.find('iframe').attributes('src')).toBe(
      `${config.localBaseUrl}/statistics?id=42&type=2&token=tok%201&index=3`,
    )
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['an id of 0', { id: '0', type: '1', index: '0' }],
    ['an id that is no number', { id: 'x1', type: '1', index: '0' }],
    ['no type', { id: '42', index: '0' }],
    ['a type of 0', { id: '42', type: '0', index: '0' }],
  ])('closes at once for %s, showing nothing', (_case, query) => {
    open(query)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('keeps the report of the last message for the alarm list', () => {
    open({ id: '42', type: '1', index: '4' })
    post({ type: 1, index: 4 })
    expect(useSessionStore().storageStatus).toEqual({ type: 1, index: 4 })
    post({ type: '2', index: '4' })
    expect(useSessionStore().storageStatus).toEqual({ type: 2, index: 4 })
    // a report that names no row leaves none for the list
    post({ type: 1, index: 'x' })
    expect(useSessionStore().storageStatus).toBeNull()
  })
})
