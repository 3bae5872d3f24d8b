/**
 * The live video screen's address: the four keys it reads. Built here for every screen and map page that
 * opens it, so the keys cannot drift from the reader.
 */
export const VIDEO_PATH = '/pages/monitor/video'

export interface VideoQuery {
  vehicleID: string
  deviceID: string
  plate: string
  roadName: string
}

/** Each value percent-encoded: a plate or a place with "&", "#" or "%" reaches the screen whole. */
export function videoAddress(query: VideoQuery): string {
  const keys = ['vehicleID', 'deviceID', 'plate', 'roadName'] as const
  return `${VIDEO_PATH}?${keys.map((key) => `${key}=${encodeURIComponent(query[key])}`).join('&')}`
}
