/**
 * The Baidu Maps GL provider (web API v1.0), written against its public API. The script is loaded at
 * run time with the access key; everything else reads the `BMapGL` global, so tests can stand a fake
 * in its place. The moving marker is driven by our own clock along the path, which also tells us when
 * the last point is reached.
 */
import { addBaiduVehicleLayer, type BaiduVehicleLayer } from './baidu-vehicles'
import { MovingDriver } from './moving'
import type {
  AddressParts,
  LabelOptions,
  LngLat,
  MapMarker,
  MapOptions,
  MapOverlay,
  MapProvider,
  MapView,
  MarkerIcon,
  MarkerOptions,
  MovingMarker,
  MovingMarkerOptions,
  PolylineStyle,
  RouteAnswer,
  RoutePolicy,
  VehicleLayerOptions,
  VehicleMarker,
  VehicleSet,
  ViewportOptions,
} from './provider'

type BMap = typeof BMapGL

interface BaiduGlobals {
  BMapGL?: BMap
  BMAP_STATUS_SUCCESS?: number
  BMAP_DRIVING_POLICY_DEFAULT?: number
  BMAP_DRIVING_POLICY_LEAST_TIME?: number
  BMAP_DRIVING_POLICY_LEAST_DISTANCE?: number
  BMAP_DRIVING_POLICY_AVOID_HIGHWAYS?: number
  [callback: string]: unknown
}

const globals = () => window as unknown as BaiduGlobals

export const BAIDU_SCRIPT = 'https://api.map.baidu.com/api'
const LOAD_TIMEOUT = 10000
const READY_CALLBACK = '__corvalinkBaiduReady'
/** The map service may never call back; past these the page hears "no result" and says so. */
export const ROUTE_SEARCH_TIMEOUT = 15000
export const LOCATION_TIMEOUT = 10000
export const GEOCODE_TIMEOUT = 10000

/**
 * What `start` settles with, or `fallback` once `ms` have passed or when `start` throws. A later
 * callback changes nothing.
 */
function answerWithin<T>(ms: number, fallback: T, start: (settle: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    const settle = (value: T) => {
      clearTimeout(timer)
      resolve(value)
    }
    try {
      start(settle)
    } catch {
      settle(fallback)
    }
  })
}

/** The script's address with the key; the callback tells us when the library is usable. */
export function baiduScriptUrl(accessKey: string): string {
  return `${BAIDU_SCRIPT}?type=webgl&v=1.0&ak=${encodeURIComponent(accessKey)}&callback=${READY_CALLBACK}`
}

/** Loads the map script once; rejects when it fails to load or never calls back. */
export function loadBaiduScript(accessKey: string, timeout = LOAD_TIMEOUT): Promise<BMap> {
  const g = globals()
  if (g.BMapGL) return Promise.resolve(g.BMapGL)
  return new Promise<BMap>((resolve, reject) => {
    const script = document.createElement('script')
    const timer = setTimeout(() => fail(new Error('map script timed out')), timeout)
    function fail(error: Error): void {
      clearTimeout(timer)
      delete g[READY_CALLBACK]
      script.remove()
      reject(error)
    }
    g[READY_CALLBACK] = () => {
      clearTimeout(timer)
      delete g[READY_CALLBACK]
      if (g.BMapGL) resolve(g.BMapGL)
      else fail(new Error('map script gave no library'))
    }
    script.src = baiduScriptUrl(accessKey)
    script.async = true
    script.onerror = () => fail(new Error('map script failed to load'))
    document.head.appendChild(script)
  })
}

const anchorOf = (icon: MarkerIcon) => ({
  x: icon.anchor?.x ?? icon.width / 2,
  y: icon.anchor?.y ?? icon.height / 2,
})

/** The label's box is placed by its top-left corner; the wrapper moves it to stand centred above. */
function labelContent(html: string): string {
  return `<div style="transform:translate(-50%,-100%);white-space:nowrap">${html}</div>`
}

const LABEL_STYLE = { border: 'none', background: 'transparent', padding: '0' }

function policyOf(policy: RoutePolicy): number | undefined {
  const g = globals()
  switch (policy) {
    case 'leastTime':
      return g.BMAP_DRIVING_POLICY_LEAST_TIME
    case 'leastDistance':
      return g.BMAP_DRIVING_POLICY_LEAST_DISTANCE
    case 'avoidHighways':
      return g.BMAP_DRIVING_POLICY_AVOID_HIGHWAYS
    default:
      return g.BMAP_DRIVING_POLICY_DEFAULT
  }
}

const success = () => globals().BMAP_STATUS_SUCCESS ?? 0

class BaiduView implements MapView {
  private readonly overlays = new Set<MapOverlay>()
  private vehicles: BaiduVehicleLayer | null = null

  constructor(
    private readonly B: BMap,
    readonly map: BMapGL.Map,
  ) {}

  private point(p: LngLat): BMapGL.Point {
    return new this.B.Point(p.lng, p.lat)
  }

  private icon(icon: MarkerIcon): BMapGL.Icon {
    const a = anchorOf(icon)
    return new this.B.Icon(icon.url, new this.B.Size(icon.width, icon.height), {
      anchor: new this.B.Size(a.x, a.y),
    })
  }

  private label(position: LngLat, label: LabelOptions, icon: MarkerIcon): BMapGL.Label {
    const offset = new this.B.Size(10 + (label.offset?.x ?? 0), -anchorOf(icon).y + (label.offset?.y ?? 0))
    const overlay = new this.B.Label(labelContent(label.html), { position: this.point(position), offset })
    overlay.setStyle(LABEL_STYLE)
    if (label.onTap) {
      overlay.addEventListener('click', (e: { domEvent?: Event }) => {
        const target = e?.domEvent?.target
        label.onTap?.(target instanceof Element ? target : null)
      })
    }
    return overlay
  }

  private track<T extends MapOverlay>(overlay: T): T {
    this.overlays.add(overlay)
    return overlay
  }

  addMarker(options: MarkerOptions): MapMarker {
    const { map } = this
    const marker = new this.B.Marker(this.point(options.position), {
      icon: this.icon(options.icon),
      enableDragging: false,
    })
    if (options.rotation) marker.setRotation(options.rotation)
    if (options.onTap) marker.addEventListener('click', () => options.onTap?.())
    map.addOverlay(marker)
    let position = options.position
    let label: BMapGL.Label | null = null
    const setLabel = (next: LabelOptions | null) => {
      if (label) map.removeOverlay(label)
      label = next ? this.label(position, next, options.icon) : null
      if (label) map.addOverlay(label)
    }
    if (options.label) setLabel(options.label)
    const handle: MapMarker = {
      setPosition: (p) => {
        position = p
        marker.setPosition(this.point(p))
        label?.setPosition(this.point(p))
      },
      setRotation: (deg) => marker.setRotation(deg),
      setLabel,
      remove: () => {
        map.removeOverlay(marker)
        if (label) map.removeOverlay(label)
        this.overlays.delete(handle)
      },
    }
    return this.track(handle)
  }

  addPolyline(points: LngLat[], style: PolylineStyle = {}): MapOverlay {
    const line = new this.B.Polyline(
      points.map((p) => this.point(p)),
      {
        strokeColor: style.color ?? '#3bb6ff',
        strokeWeight: style.width ?? 5,
        strokeOpacity: style.opacity ?? 1,
      },
    )
    this.map.addOverlay(line)
    const handle: MapOverlay = {
      remove: () => {
        this.map.removeOverlay(line)
        this.overlays.delete(handle)
      },
    }
    return this.track(handle)
  }

  addMovingMarker(options: MovingMarkerOptions): MovingMarker {
    const { map } = this
    const marker = new this.B.Marker(this.point(options.path[0]), {
      icon: this.icon(options.icon),
      enableDragging: false,
    })
    map.addOverlay(marker)
    // Only a car under way is followed: drawing it at its start must not move the fitted view.
    let driver: MovingDriver | null = null
    driver = new MovingDriver({
      path: options.path,
      speed: options.speed,
      onArrive: options.onArrive,
      onPass: options.onPass,
      render: (at) => {
        const p = this.point(at.position)
        marker.setPosition(p)
        if (options.rotateAlongPath) marker.setRotation(at.heading)
        if (options.keepInView && driver?.followed && !map.getBounds().containsPoint(p)) map.panTo(p)
      },
    })
    const moving = driver
    moving.setPlay(options.play)
    const handle: MovingMarker = {
      setPlay: (play) => moving.setPlay(play),
      setSpeed: (speed) => moving.setSpeed(speed),
      seek: (index) => moving.seek(index),
      remove: () => {
        moving.stop()
        map.removeOverlay(marker)
        this.overlays.delete(handle)
      },
    }
    return this.track(handle)
  }

  setVehicles(vehicles: readonly VehicleMarker[] | VehicleSet, options: VehicleLayerOptions): void {
    // Made with the first list, even an empty one, so the car picture has loaded when the vehicles come.
    this.vehicles ??= addBaiduVehicleLayer(this.B, this.map)
    this.vehicles.setVehicles(vehicles, options)
  }

  /** The canvas layer of the vehicles once a page has set any, for tests and benchmarks. */
  get vehicleLayer(): BaiduVehicleLayer | null {
    return this.vehicles
  }

  setViewport(points: LngLat[], options?: ViewportOptions): void {
    const pts = points.map((p) => this.point(p))
    if (!options) {
      this.map.setViewport(pts)
      return
    }
    this.map.setViewport(pts, {
      enableAnimation: options.animate ?? false,
      margins: options.margins ? [...options.margins] : undefined,
      zoomFactor: options.zoomFactor,
    })
    // The Baidu map draws its overlays again on its own as it moves: nothing need wait for its end.
    options.onSettled?.()
  }

  setCenter(center: LngLat, zoom?: number): void {
    this.map.centerAndZoom(this.point(center), zoom ?? this.map.getZoom())
  }

  drivingRoute(start: LngLat, end: LngLat, policy: RoutePolicy): Promise<RouteAnswer> {
    const failed: RouteAnswer = { ok: false, plans: [] }
    return answerWithin(ROUTE_SEARCH_TIMEOUT, failed, (settle) => {
      const driving: BMapGL.DrivingRoute = new this.B.DrivingRoute(this.map, {
        policy: policyOf(policy) as BMapGL.DrivingPolicy | undefined,
        onSearchComplete: (results) => {
          if (driving.getStatus() !== success() || !results) {
            settle(failed)
            return
          }
          const plans = []
          for (let i = 0; i < results.getNumPlans(); i++) {
            const plan = results.getPlan(i)
            plans.push({
              duration: String(plan.getDuration(true)),
              distance: String(plan.getDistance(true)),
            })
          }
          settle({ ok: true, plans })
        },
      })
      driving.search(this.point(start), this.point(end))
    })
  }

  clear(): void {
    for (const overlay of [...this.overlays]) overlay.remove()
    this.vehicles?.remove()
    this.vehicles = null
  }

  destroy(): void {
    this.clear()
    ;(this.map as unknown as { destroy?: () => void }).destroy?.()
  }
}

export function createBaiduProvider(B: BMap): MapProvider {
  return {
    kind: 'baidu',
    createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
      return new Promise((resolve) => {
        const map = new B.Map(container)
        const view = new BaiduView(B, map)
        let done = false
        const ready = () => {
          if (done) return
          done = true
          resolve(view)
        }
        map.addEventListener('load', ready)
        map.centerAndZoom(new B.Point(options.center.lng, options.center.lat), options.zoom)
        if (options.wheelZoom !== false) map.enableScrollWheelZoom()
        // The view is set once centerAndZoom returns; do not hang a page on a load event that never comes.
        setTimeout(ready, 0)
      })
    },
    getLocation(): Promise<LngLat | null> {
      return answerWithin<LngLat | null>(LOCATION_TIMEOUT, null, (settle) => {
        const geo = new B.Geolocation()
        geo.getCurrentPosition(
          (result) => {
            const ok = geo.getStatus() === success() && result?.point
            settle(ok ? { lng: result.point.lng, lat: result.point.lat } : null)
          },
          { enableHighAccuracy: true },
        )
      })
    },
    geocode(address: string): Promise<LngLat | null> {
      return answerWithin<LngLat | null>(GEOCODE_TIMEOUT, null, (settle) => {
        new B.Geocoder().getPoint(
          address,
          (point) => settle(point ? { lng: point.lng, lat: point.lat } : null),
          undefined as unknown as string,
        )
      })
    },
    reverseGeocode(point: LngLat): Promise<AddressParts | null> {
      return answerWithin<AddressParts | null>(GEOCODE_TIMEOUT, null, (settle) => {
        new B.Geocoder().getLocation(new B.Point(point.lng, point.lat), (result) => {
          const c = result?.addressComponents
          settle(
            c
              ? { province: c.province ?? '', city: c.city ?? '', district: c.district, street: c.street }
              : null,
          )
        })
      })
    },
  }
}

/** The script first, then the provider over its global. */
export async function loadBaiduProvider(accessKey: string): Promise<MapProvider> {
  return createBaiduProvider(await loadBaiduScript(accessKey))
}
