/**
 * A polyline whose points are projected to the map's pixels in one plain loop. Leaflet projects each
 * point through its general calls (four objects a point), which was a third of a track line's drawing
 * on a phone, done again at the end of every zoom. The loop is spherical Mercator's, as Leaflet computes
 * it; a map on another projection keeps Leaflet's own way.
 */
import L from 'leaflet'

const { R, MAX_LATITUDE } = L.Projection.SphericalMercator as L.Projection & {
  R: number
  MAX_LATITUDE: number
}
const DEGREE = Math.PI / 180
/** EPSG:3857's transformation: x · A + 0.5, y · −A + 0.5, before the zoom's scale. */
const A = 0.5 / (Math.PI * R)

interface Projecting {
  _map: L.Map
  _projectLatlngs(latlngs: readonly unknown[], result: L.Point[][], bounds: L.Bounds): void
}

const leafletProjection = (L.Polyline.prototype as unknown as Projecting)._projectLatlngs

export class TrackLine extends L.Polyline {
  /** Called by Leaflet on each projection of the line: its first drawing and every zoom's end. */
  _projectLatlngs(latlngs: readonly unknown[], result: L.Point[][], bounds: L.Bounds): void {
    const map = (this as unknown as Projecting)._map
    if (map.options.crs !== L.CRS.EPSG3857 || !(latlngs[0] instanceof L.LatLng)) {
      leafletProjection.call(this, latlngs, result, bounds)
      return
    }
    result.push(projectRing(latlngs as readonly L.LatLng[], map, bounds))
  }
}

/** The points in layer pixels, rounded as Leaflet rounds them; `bounds` grown to hold them. */
function projectRing(latlngs: readonly L.LatLng[], map: L.Map, bounds: L.Bounds): L.Point[] {
  const scale = map.options.crs!.scale(map.getZoom())
  const origin = map.getPixelOrigin()
  const ring = new Array<L.Point>(latlngs.length)
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let i = 0; i < latlngs.length; i++) {
    const { lat, lng } = latlngs[i]
    const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * DEGREE)
    const x = Math.round(scale * (A * (R * lng * DEGREE) + 0.5)) - origin.x
    const y = Math.round(scale * (-A * ((R * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5)) - origin.y
    ring[i] = new L.Point(x, y)
    if (x < minX) minX = x
    if (x > maxX) maxX = x
    if (y < minY) minY = y
    if (y > maxY) maxY = y
  }
  if (latlngs.length > 0) bounds.extend(L.point(minX, minY)).extend(L.point(maxX, maxY))
  return ring
}
