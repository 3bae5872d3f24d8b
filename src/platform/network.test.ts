import { afterEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ native: false, getStatus: vi.fn() }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => platform.native },
}))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: platform.getStatus } }))

import { networkType } from './network'

afterEach(() => vi.restoreAllMocks())

describe('network type', () => {
  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('in a browser online %s: %s, read from the browser without the plugin', async (online, type) => {
    platform.native = false
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    // a plugin that never answers would hold every request back
    platform.getStatus.mockReturnValue(new Promise(() => undefined))
    await expect(networkType()).resolves.toBe(type)
    expect(platform.getStatus).not.toHaveBeenCalled()
  })

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('on a phone, from the plugin: %o gives %s', async (status, type) => {
    platform.native = true
    platform.getStatus.mockResolvedValue(status)
    await expect(networkType()).resolves.toBe(type)
  })
})
