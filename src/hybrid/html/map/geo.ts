/** Geometry both providers share: distances, headings, travel along a path and view fitting. */
import type { LngLat, Pixel } from './provider'

const EARTH_RADIUS = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMeters(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Web Mercator pixel at zoom 0 (a 256 px world), y down. */
export function project(p: LngLat): Pixel {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat))
  const s = Math.sin(rad(lat))
  return { x: 128 + (p.lng / 360) * 256, y: 128 - (Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 }
}

export function unproject(p: Pixel): LngLat {
  const lng = ((p.x - 128) / 256) * 360
  const n = Math.PI - (2 * Math.PI * p.y) / 256
  return { lng, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
}

/** Screen heading from a to b in degrees, clockwise from east (the way a picture pointing east turns). */
export function screenHeading(a: LngLat, b: LngLat): number {
  const pa = project(a)
  const pb = project(b)
  return (Math.atan2(pb.y - pa.y, pb.x - pa.x) * 180) / Math.PI
}

export interface PathPosition {
  position: LngLat
  /** Degrees clockwise from east along the current segment. */
  heading: number
  /** True at (or past) the last point. */
  arrived: boolean
  /** The last point of the path reached so far. */
  index: number
}

/** Positions along a path by the distance travelled from its first point. */
export class PathCursor {
  private readonly totals: number[]
  readonly length: number

  constructor(private readonly path: readonly LngLat[]) {
    if (path.length === 0) throw new Error('empty path')
    this.totals = [0]
    for (let i = 1; i < path.length; i++)
      this.totals.push(this.totals[i - 1] + distanceMeters(path[i - 1], path[i]))
    this.length = this.totals[this.totals.length - 1]
  }

  at(travelled: number): PathPosition {
    const path = this.path
    const last = path.length - 1
    if (travelled >= this.length) {
      const from = this.headingOn(last)
      return { position: path[last], heading: from, arrived: true, index: last }
    }
    const d = Math.max(0, travelled)
    // The first point at or past d, by halving: called every frame on tracks of 100000 points.
    let lo = 1
    let hi = last
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.totals[mid] < d) lo = mid + 1
      else hi = mid
    }
    const i = lo
    const span = this.totals[i] - this.totals[i - 1]
    const t = span > 0 ? (d - this.totals[i - 1]) / span : 1
    const a = path[i - 1]
    const b = path[i]
    return {
      position: { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t },
      heading: this.segmentHeading(i),
      arrived: false,
      index: t >= 1 ? i : i - 1,
    }
  }

  /**
   * Standing on point i, as the start and a seek put the car. By distance alone, a run of points at one
   * place (a vehicle parked, a whole day of it) would be passed at once, the run's last point shown for
   * its first.
   */
  pointAt(i: number): PathPosition {
    const last = this.path.length - 1
    const at = Math.max(0, Math.min(last, Math.trunc(i)))
    return { position: this.path[at], heading: this.headingOn(at), arrived: at === last, index: at }
  }

  /** The distance travelled from the first point to point i. */
  distanceTo(i: number): number {
    return this.totals[Math.max(0, Math.min(this.totals.length - 1, Math.trunc(i)))] ?? 0
  }

  private segmentHeading(i: number): number {
    return screenHeading(this.path[i - 1], this.path[i])
  }

  /**
   * Coming from the last segment of non-zero length up to point i, else facing the first one ahead; 0
   * for a path standing still.
   */
  private headingOn(i: number): number {
    for (let j = i; j >= 1; j--) if (this.totals[j] > this.totals[j - 1]) return this.segmentHeading(j)
    for (let j = i + 1; j < this.totals.length; j++)
      if (this.totals[j] > this.totals[j - 1]) return this.segmentHeading(j)
    return 0
  }
}

/**
 * The south-west and north-east corners of the points' bounds: fitting the view to them frames the same
 * area as fitting it to every point, without handing a provider 100000 points to convert.
 */
export function boundsCorners(points: readonly LngLat[]): LngLat[] {
  if (points.length === 0) return []
  let west = Infinity
  let east = -Infinity
  let south = Infinity
  let north = -Infinity
  for (const p of points) {
    if (p.lng < west) west = p.lng
    if (p.lng > east) east = p.lng
    if (p.lat < south) south = p.lat
    if (p.lat > north) north = p.lat
  }
  return [
    { lng: west, lat: south },
    { lng: east, lat: north },
  ]
}

export interface FitInput {
  points: readonly LngLat[]
  /** The map's size in px. */
  size: Pixel
  /** Top, right, bottom, left in px. */
  margins?: readonly [number, number, number, number]
  zoomFactor?: number
  minZoom: number
  maxZoom: number
}

export interface FitResult {
  center: LngLat
  zoom: number
}

/**
 * The whole-number zoom at which the points fit the map less its margins, moved by the zoom factor,
 * with the points' centre in the middle of the area inside the margins. A single point fits at the
 * highest zoom. Negative margins enlarge the area, so the view zooms in further.
 */
export function fitView(input: FitInput): FitResult | null {
  const { points, size, minZoom, maxZoom } = input
  if (points.length === 0) return null
  const [top, right, bottom, left] = input.margins ?? [0, 0, 0, 0]
  // The projection keeps the order of each axis, so the box of the degrees projects to the box of the
  // pixels: a track of a million points is measured in one loop (Math.min(...) would overflow its
  // arguments) and only its corners are projected.
  const [{ lng: west, lat: south }, { lng: east, lat: north }] = boundsCorners(points)
  const { x: minX, y: minY } = project({ lng: west, lat: north })
  const { x: maxX, y: maxY } = project({ lng: east, lat: south })
  const areaW = Math.max(1, size.x - left - right)
  const areaH = Math.max(1, size.y - top - bottom)
  const spanX = maxX - minX
  const spanY = maxY - minY
  let zoom = maxZoom
  if (spanX > 0 || spanY > 0) {
    const scale = Math.min(spanX > 0 ? areaW / spanX : Infinity, spanY > 0 ? areaH / spanY : Infinity)
    zoom = Math.floor(Math.log2(scale) + 1e-9)
  }
  const clamp = (z: number) => Math.max(minZoom, Math.min(maxZoom, z))
  zoom = clamp(clamp(zoom) + (input.zoomFactor ?? 0))
  const k = 2 ** zoom
  // A positive margin reserves space that the points keep clear of, so it moves them towards the other
  // side; a negative one only lets them reach past the edge and moves nothing.
  const shiftX = (Math.max(0, left) - Math.max(0, right)) / 2
  const shiftY = (Math.max(0, top) - Math.max(0, bottom)) / 2
  const center = unproject({ x: (minX + maxX) / 2 - shiftX / k, y: (minY + maxY) / 2 - shiftY / k })
  return { center, zoom }
}
