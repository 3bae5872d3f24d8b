/**
 * The track detail's answer, some 16 MB for a week, read in the map pages' answer worker: the points
 * come packed (map/track), and a row becomes an object only when it scrolls into view. A screen of
 * rows comes ahead of the whole, which takes the worker several times longer to parse.
 */
import { request } from '@/common/request'
import { operations, type Envelope, type RequestOf } from '@/common/contract'
import { offThread, type FirstRowsWanted } from '@/hybrid/html/answers/off-thread'
import type { ReadRequest } from '@/hybrid/html/answers/read'
import type { PackedTrack } from '@/hybrid/html/map/track/packed'

/** Enough for a tall phone's screen and the list's overscan. */
const FIRST_ROWS = 40

/** The parsed body, or null for an answer that came but is not JSON, as the app's client reads one. */
async function readPoints(url: string, init: RequestInit, first?: FirstRowsWanted): Promise<unknown> {
  try {
    return await offThread.read(url, init as ReadRequest['init'], 'points', first)
  } catch (error) {
    if ((error as { unreadable?: boolean }).unreadable) return null
    throw error
  }
}

/**
 * Every point of the span, packed, through the app's client and its rules. `onFirstRows` gets the
 * first rows before the whole answer is read; the answer itself settles as any other.
 */
export function trackPoints(
  span: RequestOf<'selectVehicleTrajectory'>,
  onFirstRows?: (first: PackedTrack) => void,
): Promise<Envelope<PackedTrack>> {
  const { method, path, loadingText } = operations.selectVehicleTrajectory
  const first = onFirstRows && { rows: FIRST_ROWS, take: onFirstRows }
  const read = (url: string, init: RequestInit) => readPoints(url, init, first)
  return request<PackedTrack>(path, { method, data: { ...span }, loadingText, read })
}
