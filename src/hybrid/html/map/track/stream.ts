/**
 * A track answer packed as its bytes come, without a string of the whole answer or an object per
 * point: each row of the envelope's `data` list is checked as JSON and read for its position and time,
 * and its bytes kept apart. The rest of the envelope (its code and message) is parsed as usual once the
 * answer is whole. A body that is no envelope with a `data` list is parsed whole and packed as before.
 */
import { instantOf, packTrackAnswer, type PackedTrack } from './packed'
import {
  asciiOf,
  bytesAre,
  CLOSE_LIST,
  MINUS,
  MORE,
  NINE,
  notJson,
  numberValueEnd,
  COLON,
  CLOSE_OBJECT,
  OPEN_LIST,
  OPEN_OBJECT,
  scalarAt,
  skipSpace,
  stringEnd,
  valueEnd,
  ZERO,
} from './json-bytes'
import { onGlobe, positionFrom } from '../position'
import { Extent, simplifyLine } from './simplify'
import { Growing, RecordStore } from './store'

const DATA = asciiOf('data')
const LONGITUDE = asciiOf('longitude')
const LATITUDE = asciiOf('latitude')
const GPS_TIME = asciiOf('gpsTime')
/** The part of a body before its `data` list is a few bytes; a longer one is read whole. */
const HEAD_LIMIT = 1 << 16
const COMMA = 44
const QUOTE = 34
/** The first piece of a chunk tried for the row cut before it: a few rows. */
const BRIDGE = 2048

/**
 * Where the top-level `data` list opens: its `[`, MORE while the bytes may yet show it, or null for a
 * body that has none. Anything malformed before it is left for JSON.parse of the whole to name.
 */
export function dataListAt(b: Uint8Array): number | null {
  try {
    return dataListIn(b)
  } catch {
    return null
  }
}

function dataListIn(b: Uint8Array): number | null {
  let j = skipSpace(b, 0)
  if (j >= b.length) return MORE
  if (b[j] !== OPEN_OBJECT) return null
  j = skipSpace(b, j + 1)
  for (;;) {
    if (j >= b.length) return MORE
    if (b[j] !== QUOTE) return null
    const keyEnd = stringEnd(b, j)
    if (keyEnd === MORE) return MORE
    const at = skipSpace(b, skipSpace(b, keyEnd) + 1)
    if (at >= b.length) return MORE
    if (b[at] === OPEN_LIST && bytesAre(b, j + 1, keyEnd - 1, DATA)) return at
    const end = valueEnd(b, at)
    if (end === MORE) return MORE
    j = skipSpace(b, end)
    if (j >= b.length) return MORE
    if (b[j] !== COMMA) return null
    j = skipSpace(b, j + 1)
  }
}

/** The member of a row whose value is read, by its slot in the spans: longitude, latitude, time. */
function slotOf(b: Uint8Array, at: number, end: number): number {
  const n = end - at
  if (n === LONGITUDE.length) return bytesAre(b, at, end, LONGITUDE) ? 0 : -1
  if (n === LATITUDE.length) return bytesAre(b, at, end, LATITUDE) ? 2 : -1
  if (n === GPS_TIME.length) return bytesAre(b, at, end, GPS_TIME) ? 4 : -1
  return -1
}

/**
 * The row object at `at`, as `objectEnd` reads it, with the spans of its position and time noted in
 * `spans` (start and end of each, -1 where it has none) and, where they are plain numbers, their values
 * in `numbers` (NaN where not), read in the same pass. Inline rather than through a member callback:
 * this loop is most of a long track's reading.
 */
function rowEnd(b: Uint8Array, at: number, spans: Int32Array, numbers: Float64Array): number {
  spans[0] = spans[2] = spans[4] = -1
  let j = skipSpace(b, at + 1)
  if (j < b.length && b[j] === CLOSE_OBJECT) return j + 1
  for (;;) {
    if (j >= b.length) return MORE
    if (b[j] !== QUOTE) notJson(j)
    const keyEnd = stringEnd(b, j)
    if (keyEnd === MORE) return MORE
    const colon = b[keyEnd] === COLON ? keyEnd : skipSpace(b, keyEnd)
    if (colon >= b.length) return MORE
    if (b[colon] !== COLON) notJson(colon)
    const value = skipSpace(b, colon + 1)
    const c = b[value]
    const slot = slotOf(b, j + 1, keyEnd - 1)
    const numeric = slot >= 0 && (c === MINUS || (c >= ZERO && c <= NINE))
    let end: number
    if (c === QUOTE) end = stringEnd(b, value)
    else if (numeric) end = numberValueEnd(b, value, numbers, slot >> 1)
    else end = valueEnd(b, value)
    if (end === MORE) return MORE
    if (slot >= 0) {
      spans[slot] = value
      spans[slot + 1] = end
      if (!numeric) numbers[slot >> 1] = NaN
    }
    j = b[end] === COMMA ? end : skipSpace(b, end)
    if (j >= b.length) return MORE
    if (b[j] === CLOSE_OBJECT) return j + 1
    if (b[j] !== COMMA) notJson(j)
    j = skipSpace(b, j + 1)
  }
}

const valueOf = (b: Uint8Array, spans: Int32Array, slot: number): unknown =>
  spans[slot] < 0 ? undefined : scalarAt(b, spans[slot], spans[slot + 1])

export class TrackStream {
  private state: 'head' | 'rows' | 'tail' | 'whole' = 'head'
  private pending: Uint8Array = new Uint8Array(0)
  /** The body without its rows: the head up to the list's `[`, the tail from its `]`. */
  private readonly rest: Uint8Array[] = []
  private expectRow = true
  private firstRow = true
  private readonly spans = new Int32Array(6)
  private readonly numbers = new Float64Array(3)
  private readonly lng = new Growing(Float64Array)
  private readonly lat = new Growing(Float64Array)
  private readonly times = new Growing(Float64Array)
  private readonly records = new RecordStore()
  /** Noted as the points come: the line's simplification then needs no pass of its own over them. */
  private readonly extent = new Extent()

  /** `every`: keep the points without a position too, at NaN, for a list of every point. */
  constructor(private readonly every = false) {}

  /** Takes the next bytes of the body, which are kept as they are: the caller leaves them unchanged. */
  push(chunk: Uint8Array): void {
    const rest = this.state === 'rows' && this.pending.length > 0 ? this.bridge(chunk) : chunk
    const b = this.pending.length === 0 ? rest : joined(this.pending, rest)
    this.pending = b.subarray(this.consume(b))
  }

  /**
   * The row the last chunk cut, read with a short piece of the next: the chunk itself is then read
   * where it lies rather than copied after it. What is left of the chunk to read.
   */
  private bridge(chunk: Uint8Array): Uint8Array {
    for (let size = BRIDGE; size < chunk.length; size *= 4) {
      const used = this.consume(joined(this.pending, chunk.subarray(0, size)))
      if (used >= this.pending.length || this.state !== 'rows') {
        const rest = chunk.subarray(Math.min(size, used - this.pending.length))
        this.pending = new Uint8Array(0)
        return rest
      }
      // what was read of the cut bytes (a comma, some space) is not read again
      this.pending = this.pending.subarray(used)
    }
    return chunk
  }

  /** The bytes from the first on that are not taken yet, kept for the next chunk. */
  private consume(b: Uint8Array): number {
    if (this.state === 'head') {
      const list = dataListAt(b)
      if (list === MORE && b.length < HEAD_LIMIT) return 0
      if (list === MORE || list === null) {
        this.state = 'whole'
      } else {
        this.rest.push(b.slice(0, list + 1))
        this.state = 'rows'
        return this.rows(b, list + 1)
      }
    }
    if (this.state === 'rows') return this.rows(b, 0)
    this.rest.push(b.slice())
    return b.length
  }

  /**
   * Reads rows from `i` on; where the list closes, the tail begins. The bytes of the rows read are
   * kept in one piece, each record noted where it lies in them.
   */
  private rows(b: Uint8Array, i: number): number {
    const from = skipSpace(b, i)
    const base = this.records.size - from
    let read = from
    for (;;) {
      i = skipSpace(b, i)
      if (i >= b.length) break
      const c = b[i]
      if (c === CLOSE_LIST && (!this.expectRow || this.firstRow)) {
        this.state = 'tail'
        this.rest.push(b.slice(i))
        i = b.length
        break
      }
      if (!this.expectRow) {
        if (c !== COMMA) notJson(i)
        this.expectRow = true
        i++
        continue
      }
      const end = c === OPEN_OBJECT ? this.row(b, i, base) : valueEnd(b, i)
      if (end === MORE) break
      this.expectRow = this.firstRow = false
      i = read = end
    }
    this.records.append(b, from, read)
    return i
  }

  /** One record: its position and time read, and where its bytes lie when it is a point. */
  private row(b: Uint8Array, at: number, base: number): number {
    const { spans, numbers } = this
    const end = rowEnd(b, at, spans, numbers)
    if (end === MORE) return MORE
    let lng = numbers[0]
    let lat = numbers[1]
    // a position in texts, or none: read as a parse would
    if (!(spans[0] >= 0 && spans[2] >= 0 && lng === lng && lat === lat && onGlobe(lng, lat))) {
      const position = positionFrom(valueOf(b, spans, 0), valueOf(b, spans, 2))
      if (!position && !this.every) return end
      lng = position ? position.lng : NaN
      lat = position ? position.lat : NaN
    }
    this.lng.add(lng)
    this.lat.add(lat)
    this.extent.add(lng, lat)
    const time = numbers[2]
    this.times.add(spans[4] >= 0 && time === time ? time : (instantOf(valueOf(b, spans, 4)) ?? NaN))
    this.records.note(base + at, base + end)
    return end
  }

  /** The parsed envelope with its `data` packed; a body cut short or malformed throws a SyntaxError. */
  end(): unknown {
    if (this.state === 'rows') notJson(this.records.size, 'Unexpected end of JSON input')
    const rest = new TextDecoder().decode(joined(...this.rest, this.pending))
    const body: unknown = JSON.parse(rest)
    if (this.state !== 'tail') return packTrackAnswer(body, this.every)
    return { ...(body as object), data: this.packed() }
  }

  private packed(): PackedTrack {
    const lng = this.lng.done()
    const lat = this.lat.done()
    const times = this.times.done()
    const line = this.every ? new Uint32Array(0) : simplifyLine(lng, lat, undefined, this.extent, times)
    // A list keeps every record; a map only those of the points its line keeps, the ends among them.
    const kept = this.every ? null : line
    const { bytes, starts, ends } = this.records.take(kept)
    return { packed: 'track', lng, lat, times, records: bytes, starts, ends, line, kept }
  }
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.length
  }
  return all
}
