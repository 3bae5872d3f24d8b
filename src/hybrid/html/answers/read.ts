/**
 * Reading one answer: fetched under the network time-out and parsed as JSON. Large answers (the fleet's
 * state list, a day of track points) are read this way in a worker, so that their parsing, several
 * times the page's own work on them, leaves the page's thread free.
 */
import { timedFetch } from '@/common/timed-fetch'
import { packTrackAnswer, trackBuffers, isPackedTrack } from '../map/track/packed'
import { isPackedVehicles, packVehicleAnswer, vehicleBuffers } from '../map/vehicles/packed'
import { readTrackAnswer } from './track-read'

/** What the page asks of the reader: a GET or a POST with a text body. */
export interface ReadRequest {
  id: number
  url: string
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string }
  /**
   * How the answer's `data` reaches the page: as parsed, or packed as a track (map/track): its
   * drawable points, or all its points for a list; or packed as a fleet's state list (map/vehicles).
   */
  pack?: 'track' | 'points' | 'vehicles'
  /** How many rows of the answer's list to hand ahead of the whole (./first-rows.ts). */
  first?: number
}

export type ReadReply =
  | { id: number; ok: true; body: unknown; answeredAt: number; readMs: number }
  /** `unreadable`: the answer came, but as an HTTP error or a body that is not JSON. */
  | { id: number; ok: false; message: string; unreadable?: true }

/** The moment the answer's last byte came, as time since the epoch, so that another thread can place it. */
export function answeredAt(url: string): number {
  const entry = performance.getEntriesByName(url, 'resource').at(-1) as PerformanceResourceTiming | undefined
  return performance.timeOrigin + (entry?.responseEnd || performance.now())
}

/** The body of an answer as JSON, and how long its decoding and parsing took; an HTTP error or a body that is not JSON throws. */
export async function readJson(
  response: Response,
  onBytes?: (bytes: Uint8Array) => void,
): Promise<{ body: unknown; readMs: number; bytes: Uint8Array }> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  // the bytes first: the time taken by their decoding and parsing alone is the reader's own work
  const bytes = new Uint8Array(await response.arrayBuffer())
  const start = performance.now()
  onBytes?.(bytes)
  const body: unknown = JSON.parse(new TextDecoder().decode(bytes))
  return { body, readMs: performance.now() - start, bytes }
}

class UnreadableAnswer extends Error {}

/** `onBytes` sees the answer's bytes before they are parsed. */
export async function readAnswer(
  { id, url, init, pack }: ReadRequest,
  onBytes?: (bytes: Uint8Array) => void,
): Promise<ReadReply> {
  try {
    // a map's track is read as its bytes come (./track-read.ts)
    const read: (response: Response) => Promise<{ body: unknown; readMs: number; bytes?: Uint8Array }> =
      pack === 'track' ? readTrackAnswer : (response) => readJson(response, onBytes)
    const { body, readMs, bytes } = await timedFetch(url, init, (response) =>
      read(response).catch((error: unknown) => {
        throw error instanceof Error && error.name !== 'AbortError'
          ? new UnreadableAnswer(error.message)
          : error
      }),
    )
    if (!pack || pack === 'track') return { id, ok: true, body, answeredAt: answeredAt(url), readMs }
    const start = performance.now()
    const packed = pack === 'vehicles' ? packVehicleAnswer(body, bytes) : packTrackAnswer(body, true, bytes)
    return {
      id,
      ok: true,
      body: packed,
      answeredAt: answeredAt(url),
      readMs: readMs + performance.now() - start,
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    return { id, ok: false, message, ...(error instanceof UnreadableAnswer ? { unreadable: true } : {}) }
  }
}

/** The buffers a reply hands over by transfer rather than by copy. */
export function transferables(reply: ReadReply): ArrayBuffer[] {
  if (!reply.ok || typeof reply.body !== 'object' || reply.body === null) return []
  const { data } = reply.body as { data?: unknown }
  if (isPackedVehicles(data)) return vehicleBuffers(data)
  return isPackedTrack(data) ? trackBuffers(data) : []
}
