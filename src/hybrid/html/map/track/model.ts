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
  /**
   * The record at an index with its `lng` and `lat`, parsed anew on each call. A map's track keeps the
   * records of the points its line keeps (the ends among them); any other point's is its position and
   * time alone.
   */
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

/** Where a point's record lies among the kept ones, or -1. */
function slotOf(kept: Uint32Array | null | undefined, index: number): number {
  if (!kept) return index
  let lo = 0
  let hi = kept.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (kept[mid] === index) return mid
    if (kept[mid] < index) lo = mid + 1
    else hi = mid - 1
  }
  return -1
}

export function trackOf(packed: PackedTrack): Track {
  const { lng, lat, times, records, starts, ends, line, kept } = packed
  let points: LngLat[] | null = null
  const pointAt = (index: number): LngLat => ({ lng: lng[index], lat: lat[index] })
  const bare = (index: number) => ({
    longitude: lng[index],
    latitude: lat[index],
    ...(Number.isNaN(times[index]) ? {} : { gpsTime: times[index] }),
  })
  return {
    length: lng.length,
    lng,
    lat,
    times,
    pointAt,
    entryAt(index) {
      const slot = slotOf(kept, index)
      const record: unknown =
        slot < 0 ? bare(index) : JSON.parse(decoder.decode(records.subarray(starts[slot], ends[slot])))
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
