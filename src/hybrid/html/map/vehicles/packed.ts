/**
 * A fleet's state list packed for the page: positions as typed arrays, the plates as one text with their
 * ends, and the records as UTF-8 bytes with each one's span, all but the plates handed over by
 * transfer. Cloning ten thousand records into the page costs a phone's page thread a quarter second;
 * this costs it nothing, and a record is parsed only when its card or its list line is shown.
 */
import { isRow, pointOf } from '../position'
import { rowSpans } from '../track/spans'

export interface PackedVehicles {
  readonly packed: 'vehicles'
  /** Index for index: the rows with a usable position, in the answer's order. */
  readonly lng: Float64Array
  readonly lat: Float64Array
  /** Every plate one after the other: plate i ends at `plateEnds[i]` (UTF-16 units), the next starts there. */
  readonly plates: string
  readonly plateEnds: Uint32Array
  /** 0 where the row's `vehicleNo` is no text: its record then says what it is. */
  readonly plateIsText: Uint8Array
  /** The records as JSON in UTF-8: record i from byte `starts[i]` to `ends[i]`. */
  readonly records: Uint8Array
  readonly starts: Uint32Array
  readonly ends: Uint32Array
}

/** The rows' spans in the answer's bytes, or in the rows written anew where the scan cannot follow them. */
function spansOf(rows: unknown[], answer?: Uint8Array): { bytes: Uint8Array; spans: Uint32Array } {
  const spans = answer ? rowSpans(answer) : null
  if (answer && spans && spans.length === 2 * rows.length) return { bytes: answer, spans }
  const bytes = new TextEncoder().encode(JSON.stringify({ data: rows }))
  return { bytes, spans: rowSpans(bytes)! }
}

/**
 * Rows that are no record or have no usable position are left out, as the map leaves them out. With
 * the answer's bytes, the records are the rows as they stand in them.
 */
export function packVehicles(data: unknown, answer?: Uint8Array): PackedVehicles {
  const rows = Array.isArray(data) ? (data as unknown[]) : []
  const { bytes, spans } = spansOf(rows, answer)
  const lng = new Float64Array(rows.length)
  const lat = new Float64Array(rows.length)
  const plateEnds = new Uint32Array(rows.length)
  const plateIsText = new Uint8Array(rows.length)
  const starts = new Uint32Array(rows.length)
  const ends = new Uint32Array(rows.length)
  const plates: string[] = []
  let length = 0
  let n = 0
  rows.forEach((row, i) => {
    const at = pointOf(row)
    if (!at || !isRow(row)) return
    const plate = row.vehicleNo
    const text = typeof plate === 'string'
    if (text) plates.push(plate)
    length += text ? plate.length : 0
    lng[n] = at.lng
    lat[n] = at.lat
    plateEnds[n] = length
    plateIsText[n] = text ? 1 : 0
    starts[n] = spans[2 * i]
    ends[n++] = spans[2 * i + 1]
  })
  return {
    packed: 'vehicles',
    lng: lng.slice(0, n),
    lat: lat.slice(0, n),
    plates: plates.join(''),
    plateEnds: plateEnds.slice(0, n),
    plateIsText: plateIsText.slice(0, n),
    records: bytes,
    starts: starts.slice(0, n),
    ends: ends.slice(0, n),
  }
}

export function isPackedVehicles(value: unknown): value is PackedVehicles {
  return typeof value === 'object' && value !== null && (value as PackedVehicles).packed === 'vehicles'
}

/** The buffers a packed list hands over by transfer (its plates' text is copied, in one piece). */
export const vehicleBuffers = (list: PackedVehicles): ArrayBuffer[] =>
  [list.lng, list.lat, list.plateEnds, list.plateIsText, list.starts, list.ends, list.records].map(
    (a) => a.buffer as ArrayBuffer,
  )

/** An envelope whose `data` is a state list, with the list packed; anything else as it came. */
export function packVehicleAnswer(body: unknown, answer?: Uint8Array): unknown {
  if (!isRow(body) || !Array.isArray(body.data)) return body
  return { ...body, data: packVehicles(body.data, answer) }
}

/** Plate i as listed: the empty text where its `vehicleNo` is no text. */
export function plateOf(list: PackedVehicles, i: number): string {
  return list.plates.slice(i === 0 ? 0 : list.plateEnds[i - 1], list.plateEnds[i])
}

const decoder = new TextDecoder()

/** Record i, parsed now. */
export function recordOf(list: PackedVehicles, i: number): Record<string, unknown> {
  return JSON.parse(decoder.decode(list.records.subarray(list.starts[i], list.ends[i]))) as Record<
    string,
    unknown
  >
}
