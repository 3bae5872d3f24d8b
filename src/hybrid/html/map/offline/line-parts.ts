/**
 * A long line cut into parts drawn one after the other: Leaflet projects, clips and writes the path of
 * a line in one go, some 16 µs a point with the CPU slowed to a phone's, so that a part of 5000 points
 * held the page's thread for 80 ms, and its painting some 30 ms more. As few parts as will do: each
 * part drawn makes the browser paint the line's layer again.
 */
export const LINE_PART = 2500

/**
 * The points in runs of about the same length, at most `size`, each starting where the last ended, so
 * that the line stays whole.
 */
export function lineParts<T>(points: readonly T[], size = LINE_PART): T[][] {
  if (points.length <= size) return [points.slice()]
  const step = Math.ceil((points.length - 1) / Math.ceil((points.length - 1) / (size - 1)))
  const parts: T[][] = []
  for (let from = 0; from < points.length - 1; from += step) parts.push(points.slice(from, from + step + 1))
  return parts
}
