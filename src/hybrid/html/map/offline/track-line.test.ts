/*
 * Checks that TrackLine yields the same geometry as Leaflet's plain polyline. Both lines go onto
 * one map, so they share its zoom and pixel origin, and their projected points are compared
 * exactly. The cases cover the fast loop, a new projection after a zoom, and the fallback to
 * Leaflet's own code.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('leaflet/dist/leaflet.css', () => ({}))

import L from 'leaflet'
import { TrackLine } from './track-line'

/**
 * The size is set by hand because the test DOM does no layout; Leaflet derives its pixel origin
 * from it.
 */
function mapAt(zoom: number, center: L.LatLngExpression, crs?: L.CRS): L.Map {
  const container = document.createElement('div')
  Object.defineProperty(container, 'clientWidth', { value: 390 })
  Object.defineProperty(container, 'clientHeight', { value: 844 })
  document.body.appendChild(container)
  return L.map(container, { center, zoom, ...(crs ? { crs } : {}) })
}

/**
 * Rings are filled before clipping, so points far outside the view are compared too.
 */
const rings = (line: L.Polyline) => (line as unknown as { _rings: L.Point[][] })._rings
const box = (line: L.Polyline) => (line as unknown as { _rawPxBounds: L.Bounds })._rawPxBounds

/** Points of a track, one beyond what Mercator shows, one across the date line, one at a half pixel. */
const points: [number, number][] = [
  [29.56, 106.55],
  [29.5600001, 106.5512345],
  [-33.86, 151.21],
  [88, -179.99],
  [0, 180],
  [0, 0],
  [29.5, 106.5 + 360 / 2 ** 24],
]

describe('the track line', () => {
  it.each([3, 12.5, 18])('lies on the pixels of Leaflet’s own line at zoom %s', (zoom) => {
    const map = mapAt(zoom, [29.56, 106.55])
    const ours = new TrackLine(points).addTo(map)
    const leaflet = L.polyline(points).addTo(map)
    expect(rings(ours)).toEqual(rings(leaflet))
    expect(box(ours)).toEqual(box(leaflet))
    // and after a zoom, when it is projected anew
    map.setZoom(zoom - 1, { animate: false })
    expect(rings(ours)).toEqual(rings(leaflet))
  })

  // An array in place of the first LatLng marks a line of several parts.
  it('keeps Leaflet’s way on another projection and for a line of several parts', () => {
    const simple = mapAt(2, [10, 10], L.CRS.Simple)
    expect(rings(new TrackLine(points).addTo(simple))).toEqual(rings(L.polyline(points).addTo(simple)))
    const map = mapAt(5, [29.56, 106.55])
    const parts = [points.slice(0, 3), points.slice(3)]
    expect(rings(new TrackLine(parts).addTo(map))).toEqual(rings(L.polyline(parts).addTo(map)))
  })
})
