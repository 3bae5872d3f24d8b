/*
 * Exercises the offline map through its public calls on a real Leaflet map in a test DOM. Time is
 * driven by hand: a private Leaflet flag stands for a running zoom animation, and animation frames
 * are collected in an array and run one at a time. That makes visible what happens at once and
 * what waits, for fitted views, moving markers and long lines. The remaining cases check part
 * cutting, the vehicle canvas and labels.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the style sheets view.ts pulls in are already
// replaced when it loads.
vi.mock('leaflet/dist/leaflet.css', () => ({}))
vi.mock('./offline.css', () => ({}))

import L from 'leaflet'
import { createOfflineMap } from './view'
import { LINE_PART, lineParts } from './line-parts'

/**
 * Resolves only after the map's creation steps have run, so a test that replaces
 * requestAnimationFrame does so after awaiting this; sooner, the steps would wait in its array.
 */
async function mapIn(width = 390, height = 844) {
  const container = document.createElement('div')
  Object.defineProperty(container, 'clientWidth', { value: width })
  Object.defineProperty(container, 'clientHeight', { value: height })
  document.body.appendChild(container)
  return createOfflineMap(container, { center: { lng: 106.55, lat: 29.56 }, zoom: 14 })
}

describe('offline map view', () => {
  it('fits the view with the shared arithmetic', async () => {
    const view = await mapIn()
    // A single point has no extent to fit, so the zoom comes from the factor: 21 (MAX_ZOOM) − 11 =
    // 10.
    view.setViewport([{ lng: 106.55, lat: 29.56 }], { zoomFactor: -11, margins: [100, 0, 0, 0] })
    expect(view.map.getZoom()).toBe(10)
  })

  it('says when a fitted view stands: after its animation, at once without one, and for no points', async () => {
    const view = await mapIn()
    const settled = vi.fn()
    const internals = view.map as unknown as { _animatingZoom: boolean }
    internals._animatingZoom = true
    view.setViewport([{ lng: 106.55, lat: 29.56 }], { zoomFactor: -11, onSettled: settled })
    // held behind the running animation, then applied without one
    expect(settled).not.toHaveBeenCalled()
    // The flag must drop before the event: Leaflet ignores setView while it is set, and the held
    // view is applied inside the zoomend handler. Unanimated, it fires moveend at once, which
    // calls onSettled.
    internals._animatingZoom = false
    view.map.fire('zoomend')
    expect(settled).toHaveBeenCalledTimes(1)
    view.setViewport([], { onSettled: settled })
    expect(settled).toHaveBeenCalledTimes(2)
  })

  it('keeps a fit asked for during a zoom animation and applies the latest when it ends', async () => {
    const view = await mapIn()
    const internals = view.map as unknown as { _animatingZoom: boolean }
    internals._animatingZoom = true
    view.setViewport([{ lng: 106.55, lat: 29.56 }], { zoomFactor: -11 })
    // Replaces the waiting fit instead of queueing behind it, so the end result is 21 − 9 = 12,
    // not 10. Until zoomend the map keeps its initial 14.
    view.setViewport([{ lng: 106.55, lat: 29.56 }], { zoomFactor: -9 })
    expect(view.map.getZoom()).toBe(14)
    internals._animatingZoom = false
    view.map.fire('zoomend')
    expect(view.map.getZoom()).toBe(12)
  })

  /** A car at the path's start, halted, that keeps itself in view once it moves. */
  const haltedCar = (view: Awaited<ReturnType<typeof mapIn>>, path: { lng: number; lat: number }[]) =>
    view.addMovingMarker({
      path,
      icon: { url: '/m.png', width: 52, height: 26 },
      speed: 4000,
      play: false,
      keepInView: true,
    })

  it('follows the moving marker only once it is under way, not when it is drawn at its start', async () => {
    const view = await mapIn()
    const panTo = vi.spyOn(view.map, 'panTo')
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // far outside the view around the map's centre
    const path = [
      { lng: 116.4, lat: 39.9 },
      { lng: 116.4, lat: 39.8 },
    ]
    // The first drawing happens while the driver is still being constructed, so the marker sees no
    // followed car and leaves the view alone even though the point is far outside.
    const car = haltedCar(view, path)
    expect(panTo).not.toHaveBeenCalled()
    car.setPlay(true)
    frames.shift()!(0)
    expect(panTo).toHaveBeenCalled()
    car.remove()
    vi.restoreAllMocks()
  })

  it('puts the moving marker on a point of its path, in view, while halted', async () => {
    const view = await mapIn()
    const panTo = vi.spyOn(view.map, 'panTo')
    const path = [
      { lng: 106.55, lat: 29.56 },
      { lng: 116.4, lat: 39.9 },
    ]
    const car = haltedCar(view, path)
    // A seek counts as movement even with play off, so the view follows to the second point.
    car.seek(1)
    expect(panTo).toHaveBeenCalledWith(expect.objectContaining({ lat: 39.9, lng: 116.4 }), expect.anything())
    car.remove()
    vi.restoreAllMocks()
  })

  it('stands the car on its point by its anchor and turns it about that anchor, in one transform', async () => {
    const view = await mapIn()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // due south: a quarter turn clockwise from the picture's east
    const path = [
      { lng: 106.55, lat: 29.56 },
      { lng: 106.55, lat: 29.55 },
    ]
    // The anchor's x of 27 is deliberately not half the width (26): falling back to the picture's
    // centre would fail both the origin and the translation below.
    const car = view.addMovingMarker({
      path,
      icon: { url: '/car.png', width: 52, height: 26, anchor: { x: 27, y: 13 } },
      speed: 4000,
      play: false,
      rotateAlongPath: true,
    })
    const el = document.querySelector<HTMLElement>('.map-car')!
    const at = view.map.latLngToLayerPoint([29.56, 106.55])
    expect(el.style.transformOrigin).toBe('27px 13px')
    expect(el.style.transform).toBe(
      `translate3d(${Math.round(at.x - 27)}px,${Math.round(at.y - 13)}px,0) rotate(90deg)`,
    )
    car.remove()
    expect(document.querySelector('.map-car')).toBeNull()
    vi.restoreAllMocks()
  })

  it('draws a long line in parts, one after each frame, says when it is whole, and stops when removed', async () => {
    const view = await mapIn()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Each further part takes a frame and then a timer, so both are run here; only setTimeout is
    // faked, which leaves the frame spy in place.
    const nextFrame = () => {
      frames.shift()!(0)
      vi.runOnlyPendingTimers()
    }
    const lines = () => {
      let n = 0
      view.map.eachLayer((layer) => void (layer instanceof L.Polyline && n++))
      return n
    }
    // Neighbouring parts share a point, so three parts cannot hold 3 × LINE_PART points and a
    // fourth is needed: one drawn at once, three over the next frames.
    const points = Array.from({ length: 3 * LINE_PART }, (_, i) => ({ lng: 106.5 + i * 1e-5, lat: 29.5 }))
    const drawn = vi.fn()
    const line = view.addPolyline(points, {}, drawn)
    expect([lines(), drawn.mock.calls.length]).toEqual([1, 0])
    nextFrame()
    nextFrame()
    nextFrame()
    expect([lines(), drawn.mock.calls.length]).toEqual([4, 1])
    line.remove()
    view.addPolyline(points).remove()
    // The spy's array knows nothing of cancelling, so a frame requested before remove() still runs
    // here and must add no line.
    nextFrame()
    expect(lines()).toBe(0)
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The pairs are each part's first and last point. With 20 points there are 19 gaps and a part of
  // 10 spans at most 9, so three parts result, of 7, 7 and 5 gaps. Sharing the end point keeps the
  // drawn line unbroken.
  it.each([
    ['a short line', 5, 10, [[0, 4]]],
    ['a line of one part exactly', 10, 10, [[0, 9]]],
    [
      "a longer one, each part from the last one's end",
      20,
      10,
      [
        [0, 7],
        [7, 14],
        [14, 19],
      ],
    ],
    [
      'one just over a part, in two of about half its length',
      12,
      10,
      [
        [0, 6],
        [6, 11],
      ],
    ],
  ] as const)('cuts %s into parts', (_case, count, size, ends) => {
    const parts = lineParts(
      Array.from({ length: count }, (_, i) => i),
      size,
    )
    expect(parts.map((part) => [part[0], part.at(-1)])).toEqual(ends)
    expect(parts.every((part) => part.length <= size)).toBe(true)
  })

  // clear() also sends an empty vehicle list, but without a picture address, and that must not
  // bring the canvas in. An empty list with an address does, so the picture can load before the
  // vehicles arrive.
  it('draws no vehicle canvas on a map that shows no vehicles', async () => {
    const view = await mapIn()
    view.addPolyline([{ lng: 106.55, lat: 29.56 }])
    view.clear()
    expect(view.map.hasLayer(view.vehicleLayer)).toBe(false)
    view.setVehicles([], { icon: { url: '/car.png', width: 11, height: 39 } })
    expect(view.map.hasLayer(view.vehicleLayer)).toBe(true)
  })

  it('labels a marker above its picture and reports taps with the element tapped', async () => {
    const view = await mapIn()
    const onTap = vi.fn()
    view.addMarker({
      position: { lng: 106.55, lat: 29.56 },
      icon: { url: '/p.png', width: 10, height: 10 },
      label: { html: '<button class="go">轨迹</button>', onTap },
    })
    const button = document.querySelector<HTMLElement>('.map-label .go')!
    // Without an anchor the picture's middle is used: 10 / 2 = 5 px up from the point to its top
    // edge.
    expect(button.closest<HTMLElement>('.map-label-body')!.style.top).toBe('-5px')
    button.click()
    expect(onTap).toHaveBeenCalledWith(button)
  })
})
