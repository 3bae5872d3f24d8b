/*
 * Checks the screen registry against the component files, and the retrying of a chunk whose import
 * failed. The retry tests give retryingLoader two mocks, one for the screen's own loader and one
 * for importing by address. They call the same load repeatedly, because the failed address and the
 * count of tries live in its closure.
 */
import { describe, expect, it, vi } from 'vitest'
import { isTabPath, screens, tabBar } from './navigation/screens'
import { loadScreen, retryingLoader } from './screen-files'

describe('screen registry', () => {
  it('opens at the home dashboard, and every screen and tab has a component', () => {
    expect(tabBar.initial).toBe('/pages/index/index')
    expect(screens).toHaveLength(23)
    // loadScreen gives undefined when no file matches the path, and fetches nothing here; the path
    // as message names the screen that fails.
    for (const screen of screens) expect(loadScreen(screen.path), screen.path).toBeTypeOf('function')
    for (const tab of tabBar.list) expect(screens.some((s) => s.path === tab.path)).toBe(true)
  })

  it('gives every screen with a title bar a title of its own', () => {
    for (const screen of screens) {
      if (screen.titleBar === 'hidden') continue
      expect(screen.title, screen.path).not.toBe('')
    }
    expect(screens.filter((s) => s.filterButton).map((s) => s.path)).toEqual([
      '/pages/notice/index',
      '/pages/statistics/list',
    ])
    expect(tabBar.list.map((t) => t.text)).toEqual(['监控', '统计', '首页', '资料', '我的'])
    expect(isTabPath(tabBar.initial)).toBe(true)
  })
})

describe('a screen chunk that failed to load', () => {
  // The address must end the message, since the loader reads the chunk's name from there.
  const offline = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
  const Screen = { name: 'Screen' }

  it('is asked for anew under another address on each later try, until it comes', async () => {
    const chunk = 'https://localhost/assets/statistics-Ab12.js'
    const loader = vi.fn().mockRejectedValue(offline(chunk))
    const importChunk = vi
      .fn()
      .mockImplementationOnce((url: string) => Promise.reject(offline(url)))
      .mockResolvedValue({ default: Screen })
    const load = retryingLoader(loader, importChunk)

    await expect(load()).rejects.toThrow(chunk)
    await expect(load()).rejects.toThrow()
    await expect(load()).resolves.toEqual({ default: Screen })
    expect(loader).toHaveBeenCalledTimes(1)
    // The first retry fails naming the address with ?try=1; that mark is stripped before the next,
    // which gives ?try=2 rather than ?try=1&try=2.
    expect(importChunk.mock.calls.map(([url]) => url)).toEqual([`${chunk}?try=1`, `${chunk}?try=2`])
  })

  it('tries its own loader again when the failure names no chunk', async () => {
    // This message holds no script address, so no failed chunk is remembered and the next call
    // goes back to the loader.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Screen })
    const importChunk = vi.fn()
    const load = retryingLoader(loader, importChunk)
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toEqual({ default: Screen })
    expect(importChunk).not.toHaveBeenCalled()
  })

  it('keeps one loader per screen, as navigation keys what it fetched by it', () => {
    // toBe compares identity: a new wrapper per call would also start with no memory of an earlier
    // failure.
    expect(loadScreen('/pages/index/index')).toBe(loadScreen('/pages/index/index'))
  })
})
