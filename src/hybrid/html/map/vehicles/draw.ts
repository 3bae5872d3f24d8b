/**
 * One pass of a vehicle layer, the same for every map provider: the vehicles inside the view are found,
 * their plate labels placed where there is room, every box kept for taps, and then the pictures painted
 * in list order (later above earlier) with the labels above them. The part of the canvas on screen is
 * painted at once; the margin kept beyond it for short pans follows two frames later, so the first frame
 * of a new list or a settled view carries only what the user sees. The boxes are worked out also where
 * nothing can be painted (no drawing context), so taps and label placement behave the same there.
 */
import type { MarkerIcon, VehicleLayerOptions } from '../provider'
import { drawLabelBox, LABEL_GAP, type Sprite, type SpriteCache } from './sprites'
import { MIN_HIT, type Box, type ScreenTransform, type VehicleIndex } from './vehicle-index'
import { createSlicer, afterNextFrame, type Phase, type Slicer } from '../slices'

/** Vehicles this far outside the canvas are still drawn, so that pictures at its edge are not cut. */
const CULL_MARGIN = 80

export interface VehicleFrame {
  /** The canvas in CSS px and its device pixel ratio. */
  width: number
  height: number
  ratio: number
  transform: ScreenTransform
  /** The part of the canvas on screen, in its CSS px; painted first. The whole canvas when left out. */
  view?: Box
  /** Clockwise degrees the map itself is turned, added to every picture's rotation. */
  turn?: number
  /**
   * For a map whose projection the transform only approximates (a tilted view): the exact canvas
   * position of vehicle i, asked for each vehicle the transform finds near the view.
   */
  exact?: (i: number) => { x: number; y: number }
  /** Called once the first slice of the part on screen is painted (at once with nothing to paint). */
  shown?: () => void
  /** Called once the part on screen is wholly painted (at once with nothing to paint); never for a pass cut short. */
  painted?: () => void
}

/** A list's notices (`VehicleLayerOptions`), each given once, whichever pass of the layer gets there. */
export function listNotices(options: VehicleLayerOptions): Pick<VehicleFrame, 'shown' | 'painted'> {
  const once = (notice: (() => void) | undefined) => {
    let left = notice
    return () => {
      const told = left
      left = undefined
      told?.()
    }
  }
  return { shown: once(options.onDrawn), painted: once(options.onPainted) }
}

interface Placed {
  index: VehicleIndex
  sprites: SpriteCache
  count: number
  turn: number
  ratio: number
  /** Per visible vehicle: its label's left and top, and width (0: left out). */
  labels: Float64Array
}

/** The pass each canvas shows, so that the margin of an older pass is never painted over a newer one. */
const passes = new WeakMap<HTMLCanvasElement, number>()
/** Per canvas: the slices of its view and of its margin, cancelled by the canvas's next pass. */
const slicers = new WeakMap<HTMLCanvasElement, { view: Slicer; margin: Slicer }>()

/**
 * Milliseconds of painting per slice, one slice per frame: the frame also rasterises what the slice
 * painted, and a pan's frames must stay under 16 ms on a phone.
 */
const PAINT_BUDGET = 5

/** Vehicles per item of sliced work: the clock is read between items. */
const CHUNK = 64

function slicersOf(canvas: HTMLCanvasElement): { view: Slicer; margin: Slicer } {
  let found = slicers.get(canvas)
  if (!found) {
    const paint = { budget: PAINT_BUDGET, later: afterNextFrame }
    found = { view: createSlicer(paint), margin: createSlicer(paint) }
    slicers.set(canvas, found)
  }
  return found
}

/** A loop over `count` vehicles in chunks, as one phase of sliced work. */
function chunked(count: number, each: (from: number, to: number) => void, chunk = CHUNK): Phase {
  return {
    count: Math.ceil(count / chunk),
    each: (c) => each(c * chunk, Math.min(count, (c + 1) * chunk)),
  }
}

/** Vehicles per item where each may make a picture: a new turn of the picture costs a thousand lookups. */
const PICTURE_CHUNK = 4

/**
 * Draws the layer on the canvas (sized by `fitCanvas`), or only works out its boxes without one; returns
 * how many vehicles lie in the view. With a canvas, the work after the culling runs in slices that let
 * the page's frames through, the view first, then the margin.
 */
export function drawVehicles(
  canvas: HTMLCanvasElement | null,
  index: VehicleIndex,
  sprites: SpriteCache | null,
  icon: MarkerIcon | null,
  frame: VehicleFrame,
): number {
  const ctx = canvas?.getContext('2d') ?? null
  const { width: w, height: h, ratio: r } = frame
  const pass = canvas ? (passes.get(canvas) ?? 0) + 1 : 0
  const sliced = canvas ? slicersOf(canvas) : null
  if (canvas) passes.set(canvas, pass)
  sliced?.view.cancel()
  sliced?.margin.cancel()
  if (ctx) {
    ctx.setTransform(r, 0, 0, r, 0, 0)
    ctx.clearRect(0, 0, w, h)
  }
  if (!sprites || !icon || index.size === 0) {
    index.forgetVisible()
    frame.shown?.()
    frame.painted?.()
    return 0
  }
  sprites.setTint(icon.tint)
  const placed = cull(index, sprites, frame)
  const placing = placePhases(placed, icon, frame, !!ctx)
  if (!ctx || !canvas || !sliced) {
    for (const p of placing) for (let i = 0; i < p.count; i++) p.each(i)
    frame.shown?.()
    frame.painted?.()
    return placed.count
  }
  const view = frame.view ?? { x: 0, y: 0, w, h }
  const margin = view.x > 0 || view.y > 0 || view.x + view.w < w || view.y + view.h < h
  sliced.view.run([...placing, ...paintPhases(ctx, placed, view, false)], () => {
    frame.painted?.()
    if (!margin) return
    afterTwoFrames(() => {
      if (passes.get(canvas) === pass) sliced.margin.run(paintPhases(ctx, placed, view, true))
    })
  })
  frame.shown?.()
  return placed.count
}

/** Finds the vehicles near the view, at their exact places where the frame gives them. */
function cull(index: VehicleIndex, sprites: SpriteCache, frame: VehicleFrame): Placed {
  const { width: w, height: h, ratio: r } = frame
  const margin = frame.exact ? CULL_MARGIN + Math.max(w, h) / 2 : CULL_MARGIN
  const count = index.cull(frame.transform, w, h, margin)
  if (frame.exact) {
    for (let j = 0; j < count; j++) {
      const p = frame.exact(index.visible(j))
      index.place(j, p.x, p.y)
    }
  }
  const turn = Math.round(frame.turn ?? 0)
  return { index, sprites, count, turn, ratio: r, labels: new Float64Array(3 * count) }
}

/** Makes the pictures the paint will need, keeps every box and places the labels. */
function placePhases(placed: Placed, icon: MarkerIcon, frame: VehicleFrame, painting: boolean): Phase[] {
  const { index, sprites, count, turn, ratio: r, labels } = placed
  const bw = Math.max(Math.min(icon.width, icon.height) + 4, MIN_HIT)
  const bh = Math.max(icon.width, icon.height, MIN_HIT)
  const lh = sprites.labelHeight
  const room = new LabelRoom(frame.width, frame.height)
  // Every picture made before the first is painted: painting from an atlas canvas that has just changed
  // copies the whole canvas first.
  const pictures = chunked(
    painting ? count : 0,
    (from, to) => {
      for (let j = from; j < to; j++) sprites.picture(degreesOf(index, j, turn))
    },
    PICTURE_CHUNK,
  )
  const boxes = chunked(count, (from, to) => {
    for (let j = from; j < to; j++) index.setPictureBox(j, index.x(j) - bw / 2, index.y(j) - bh / 2, bw, bh)
  })
  const labelBoxes = chunked(count, (from, to) => {
    for (let j = from; j < to; j++) {
      index.setLabelBox(j, 0, 0, 0, 0)
      const text = index.label(index.visible(j))
      if (!text) continue
      // On whole device pixels, so a label written straight and its sprite look the same.
      const lx = snap(index.x(j) + LABEL_GAP, r)
      const ly = snap(index.y(j) - lh / 2, r)
      const lw = sprites.labelWidth(text)
      if (!room.fits(lx, ly, lw, lh)) continue
      room.take(lx, ly, lw, lh)
      index.setLabelBox(j, lx, ly, lw, lh)
      labels[3 * j] = lx
      labels[3 * j + 1] = ly
      labels[3 * j + 2] = lw
    }
  })
  return [pictures, boxes, labelBoxes]
}

/**
 * Paints what touches the view (`outside` false) or what touches the rest of the canvas, clipped to it:
 * the pictures, then the labels above them.
 */
function paintPhases(ctx: CanvasRenderingContext2D, placed: Placed, view: Box, outside: boolean): Phase[] {
  const { index, sprites, count, turn, ratio: r, labels } = placed
  const touches = (x: number, y: number, w: number, h: number) =>
    outside
      ? x < view.x || y < view.y || x + w > view.x + view.w || y + h > view.y + view.h
      : x < view.x + view.w && y < view.y + view.h && x + w > view.x && y + h > view.y
  const clipped = (work: (from: number, to: number) => void) =>
    chunked(count, (from, to) => {
      ctx.save()
      clip(ctx, view, outside)
      work(from, to)
      ctx.restore()
    })
  const pictures = clipped((from, to) => {
    for (let j = from; j < to; j++) {
      const s: Sprite | null = sprites.picture(degreesOf(index, j, turn))
      if (!s) continue
      // Whole device pixels: a blit that needs no resampling costs half as much to paint.
      const x = snap(index.x(j) - s.ax, r)
      const y = snap(index.y(j) - s.ay, r)
      if (touches(x, y, s.w, s.h)) ctx.drawImage(s.source, s.sx, s.sy, s.sw, s.sh, x, y, s.w, s.h)
    }
  })
  const lh = sprites.labelHeight
  const texts = clipped((from, to) => {
    for (let j = from; j < to; j++) {
      const lw = labels[3 * j + 2]
      if (lw === 0) continue
      const lx = labels[3 * j]
      const ly = labels[3 * j + 1]
      if (!touches(lx, ly, lw, lh)) continue
      const text = index.label(index.visible(j))
      const s = sprites.label(text)
      if (s) ctx.drawImage(s.source, s.sx, s.sy, s.sw, s.sh, lx, ly, s.w, s.h)
      else drawLabelBox(ctx, text, lx, ly, lw)
    }
  })
  return [pictures, texts]
}

function clip(ctx: CanvasRenderingContext2D, view: Box, outside: boolean): void {
  ctx.beginPath()
  if (outside) {
    ctx.rect(-CULL_MARGIN, -CULL_MARGIN, 1e6, 1e6)
    ctx.rect(view.x, view.y, view.w, view.h)
    ctx.clip('evenodd')
  } else {
    ctx.rect(view.x, view.y, view.w, view.h)
    ctx.clip()
  }
}

const degreesOf = (index: VehicleIndex, j: number, turn: number) =>
  (index.degrees[index.visible(j)] + turn + 360) % 360

const snap = (v: number, ratio: number) => Math.round(v * ratio) / ratio

/** After the next two frames have been made: the first frame then holds only what `drawVehicles` painted at once. */
function afterTwoFrames(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return work()
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)))
}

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
