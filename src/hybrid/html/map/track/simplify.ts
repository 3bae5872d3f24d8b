/**
 * The line of a long track with the points no screen can show left out: a week of points every few
 * seconds is mostly straight runs along roads. Kept are the points that move the line by more than the
 * tolerance (Douglas–Peucker), the first and the last always.
 */

/**
 * The tolerance as a share of the track's extent: a phone shows the fitted track some 400 px wide, so
 * this stays under one pixel until the user has zoomed in four levels.
 */
export const LINE_DETAIL = 1 / 6400

/**
 * The indexes of the points the line keeps, ascending. Written as plain loops over typed arrays, with
 * no call or object per segment: the reader's worker runs this once, cold, and a loop the engine has
 * not compiled yet costs several times what it does once compiled.
 */
export function simplifyLine(lng: Float64Array, lat: Float64Array, detail = LINE_DETAIL): Uint32Array {
  const n = lng.length
  if (n <= 2) return Uint32Array.from({ length: n }, (_, i) => i)
  const { x, tolerance2 } = scaled(lng, lat, detail)
  const keep = new Uint8Array(n)
  keep[0] = keep[n - 1] = 1
  // the segments still to look at, two ends each; no deeper than the points between them
  const stack = new Uint32Array(2 * n)
  stack[0] = 0
  stack[1] = n - 1
  let top = 2
  while (top > 0) {
    const last = stack[--top]
    const first = stack[--top]
    const far = farthest(x, lat, first, last, tolerance2)
    if (far < 0) continue
    keep[far] = 1
    stack[top++] = first
    stack[top++] = far
    stack[top++] = far
    stack[top++] = last
  }
  let count = 0
  for (let i = 0; i < n; i++) count += keep[i]
  const kept = new Uint32Array(count)
  for (let i = 0, k = 0; i < n; i++) if (keep[i]) kept[k++] = i
  return kept
}

/**
 * Longitudes scaled as on the ground near the track (degrees of longitude shrink towards the poles),
 * and the squared tolerance from the track's extent.
 */
function scaled(lng: Float64Array, lat: Float64Array, detail: number) {
  const n = lng.length
  let sum = 0
  let minLat = Infinity
  let maxLat = -Infinity
  let minLng = Infinity
  let maxLng = -Infinity
  for (let i = 0; i < n; i++) {
    const y = lat[i]
    const v = lng[i]
    sum += y
    if (y < minLat) minLat = y
    if (y > maxLat) maxLat = y
    if (v < minLng) minLng = v
    if (v > maxLng) maxLng = v
  }
  const scale = Math.cos((sum / n) * (Math.PI / 180))
  const x = new Float64Array(n)
  for (let i = 0; i < n; i++) x[i] = lng[i] * scale
  const extent = Math.max((maxLng - minLng) * scale, maxLat - minLat)
  return { x, tolerance2: (extent * detail) ** 2 }
}

/**
 * The point between `first` and `last` farthest from the segment joining them, or -1 when none is
 * farther than the tolerance. Compared as the squared distance times the segment's squared length,
 * which needs no division per point.
 */
function farthest(x: Float64Array, y: Float64Array, first: number, last: number, tolerance2: number): number {
  const ax = x[first]
  const ay = y[first]
  const dx = x[last] - ax
  const dy = y[last] - ay
  const len2 = dx * dx + dy * dy
  // a segment of no length: the distance from its one place
  const weight = len2 || 1
  let index = -1
  let best = tolerance2 * weight
  for (let i = first + 1; i < last; i++) {
    const px = x[i] - ax
    const py = y[i] - ay
    const along = px * dx + py * dy
    let e: number
    if (along <= 0) e = (px * px + py * py) * weight
    else if (along >= len2) e = ((px - dx) * (px - dx) + (py - dy) * (py - dy)) * weight
    else {
      const across = px * dy - py * dx
      e = across * across
    }
    if (e > best) {
      best = e
      index = i
    }
  }
  return index
}
