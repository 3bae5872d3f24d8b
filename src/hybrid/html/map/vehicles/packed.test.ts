/*
 * Checks that a packed vehicle list stands in for the plain rows it was made from. One set of rows
 * is encoded once as an answer, packed with and without those bytes, and read back through the
 * same entry builder as the rows themselves. Further cases read single plates and records by
 * packed index, and check what is packed and which buffers are transferred.
 */
import { describe, expect, it } from 'vitest'
import { transferables } from '../../answers/read'
import { vehicleEntries } from '../../pages/monitor/entries'
import { packVehicleAnswer, packVehicles, plateOf, recordOf, type PackedVehicles } from './packed'

/**
 * Rows 0, 3, 4 and 6 survive packing; the null, the 0/0 point and the missing longitude drop out,
 * so packed index 1 is `rows[3]`.
 */
const rows = [
  { vehicleNo: '渝A12345', vehicleID: 'c1', longitude: 106.5, latitude: 29.5, roadName: '解放碑 "东"' },
  null,
  { vehicleNo: '渝B2', vehicleID: 'c2', longitude: 0, latitude: 0 },
  { vehicleNo: 'A', vehicleID: 'c3', longitude: '106.6', latitude: '29.6', gpstime: '2024-06-01 08:00:00' },
  { vehicleNo: 12, vehicleID: 'c4', longitude: 106.7, latitude: 29.7, deviceID: 'd4' },
  { vehicleNo: '渝C3', vehicleID: 'c5', latitude: 29.8 },
  { vehicleNo: '', vehicleID: 'c6', longitude: 106.9, latitude: 29.9, alarmType: '超速' },
]
const answer = JSON.stringify({ code: 'succes', data: rows })
const bytes = new TextEncoder().encode(answer)

/** What the page reads of each entry: the map's fields and every field the card and the list show. */
const shown = (list: readonly unknown[] | PackedVehicles) =>
  vehicleEntries(list, () => 0.7).map((e) => ({
    vehicleNo: e.vehicleNo,
    vehicleID: e.vehicleID,
    point: e.point,
    rotate: e.rotate,
    card: [e.deviceID, e.gpstime, e.roadName, e.alarmType, e.appealStatus, e.longitude, e.latitude],
  }))

describe('a packed state list', () => {
  // The last two cases make `spansOf` encode the rows again: without bytes, or with a cut-off
  // tail.
  it.each([
    ['the answer’s own bytes', bytes],
    ['records written anew', undefined],
    ['an answer the scan cannot follow', new TextEncoder().encode(answer.slice(0, -3))],
  ])('gives the entries the records give, from %s', (_case, from) => {
    const packed = packVehicles(rows, from)
    expect(packed.lng).toEqual(new Float64Array([106.5, 106.6, 106.7, 106.9]))
    expect(shown(packed)).toEqual(shown(rows))
  })

  it('keeps each plate and record apart, taken by index', () => {
    const packed = packVehicles(rows, bytes)
    // The plate ends are 7, 8, 8, 8: the number 12 and the empty text both add no length, and only
    // `plateIsText` tells them apart.
    expect([0, 1, 2, 3].map((i) => plateOf(packed, i))).toEqual(['渝A12345', 'A', '', ''])
    expect(recordOf(packed, 0)).toEqual(rows[0])
    expect(recordOf(packed, 2)).toEqual(rows[4])
    expect(new TextDecoder().decode(packed.records.subarray(packed.starts[1], packed.ends[1]))).toBe(
      JSON.stringify(rows[3]),
    )
  })

  it('packs only a list, and hands its buffers over', () => {
    expect(packVehicleAnswer({ code: 'fail', data: null })).toEqual({ code: 'fail', data: null })
    expect(packVehicleAnswer({ code: 'succes', data: {} })).toEqual({ code: 'succes', data: {} })
    const body = packVehicleAnswer(JSON.parse(answer), bytes) as { data: PackedVehicles }
    const buffers = transferables({ id: 1, ok: true, body, answeredAt: 0, readMs: 0 })
    expect(buffers).toContain(body.data.lng.buffer)
    expect(buffers).toContain(body.data.records.buffer)
    // A buffer listed twice would make the transfer throw.
    expect(new Set(buffers).size).toBe(buffers.length)
  })
})
