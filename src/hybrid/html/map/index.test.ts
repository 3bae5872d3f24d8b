/*
 * Checks which provider loadMapProvider picks for a key, when the Baidu loader runs and what
 * happens when it rejects. Both provider modules are mocked, so no map is built and `kind` tells
 * the outcome. The choice outlives a call, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const baidu = vi.hoisted(() => ({ loadBaiduProvider: vi.fn() }))
vi.mock('./baidu', () => baidu)
vi.mock('./offline', () => ({ createOfflineProvider: () => ({ kind: 'offline' }) }))

import { BAIDU_FALLBACK_NOTICE, loadMapProvider, resetMapProvider } from './index'

const KEY = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345'

beforeEach(() => {
  resetMapProvider()
  baidu.loadBaiduProvider.mockReset()
})

describe('choosing the map provider', () => {
  // KEY + '6' has 33 characters and the last key has 32 with a hyphen, so length and alphabet are
  // tested apart.
  it.each(['', 'short', KEY + '6', 'AbCdEfGhIjKlMnOpQrStUvWxYz01234-'])(
    'key %j: offline, Baidu never loaded',
    async (key) => {
      await expect(loadMapProvider(key, vi.fn())).resolves.toMatchObject({ kind: 'offline' })
      expect(baidu.loadBaiduProvider).not.toHaveBeenCalled()
    },
  )

  it('loads Baidu for a 32-character key, once per document', async () => {
    baidu.loadBaiduProvider.mockResolvedValue({ kind: 'baidu' })
    await expect(loadMapProvider(KEY, vi.fn())).resolves.toMatchObject({ kind: 'baidu' })
    await loadMapProvider(KEY, vi.fn())
    expect(baidu.loadBaiduProvider).toHaveBeenCalledExactlyOnceWith(KEY)
  })

  it('falls back to the offline map with a one-line notice when the script fails', async () => {
    baidu.loadBaiduProvider.mockRejectedValue(new Error('no network'))
    const notify = vi.fn()
    await expect(loadMapProvider(KEY, notify)).resolves.toMatchObject({ kind: 'offline' })
    expect(notify).toHaveBeenCalledExactlyOnceWith(BAIDU_FALLBACK_NOTICE)
  })
})
