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
export function simplifyLine(
  lng: Float64Array,
  lat: Float64Array,
  detail = LINE_DETAIL,
  extent: Extent = extentOf(lng, lat),
  times?: Float64Array,
): Uint32Array {
  const n = lng.length
  if (n <= 2) return Uint32Array.from({ length: n }, (_, i) => i)
  // longitudes as on the ground near the track: their degrees shrink towards the poles
  const scale = Math.cos((extent.latSum / n) * (Math.PI / 180))
  const size = Math.max((extent.maxLng - extent.minLng) * scale, extent.maxLat - extent.minLat)
  const tolerance2 = (size * detail) ** 2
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
    const far = farthest(lng, lat, scale, first, last, tolerance2)
    if (far < 0) continue
    keep[far] = 1
    stack[top++] = first
    stack[top++] = far
    stack[top++] = far
    stack[top++] = last
  }
  if (times) keepInTime(times, keep)
  let count = 0
  for (let i = 0; i < n; i++) count += keep[i]
  const kept = new Uint32Array(count)
  for (let i = 0, k = 0; i < n; i++) if (keep[i]) kept[k++] = i
  return kept
}

/**
 * The playback's timeline puts the car on the line's points only: a point at least every this share
 * of the track's time (finer than a pixel of the timeline) or every minute (what its time shows),
 * whichever is longer, also where the line itself needs none: a vehicle parked for hours, or a whole
 * day, is two points of line.
 */
export const TIME_DETAIL = 1 / 1024
const MINUTE_MS = 60_000

/** Keeps the first point past each step of time since the last one kept; points without a time are left. */
function keepInTime(times: Float64Array, keep: Uint8Array): void {
  const n = times.length
  const step = Math.max((times[n - 1] - times[0]) * TIME_DETAIL, MINUTE_MS)
  if (!(step < Infinity)) return
  let next = times[0] + step
  for (let i = 1; i < n - 1; i++) {
    if (keep[i]) next = times[i] + step
    else if (times[i] >= next) {
      keep[i] = 1
      next = times[i] + step
    }
  }
}

/** Where a track lies, and its latitudes' sum; a reader can note it as the points come. */
export class Extent {
  latSum = 0
  minLat = Infinity
  maxLat = -Infinity
  minLng = Infinity
  maxLng = -Infinity

  add(lng: number, lat: number): void {
    this.latSum += lat
    if (lat < this.minLat) this.minLat = lat
    if (lat > this.maxLat) this.maxLat = lat
    if (lng < this.minLng) this.minLng = lng
    if (lng > this.maxLng) this.maxLng = lng
  }
}

function extentOf(lng: Float64Array, lat: Float64Array): Extent {
  const extent = new Extent()
  for (let i = 0; i < lng.length; i++) extent.add(lng[i], lat[i])
  return extent
}

/**
 * The point between `first` and `last` farthest from the segment joining them, or -1 when none is
 * farther than the tolerance. Compared as the squared distance times the segment's squared length,
 * which needs no division per point.
 */
function farthest(
  x: Float64Array,
  y: Float64Array,
  scale: number,
  first: number,
  last: number,
  tolerance2: number,
): number {
  const ax = x[first] * scale
  const ay = y[first]
  const dx = x[last] * scale - ax
  const dy = y[last] - ay
  const len2 = dx * dx + dy * dy
  // a segment of no length: the distance from its one place
  const weight = len2 || 1
  let index = -1
  let best = tolerance2 * weight
  for (let i = first + 1; i < last; i++) {
    const px = x[i] * scale - ax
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
