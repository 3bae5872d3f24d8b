/** The pictures the map pages draw, and where the map starts before it is fitted. */
import type { LngLat, MarkerIcon } from '../map/provider'

export const STATIC = '/hybrid/html/static/'

/** The small dot of a track's start, end and warning marks. */
export const POINT_ICON: MarkerIcon = { url: `${STATIC}point.png`, width: 10, height: 10 }
/** A vehicle of the fleet seen from above. */
export const CAR_ICON: MarkerIcon = { url: `${STATIC}car-marker.png`, width: 11, height: 39 }
/** The car that drives along a played-back track. */
export const MOVING_CAR_ICON: MarkerIcon = {
  url: `${STATIC}car-move.png`,
  width: 52,
  height: 26,
  anchor: { x: 27, y: 13 },
}
/** The user's own position while a vehicle is followed. */
export const POSITION_ICON: MarkerIcon = { url: `${STATIC}position.png`, width: 155, height: 155 }
/** For a marker that is only there to carry a label. */
export const BLANK_ICON: MarkerIcon = {
  url: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  width: 1,
  height: 1,
}
export const UPLOAD_DEFAULT_PICTURE = `${STATIC}upload-default.png`

/** Where the track and alarm maps stand until their track is fitted. */
export const DEFAULT_CENTRE: LngLat = { lng: 116.404, lat: 39.915 }
