/**
 * World pixels to a Baidu map's overlay pixels as a plain affine transform, fitted through three
 * projected points of the view, with the little matrix algebra the vehicle layer needs around it.
 */
import { project } from './geo'
import type { Pixel } from './provider'
import type { ScreenTransform } from './vehicles/vehicle-index'

type BMap = typeof BMapGL

/**
 * Where the map's projection strays this far (px) from a plain transform inside the view (a tilted
 * view), every vehicle near the view is projected on its own.
 */
const EXACT_TOLERANCE = 0.5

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

export const apply = (t: ScreenTransform, x: number, y: number): Pixel => ({
  x: t.a * x + t.c * y + t.e,
  y: t.b * x + t.d * y + t.f,
})

export function invert(t: ScreenTransform): ScreenTransform | null {
  const det = t.a * t.d - t.b * t.c
  if (!Number.isFinite(det) || det === 0) return null
  const a = t.d / det
  const b = -t.b / det
  const c = -t.c / det
  const d = t.a / det
  return { a, b, c, d, e: -(a * t.e + c * t.f), f: -(b * t.e + d * t.f) }
}

/** First `second`, then `first`. */
export function compose(first: ScreenTransform, second: ScreenTransform): ScreenTransform {
  return {
    a: first.a * second.a + first.c * second.b,
    b: first.b * second.a + first.d * second.b,
    c: first.a * second.c + first.c * second.d,
    d: first.b * second.c + first.d * second.d,
    e: first.a * second.e + first.c * second.f + first.e,
    f: first.b * second.e + first.d * second.f + first.f,
  }
}

export const shifted = (t: ScreenTransform, dx: number, dy: number): ScreenTransform => ({
  ...t,
  e: t.e + dx,
  f: t.f + dy,
})

/** The place under a container pixel, in world pixels and in overlay pixels. */
export function worldAt(B: BMap, map: BMapGL.Map, x: number, y: number): { world: Pixel; overlay: Pixel } {
  const p = map.pixelToPoint(new B.Pixel(x, y))
  return { world: project(p), overlay: map.pointToOverlayPixel(p) }
}

/** World pixels to overlay pixels now, and whether that transform is the projection itself. */
export function viewTransform(B: BMap, map: BMapGL.Map): { t: ScreenTransform; exact: boolean } | null {
  const size = map.getSize()
  const w = size.width
  const h = size.height
  if (!(w > 0 && h > 0)) return null
  const refs = [worldAt(B, map, 0, 0), worldAt(B, map, w, 0), worldAt(B, map, 0, h)]
  const t = affineThrough(
    refs.map((r) => r.world),
    refs.map((r) => r.overlay),
  )
  if (!t) return null
  // The far corner and the middle tell a tilted view (or a projection that bends) from a flat one.
  let off = 0
  for (const check of [worldAt(B, map, w, h), worldAt(B, map, w / 2, h / 2)]) {
    const guess = apply(t, check.world.x, check.world.y)
    off = Math.max(off, Math.hypot(guess.x - check.overlay.x, guess.y - check.overlay.y))
  }
  return { t, exact: off <= EXACT_TOLERANCE }
}
