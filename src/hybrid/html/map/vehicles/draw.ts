/**
 * One pass of a vehicle layer, the same for every map provider: the vehicles inside the view are found,
 * their pictures drawn in list order (later above earlier), then their plate labels where there is room,
 * and every box is kept for taps. The boxes are worked out also without a drawing context, so taps and
 * label placement behave the same where nothing can be painted.
 */
import type { MarkerIcon } from '../provider'
import { drawLabelBox, LABEL_GAP, type SpriteCache } from './sprites'
import { MIN_HIT, type ScreenTransform, type VehicleIndex } from './vehicle-index'

/** Vehicles this far outside the canvas are still drawn, so that pictures at its edge are not cut. */
const CULL_MARGIN = 80

export interface VehicleFrame {
  /** The canvas in CSS px and its device pixel ratio. */
  width: number
  height: number
  ratio: number
  transform: ScreenTransform
  /** Clockwise degrees the map itself is turned, added to every picture's rotation. */
  turn?: number
  /**
   * For a map whose projection the transform only approximates (a tilted view): the exact canvas
   * position of vehicle i, asked for each vehicle the transform finds near the view.
   */
  exact?: (i: number) => { x: number; y: number }
}

/** Draws the layer; returns how many vehicles lie in the view. */
export function drawVehicles(
  ctx: CanvasRenderingContext2D | null,
  index: VehicleIndex,
  sprites: SpriteCache | null,
  icon: MarkerIcon | null,
  frame: VehicleFrame,
): number {
  const { width: w, height: h, ratio: r } = frame
  if (ctx) {
    ctx.setTransform(r, 0, 0, r, 0, 0)
    ctx.clearRect(0, 0, w, h)
  }
  if (!sprites || !icon || index.size === 0) {
    index.forgetVisible()
    return 0
  }
  const margin = frame.exact ? CULL_MARGIN + Math.max(w, h) / 2 : CULL_MARGIN
  const count = index.cull(frame.transform, w, h, margin)
  if (frame.exact) {
    for (let j = 0; j < count; j++) {
      const p = frame.exact(index.visible(j))
      index.place(j, p.x, p.y)
    }
  }
  const turn = Math.round(frame.turn ?? 0)
  const degrees = (j: number) => (index.degrees[index.visible(j)] + turn + 360) % 360
  // Every picture made before the first is drawn: drawing from an atlas canvas that has just changed
  // copies the whole canvas first.
  if (ctx) for (let j = 0; j < count; j++) sprites.picture(degrees(j))
  const bw = Math.max(Math.min(icon.width, icon.height) + 4, MIN_HIT)
  const bh = Math.max(icon.width, icon.height, MIN_HIT)
  for (let j = 0; j < count; j++) {
    const x = index.x(j)
    const y = index.y(j)
    if (ctx) {
      const s = sprites.picture(degrees(j))
      // Whole device pixels: a blit that needs no resampling costs half as much to paint.
      if (s) ctx.drawImage(s.source, s.sx, s.sy, s.sw, s.sh, snap(x - s.ax, r), snap(y - s.ay, r), s.w, s.h)
    }
    index.setPictureBox(j, x - bw / 2, y - bh / 2, bw, bh)
  }
  const lh = sprites.labelHeight
  const room = new LabelRoom(w, h)
  for (let j = 0; j < count; j++) {
    const text = index.labels[index.visible(j)]
    if (!text) {
      index.setLabelBox(j, 0, 0, 0, 0)
      continue
    }
    // On whole device pixels, so a label drawn straight and its sprite look the same.
    const lx = snap(index.x(j) + LABEL_GAP, r)
    const ly = snap(index.y(j) - lh / 2, r)
    const lw = sprites.labelWidth(text)
    if (!room.fits(lx, ly, lw, lh)) {
      index.setLabelBox(j, 0, 0, 0, 0)
      continue
    }
    if (ctx) {
      const s = sprites.label(text)
      if (s) ctx.drawImage(s.source, s.sx, s.sy, s.sw, s.sh, lx, ly, s.w, s.h)
      else drawLabelBox(ctx, text, lx, ly, lw)
    }
    room.take(lx, ly, lw, lh)
    index.setLabelBox(j, lx, ly, lw, lh)
  }
  return count
}

const snap = (v: number, ratio: number) => Math.round(v * ratio) / ratio

/**
 * Where plate labels already stand on the canvas. A label that would cover another is left out until
 * the user zooms in: ten thousand overlapping plates are unreadable, and drawing them all costs most
 * of a redraw.
 */
export class LabelRoom {
  private static readonly CELL = 8
  private readonly cols: number
  private readonly rows: number
  private readonly taken: Uint8Array

  constructor(w: number, h: number) {
    this.cols = Math.ceil(w / LabelRoom.CELL) + 1
    this.rows = Math.ceil(h / LabelRoom.CELL) + 1
    this.taken = new Uint8Array(this.cols * this.rows)
  }

  private span(x: number, y: number, w: number, h: number): [number, number, number, number] | null {
    const c = LabelRoom.CELL
    const x0 = Math.max(0, Math.floor(x / c))
    const y0 = Math.max(0, Math.floor(y / c))
    const x1 = Math.min(this.cols - 1, Math.floor((x + w) / c))
    const y1 = Math.min(this.rows - 1, Math.floor((y + h) / c))
    return x0 > x1 || y0 > y1 ? null : [x0, y0, x1, y1]
  }

  /** Whether the box lies on the canvas and covers no label placed before. */
  fits(x: number, y: number, w: number, h: number): boolean {
    const s = this.span(x, y, w, h)
    if (!s) return false
    for (let r = s[1]; r <= s[3]; r++)
      for (let col = s[0]; col <= s[2]; col++) if (this.taken[r * this.cols + col]) return false
    return true
  }

  take(x: number, y: number, w: number, h: number): void {
    const s = this.span(x, y, w, h)
    if (!s) return
    for (let r = s[1]; r <= s[3]; r++) this.taken.fill(1, r * this.cols + s[0], r * this.cols + s[2] + 1)
  }
}

/** The device pixel ratio the layers draw at, at most 3. */
export function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0
    ? Math.min(window.devicePixelRatio, 3)
    : 1
}

/**
 * Sizes the canvas to w × h CSS px at the ratio. Its pixels are made anew only when the size changes:
 * a large canvas costs more to allocate than to clear.
 */
export function fitCanvas(canvas: HTMLCanvasElement, w: number, h: number, ratio: number): void {
  const pw = Math.round(w * ratio)
  const ph = Math.round(h * ratio)
  if (canvas.width !== pw) canvas.width = pw
  if (canvas.height !== ph) canvas.height = ph
  canvas.style.width = `${w}px`
  canvas.style.height = `${h}px`
}
