/*
 * Tests how `useMapView` orders its work around a map that arrives late. Each test mounts a small
 * host component over a fake provider whose `createMap` stays pending until `release()` is called,
 * so fits, overlays or an unmount can be placed before or after the map exists. `flushPromises`
 * then lets the awaits inside the mounted hook run before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { MapOverlay, MapProvider, MapView } from './provider'
import { useMapView, type MapViewHandle } from './use-map-view'

function fakeView() {
  return { setViewport: vi.fn(), destroy: vi.fn(), addMarker: vi.fn() } as unknown as MapView & {
    setViewport: ReturnType<typeof vi.fn>
    destroy: ReturnType<typeof vi.fn>
  }
}

/** A provider whose map is handed over only when the test says so. */
function deferredProvider() {
  const made = fakeView()
  let release!: () => void
  // The promise executor runs synchronously, so `release` is assigned before this function returns
  // it.
  const ready = new Promise<void>((resolve) => (release = resolve))
  const provider = {
    kind: 'offline',
    createMap: vi.fn(async () => {
      // The call is recorded before this wait, so a test can see that creation has begun while the
      // map is still withheld.
      await ready
      return made
    }),
  } as unknown as MapProvider
  return { provider, made, release }
}

function host(provider: MapProvider, use: (handle: MapViewHandle) => void) {
  return defineComponent({
    setup() {
      const el = useTemplateRef<HTMLElement>('el')
      use(useMapView(el, { center: { lng: 106.5, lat: 29.5 }, zoom: 14 }, Promise.resolve(provider)))
      return () => h('div', { ref: 'el' })
    },
  })
}

describe('useMapView', () => {
  it('keeps only the latest fit asked for before the map is made and applies it once', async () => {
    const { provider, made, release } = deferredProvider()
    let handle!: MapViewHandle
    mount(host(provider, (x) => (handle = x)))
    handle.fit((map) => map.setViewport([], { zoomFactor: 1 }))
    handle.fit((map) => map.setViewport([], { zoomFactor: 2 }))
    release()
    await flushPromises()
    expect(handle.view.value).toBe(made)
    expect(made.setViewport).toHaveBeenCalledTimes(1)
    expect(made.setViewport).toHaveBeenCalledWith([], { zoomFactor: 2 })
    // With the map made, a fit runs synchronously, so no flush is needed before the next check.
    handle.fit((map) => map.setViewport([], { zoomFactor: 3 }))
    expect(made.setViewport).toHaveBeenLastCalledWith([], { zoomFactor: 3 })
  })

  it('destroys a map that is made after the page has gone', async () => {
    const { provider, made, release } = deferredProvider()
    const wrapper = mount(host(provider, () => undefined))
    // Unmounting before this flush would stop the hook ahead of `createMap`, and there would be no
    // late map to destroy.
    await flushPromises()
    expect(provider.createMap).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    release()
    await flushPromises()
    expect(made.destroy).toHaveBeenCalledTimes(1)
  })

  it('redraws overlays from state, taking off the previous drawing, and destroys the map on unmount', async () => {
    const { provider, made, release } = deferredProvider()
    const count = ref(1)
    const drawn: { value: number; remove: ReturnType<typeof vi.fn> }[] = []
    const draw = vi.fn((_map: MapView, value: number): MapOverlay[] =>
      Array.from({ length: value }, () => {
        const item = { value, remove: vi.fn() }
        drawn.push(item)
        return item
      }),
    )
    const wrapper = mount(host(provider, (handle) => handle.overlay(count, draw)))
    await flushPromises()
    // The overlay's watcher has already run once, but with a null map, which draws nothing.
    expect(draw).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(draw).toHaveBeenCalledTimes(1)
    count.value = 2
    await nextTick()
    expect(draw).toHaveBeenCalledTimes(2)
    expect(drawn[0].remove).toHaveBeenCalledTimes(1)
    // One item from the first drawing plus two from the second gives three; only index 0 was taken
    // off.
    expect(drawn.slice(1).every((item) => item.remove.mock.calls.length === 0)).toBe(true)
    wrapper.unmount()
    expect(made.destroy).toHaveBeenCalledTimes(1)
    // Unmounting stopped the watcher, so this change must not reach `draw`.
    count.value = 3
    await nextTick()
    expect(draw).toHaveBeenCalledTimes(2)
  })
})
