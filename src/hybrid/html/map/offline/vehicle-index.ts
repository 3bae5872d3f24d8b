/**
 * The vehicles of the canvas layer as flat arrays: their points projected once at zoom 0, the ones
 * inside the view at the last draw, and hit-testing of a tap against what was drawn there.
 */
import { project } from '../geo'
import type { VehicleMarker } from '../provider'

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Smallest touch target around a picture, in px. */
export const MIN_HIT = 24

export class VehicleIndex {
  readonly keys: string[]
  readonly labels: string[]
  /** Rotation in whole degrees, 0..359, so that pictures can be cached per degree. */
  readonly degrees: Uint16Array
  private readonly px: Float64Array
  private readonly py: Float64Array
  /** Indices of the vehicles drawn at the last pass, in drawing order, with their boxes on screen. */
  private visible: number[] = []
  private pictureBoxes: Box[] = []
  private labelBoxes: (Box | null)[] = []

  constructor(vehicles: readonly VehicleMarker[]) {
    const n = vehicles.length
    this.keys = new Array<string>(n)
    this.labels = new Array<string>(n)
    this.degrees = new Uint16Array(n)
    this.px = new Float64Array(n)
    this.py = new Float64Array(n)
    vehicles.forEach((v, i) => {
      const p = project(v.position)
      this.keys[i] = v.key
      this.labels[i] = v.label
      this.degrees[i] = ((Math.round(v.rotation) % 360) + 360) % 360
      this.px[i] = p.x
      this.py[i] = p.y
    })
  }

  get size(): number {
    return this.keys.length
  }

  /**
   * Screen positions of the vehicles inside the view grown by `margin` px. `scale` is 2^zoom and
   * `origin` the screen's top-left in pixels of that zoom.
   */
  cull(
    scale: number,
    originX: number,
    originY: number,
    width: number,
    height: number,
    margin: number,
  ): { index: number; x: number; y: number }[] {
    const out: { index: number; x: number; y: number }[] = []
    for (let i = 0; i < this.px.length; i++) {
      const x = this.px[i] * scale - originX
      const y = this.py[i] * scale - originY
      if (x < -margin || y < -margin || x > width + margin || y > height + margin) continue
      out.push({ index: i, x, y })
    }
    return out
  }

  /** What the last pass drew, for taps. */
  remember(visible: number[], pictureBoxes: Box[], labelBoxes: (Box | null)[]): void {
    this.visible = visible
    this.pictureBoxes = pictureBoxes
    this.labelBoxes = labelBoxes
  }

  /** The key of the topmost vehicle under a screen point: labels lie above pictures, later above earlier. */
  hit(x: number, y: number): string | null {
    const inside = (b: Box | null) => !!b && x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h
    for (let j = this.visible.length - 1; j >= 0; j--) {
      if (inside(this.labelBoxes[j])) return this.keys[this.visible[j]]
    }
    for (let j = this.visible.length - 1; j >= 0; j--) {
      if (inside(this.pictureBoxes[j])) return this.keys[this.visible[j]]
    }
    return null
  }
}

/** A box around (cx, cy) at least MIN_HIT wide and high. */
export function touchBox(cx: number, cy: number, w: number, h: number): Box {
  const bw = Math.max(w, MIN_HIT)
  const bh = Math.max(h, MIN_HIT)
  return { x: cx - bw / 2, y: cy - bh / 2, w: bw, h: bh }
}
