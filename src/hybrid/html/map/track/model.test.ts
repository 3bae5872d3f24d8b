/*
 * Packs a mixed list of rows, reads the result back as a track and checks that positions, times
 * and records still line up after unusable rows drop out. The same rows go through the points-only
 * form, the list of every record, a transfer between threads and an envelope, so the expected
 * indexes depend on the order of that one list.
 */
import { describe, expect, it } from 'vitest'
import { indexesAt, readTrack } from './model'
import { packTrack, packTrackAnswer, trackBuffers } from './packed'

/**
 * Built from local date parts because the text time among the rows is read as local time; a UTC
 * instant would put the two apart by the zone's offset.
 */
const AT = new Date(2024, 5, 1, 10, 0, 0).getTime()

/** Rows as a service may send them: good points among ones no map can draw. */
const ROWS = [
  { longitude: 106.5, latitude: 29.5, gpsTime: AT, roadName: '民族路', velocity: 40 },
  { longitude: null, latitude: 29.5, gpsTime: AT + 1000 },
  null,
  'row',
  { longitude: '106.6', latitude: '29.6', gpsTime: '2024-06-01 10:00:02', roadName: '"引号"\n路' },
  { longitude: 106.7, latitude: NaN },
  { longitude: 106.8, latitude: 29.8, gpsTime: 'soon' },
]

describe('a packed track', () => {
  it('keeps the points with a usable position, index for index with their times and records', () => {
    const track = readTrack(packTrack(ROWS))
    expect(track.length).toBe(3)
    expect([...track.lng]).toEqual([106.5, 106.6, 106.8])
    expect([...track.lat]).toEqual([29.5, 29.6, 29.8])
    // 'soon' cannot be read as a time, which costs the point its time but not its place: NaN holds
    // index 2.
    expect([...track.times]).toEqual([AT, AT + 2000, NaN])
    expect(track.entryAt(1)).toEqual({ ...(ROWS[4] as object), lng: 106.6, lat: 29.6 })
    expect(track.entryAt(0)).toMatchObject({ roadName: '民族路', velocity: 40, lng: 106.5 })
    // the three stand on one straight line: its ends draw it
    expect(track.line()).toEqual([
      { lng: 106.5, lat: 29.5 },
      { lng: 106.8, lat: 29.8 },
    ])
  })

  it('survives the trip between threads with its buffers handed over', () => {
    const packed = packTrack(ROWS)
    const copy = structuredClone(packed, { transfer: trackBuffers(packed) })
    // Transferring detaches a buffer, so the sender's arrays read as empty; a plain copy would
    // leave the 3 values here.
    expect(packed.lng.length).toBe(0)
    const track = readTrack(copy)
    expect(track.entryAt(2)).toMatchObject({ gpsTime: 'soon', lng: 106.8, lat: 29.8 })
    expect(indexesAt(track, AT + 2000)).toEqual([1])
  })

  it('keeps every record for a list of points, those without a position too, and skips what is no record', () => {
    const track = readTrack(packTrack(ROWS, true))
    // Only null and 'row' are skipped, so 7 rows give 5 entries and `ROWS[4]` moves to index 2.
    expect(track.length).toBe(ROWS.length - 2)
    expect(track.entryAt(1)).toEqual({
      longitude: null,
      latitude: 29.5,
      gpsTime: AT + 1000,
      lng: NaN,
      lat: NaN,
    })
    expect(track.entryAt(2)).toMatchObject({ roadName: '"引号"\n路', lng: 106.6 })
    expect(track.line()).toEqual([])
  })

  it.each([
    ['a list', ROWS, 3],
    ['no list', { rows: ROWS }, 0],
    ['nothing', null, 0],
  ])('is read from %s the reader did not pack', (_case, data, length) => {
    expect(readTrack(data).length).toBe(length)
  })

  it('packs only the data of an envelope, and leaves other bodies as they came', () => {
    const answer = packTrackAnswer({ code: 'succes', msg: '', data: ROWS }) as Record<string, unknown>
    expect(answer).toMatchObject({ code: 'succes', msg: '', data: { packed: 'track' } })
    expect(packTrackAnswer([1])).toEqual([1])
    expect(packTrackAnswer('text')).toBe('text')
  })
})
