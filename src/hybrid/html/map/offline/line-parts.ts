/**
 * A long line cut into parts drawn one after the other: Leaflet projects, clips and writes the path of
 * a line in one go, some 9 µs a point on a phone, so that a track's line of several thousand points
 * would hold the page's thread for most of 100 ms.
 */
export const LINE_PART = 2000

/** The points in runs of at most `size`, each starting where the last ended, so that the line stays whole. */
export function lineParts<T>(points: readonly T[], size = LINE_PART): T[][] {
  if (points.length <= size) return [points.slice()]
  const parts: T[][] = []
  for (let from = 0; from < points.length - 1; from += size - 1) parts.push(points.slice(from, from + size))
  return parts
}
