/**
 * The vehicles of a Baidu map on one canvas: a custom overlay in the marker pane, placed through the
 * map's own projection (`pointToOverlayPixel`). The drawing is the one every provider shares. While the
 * map moves, the canvas is only moved and scaled after three projected points; once the move or zoom
 * ends it is drawn anew. Taps on the map are tested against what was drawn.
 */
import { project } from './geo'
import type { LngLat, Pixel, VehicleLayerOptions, VehicleMarker } from './provider'
import { drawVehicles, fitCanvas, pixelRatio } from './vehicles/draw'
import { SpriteCache } from './vehicles/sprites'
import { VehicleIndex, type ScreenTransform } from './vehicles/vehicle-index'

type BMap = typeof BMapGL

/** Share of the view drawn beyond each edge, so that short pans show no empty border. */
const PADDING = 0.2
/**
 * Where the map's projection strays this far (px) from a plain transform inside the view (a tilted
 * view), every vehicle near the view is projected on its own.
 */
const EXACT_TOLERANCE = 0.5

const MOVE_STARTS = ['movestart', 'zoomstart', 'dragstart'] as const
const MOVES = ['moving', 'dragging', 'zooming'] as const
const SETTLES = ['moveend', 'zoomend', 'dragend', 'resize'] as const

export interface BaiduVehicleLayer {
  setVehicles(vehicles: readonly VehicleMarker[], options: VehicleLayerOptions): void
  /** How many vehicles the last pass found in the view (for tests and benchmarks). */
  readonly drawnCount: number
  remove(): void
}

/** The affine map taking three world points onto three pixels. */
function affineThrough(w: Pixel[], p: Pixel[]): ScreenTransform | null {
  const ux = w[1].x - w[0].x
  const uy = w[1].y - w[0].y
  const vx = w[2].x - w[0].x
  const vy = w[2].y - w[0].y
  const det = ux * vy - uy * vx
  if (!Number.isFinite(det) || Math.abs(det) < 1e-18) return null
  const px = p[1].x - p[0].x
  const py = p[1].y - p[0].y
  const qx = p[2].x - p[0].x
  const qy = p[2].y - p[0].y
  // [p q] = M [u v]  =>  M = [p q] [u v]^-1
  const a = (px * vy - qx * uy) / det
  const c = (qx * ux - px * vx) / det
  const b = (py * vy - qy * uy) / det
  const d = (qy * ux - py * vx) / det
  return { a, b, c, d, e: p[0].x - a * w[0].x - c * w[0].y, f: p[0].y - b * w[0].x - d * w[0].y }
}

const apply = (t: ScreenTransform, x: number, y: number): Pixel => ({
  x: t.a * x + t.c * y + t.e,
  y: t.b * x + t.d * y + t.f,
})

function invert(t: ScreenTransform): ScreenTransform | null {
  const det = t.a * t.d - t.b * t.c
  if (!Number.isFinite(det) || det === 0) return null
  const a = t.d / det
  const b = -t.b / det
  const c = -t.c / det
  const d = t.a / det
  return { a, b, c, d, e: -(a * t.e + c * t.f), f: -(b * t.e + d * t.f) }
}

/** First `second`, then `first`. */
function compose(first: ScreenTransform, second: ScreenTransform): ScreenTransform {
  return {
    a: first.a * second.a + first.c * second.b,
    b: first.b * second.a + first.d * second.b,
    c: first.a * second.c + first.c * second.d,
    d: first.b * second.c + first.d * second.d,
    e: first.a * second.e + first.c * second.f + first.e,
    f: first.b * second.e + first.d * second.f + first.f,
  }
}

const shifted = (t: ScreenTransform, dx: number, dy: number): ScreenTransform => ({
  ...t,
  e: t.e + dx,
  f: t.f + dy,
})

export function addBaiduVehicleLayer(B: BMap, map: BMapGL.Map): BaiduVehicleLayer {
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

  let index = new VehicleIndex([])
  let sprites: SpriteCache | null = null
  let options: VehicleLayerOptions | null = null
  let drawn = 0
  /** World pixels to overlay pixels at the last drawing, and the canvas's corner in overlay pixels. */
  let drawnAt: ScreenTransform | null = null
  let corner: Pixel = { x: 0, y: 0 }
  let moving = 0
  let settle = 0
  let removed = false

  const point = (p: LngLat) => new B.Point(p.lng, p.lat)
  const overlayPixel = (p: LngLat): Pixel => map.pointToOverlayPixel(point(p))
  const worldAt = (x: number, y: number): { world: Pixel; overlay: Pixel } => {
    const p = map.pixelToPoint(new B.Pixel(x, y))
    return { world: project(p), overlay: map.pointToOverlayPixel(p) }
  }

  /** World pixels to overlay pixels now, and whether that transform is the projection itself. */
  function transformNow(): { t: ScreenTransform; exact: boolean } | null {
    const size = map.getSize()
    const w = size.width
    const h = size.height
    if (!(w > 0 && h > 0)) return null
    const refs = [worldAt(0, 0), worldAt(w, 0), worldAt(0, h)]
    const t = affineThrough(
      refs.map((r) => r.world),
      refs.map((r) => r.overlay),
    )
    if (!t) return null
    // The far corner and the middle tell a tilted view (or a projection that bends) from a flat one.
    let off = 0
    for (const check of [worldAt(w, h), worldAt(w / 2, h / 2)]) {
      const guess = apply(t, check.world.x, check.world.y)
      off = Math.max(off, Math.hypot(guess.x - check.overlay.x, guess.y - check.overlay.y))
    }
    return { t, exact: off <= EXACT_TOLERANCE }
  }

  /** Moves the canvas along with the map since its last drawing. */
  function place(): void {
    if (!drawnAt) return
    const now = transformNow()
    const back = invert(drawnAt)
    if (!now || !back) return
    const m = compose(now.t, back)
    canvas.style.transform = `matrix(${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}) translate(${corner.x}px,${corner.y}px)`
  }

  function redraw(): void {
    if (removed) return
    const size = map.getSize()
    const now = transformNow()
    if (!now) return
    const padX = size.width * PADDING
    const padY = size.height * PADDING
    const w = size.width + 2 * padX
    const h = size.height + 2 * padY
    const r = pixelRatio()
    const origin = worldAt(0, 0).overlay
    corner = { x: Math.round(origin.x - padX), y: Math.round(origin.y - padY) }
    drawnAt = now.t
    canvas.style.transform = `translate(${corner.x}px,${corner.y}px)`
    fitCanvas(canvas, w, h, r)
    const local = shifted(now.t, -corner.x, -corner.y)
    drawn = drawVehicles(canvas, index, sprites, options?.icon ?? null, {
      width: w,
      height: h,
      ratio: r,
      transform: local,
      view: { x: origin.x - corner.x, y: origin.y - corner.y, w: size.width, h: size.height },
      turn: (Math.atan2(now.t.b, now.t.a) * 180) / Math.PI,
      exact: now.exact
        ? undefined
        : (i) => {
            const p = overlayPixel({ lng: index.lng[i], lat: index.lat[i] })
            return { x: p.x - corner.x, y: p.y - corner.y }
          },
    })
  }

  function scheduleRedraw(): void {
    if (settle) return
    if (typeof requestAnimationFrame !== 'function') return redraw()
    settle = requestAnimationFrame(() => {
      settle = 0
      redraw()
    })
  }

  function follow(): void {
    if (moving || typeof requestAnimationFrame !== 'function') return
    const step = () => {
      place()
      moving = requestAnimationFrame(step)
    }
    moving = requestAnimationFrame(step)
  }

  function settled(): void {
    if (moving) cancelAnimationFrame(moving)
    moving = 0
    place()
    scheduleRedraw()
  }

  function onClick(e: { latlng?: LngLat; point?: LngLat; pixel?: Pixel }): void {
    const at =
      e?.latlng ?? e?.point ?? (e?.pixel ? map.pixelToPoint(new B.Pixel(e.pixel.x, e.pixel.y)) : null)
    if (!at || !drawnAt) return
    const now = transformNow()
    const back = invert(drawnAt)
    if (!now || !back) return
    // From the tap's overlay pixel back to where the last drawing put that place on the canvas.
    const since = invert(compose(now.t, back))
    if (!since) return
    const overlay = overlayPixel(at)
    const p = apply(since, overlay.x, overlay.y)
    const key = index.hit(p.x - corner.x, p.y - corner.y)
    if (key !== null) options?.onTap?.(key)
  }

  class CanvasOverlay extends B.Overlay {
    override initialize(): HTMLElement {
      const pane = map.getPanes().markerPane ?? map.getContainer()
      // Under the markers and labels added later, like the offline map's own vehicle pane.
      pane.insertBefore(canvas, pane.firstChild)
      return canvas
    }

    override draw(): void {
      place()
    }
  }

  const overlay = new CanvasOverlay()
  map.addOverlay(overlay)
  type Listener = BMapGL.Callback
  const listeners: [string, Listener][] = [
    ...MOVE_STARTS.map((name): [string, Listener] => [name, follow]),
    ...MOVES.map((name): [string, Listener] => [name, place]),
    ...SETTLES.map((name): [string, Listener] => [name, settled]),
    ['click', onClick],
  ]
  for (const [name, fn] of listeners) map.addEventListener(name, fn)

  return {
    setVehicles(vehicles, next) {
      const old = options?.icon
      const icon = next.icon
      options = next
      index = new VehicleIndex(vehicles)
      if (
        !sprites ||
        !old ||
        old.url !== icon.url ||
        old.width !== icon.width ||
        old.height !== icon.height
      ) {
        sprites?.dispose()
        sprites = new SpriteCache(icon, pixelRatio(), () => redraw())
      }
      redraw()
    },
    get drawnCount() {
      return drawn
    },
    remove() {
      removed = true
      if (moving) cancelAnimationFrame(moving)
      if (settle) cancelAnimationFrame(settle)
      for (const [name, fn] of listeners) map.removeEventListener(name, fn)
      map.removeOverlay(overlay)
      canvas.remove()
      sprites?.dispose()
    },
  }
}
