/**
 * The one track of the map pages, read from a packed answer: the track map and the alarm map both draw
 * from it. Positions and times stay in typed arrays; a record becomes an object only when the page
 * shows it.
 */
import type { TrackPoint } from '@/common/contract/records'
import { isRow } from '../position'
import type { LngLat } from '../provider'
import { isPackedTrack, packTrack, type PackedTrack } from './packed'

/** A track point with the coordinates the map reads. */
export type TrackEntry = TrackPoint & LngLat

export interface Track {
  readonly length: number
  readonly lng: Float64Array
  readonly lat: Float64Array
  /** Milliseconds, ascending as the service sends them; NaN where unreadable. For halving searches. */
  readonly times: Float64Array
  pointAt(index: number): LngLat
  /** The record at an index with its `lng` and `lat`, parsed anew on each call. */
  entryAt(index: number): TrackEntry
  /**
   * The line as the providers take it, made once and kept: only the points a screen can show, never
   * one per point of a long track.
   */
  line(): LngLat[]
  /** The indexes of the points `line()` keeps, in order. */
  readonly lineIndexes: Uint32Array
}

const decoder = new TextDecoder()

export function trackOf(packed: PackedTrack): Track {
  const { lng, lat, times, records, starts, ends, line } = packed
  let points: LngLat[] | null = null
  const pointAt = (index: number): LngLat => ({ lng: lng[index], lat: lat[index] })
  return {
    length: lng.length,
    lng,
    lat,
    times,
    pointAt,
    entryAt(index) {
      const record: unknown = JSON.parse(decoder.decode(records.subarray(starts[index], ends[index])))
      return { ...(isRow(record) ? (record as TrackPoint) : {}), ...pointAt(index) } as TrackEntry
    },
    line() {
      points ??= Array.from(line, pointAt)
      return points
    },
    lineIndexes: line,
  }
}

/** The track of an answer's `data`: packed by the reader already, or a list read here (`every`: see packTrack). */
export const readTrack = (data: unknown, every = false): Track =>
  trackOf(isPackedTrack(data) ? data : packTrack(data, every))

/** The indexes whose time is the instant given. */
export function indexesAt(track: Track, instant: number): number[] {
  const found: number[] = []
  for (let i = 0; i < track.length; i++) if (track.times[i] === instant) found.push(i)
  return found
}
