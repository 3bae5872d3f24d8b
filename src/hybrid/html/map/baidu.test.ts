/*
 * Runs the Baidu provider, its vehicle layer and its script loader against a fake `BMapGL`,
 * without a network or a real map. The fake's classes record their constructor arguments, and its
 * overlays and maps record calls, so a test acts through the provider and then reads what reached
 * the library. Switches on the fake (`route`, `geo`, `inView`, `tilt`) choose the answers or the
 * view, and have to be set before the call they should affect. Each test gets a new fake, while
 * timers faked inside a test are put back afterwards. The map's projection really computes pixels,
 * because the vehicle layer fits its transform through projected points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  baiduScriptUrl,
  createBaiduProvider,
  loadBaiduScript,
  GEOCODE_TIMEOUT,
  LOCATION_TIMEOUT,
  ROUTE_SEARCH_TIMEOUT,
} from './baidu'
import { project, unproject } from './geo'
import type { LngLat, MapView } from './provider'

/**
 * Just enough of BMapGL to see what the provider asks of it. The map projects like Web Mercator with
 * its overlay pane shifted from the container; `tilt` bends the projection away from any plain
 * transform, as a tilted view does.
 */
function fakeBMapGL() {
  // Overlays in the order they were added; `removed` is kept apart, so taking an overlay off does
  // not shorten this list.
  const added: Fake[] = []
  const removed: Fake[] = []
  class Fake {
    listeners: Record<string, ((e?: unknown) => void)[]> = {}
    calls: [string, ...unknown[]][] = []
    args: unknown[]
    constructor(...args: unknown[]) {
      this.args = args
    }
    addEventListener(name: string, fn: (e?: unknown) => void) {
      ;(this.listeners[name] ??= []).push(fn)
    }
    removeEventListener(name: string, fn: (e?: unknown) => void) {
      // Removal goes by function identity, so the code under test must hand back the very function
      // it registered. The filter also builds a new array, which leaves a `fire` under way on the
      // old one.
      this.listeners[name] = (this.listeners[name] ?? []).filter((f) => f !== fn)
    }
    fire(name: string, e?: unknown) {
      this.listeners[name]?.forEach((fn) => fn(e))
    }
  }
  class Pixel {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  /** A custom overlay: the map asks it for its element and tells it to draw. */
  class Overlay extends Fake {
    /**
     * Declared without a body, so nothing exists at run time until a subclass defines it;
     * `addOverlay` tests for exactly that.
     */
    initialize?(map: unknown): HTMLElement
    draw?(): void
  }
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }
  // Builds an overlay class whose named methods do nothing but record themselves in `calls`. They
  // are set on the instance after `super`, when `calls` already exists.
  const overlay = (...methods: string[]) =>
    class extends Fake {
      constructor(...args: unknown[]) {
        super(...args)
        for (const m of methods)
          (this as Record<string, unknown>)[m] = (...a: unknown[]) => this.calls.push([m, ...a])
      }
    }
  const route = { status: 0, plans: [] as { duration: string; distance: string }[], silent: false }
  // Keeps the route searches made, so a test can read the policy out of their constructor options.
  const drivings: Fake[] = []
  class DrivingRoute extends Fake {
    constructor(...args: unknown[]) {
      super(...args)
      drivings.push(this)
    }
    getStatus() {
      return route.status
    }
    search() {
      if (route.silent) return
      const opts = this.args[1] as { onSearchComplete: (r: unknown) => void }
      // Answers on a later timer turn, so `search` has returned before the callback runs.
      setTimeout(() =>
        opts.onSearchComplete({
          getNumPlans: () => route.plans.length,
          getPlan: (i: number) => ({
            // The texts come back only for a true flag; asking for the raw figure gives 0, which
            // the expected plans would not match.
            getDuration: (f: boolean) => (f ? route.plans[i].duration : 0),
            getDistance: (f: boolean) => (f ? route.plans[i].distance : 0),
          }),
        }),
      )
    }
  }
  let maps: Map[] = []
  // Hides the built-in `Map` within this function. A web map of 390 by 844 pixels whose view is
  // fully given by `center`, `zoom`, `size` and `tilt`.
  class Map extends Fake {
    zoom = 0
    center = new Point(0, 0)
    size = { width: 390, height: 844 }
    /** Where the overlay pane's corner lies in the container. */
    paneShift = { x: 40, y: -25 }
    tilt = 0
    panes = { markerPane: document.createElement('div') }
    constructor(...args: unknown[]) {
      super(...args)
      maps.push(this)
    }
    centerAndZoom(p: Point, z: number) {
      this.calls.push(['centerAndZoom', p, z])
      this.center = p
      this.zoom = z
      // Fires at once, inside the call, so a listener for `load` has to be registered before
      // `centerAndZoom` to hear it.
      this.fire('load')
    }
    getSize() {
      return new Size(this.size.width, this.size.height)
    }
    getContainer() {
      return this.args[0] as HTMLElement
    }
    getPanes() {
      return this.panes
    }
    pointToPixel(p: LngLat) {
      const k = 2 ** this.zoom
      const w = project(p)
      const c = project(this.center)
      const x = (w.x - c.x) * k + this.size.width / 2
      const y = (w.y - c.y) * k + this.size.height / 2
      // Squeezes x towards the vertical middle line by the depth at this height and leaves y
      // alone. With `tilt` 1 the factor is 0.5 at the top edge, 0.75 half way down and 1 at the
      // bottom; with `tilt` 0 it is 1 everywhere.
      return new Pixel(this.size.width / 2 + (x - this.size.width / 2) * this.depth(y), y)
    }
    pixelToPoint(px: Pixel) {
      const k = 2 ** this.zoom
      const c = project(this.center)
      // Undoes the squeeze of `pointToPixel`. That works directly because y is not bent, so the
      // depth can be taken from the pixel's own y.
      const x = this.size.width / 2 + (px.x - this.size.width / 2) / this.depth(px.y)
      const p = unproject({
        x: c.x + (x - this.size.width / 2) / k,
        y: c.y + (px.y - this.size.height / 2) / k,
      })
      return new Point(p.lng, p.lat)
    }
    /** A tilted view narrows towards its top. */
    depth(y: number) {
      return 1 - (this.tilt * (this.size.height - y)) / this.size.height / 2
    }
    pointToOverlayPixel(p: LngLat) {
      const q = this.pointToPixel(p)
      // The container's corner (0, 0) becomes (-40, 25) in the overlay pane. Code that mixed up
      // the two pixel systems would be off by that much.
      return new Pixel(q.x - this.paneShift.x, q.y - this.paneShift.y)
    }
    /** Pans by a pixel offset of the view, as a drag would. */
    panByPixels(dx: number, dy: number) {
      // The new centre is the place now lying at the middle less the offset, so the map's content
      // moves by (+dx, +dy).
      this.center = this.pixelToPoint(new Pixel(this.size.width / 2 - dx, this.size.height / 2 - dy))
    }
    enableScrollWheelZoom() {
      this.calls.push(['enableScrollWheelZoom'])
    }
    addOverlay(o: Overlay) {
      added.push(o)
      // A custom overlay is set up and drawn straight away; markers, labels and lines have no
      // `initialize` and are just recorded.
      if (o.initialize) {
        o.initialize(this)
        o.draw?.()
      }
    }
    removeOverlay(o: Fake) {
      removed.push(o)
    }
    setViewport(...a: unknown[]) {
      this.calls.push(['setViewport', ...a])
    }
    getZoom() {
      return this.zoom
    }
    inView = true
    getBounds() {
      // Ignores the point asked about: a test sets `inView` to false to make any position count as
      // outside the view.
      return { containsPoint: () => this.inView }
    }
    panTo(p: Point) {
      this.calls.push(['panTo', p])
    }
  }
  // What the location and address services answer. A `silent` service takes the question and does
  // not call back, which is how the timeouts are tested.
  const geo: { status: number; point: Point | null; address: object; opts?: unknown; silent?: boolean } = {
    status: 0,
    point: new Point(106.5, 29.5),
    address: { province: '重庆市', city: '重庆市' },
  }
  class Geolocation {
    getStatus() {
      return geo.status
    }
    getCurrentPosition(cb: (r: unknown) => void, opts: unknown) {
      geo.opts = opts
      if (!geo.silent) setTimeout(() => cb({ point: geo.point }))
    }
  }
  class Geocoder {
    getPoint(address: string, cb: (p: Point | null) => void) {
      // Knows a single address; any other one gets null, as a search without a result.
      if (!geo.silent) setTimeout(() => cb(address === '民族路' ? new Point(106.577, 29.559) : null))
    }
    getLocation(_p: Point, cb: (r: unknown) => void) {
      if (!geo.silent) setTimeout(() => cb({ addressComponents: geo.address }))
    }
  }
  const B = {
    Map,
    Point,
    Pixel,
    Size,
    Overlay,
    Icon: class extends Fake {},
    Marker: overlay('setRotation', 'setPosition'),
    Label: overlay('setStyle', 'setPosition'),
    Polyline: class extends Fake {},
    DrivingRoute,
    Geolocation,
    Geocoder,
  }
  return {
    B: B as unknown as typeof BMapGL,
    added,
    removed,
    drivings,
    route,
    geo,
    // A function rather than a plain property, because `reset` replaces the array and a copied
    // reference would go on showing the old one.
    maps: () => maps,
    reset: () => (maps = []),
  }
}

let fake: ReturnType<typeof fakeBMapGL>
type FakeOverlay = {
  args: unknown[]
  calls: [string, ...unknown[]][]
  fire(n: string, e?: unknown): void
  constructor: unknown
}

beforeEach(() => {
  fake = fakeBMapGL()
  // The library's global constants. Success is 0, the initial status of both `route` and `geo`, so
  // answers succeed until a test changes the status. The policies for least time, least distance
  // and avoiding highways differ, so a wrong mapping of those shows.
  Object.assign(window, {
    BMAP_STATUS_SUCCESS: 0,
    BMAP_DRIVING_POLICY_DEFAULT: 0,
    BMAP_DRIVING_POLICY_LEAST_TIME: 10,
    BMAP_DRIVING_POLICY_LEAST_DISTANCE: 11,
    BMAP_DRIVING_POLICY_AVOID_HIGHWAYS: 12,
  })
})
afterEach(() => {
  // Several tests switch to fake timers and leave them on; without this the next test would wait
  // on a clock nobody advances.
  vi.useRealTimers()
})

async function view(): Promise<MapView> {
  const provider = createBaiduProvider(fake.B)
  return provider.createMap(document.createElement('div'), {
    center: { lng: 106.555683, lat: 29.558164 },
    zoom: 14,
  })
}
/**
 * Matches the exact constructor, so instances of a subclass are left out; the result keeps the
 * order of adding.
 */
const added = (kind: unknown) => fake.added.filter((o) => o.constructor === kind) as unknown as FakeOverlay[]

describe('Baidu provider over BMapGL', () => {
  it('creates the map at the centre and zoom with wheel zoom, ready after load', async () => {
    await view()
    const calls = fake.maps()[0].calls
    // `toEqual` compares fields and not classes, so the fake's `Point` matches a plain object here
    // and in the tests below.
    expect(calls[0]).toEqual(['centerAndZoom', { lng: 106.555683, lat: 29.558164 }, 14])
    expect(calls).toContainEqual(['enableScrollWheelZoom'])
  })

  it('draws a marker with its picture, anchor and rotation, and a label centred above it', async () => {
    const map = await view()
    const onTap = vi.fn()
    const onLabel = vi.fn()
    const marker = map.addMarker({
      position: { lng: 106.5, lat: 29.5 },
      icon: { url: '/car.png', width: 11, height: 39 },
      rotation: 30,
      onTap,
      label: { html: '<b>渝A1</b>', onTap: onLabel },
    })
    const [m] = added(fake.B.Marker)
    const icon = (m.args[1] as { icon: { args: unknown[] } }).icon
    // No anchor was given, so the middle of the picture is expected: 11 / 2 = 5.5 and 39 / 2 =
    // 19.5.
    expect(icon.args).toEqual([
      '/car.png',
      { width: 11, height: 39 },
      { anchor: { width: 5.5, height: 19.5 } },
    ])
    expect(m.calls).toContainEqual(['setRotation', 30])
    m.fire('click')
    expect(onTap).toHaveBeenCalledOnce()

    const [l] = added(fake.B.Label)
    // The shift is in shares of the label's own size, so it is centred and stands above its point
    // whatever the length of its text.
    expect(l.args[0]).toContain('translate(-50%,-100%)')
    expect(l.args[0]).toContain('<b>渝A1</b>')
    // The height is half the icon's 39 pixels, negative to go upwards from the anchor in the
    // middle to the picture's top edge.
    expect((l.args[1] as { offset: unknown }).offset).toEqual({ width: 10, height: -19.5 })
    expect(l.calls).toContainEqual(['setStyle', { border: 'none', background: 'transparent', padding: '0' }])
    const button = document.createElement('button')
    l.fire('click', { domEvent: { target: button } })
    // The handler gets the element that was hit, so one label can hold several things to tap.
    expect(onLabel).toHaveBeenCalledWith(button)

    marker.remove()
    // Removing the marker has to take its label along, since the label is an overlay of its own;
    // the order of the two is left open.
    expect(fake.removed).toEqual(expect.arrayContaining([m, l]))
  })

  it('passes view fitting through with margins, zoom factor and animation', async () => {
    const map = await view()
    map.setViewport([{ lng: 1, lat: 2 }], { zoomFactor: -11, margins: [100, 0, 0, 0], animate: true })
    expect(fake.maps()[0].calls.at(-1)).toEqual([
      'setViewport',
      [{ lng: 1, lat: 2 }],
      { enableAnimation: true, margins: [100, 0, 0, 0], zoomFactor: -11 },
    ])
    map.setViewport([{ lng: 1, lat: 2 }])
    // The recorded call must have no third entry at all: arrays of different length are unequal,
    // so even an options argument of undefined would fail here.
    expect(fake.maps()[0].calls.at(-1)).toEqual(['setViewport', [{ lng: 1, lat: 2 }]])
    // the Baidu map draws its overlays anew as it moves: nothing waits for the animation's end
    const settled = vi.fn()
    map.setViewport([{ lng: 1, lat: 2 }], { animate: true, onSettled: settled })
    // Checked without waiting, so `onSettled` has to run within the call even though an animation
    // was asked for.
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('searches driving routes by policy and reports the plans texts, or a failure', async () => {
    const map = await view()
    fake.route.plans = [{ duration: '25分钟', distance: '12.3公里' }]
    const a = { lng: 106.5, lat: 29.5 }
    // Start and end are the same point because the fake ignores them; only the policy and the
    // reported plans matter.
    await expect(map.drivingRoute(a, a, 'avoidHighways')).resolves.toEqual({
      ok: true,
      plans: [{ duration: '25分钟', distance: '12.3公里' }],
    })
    expect((fake.drivings[0].args[1] as { policy: number }).policy).toBe(12)
    await map.drivingRoute(a, a, 'leastTime')
    expect((fake.drivings[1].args[1] as { policy: number }).policy).toBe(10)
    // The plan set above is still there, so the empty `plans` expected next shows that a failed
    // status discards whatever the result holds.
    fake.route.status = 7
    await expect(map.drivingRoute(a, a, 'default')).resolves.toEqual({ ok: false, plans: [] })
  })

  it.each([
    [
      'a driving-route search as failed',
      ROUTE_SEARCH_TIMEOUT,
      { ok: false, plans: [] },
      (map: MapView) => map.drivingRoute({ lng: 106.5, lat: 29.5 }, { lng: 106.6, lat: 29.6 }, 'default'),
    ],
    ['a device position as none', LOCATION_TIMEOUT, null, () => createBaiduProvider(fake.B).getLocation()],
    ['an address search as none', GEOCODE_TIMEOUT, null, () => createBaiduProvider(fake.B).geocode('民族路')],
    [
      'a place name as none',
      GEOCODE_TIMEOUT,
      null,
      () => createBaiduProvider(fake.B).reverseGeocode({ lng: 106.5, lat: 29.5 }),
    ],
  ])('gives up %s when the map service never answers', async (_case, limit, given, ask) => {
    // Must come before the question is asked, or the provider's time limit would run on the real
    // clock.
    vi.useFakeTimers()
    const map = await view()
    fake.route.silent = true
    fake.geo.silent = true
    // A text of its own, because null is one of the answers expected and could not be told from no
    // answer yet.
    let answer: unknown = 'waiting'
    void ask(map).then((a) => (answer = a))
    // One millisecond short of the limit nothing may have been given up; the next millisecond must
    // do it. The async form also lets the promise callbacks run, so `answer` is up to date.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(answer).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual(given)
  })

  it('moves a marker along the path, turning with it, and reports the arrival once', async () => {
    // Frames and `performance` are faked together, so that the frames and the time measured
    // between them advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    })
    const map = await vi.waitFor(() => view())
    const onArrive = vi.fn()
    map.addMovingMarker({
      path: [
        { lng: 106.5, lat: 29.5 },
        { lng: 106.5, lat: 29.49 },
      ],
      icon: { url: '/move.png', width: 52, height: 26, anchor: { x: 27, y: 13 } },
      speed: 4000,
      play: true,
      rotateAlongPath: true,
      keepInView: true,
      onArrive,
    })
    await vi.advanceTimersByTimeAsync(2000)
    const m = added(fake.B.Marker)[0]
    // The leg runs due south, down the screen, which is a quarter turn clockwise for a picture
    // that points right at 0. It is also the last call recorded, so the final position must be set
    // before the final turn.
    expect(m.calls.at(-1)).toEqual(['setRotation', expect.closeTo(90, 6)])
    // Compared exactly, so the marker has to finish on the path's own end point and not merely
    // near it.
    expect(m.calls.filter((c) => c[0] === 'setPosition').at(-1)).toEqual([
      'setPosition',
      { lng: 106.5, lat: 29.49 },
    ])
    expect(onArrive).toHaveBeenCalledOnce()
  })

  it('follows the moving marker only once it is under way, not when it is drawn at its start', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    })
    const map = await vi.waitFor(() => view())
    const m = fake.maps()[0] as unknown as { inView: boolean; calls: [string, ...unknown[]][] }
    // Set before the marker is added, so that a pan made while placing it at the start would be
    // recorded and fail the check below.
    m.inView = false
    const car = map.addMovingMarker({
      path: [
        { lng: 106.5, lat: 29.5 },
        { lng: 106.5, lat: 29.4 },
      ],
      icon: { url: '/move.png', width: 52, height: 26 },
      speed: 4000,
      play: false,
      keepInView: true,
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(m.calls.filter((c) => c[0] === 'panTo')).toEqual([])
    car.setPlay(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(m.calls.filter((c) => c[0] === 'panTo').length).toBeGreaterThan(0)
  })

  it('puts the moving marker on a point of its path and follows it there while halted', async () => {
    const map = await vi.waitFor(() => view())
    const m = fake.maps()[0] as unknown as { inView: boolean; calls: [string, ...unknown[]][] }
    m.inView = false
    const onPass = vi.fn()
    const path = [
      { lng: 106.5, lat: 29.5 },
      { lng: 106.5, lat: 29.4 },
      { lng: 106.6, lat: 29.4 },
    ]
    const car = map.addMovingMarker({
      path,
      icon: { url: '/move.png', width: 52, height: 26 },
      speed: 4000,
      play: false,
      keepInView: true,
      onPass,
    })
    car.seek(2)
    const marker = added(fake.B.Marker)[0]
    // `seek` takes an index into `path`, and its effect is read at once: no frame has to pass
    // while the marker is halted.
    expect(marker.calls.filter((c) => c[0] === 'setPosition').at(-1)).toEqual(['setPosition', path[2]])
    // Exactly one pan: placing the marker at the start made none, and the seek made one although
    // the car is not playing.
    expect(m.calls.filter((c) => c[0] === 'panTo')).toEqual([['panTo', path[2]]])
    // The start is reported when the marker is made. The jump then reports the point it lands on
    // and leaves out point 1, which it skipped.
    expect(onPass.mock.calls).toEqual([[0], [2]])
  })

  it('answers geolocation, geocoding and reverse geocoding, or nothing', async () => {
    const provider = createBaiduProvider(fake.B)
    await expect(provider.getLocation()).resolves.toEqual({ lng: 106.5, lat: 29.5 })
    expect(fake.geo.opts).toEqual({ enableHighAccuracy: true })
    // The point stays filled in, so null here proves that the status decides and not the mere
    // presence of a point.
    fake.geo.status = 2
    await expect(provider.getLocation()).resolves.toBeNull()
    await expect(provider.geocode('民族路')).resolves.toEqual({ lng: 106.577, lat: 29.559 })
    await expect(provider.geocode('无名之地')).resolves.toBeNull()
    // Allows further fields in the answer; only the city and the province are pinned.
    await expect(provider.reverseGeocode({ lng: 1, lat: 2 })).resolves.toMatchObject({
      city: '重庆市',
      province: '重庆市',
    })
  })
})

describe('Baidu vehicle layer', () => {
  const icon = { url: '/car.png', width: 11, height: 39 }
  const A = { lng: 106.55, lat: 29.56 }
  const B = { lng: 106.56, lat: 29.555 }

  async function fleetMap(tilt = 0) {
    // Frames run only when a test advances them. The first drawing is checked without doing so,
    // which means a list this short must be read and drawn without waiting for a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const container = document.createElement('div')
    const view = await createBaiduProvider(fake.B).createMap(container, { center: A, zoom: 14 })
    const map = fake.maps()[0]
    // Set before the vehicles are handed over, so that their first drawing already goes through
    // the bent projection.
    map.tilt = tilt
    const onTap = vi.fn()
    view.setVehicles(
      [
        { key: 'a', position: A, rotation: 0, label: '<img src=x onerror=alert(1)>' },
        { key: 'b', position: B, rotation: 200, label: '渝A2' },
      ],
      { icon, onTap },
    )
    const pane = map.panes.markerPane
    // Sends both the place and the container pixel; the vehicle layer takes the place first and
    // projects it itself.
    const tap = (p: LngLat) => map.fire('click', { latlng: p, pixel: map.pointToPixel(p) })
    return { view, map, onTap, pane, tap, container }
  }

  it('draws every vehicle on one canvas under the markers, placed through the projection; taps give keys', async () => {
    const { pane, tap, onTap, container, map } = await fleetMap()
    expect([...pane.children].map((c) => c.tagName)).toEqual(['CANVAS'])
    expect(added(fake.B.Marker)).toHaveLength(0)
    expect(added(fake.B.Label)).toHaveLength(0)
    // a plate is text on the canvas: its markup never becomes an element
    expect(container.querySelector('img')).toBeNull()
    expect(pane.querySelector('img')).toBeNull()
    // the canvas starts where the container's corner lies in the overlay pane, less its margin
    const canvas = pane.firstElementChild as HTMLCanvasElement
    // The container's corner is (-40, 25) in the pane. Less a margin of 78 and 168.8 pixels, a
    // fifth of each side, that rounds to translate(-118px,-144px).
    const corner = map.pointToOverlayPixel(map.pixelToPoint(new fake.B.Pixel(0, 0)))
    expect(canvas.style.transform).toBe(
      `translate(${Math.round(corner.x - 390 * 0.2)}px,${Math.round(corner.y - 844 * 0.2)}px)`,
    )
    tap(A)
    tap(B)
    tap({ lng: 106.5, lat: 29.6 })
    // The third tap hits no vehicle and must not call the handler, not even with null.
    expect(onTap.mock.calls).toEqual([['a'], ['b']])
  })

  it('moves the canvas along with a pan and draws anew once the move ends', async () => {
    const { map, pane, tap, onTap } = await fleetMap()
    const canvas = pane.firstElementChild as HTMLCanvasElement
    const before = canvas.style.transform
    map.fire('movestart')
    map.panByPixels(100, 50)
    map.fire('moving')
    const shift = /^matrix\(([^)]*)\)/.exec(canvas.style.transform)![1].split(',').map(Number)
    // A pure shift: no scaling or turning, moved by the 100 and 50 panned. Rounding to two
    // decimals removes the noise of the fitted transform.
    expect(shift.map((v) => Math.round(v * 100) / 100)).toEqual([1, 0, 0, 1, 100, 50])
    // The placement of the last drawing follows the matrix unchanged, since the corner is replaced
    // only by a redraw.
    expect(canvas.style.transform).toContain(before)
    // mid-pan the canvas still answers where it shows the vehicle
    tap(A)
    map.fire('moveend')
    // The end of a move only schedules the redraw; this frame carries it out, and the transform
    // then starts with `translate` instead of `matrix`.
    vi.advanceTimersToNextFrame()
    expect(canvas.style.transform).toMatch(/^translate\(/)
    map.zoom = 13
    map.fire('zoomend')
    vi.advanceTimersToNextFrame()
    // A hit at the new zoom shows that the redraw also renewed the positions taps are tested
    // against.
    tap(B)
    expect(onTap.mock.calls).toEqual([['a'], ['b']])
  })

  it('projects each vehicle on its own where the view is tilted', async () => {
    const { map, tap, onTap } = await fleetMap(1)
    const tilted = map.pointToPixel(B)
    map.tilt = 0
    const plain = map.pointToPixel(B)
    map.tilt = 1
    // Makes sure the bend is large at B, far beyond the half pixel up to which the layer relies on
    // its plain transform. The tilt is back at 1 by now, since the tap is projected through it as
    // well.
    expect(Math.abs(tilted.x - plain.x)).toBeGreaterThan(20)
    tap(B)
    expect(onTap).toHaveBeenCalledWith('b')
  })

  it('takes the vehicles off with an empty list, and the canvas and its listeners with the map', async () => {
    const { view, map, pane, tap, onTap } = await fleetMap()
    view.setVehicles([], { icon })
    // Tapped right after the call, so the empty list must already have replaced the old positions.
    tap(A)
    expect(onTap).not.toHaveBeenCalled()
    view.destroy()
    // The fake's `removeOverlay` only records, so the canvas is gone from the pane only if the
    // layer removes the element itself.
    expect(pane.children).toHaveLength(0)
    // The layer registers 11 listeners: three for starting moves, three during them, four for
    // settling and the click. All must be gone, under whatever event name.
    expect(Object.values(map.listeners).flat()).toHaveLength(1) // the provider's own load listener
  })
})

describe('loading the script', () => {
  // The test page loads no scripts: keep the element instead of inserting it.
  let appended: HTMLScriptElement[] = []
  beforeEach(() => {
    appended = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      appended.push(node as unknown as HTMLScriptElement)
      return node
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Takes the global off again, so the next test does not start with the library already
    // present.
    delete (window as { BMapGL?: unknown }).BMapGL
  })

  it('adds the WebGL 1.0 script with the key and resolves when it calls back', async () => {
    const loaded = loadBaiduScript('k'.repeat(32))
    // Read without awaiting anything, so the script element has to be appended within the call.
    const script = appended[0]
    expect(script.src).toBe(baiduScriptUrl('k'.repeat(32)))
    expect(script.src).toContain('type=webgl&v=1.0&ak=' + 'k'.repeat(32))
    ;(window as { BMapGL?: unknown }).BMapGL = fake.B
    ;(window as unknown as Record<string, () => void>).__corvalinkBaiduReady()
    // The global was set before the ready callback ran, and the promise must give that very
    // object.
    await expect(loaded).resolves.toBe(fake.B)
  })

  it('rejects when the script fails or never calls back', async () => {
    const failed = loadBaiduScript('k'.repeat(32))
    // Called by hand, because an element that is not inserted does not load and so raises no error
    // of its own.
    appended[0].onerror?.(new Event('error'))
    await expect(failed).rejects.toThrow()
    vi.useFakeTimers()
    const silent = loadBaiduScript('k'.repeat(32), 1000)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as unhandled.
    const check = expect(silent).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })
})
