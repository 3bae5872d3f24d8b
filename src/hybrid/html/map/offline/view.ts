/** The offline map view on Leaflet: markers, HTML labels and lines through Leaflet, vehicles on one canvas. */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { config } from '@/common/config'
import { fitView } from '../geo'
import { MovingDriver } from '../moving'
import { createSteps } from '../slices'
import type {
  LabelOptions,
  LngLat,
  MapMarker,
  MapOptions,
  MapOverlay,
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
} from '../provider'
import { CarLayer } from './car-layer'
import { estimateRoute } from './routes'
import { VehicleCanvasLayer } from './vehicle-layer'
import { lineParts } from './line-parts'
import { TrackLine } from './track-line'
import './offline.css'

/** Same range as the online map, so that zoom factors mean the same on both. */
export const MIN_ZOOM = 3
export const MAX_ZOOM = 21
const TILE_MAX_ZOOM = 18
/** The fit used when a page asks for none of its own. */
const DEFAULT_MARGINS: [number, number, number, number] = [20, 20, 20, 20]

const latLng = (p: LngLat) => L.latLng(p.lat, p.lng)

/** Vehicles lie between the lines and the markers. */
const VEHICLE_PANE = 'vehicles'

function pictureHtml(icon: MarkerIcon, rotation: number): string {
  const ax = icon.anchor?.x ?? icon.width / 2
  const ay = icon.anchor?.y ?? icon.height / 2
  const img = document.createElement('img')
  img.src = icon.url
  img.alt = ''
  img.draggable = false
  img.className = 'map-picture'
  img.style.width = `${icon.width}px`
  img.style.height = `${icon.height}px`
  img.style.transformOrigin = `${ax}px ${ay}px`
  img.style.transform = `rotate(${rotation}deg)`
  return img.outerHTML
}

function pictureIcon(icon: MarkerIcon, rotation: number): L.DivIcon {
  const ax = icon.anchor?.x ?? icon.width / 2
  const ay = icon.anchor?.y ?? icon.height / 2
  return L.divIcon({
    html: pictureHtml(icon, rotation),
    className: 'map-marker',
    iconSize: [icon.width, icon.height],
    iconAnchor: [ax, ay],
  })
}

/** Centred above the picture, 10 px to the right, moved further by the label's own offset. */
function labelIcon(label: LabelOptions, icon: MarkerIcon): L.DivIcon {
  const ay = icon.anchor?.y ?? icon.height / 2
  const x = 10 + (label.offset?.x ?? 0)
  const y = -ay + (label.offset?.y ?? 0)
  return L.divIcon({
    html: `<div class="map-label-body" style="left:${x}px;top:${y}px">${label.html}</div>`,
    className: 'map-label',
    iconSize: [0, 0],
    iconAnchor: [0, 0],
  })
}

class OfflineMarker implements MapMarker {
  private readonly marker: L.Marker
  private label: L.Marker | null = null
  private rotation: number

  constructor(
    private readonly map: L.Map,
    private readonly options: MarkerOptions,
    private readonly forget: (overlay: MapOverlay) => void,
  ) {
    this.rotation = options.rotation ?? 0
    this.marker = L.marker(latLng(options.position), {
      icon: pictureIcon(options.icon, this.rotation),
      interactive: !!options.onTap,
      keyboard: false,
      draggable: false,
    }).addTo(map)
    if (options.onTap) this.marker.on('click', () => options.onTap?.())
    if (options.label) this.setLabel(options.label)
  }

  setPosition(position: LngLat): void {
    this.marker.setLatLng(latLng(position))
    this.label?.setLatLng(latLng(position))
  }

  setRotation(degrees: number): void {
    this.rotation = degrees
    const img = this.marker.getElement()?.querySelector<HTMLElement>('.map-picture')
    if (img) img.style.transform = `rotate(${degrees}deg)`
    else this.marker.setIcon(pictureIcon(this.options.icon, degrees))
  }

  setLabel(label: LabelOptions | null): void {
    this.label?.remove()
    this.label = null
    if (!label) return
    this.label = L.marker(this.marker.getLatLng(), {
      icon: labelIcon(label, this.options.icon),
      interactive: !!label.onTap,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(this.map)
    if (label.onTap) {
      this.label.on('click', (e: L.LeafletMouseEvent) => {
        const target = e.originalEvent?.target
        label.onTap?.(target instanceof Element ? target : null)
      })
    }
  }

  remove(): void {
    this.marker.remove()
    this.label?.remove()
    this.forget(this)
  }
}

class OfflineMovingMarker implements MovingMarker {
  private readonly car: CarLayer
  private readonly driver: MovingDriver

  constructor(
    private readonly map: L.Map,
    options: MovingMarkerOptions,
    private readonly forget: (overlay: MapOverlay) => void,
  ) {
    this.car = new CarLayer(options.path[0], options.icon).addTo(map)
    this.driver = new MovingDriver({
      path: options.path,
      speed: options.speed,
      onArrive: options.onArrive,
      onPass: options.onPass,
      render: (at, glide) => {
        this.car.place(at.position, options.rotateAlongPath ? at.heading : undefined, glide)
        // Only a car under way is followed: drawing it at its start must not move the fitted view.
        if (options.keepInView && this.driver?.followed) this.keepInView(at.position)
      },
    })
    this.driver.setPlay(options.play)
  }

  private keepInView(position: LngLat): void {
    const p = this.map.latLngToContainerPoint(latLng(position))
    const size = this.map.getSize()
    const edge = 40
    if (p.x < edge || p.y < edge || p.x > size.x - edge || p.y > size.y - edge) {
      this.map.panTo(latLng(position), { animate: true, duration: 0.3 })
    }
  }

  setPlay(play: boolean): void {
    this.driver.setPlay(play)
  }

  setSpeed(speed: number): void {
    this.driver.setSpeed(speed)
  }

  seek(index: number): void {
    this.driver.seek(index)
  }

  remove(): void {
    this.driver.stop()
    this.car.remove()
    this.forget(this)
  }
}

export class OfflineMapView implements MapView {
  private readonly overlays = new Set<MapOverlay>()
  private readonly vehicles = new VehicleCanvasLayer({ pane: VEHICLE_PANE })
  private readonly forget = (o: MapOverlay) => this.overlays.delete(o)

  constructor(readonly map: L.Map) {
    map.createPane(VEHICLE_PANE).style.zIndex = '450'
  }

  /** The canvas layer, for tests and benchmarks. */
  get vehicleLayer(): VehicleCanvasLayer {
    return this.vehicles
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new OfflineMarker(this.map, options, this.forget)
    this.overlays.add(marker)
    return marker
  }

  addPolyline(points: LngLat[], style: PolylineStyle = {}, drawn?: () => void): MapOverlay {
    const options: L.PolylineOptions = {
      color: style.color ?? '#3bb6ff',
      weight: style.width ?? 5,
      opacity: style.opacity ?? 1,
      interactive: false,
      // A track's line comes simplified for the screen (map/track/simplify.ts): Leaflet's own pass
      // over it again at the end of every pan and zoom cost a phone 30 ms on a long track.
      smoothFactor: 0,
    }
    const lines: L.Polyline[] = []
    const draw = (part: LngLat[]) => lines.push(new TrackLine(part.map(latLng), options).addTo(this.map))
    const [first, ...rest] = lineParts(points)
    draw(first)
    const steps = createSteps()
    if (rest.length === 0) drawn?.()
    steps.run(
      rest.map((part, k) => () => {
        draw(part)
        if (k === rest.length - 1) drawn?.()
      }),
    )
    const overlay: MapOverlay = {
      remove: () => {
        steps.cancel()
        lines.forEach((line) => line.remove())
        this.forget(overlay)
      },
    }
    this.overlays.add(overlay)
    return overlay
  }

  addMovingMarker(options: MovingMarkerOptions): MovingMarker {
    const marker = new OfflineMovingMarker(this.map, options, this.forget)
    this.overlays.add(marker)
    return marker
  }

  setVehicles(vehicles: readonly VehicleMarker[] | VehicleSet, options: VehicleLayerOptions): void {
    // The layer joins the map with a page that shows vehicles: on any other its canvas would only be
    // cleared and drawn anew at each pan's end, which a playback's following pans make often.
    if (!this.map.hasLayer(this.vehicles)) {
      const size = 'size' in vehicles ? vehicles.size : vehicles.length
      if (size === 0 && !options.icon.url) return
      this.vehicles.addTo(this.map)
    }
    this.vehicles.setVehicles(vehicles, options)
  }

  setViewport(points: LngLat[], options?: ViewportOptions): void {
    const fit = fitView({
      points,
      size: this.map.getSize(),
      margins: options ? options.margins : DEFAULT_MARGINS,
      zoomFactor: options?.zoomFactor,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    })
    const settled = options?.onSettled
    if (!fit) return settled?.()
    this.whenSettled(() => {
      // Leaflet ends every view change, animated or not, with a `moveend`
      if (settled) this.map.once('moveend', () => settled())
      this.map.setView(latLng(fit.center), fit.zoom, { animate: options?.animate ?? false })
    })
  }

  setCenter(center: LngLat, zoom?: number): void {
    this.whenSettled(() => this.map.setView(latLng(center), zoom ?? this.map.getZoom()))
  }

  private pendingView: (() => void) | null = null

  /** Leaflet drops a new view while a zoom animation runs: keep the latest and apply it when it ends. */
  private whenSettled(apply: () => void): void {
    if (!(this.map as unknown as { _animatingZoom?: boolean })._animatingZoom) {
      apply()
      return
    }
    const waiting = this.pendingView !== null
    this.pendingView = apply
    if (waiting) return
    this.map.once('zoomend', () => {
      const next = this.pendingView
      this.pendingView = null
      next?.()
    })
  }

  drivingRoute(start: LngLat, end: LngLat, policy: RoutePolicy): Promise<RouteAnswer> {
    // Answer later, as a real route search would.
    return new Promise((resolve) => setTimeout(() => resolve(estimateRoute(start, end, policy)), 0))
  }

  clear(): void {
    for (const overlay of [...this.overlays]) overlay.remove()
    this.vehicles.setVehicles([], { icon: { url: '', width: 0, height: 0 } })
  }

  destroy(): void {
    this.clear()
    this.map.remove()
  }
}

/** A faint grid on the neutral background, so that the map visibly moves under a pan without tiles. */
class PlainGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'map-grid-tile'
    return tile
  }
}

/**
 * The map made in steps, each after a frame: the page's own first layout, the map's panes and view, its
 * ground, its scale. Made at once, they are one task of a few hundred milliseconds on a phone.
 */
export function createOfflineMap(container: HTMLElement, options: MapOptions): Promise<OfflineMapView> {
  return new Promise((resolve) => {
    let map: L.Map
    createSteps().run([
      () => {
        map = L.map(container, {
          center: latLng(options.center),
          zoom: options.zoom,
          minZoom: MIN_ZOOM,
          maxZoom: MAX_ZOOM,
          zoomControl: false,
          attributionControl: false,
          scrollWheelZoom: options.wheelZoom !== false,
          touchZoom: true,
        })
        container.classList.add('offline-map')
      },
      () => groundLayer().addTo(map),
      () => {
        L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)
        const view = new OfflineMapView(map)
        map.whenReady(() => resolve(view))
      },
    ])
  })
}

/**
 * The configured tiles, or a plain grid where there are none; new tiles only once a pan has ended, as
 * Leaflet does on a phone anyway, so that a followed car's pans change no tiles frame by frame.
 */
function groundLayer(): L.GridLayer {
  const options = { maxZoom: MAX_ZOOM, updateWhenIdle: true }
  return config.mapTileUrl
    ? L.tileLayer(config.mapTileUrl, { ...options, maxNativeZoom: TILE_MAX_ZOOM })
    : new PlainGrid(options)
}
