/**
 * A track answer packed for the page: positions and times as typed arrays and the records as UTF-8
 * bytes, all handed over by transfer; a record is taken by its index only when the page shows it. Cloning 100000
 * records into the page costs the page's thread a second on a phone; this costs it nothing.
 */
import type { TrackPoint } from '@/common/contract/records'
import { readLocalTime } from '@/common/time'
import { isRow, pointOf } from '../position'
import { simplifyLine } from './simplify'
import { rowSpans } from './spans'

export interface PackedTrack {
  readonly packed: 'track'
  /** Index for index: the points with a usable position, in the answer's order. */
  readonly lng: Float64Array
  readonly lat: Float64Array
  /** Milliseconds since the epoch; NaN where the point's time cannot be read. */
  readonly times: Float64Array
  /** The records as JSON in UTF-8: record k from byte `starts[k]` to `ends[k]`. */
  readonly records: Uint8Array
  readonly starts: Uint32Array
  readonly ends: Uint32Array
  /** The indexes of the points the drawn line keeps (./simplify.ts). */
  readonly line: Uint32Array
  /**
   * The points whose records are kept, ascending, record k being that of point `kept[k]`; null when
   * every point's is, record k that of point k.
   */
  readonly kept: Uint32Array | null
}

/** A point's time in milliseconds: the service sends milliseconds, or a local time text. */
export function instantOf(gpsTime: unknown): number | null {
  if (typeof gpsTime === 'number') return Number.isFinite(gpsTime) ? gpsTime : null
  if (typeof gpsTime !== 'string') return null
  if (/^\d+$/.test(gpsTime.trim())) return Number(gpsTime)
  return readLocalTime(gpsTime)
}

/**
 * Points without a usable position are left out, so the line never breaks off or jumps to 0,0; a list
 * of `every` point keeps them all, at NaN, with no line (the point list shows each one). With the
 * answer's bytes, the records are the rows as they stand in them; else each is written anew.
 */
export function packTrack(data: unknown, every = false, answer?: Uint8Array): PackedTrack {
  const rows = Array.isArray(data) ? (data as unknown[]) : []
  const spans = answer ? rowSpans(answer) : null
  const found = spans && spans.length === 2 * rows.length ? spans : null
  const lng = new Float64Array(rows.length)
  const lat = new Float64Array(rows.length)
  const times = new Float64Array(rows.length)
  const starts = new Uint32Array(rows.length)
  const ends = new Uint32Array(rows.length)
  const written = found ? null : new RecordBytes(rows.length * 128)
  let n = 0
  rows.forEach((row, i) => {
    // a row that is no record is no point, on the map or in the list
    if (!isRow(row)) return
    const record = row as TrackPoint
    const at = pointOf(row)
    if (!at && !every) return
    lng[n] = at ? at.lng : NaN
    lat[n] = at ? at.lat : NaN
    times[n] = instantOf(record.gpsTime) ?? NaN
    starts[n] = found ? found[2 * i] : (written?.size ?? 0)
    ends[n++] = found ? found[2 * i + 1] : written!.add(JSON.stringify(record))
  })
  const kept = { lng: lng.slice(0, n), lat: lat.slice(0, n), times: times.slice(0, n) }
  return {
    packed: 'track',
    ...kept,
    records: written ? written.bytes() : answer!,
    starts: starts.slice(0, n),
    ends: ends.slice(0, n),
    line: every ? new Uint32Array(0) : simplifyLine(kept.lng, kept.lat, undefined, undefined, kept.times),
    kept: null,
  }
}

/** The records' JSON as UTF-8, one after the other, in a buffer that grows as they come. */
class RecordBytes {
  private buffer: Uint8Array
  private end = 0
  private readonly encoder = new TextEncoder()

  constructor(capacity: number) {
    this.buffer = new Uint8Array(Math.max(1024, capacity))
  }

  get size(): number {
    return this.end
  }

  /** Adds one record's text; returns where it ends. */
  add(text: string): number {
    // UTF-8 takes at most three bytes for each UTF-16 unit
    if (this.buffer.length - this.end < 3 * text.length) {
      const grown = new Uint8Array(Math.max(2 * this.buffer.length, this.end + 3 * text.length))
      grown.set(this.buffer.subarray(0, this.end))
      this.buffer = grown
    }
    this.end += this.encoder.encodeInto(text, this.buffer.subarray(this.end)).written
    return this.end
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.end)
  }
}

export function isPackedTrack(value: unknown): value is PackedTrack {
  return typeof value === 'object' && value !== null && (value as PackedTrack).packed === 'track'
}

/** The buffers a packed track hands over by transfer. */
export function trackBuffers(track: PackedTrack): ArrayBuffer[] {
  const arrays = [track.lng, track.lat, track.times, track.starts, track.ends, track.line, track.records]
  // the kept records may be the line's own indexes: a buffer is handed over once
  const buffers = new Set([...arrays, track.kept ?? track.line].map((a) => a.buffer as ArrayBuffer))
  return [...buffers]
}

/** An envelope whose `data` is a list of track points, with the list packed; anything else as it came. */
export function packTrackAnswer(body: unknown, every = false, answer?: Uint8Array): unknown {
  if (!isRow(body)) return body
  return { ...body, data: packTrack(body.data, every, answer) }
}
