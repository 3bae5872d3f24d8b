/**
 * The track detail's answer, some 16 MB for a week, read in the map pages' answer worker: the points
 * come packed (map/track), and a row becomes an object only when it scrolls into view.
 */
import { request } from '@/common/request'
import { operations, type Envelope, type RequestOf } from '@/common/contract'
import { offThread } from '@/hybrid/html/answers/off-thread'
import type { ReadRequest } from '@/hybrid/html/answers/read'
import type { PackedTrack } from '@/hybrid/html/map/track/packed'

/** The parsed body, or null for an answer that came but is not JSON, as the app's client reads one. */
async function readPoints(url: string, init: RequestInit): Promise<unknown> {
  try {
    return await offThread.read(url, init as ReadRequest['init'], 'points')
  } catch (error) {
    if ((error as { unreadable?: boolean }).unreadable) return null
    throw error
  }
}

/** Every point of the span, packed, through the app's client and its rules. */
export function trackPoints(span: RequestOf<'selectVehicleTrajectory'>): Promise<Envelope<PackedTrack>> {
  const { method, path, loadingText } = operations.selectVehicleTrajectory
  return request<PackedTrack>(path, { method, data: { ...span }, loadingText, read: readPoints })
}
