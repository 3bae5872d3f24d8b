/**
 * The vehicles of a Baidu map on one canvas: a custom overlay in the marker pane, placed through the
 * map's own projection (`pointToOverlayPixel`). The drawing is the one every provider shares. While the
 * map moves, the canvas is only moved and scaled after three projected points; once the move or zoom
 * ends it is drawn anew. Taps on the map are tested against what was drawn.
 */
import { apply, compose, invert, shifted, viewTransform, worldAt } from './baidu-projection'
import type { LngLat, Pixel, VehicleLayerOptions, VehicleMarker, VehicleSet } from './provider'
import { drawVehicles, fitCanvas, listNotices, pixelRatio, type VehicleFrame } from './vehicles/draw'
import { SpriteCache } from './vehicles/sprites'
import { indexInSlices, VehicleIndex, type ScreenTransform } from './vehicles/vehicle-index'
import { createSlicer, type Slicer } from './slices'

type BMap = typeof BMapGL
type Listener = BMapGL.Callback

/** Share of the view drawn beyond each edge, so that short pans show no empty border. */
const PADDING = 0.2

const MOVE_STARTS = ['movestart', 'zoomstart', 'dragstart'] as const
const MOVES = ['moving', 'dragging', 'zooming'] as const
const SETTLES = ['moveend', 'zoomend', 'dragend', 'resize'] as const

export interface BaiduVehicleLayer {
  setVehicles(vehicles: readonly VehicleMarker[] | VehicleSet, options: VehicleLayerOptions): void
  /** How many vehicles the last pass found in the view (for tests and benchmarks). */
  readonly drawnCount: number
  remove(): void
}

/** What the parts of one layer share. */
interface LayerState {
  readonly B: BMap
  readonly map: BMapGL.Map
  readonly canvas: HTMLCanvasElement
  index: VehicleIndex
  sprites: SpriteCache | null
  options: VehicleLayerOptions | null
  drawn: number
  /** World pixels to overlay pixels at the last drawing, and the canvas's corner in overlay pixels. */
  drawnAt: ScreenTransform | null
  corner: Pixel
  /** Pending animation frames (0 for none): following a move, and the redraw once it settles. */
  moving: number
  settle: number
  removed: boolean
  readonly reading: Slicer
  notices: Pick<VehicleFrame, 'shown' | 'painted'>
}

function createCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.className = 'vehicle-canvas'
  canvas.setAttribute('aria-hidden', 'true')
  Object.assign(canvas.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  })
  return canvas
}

const overlayPixel = (s: LayerState, p: LngLat): Pixel =>
  s.map.pointToOverlayPixel(new s.B.Point(p.lng, p.lat))

/** Overlay pixels at the last drawing to overlay pixels now. */
function sinceDrawing(s: LayerState): ScreenTransform | null {
  if (!s.drawnAt) return null
  const now = viewTransform(s.B, s.map)
  const back = invert(s.drawnAt)
  if (!now || !back) return null
  return compose(now.t, back)
}

/** Moves the canvas along with the map since its last drawing. */
function place(s: LayerState): void {
  const m = sinceDrawing(s)
  if (!m) return
  s.canvas.style.transform = `matrix(${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}) translate(${s.corner.x}px,${s.corner.y}px)`
}

function redraw(s: LayerState): void {
  if (s.removed) return
  const size = s.map.getSize()
  const now = viewTransform(s.B, s.map)
  if (!now) return
  const padX = size.width * PADDING
  const padY = size.height * PADDING
  const w = size.width + 2 * padX
  const h = size.height + 2 * padY
  const r = pixelRatio()
  const origin = worldAt(s.B, s.map, 0, 0).overlay
  const corner = { x: Math.round(origin.x - padX), y: Math.round(origin.y - padY) }
  s.corner = corner
  s.drawnAt = now.t
  s.canvas.style.transform = `translate(${corner.x}px,${corner.y}px)`
  fitCanvas(s.canvas, w, h, r)
  s.drawn = drawVehicles(s.canvas, s.index, s.sprites, s.options?.icon ?? null, {
    width: w,
    height: h,
    ratio: r,
    transform: shifted(now.t, -corner.x, -corner.y),
    view: { x: origin.x - corner.x, y: origin.y - corner.y, w: size.width, h: size.height },
    turn: (Math.atan2(now.t.b, now.t.a) * 180) / Math.PI,
    ...s.notices,
    exact: now.exact
      ? undefined
      : (i) => {
          const p = overlayPixel(s, { lng: s.index.lng[i], lat: s.index.lat[i] })
          return { x: p.x - corner.x, y: p.y - corner.y }
        },
  })
}

function scheduleRedraw(s: LayerState): void {
  if (s.settle) return
  if (typeof requestAnimationFrame !== 'function') return redraw(s)
  s.settle = requestAnimationFrame(() => {
    s.settle = 0
    redraw(s)
  })
}

/** Keeps the canvas with the map on every frame while it moves. */
function follow(s: LayerState): void {
  if (s.moving || typeof requestAnimationFrame !== 'function') return
  const step = () => {
    place(s)
    s.moving = requestAnimationFrame(step)
  }
  s.moving = requestAnimationFrame(step)
}

function settled(s: LayerState): void {
  if (s.moving) cancelAnimationFrame(s.moving)
  s.moving = 0
  place(s)
  scheduleRedraw(s)
}

function tap(s: LayerState, e: { latlng?: LngLat; point?: LngLat; pixel?: Pixel }): void {
  const at =
    e?.latlng ?? e?.point ?? (e?.pixel ? s.map.pixelToPoint(new s.B.Pixel(e.pixel.x, e.pixel.y)) : null)
  if (!at) return
  const m = sinceDrawing(s)
  if (!m) return
  // From the tap's overlay pixel back to where the last drawing put that place on the canvas.
  const since = invert(m)
  if (!since) return
  const overlay = overlayPixel(s, at)
  const p = apply(since, overlay.x, overlay.y)
  const key = s.index.hit(p.x - s.corner.x, p.y - s.corner.y)
  if (key !== null) s.options?.onTap?.(key)
}

function addCanvasOverlay(s: LayerState): BMapGL.Overlay {
  const { map, canvas } = s
  class CanvasOverlay extends s.B.Overlay {
    override initialize(): HTMLElement {
      const pane = map.getPanes().markerPane ?? map.getContainer()
      // Under the markers and labels added later, like the offline map's own vehicle pane.
      pane.insertBefore(canvas, pane.firstChild)
      return canvas
    }

    override draw(): void {
      place(s)
    }
  }
  const overlay = new CanvasOverlay()
  map.addOverlay(overlay)
  return overlay
}

function listen(s: LayerState): [string, Listener][] {
  const listeners: [string, Listener][] = [
    ...MOVE_STARTS.map((name): [string, Listener] => [name, () => follow(s)]),
    ...MOVES.map((name): [string, Listener] => [name, () => place(s)]),
    ...SETTLES.map((name): [string, Listener] => [name, () => settled(s)]),
    ['click', (e) => tap(s, e)],
  ]
  for (const [name, fn] of listeners) s.map.addEventListener(name, fn)
  return listeners
}

/** The list is read in slices; the last drawing stays, and answers taps, until it is read. */
function setVehicles(
  s: LayerState,
  vehicles: readonly VehicleMarker[] | VehicleSet,
  next: VehicleLayerOptions,
): void {
  s.sprites?.prepareTint(next.icon.tint)
  indexInSlices(vehicles, s.reading, (index) => show(s, index, next))
}

function show(s: LayerState, index: VehicleIndex, next: VehicleLayerOptions): void {
  const old = s.options?.icon
  const icon = next.icon
  s.options = next
  s.index = index
  s.notices = listNotices(next)
  if (!s.sprites || !old || old.url !== icon.url || old.width !== icon.width || old.height !== icon.height) {
    s.sprites?.dispose()
    s.sprites = new SpriteCache(icon, pixelRatio(), () => redraw(s))
  }
  redraw(s)
}

export function addBaiduVehicleLayer(B: BMap, map: BMapGL.Map): BaiduVehicleLayer {
  const s: LayerState = {
    B,
    map,
    canvas: createCanvas(),
    index: new VehicleIndex([]),
    sprites: null,
    options: null,
    drawn: 0,
    drawnAt: null,
    corner: { x: 0, y: 0 },
    moving: 0,
    settle: 0,
    removed: false,
    reading: createSlicer(),
    notices: {},
  }
  const overlay = addCanvasOverlay(s)
  const listeners = listen(s)

  return {
    setVehicles: (vehicles, next) => setVehicles(s, vehicles, next),
    get drawnCount() {
      return s.drawn
    },
    remove() {
      s.removed = true
      s.reading.cancel()
      if (s.moving) cancelAnimationFrame(s.moving)
      if (s.settle) cancelAnimationFrame(s.settle)
      for (const [name, fn] of listeners) map.removeEventListener(name, fn)
      map.removeOverlay(overlay)
      s.canvas.remove()
      s.sprites?.dispose()
    },
  }
}
