/*
 * Exercises how a screen's component is obtained, both by its frame and by the fetch ahead at
 * start. Loaders are plain functions that resolve or reject on demand, so a case can count fetches
 * and fail chosen ones. The two paths meet in a cache keyed by the loader function itself, which
 * is why a case passes the same function to both.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { loadStartScreens, useScreenContent } from './screen-content'

const Screen = defineComponent({ name: 'Screen', render: () => null })
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('screen content', () => {
  it('fetches a chunk that failed once more on each next showing, telling of each failure', async () => {
    const loader = vi
      .fn()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue({ default: Screen })
    const visible = ref(true)
    const failed = vi.fn()
    const content = useScreenContent(loader, visible, failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(content.value).toBeNull()

    visible.value = false
    // Lets the watcher see the hidden state; flipping false and true in one tick would leave the
    // value unchanged and trigger no retry.
    await nextTick()
    visible.value = true
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2))
    expect(content.value).toBeNull()

    visible.value = false
    await nextTick()
    visible.value = true
    await vi.waitFor(() => expect(content.value).toBe(Screen))
    // Two failures and one success; the loaded state then blocks further calls.
    expect(loader).toHaveBeenCalledTimes(3)

    // once there, it is never fetched again
    visible.value = false
    await nextTick()
    visible.value = true
    await nextTick()
    expect(loader).toHaveBeenCalledTimes(3)
  })
})

describe('the start screens fetched ahead', () => {
  it.each([
    ['no address', '', ['/pages/index/index']],
    [
      'a pushed screen',
      '#/pages/monitor/video?plate=%E6%B8%9DA1',
      ['/pages/index/index', '/pages/monitor/video'],
    ],
    ['the first tab itself', '#/pages/index/index', ['/pages/index/index']],
  ])('with %s: the first tab and the screen named', async (_case, hash, paths) => {
    const asked: string[] = []
    await loadStartScreens(hash, (path) => {
      asked.push(path)
      return async () => ({ default: Screen })
    })
    // The paths go through a set, so an address naming the first tab asks for it once, and an
    // empty one is dropped.
    expect(asked).toEqual(paths)
  })

  it('hands a start screen fetched ahead to its frame at once, and fetches one that failed when it mounts', async () => {
    const ahead = vi.fn(async () => ({ default: Screen }))
    // The fetch ahead uses up the one rejection and caches nothing, so the frame's own call is the
    // second and succeeds.
    const failing = vi.fn().mockImplementationOnce(offline).mockResolvedValue({ default: Screen })
    await loadStartScreens('#/pages/monitor/video', (path) =>
      path === '/pages/index/index' ? ahead : failing,
    )

    // no task between: the frame mounts with its screen and is painted with it
    expect(useScreenContent(ahead, ref(true), vi.fn()).value).toBe(Screen)
    // Still the call made ahead: a cached component starts the content as loaded, so its loader
    // isn't run again.
    expect(ahead).toHaveBeenCalledTimes(1)

    const later = useScreenContent(failing, ref(true), vi.fn())
    expect(later.value).toBeNull()
    await vi.waitFor(() => expect(later.value).toBe(Screen))
  })

  // Covers both quiet outcomes: the first tab's loader rejects and is caught, while the unknown
  // path has no loader and is skipped.
  it('resolves when a chunk cannot be fetched or the address names no screen', async () => {
    await expect(
      loadStartScreens('#/nowhere', (path) => (path === '/nowhere' ? undefined : offline)),
    ).resolves.toBeUndefined()
  })
})
