/**
 * The vehicles of a canvas layer as flat arrays: their points projected once to world pixels (Web
 * Mercator at zoom 0), the ones inside the view at the last pass with their boxes on the canvas, and
 * hit-testing of a tap against what was drawn there. Typed arrays, filled in place at every pass, so
 * a redraw of ten thousand vehicles allocates nothing per vehicle.
 */
import type { VehicleMarker, VehicleSet } from '../provider'
import type { Slicer } from '../slices'

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

/**
 * From world pixels to the canvas's CSS px: x' = a·x + c·y + e, y' = b·x + d·y + f. A plain map is
 * a scale and a shift; a turned map adds the turn.
 */
export interface ScreenTransform {
  a: number
  b: number
  c: number
  d: number
  e: number
  f: number
}

/** The transform of a map that is neither turned nor tilted: `scale` is 2^zoom, origin the canvas's corner. */
export function scaleTransform(scale: number, originX: number, originY: number): ScreenTransform {
  return { a: scale, b: 0, c: 0, d: scale, e: -originX, f: -originY }
}

/** A list of markers read as a set. */
export function markerSet(markers: readonly VehicleMarker[]): VehicleSet {
  return {
    size: markers.length,
    key: (i) => markers[i].key,
    lng: (i) => markers[i].position.lng,
    lat: (i) => markers[i].position.lat,
    rotation: (i) => markers[i].rotation,
    label: (i) => markers[i].label,
  }
}

const MAX_LAT = 85.05112878

/** Smallest touch target around a picture, in px. */
export const MIN_HIT = 24

export class VehicleIndex {
  private readonly set: VehicleSet
  /** Rotation in whole degrees, 0..359, so that pictures can be cached per degree. */
  readonly degrees: Uint16Array
  readonly lng: Float64Array
  readonly lat: Float64Array
  /** World pixels. */
  readonly wx: Float64Array
  readonly wy: Float64Array
  /** The last pass: indices in drawing order, their canvas positions and boxes (x, y, w, h each). */
  private count = 0
  private readonly order: Int32Array
  private readonly sx: Float64Array
  private readonly sy: Float64Array
  private readonly pictureBoxes: Float32Array
  /** A label box of width 0 is a label left out. */
  private readonly labelBoxes: Float32Array

  /**
   * Reads each vehicle's position and rotation once (keys and labels are read from the set when
   * needed); with `read` false, not yet: `fill` reads them, in slices where the set is large.
   */
  constructor(vehicles: readonly VehicleMarker[] | VehicleSet, read = true) {
    const set = Array.isArray(vehicles) ? markerSet(vehicles) : (vehicles as VehicleSet)
    const n = set.size
    this.set = set
    this.degrees = new Uint16Array(n)
    this.lng = new Float64Array(n)
    this.lat = new Float64Array(n)
    this.wx = new Float64Array(n)
    this.wy = new Float64Array(n)
    this.order = new Int32Array(n)
    this.sx = new Float64Array(n)
    this.sy = new Float64Array(n)
    this.pictureBoxes = new Float32Array(4 * n)
    this.labelBoxes = new Float32Array(4 * n)
    if (read) this.fill(0, n)
  }

  /** Reads vehicles `from` to `to` (excluded) of the set. */
  fill(from: number, to: number): void {
    const set = this.set
    for (let i = from; i < to; i++) {
      const lng = set.lng(i)
      const lat = set.lat(i)
      // geo.ts's Web Mercator, inline: no point object per vehicle
      const s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180)
      this.degrees[i] = ((Math.round(set.rotation(i)) % 360) + 360) % 360
      this.lng[i] = lng
      this.lat[i] = lat
      this.wx[i] = 128 + (lng / 360) * 256
      this.wy[i] = 128 - (Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256
    }
  }

  get size(): number {
    return this.set.size
  }

  /** Vehicle i's label. */
  label(i: number): string {
    return this.set.label(i)
  }

  /** How many vehicles the last pass found inside the view. */
  get visibleCount(): number {
    return this.count
  }

  /**
   * Finds the vehicles whose canvas position lies inside width × height grown by `margin` px, in
   * drawing order, and returns how many; read them with `visible`, `x` and `y`.
   */
  cull(t: ScreenTransform, width: number, height: number, margin: number): number {
    const { wx, wy, order, sx, sy } = this
    let count = 0
    for (let i = 0; i < wx.length; i++) {
      const x = t.a * wx[i] + t.c * wy[i] + t.e
      const y = t.b * wx[i] + t.d * wy[i] + t.f
      if (x < -margin || y < -margin || x > width + margin || y > height + margin) continue
      order[count] = i
      sx[count] = x
      sy[count] = y
      count++
    }
    this.count = count
    return count
  }

  /** Nothing drawn: taps find nothing until the next pass. */
  forgetVisible(): void {
    this.count = 0
  }

  /** Replaces the canvas position of the j-th visible vehicle (for maps that project each point). */
  place(j: number, x: number, y: number): void {
    this.sx[j] = x
    this.sy[j] = y
  }

  /** The vehicle's index of the j-th visible vehicle. */
  visible(j: number): number {
    return this.order[j]
  }

  x(j: number): number {
    return this.sx[j]
  }

  y(j: number): number {
    return this.sy[j]
  }

  /** The j-th visible vehicle's picture box on the canvas. */
  setPictureBox(j: number, x: number, y: number, w: number, h: number): void {
    writeBox(this.pictureBoxes, j, x, y, w, h)
  }

  /** The j-th visible vehicle's label box; width 0 when its label was left out. */
  setLabelBox(j: number, x: number, y: number, w: number, h: number): void {
    writeBox(this.labelBoxes, j, x, y, w, h)
  }

  /** The key of the topmost vehicle under a canvas point: labels lie above pictures, later above earlier. */
  hit(x: number, y: number): string | null {
    const inside = (boxes: Float32Array, j: number) => {
      const k = 4 * j
      const w = boxes[k + 2]
      return (
        w > 0 && x >= boxes[k] && x <= boxes[k] + w && y >= boxes[k + 1] && y <= boxes[k + 1] + boxes[k + 3]
      )
    }
    for (let j = this.count - 1; j >= 0; j--)
      if (inside(this.labelBoxes, j)) return this.set.key(this.order[j])
    for (let j = this.count - 1; j >= 0; j--)
      if (inside(this.pictureBoxes, j)) return this.set.key(this.order[j])
    return null
  }
}

function writeBox(boxes: Float32Array, j: number, x: number, y: number, w: number, h: number): void {
  const k = 4 * j
  boxes[k] = x
  boxes[k + 1] = y
  boxes[k + 2] = w
  boxes[k + 3] = h
}

/** Vehicles read per look at the clock. */
const READ_CHUNK = 1024

/** The newest read of each slicer, so that an older one read in slices is never handed over after it. */
const reads = new WeakMap<Slicer, number>()

/**
 * A new index of the vehicles, read in slices: `done` gets it once every vehicle is read, at once for
 * a few; after more than one slice, in a task of its own, as the drawing that follows is a slice's
 * work too. Never when a newer read on the slicer took over.
 */
export function indexInSlices(
  vehicles: readonly VehicleMarker[] | VehicleSet,
  slicer: Slicer,
  done: (index: VehicleIndex) => void,
): void {
  const read = (reads.get(slicer) ?? 0) + 1
  reads.set(slicer, read)
  const index = new VehicleIndex(vehicles, false)
  const each = (c: number) => index.fill(c * READ_CHUNK, Math.min(index.size, (c + 1) * READ_CHUNK))
  let first = true
  slicer.run([{ count: Math.ceil(index.size / READ_CHUNK), each }], () => {
    if (first) return done(index)
    setTimeout(() => reads.get(slicer) === read && done(index), 0)
  })
  first = false
}
