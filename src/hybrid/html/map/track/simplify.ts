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

/** The indexes of the points the line keeps, ascending. */
export function simplifyLine(lng: Float64Array, lat: Float64Array, detail = LINE_DETAIL): Uint32Array {
  const n = lng.length
  if (n <= 2) return Uint32Array.from({ length: n }, (_, i) => i)
  // degrees of longitude shrink towards the poles: measured as on the ground near the track
  const scale = Math.cos((meanOf(lat) * Math.PI) / 180)
  const x = new Float64Array(n)
  for (let i = 0; i < n; i++) x[i] = lng[i] * scale
  const extent = Math.max(spanOf(lng) * scale, spanOf(lat))
  const tolerance2 = (extent * detail) ** 2
  const keep = new Uint8Array(n)
  keep[0] = keep[n - 1] = 1
  const stack = [0, n - 1]
  while (stack.length > 0) {
    const last = stack.pop()!
    const first = stack.pop()!
    const far = farthest(x, lat, first, last)
    if (far.d2 <= tolerance2) continue
    keep[far.index] = 1
    stack.push(first, far.index, far.index, last)
  }
  let count = 0
  for (let i = 0; i < n; i++) count += keep[i]
  const kept = new Uint32Array(count)
  for (let i = 0, k = 0; i < n; i++) if (keep[i]) kept[k++] = i
  return kept
}

/** The point between `first` and `last` farthest from the segment joining them, and its squared distance. */
function farthest(x: Float64Array, y: Float64Array, first: number, last: number) {
  const ax = x[first]
  const ay = y[first]
  const dx = x[last] - ax
  const dy = y[last] - ay
  const len2 = dx * dx + dy * dy
  let index = first
  let d2 = -1
  for (let i = first + 1; i < last; i++) {
    const px = x[i] - ax
    const py = y[i] - ay
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2))
    const ex = px - t * dx
    const ey = py - t * dy
    const e = ex * ex + ey * ey
    if (e > d2) {
      d2 = e
      index = i
    }
  }
  return { index, d2 }
}

function spanOf(values: Float64Array): number {
  let min = Infinity
  let max = -Infinity
  for (const v of values) {
    if (v < min) min = v
    if (v > max) max = v
  }
  return max - min
}

function meanOf(values: Float64Array): number {
  let sum = 0
  for (const v of values) sum += v
  return sum / values.length
}
