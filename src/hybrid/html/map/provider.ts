/**
 * What the map pages need from a map service. Two providers stand behind it: Baidu Maps GL when an
 * access key is configured, and the offline Leaflet map otherwise. Pages use only these types, so a
 * page never knows which one draws it.
 */

/** Longitude and latitude in degrees, as the service's records give them. */
export interface LngLat {
  lng: number
  lat: number
}

/** Pixel offset or size on screen. */
export interface Pixel {
  x: number
  y: number
}

/** A picture drawn at a point. */
export interface MarkerIcon {
  /** Address of the picture, e.g. "/hybrid/html/static/car-marker.png". */
  url: string
  width: number
  height: number
  /** The picture's pixel that stands on the point; its centre when left out. */
  anchor?: Pixel
  /** The vehicle layer draws the picture in this colour (a CSS colour), its shading kept. */
  tint?: string
}

export interface MapOptions {
  center: LngLat
  zoom: number
  /** Zoom with the mouse wheel (and pinch); on unless false. */
  wheelZoom?: boolean
}

/** Something drawn on the map that can be taken off again. */
export interface MapOverlay {
  remove(): void
}

export interface LabelOptions {
  /**
   * HTML content. Any service text inside it must already be escaped with `escapeHtml`. The label
   * stands centred above the marker's picture, 10 px to the right, on a transparent background with
   * no border.
   */
  html: string
  /** Further shift from that place, in px (x right, y down). */
  offset?: Pixel
  /** A tap anywhere on the label, with the element tapped (to tell the buttons of a card apart). */
  onTap?: (target: Element | null) => void
}

export interface MarkerOptions {
  position: LngLat
  icon: MarkerIcon
  /** Clockwise degrees; 0 draws the picture as it is. */
  rotation?: number
  label?: LabelOptions
  onTap?: () => void
}

export interface MapMarker extends MapOverlay {
  setPosition(position: LngLat): void
  setRotation(degrees: number): void
  /** Replaces the marker's label; null takes it off. */
  setLabel(label: LabelOptions | null): void
}

export interface PolylineStyle {
  /** Defaults: colour "#3bb6ff", width 5, opacity 1. */
  color?: string
  width?: number
  opacity?: number
}

export interface MovingMarkerOptions {
  /** The ordered points to travel along. */
  path: LngLat[]
  icon: MarkerIcon
  /** Metres per second of travel on the map. */
  speed: number
  /** Moves while true; false halts it where it is. */
  play: boolean
  /** Turn the picture along the direction of travel (the picture points east at 0). */
  rotateAlongPath?: boolean
  /** Pan the map so that the marker stays in view. */
  keepInView?: boolean
  /** Called each time the marker reaches the last point. */
  onArrive?: () => void
  /** Called as the marker passes a point, with that point's index in `path`. */
  onPass?: (index: number) => void
}

export interface MovingMarker extends MapOverlay {
  /** Starting again after an arrival begins at the first point. */
  setPlay(play: boolean): void
  /** Applies to the travel from now on. */
  setSpeed(speed: number): void
  /** Puts the marker on the path's point `index`, in view; playing on starts from there. */
  seek(index: number): void
}

export interface ViewportOptions {
  /** Added to the zoom level that fits the points (negative zooms out). */
  zoomFactor?: number
  /** Top, right, bottom, left in px; negative margins enlarge the area the points may use. */
  margins?: [number, number, number, number]
  animate?: boolean
  /** Called once the view stands where it was asked to be, its animation ended. */
  onSettled?: () => void
}

/** One vehicle of the bulk layer. */
export interface VehicleMarker {
  /** Identifies the vehicle in taps (e.g. its card number `vehicleID`). */
  key: string
  position: LngLat
  /** Clockwise degrees. */
  rotation: number
  /** Plain text drawn beside the picture (the plate); the provider escapes it where it needs to. */
  label: string
}

/**
 * Many vehicles read by index, each field as in `VehicleMarker`: a fleet of thousands is drawn
 * without first being copied into as many marker objects.
 */
export interface VehicleSet {
  readonly size: number
  key(i: number): string
  lng(i: number): number
  lat(i: number): number
  rotation(i: number): number
  label(i: number): string
}

export interface VehicleLayerOptions {
  /** Shared by every vehicle, e.g. the 11 × 39 px car picture. */
  icon: MarkerIcon
  /** A tap on a vehicle's picture or its label. */
  onTap?: (key: string) => void
  /** Once the first frame with the list is ready: the first slice of what is on screen painted. */
  onDrawn?: () => void
  /** Once every vehicle of the list on screen is painted. */
  onPainted?: () => void
}

export type RoutePolicy = 'leastTime' | 'avoidHighways' | 'leastDistance' | 'default'

export interface RoutePlan {
  /** Display texts with their units, e.g. "25分钟", "12.3公里". */
  duration: string
  distance: string
}

export interface RouteAnswer {
  ok: boolean
  plans: RoutePlan[]
}

/** Address parts of a point; only city and province are read. */
export interface AddressParts {
  province: string
  city: string
  district?: string
  street?: string
}

/** One map view on the page, handed over once it is ready. */
export interface MapView {
  addMarker(options: MarkerOptions): MapMarker
  /** A line through the points in their order. */
  addPolyline(points: LngLat[], style?: PolylineStyle): MapOverlay
  addMovingMarker(options: MovingMarkerOptions): MovingMarker
  /**
   * Replaces all vehicles of the bulk layer (up to 10000, each with its label); an empty list clears it.
   * The layer is one for the map: `options` of the latest call apply.
   */
  setVehicles(vehicles: readonly VehicleMarker[] | VehicleSet, options: VehicleLayerOptions): void
  /** Fits the view to the points; without options the map's own defaults. */
  setViewport(points: LngLat[], options?: ViewportOptions): void
  setCenter(center: LngLat, zoom?: number): void
  /** Driving routes from start to end; never rejects (a failure is `ok` false). */
  drivingRoute(start: LngLat, end: LngLat, policy: RoutePolicy): Promise<RouteAnswer>
  /** Takes everything off the map, the vehicle layer included. */
  clear(): void
  destroy(): void
}

export interface MapProvider {
  readonly kind: 'baidu' | 'offline'
  /** Draws a map into the container; resolves when the map is ready for the other operations. */
  createMap(container: HTMLElement, options: MapOptions): Promise<MapView>
  /** The device's position once, high accuracy; null when it is refused or unknown. Never rejects. */
  getLocation(): Promise<LngLat | null>
  /** A point for an address text (no city given), or null. Never rejects. */
  geocode(address: string): Promise<LngLat | null>
  /** The address parts of a point, or null. Never rejects. */
  reverseGeocode(point: LngLat): Promise<AddressParts | null>
}
