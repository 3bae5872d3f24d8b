/*
 * Feeds answers to the stream reader in chunks of chosen sizes and holds the outcome against a
 * parse of the whole body: the same points, the same line and records, and a SyntaxError for the
 * same malformed texts. `streamed` does the feeding, and `seen` reduces both kinds of answer to
 * what can be compared. The last group checks single numbers read straight from their bytes.
 */
import { describe, expect, it } from 'vitest'
import { readTrack } from './model'
import { packTrack, packTrackAnswer, trackBuffers, type PackedTrack } from './packed'
import { TrackStream } from './stream'
import { scalarAt } from './json-bytes'
import { isRow } from '../position'

/**
 * Local date parts, to match the text time in the rows, which is read as local time.
 */
const AT = new Date(2024, 5, 1, 10, 0, 0).getTime()

/** Good points among rows no map can draw, texts with escapes and characters of several bytes. */
const ROWS = [
  { longitude: 106.5, latitude: 29.5, gpsTime: AT, roadName: '民族路', velocity: 40 },
  { longitude: null, latitude: 29.5, gpsTime: AT + 1000 },
  null,
  'row',
  [1, { a: [] }],
  { longitude: '106.6', latitude: '29.6', gpsTime: '2024-06-01 10:00:02', roadName: '"引号"\n路\u0001' },
  { longitude: 0, latitude: 0, nested: { longitude: 1, latitude: 1 } },
  { longitude: 106.8, latitude: 29.8, gpsTime: 'soon', velocity: -2.5e-1 },
  { longitude: 107.1, latitude: 29.1, gpsTime: AT + 4000 },
]

const encoder = new TextEncoder()

/** The body fed in chunks of `size` bytes. */
function streamed(body: string, every = false, size = Infinity): unknown {
  const bytes = encoder.encode(body)
  const stream = new TrackStream(every)
  // With `size` Infinity the first `subarray` is clamped to the whole body and the next `i` ends
  // the loop, so there is one push. An empty body gets no push at all, and `end` alone has to
  // reject it. The chunks are views of one buffer, which stays unchanged while the stream reads.
  for (let i = 0; i < bytes.length; i += size) stream.push(bytes.subarray(i, i + size))
  return stream.end()
}

const dataOf = (answer: unknown) => (answer as { data: PackedTrack }).data

/** What the page reads of an answer: the envelope, and of a track its points and the line's records. */
function seen(answer: unknown): unknown {
  const data = (answer as { data?: unknown } | null)?.data
  // An answer may be null, a text or a list, and `in` throws on a primitive, so the type is tested
  // first; what holds no packed track is compared as it stands.
  if (typeof data !== 'object' || data === null || !('packed' in data)) return answer
  const track = readTrack(data)
  // Only the line's points are looked up, since a streamed track keeps no record for the others
  // while a track packed whole does.
  const line = Array.from(track.lineIndexes, (i) => track.entryAt(i))
  return { ...(answer as object), data: [track.lng, track.lat, track.times, line] }
}

describe('a track answer read as its bytes come', () => {
  const body = JSON.stringify({ code: 'succes', msg: '操作成功', data: ROWS })

  // Chunks of 1 byte split every character of several bytes, such as the three of 民, as well as
  // each number and key.
  it.each([1, 3, 64, Infinity])(
    'reads the same points in chunks of %s bytes as a parse of the whole',
    (size) => {
      const whole = packTrack(ROWS)
      // Widening each comma is harmless only while no text in the rows holds one: a raw line break
      // inside a string is invalid JSON.
      const read = dataOf(streamed(` ${body.replace(/,/g, ' ,\n')} `, false, size))
      expect([read.lng, read.lat, read.times, read.line]).toEqual([
        whole.lng,
        whole.lat,
        whole.times,
        whole.line,
      ])
      expect(streamed(body, false, size)).toMatchObject({ code: 'succes', msg: '操作成功' })
    },
  )

  // chunks longer than a few rows: the row a chunk cuts is read on with a piece of the next
  it.each([2049, 4097, 9001, 65536])('reads a long track in chunks of %s bytes as a whole parse', (size) => {
    // Spreading null, 'row' or a list still gives an object, so each of the 600 rows is a record.
    // Twelve have a null longitude and drop out of the track. A repeat of 400 makes at least 2800
    // bytes, more than the smallest chunk, so such a row must be joined from several.
    const rows = Array.from({ length: 600 }, (_, i) => ({
      ...(ROWS[i % ROWS.length] as object),
      // now and then a row longer than the piece first tried
      roadName: `第${i}路`.repeat(i % 97 === 3 ? 400 : 1 + (i % 13)),
      longitude: i % 50 === 7 ? null : Math.round(1e6 * (106 + Math.sin(i / 9))) / 1e6,
      latitude: (29000 + i) / 1000,
    }))
    const text = JSON.stringify({ code: 'succes', data: rows }).replace(/},/g, '} ,\n ')
    const whole = readTrack(packTrack(rows))
    const read = readTrack(dataOf(streamed(text, false, size)))
    expect([read.lng, read.lat, read.times]).toEqual([whole.lng, whole.lat, whole.times])
    expect(Array.from(read.lineIndexes, (i) => read.entryAt(i))).toEqual(
      Array.from(whole.lineIndexes, (i) => whole.entryAt(i)),
    )
    // Losing the last 5000 characters takes the end of the list away; the error may come from a
    // push or from the end.
    expect(() => streamed(text.slice(0, -5000), false, size)).toThrow(SyntaxError)
  })

  it('keeps the records of the points on the line; another point is its position and time', () => {
    const packed = dataOf(streamed(body))
    // handed to the page by transfer, each buffer once
    const track = readTrack(structuredClone(packed, { transfer: trackBuffers(packed) }))
    expect(track.length).toBe(4)
    // Points 0, 1 and 2 come from rows 0, 5 and 7 and lie on one straight run, so 1 is left out;
    // four seconds of track are too short for the one-minute step to bring it back.
    expect([...track.lineIndexes]).toEqual([0, 2, 3])
    expect(track.entryAt(0)).toEqual({ ...(ROWS[0] as object), lng: 106.5, lat: 29.5 })
    expect(track.entryAt(2)).toEqual({ ...(ROWS[7] as object), lng: 106.8, lat: 29.8 })
    // With no record kept, the entry is built from the arrays: no `roadName`, and numbers where
    // the row had texts.
    expect(track.entryAt(1)).toEqual({
      longitude: 106.6,
      latitude: 29.6,
      gpsTime: AT + 2000,
      lng: 106.6,
      lat: 29.6,
    })
  })

  it('keeps every record for a list of points, those without a position at NaN', () => {
    const track = readTrack(dataOf(streamed(body, true, 5)))
    const records = (ROWS as unknown[]).filter(isRow)
    // The expected coordinates come from the track itself, so this compares the records and their
    // order; the NaN of a missing position is checked separately below.
    expect(Array.from({ length: track.length }, (_, i) => track.entryAt(i))).toEqual(
      records.map((row, i) => ({ ...row, lng: track.lng[i], lat: track.lat[i] })),
    )
    expect(track.entryAt(1)).toMatchObject({ lng: NaN, lat: NaN, gpsTime: AT + 1000 })
    expect(track.line()).toEqual([])
  })

  it.each([
    ['a list', '[1, 2]'],
    ['a text', '"text"'],
    ['an envelope without data', '{"code":"error","msg":"失败"}'],
    ['data that is no list', '{"code":"succes","data":null}'],
    [
      'data after another list',
      '{"list":[{"longitude":1,"latitude":1}],"data":[{"longitude":2,"latitude":2}]}',
    ],
    ['the code after the data', '{"data":[{"longitude":2,"latitude":2}],"code":"tokenError"}'],
    [
      'positions and times with exponents, long fractions and texts',
      '{"data":[{"longitude":1.0655E2,"latitude":2.95e+1,"gpsTime":1.7e12},' +
        '{"longitude":-1.065e2,"latitude":29.12345678901234567890123456,"gpsTime":"1700000000000"}]}',
    ],
    [
      'a head of every kind of value',
      '{"a":-1.5e2,"b":[true,{"c":"\\u00e9"}],"d":null,"data":[{"longitude":1,"latitude":2}]}',
    ],
  ])('reads %s as a parse of the whole does', (_case, text) => {
    // An envelope with no `data`, or with null there, becomes an empty track in the whole parse,
    // so the stream must give one too. The list and the text must come back unpacked.
    expect(seen(streamed(text, false, 4))).toEqual(seen(packTrackAnswer(JSON.parse(text))))
  })

  it.each([
    ['cut short in a row', body.slice(0, body.length / 2)],
    ['cut short after the list', body.slice(0, -1)],
    ['cut short in the head', '{"code":"suc'],
    ['two commas in the head', '{"code":"succes",,"data":[]}'],
    ['a comma before the list closes', '{"data":[{"longitude":1,"latitude":1},]}'],
    ['two rows without a comma', '{"data":[{"a":1} {"a":2}]}'],
    ['a raw line break in a text', '{"data":[{"roadName":"a\nb"}]}'],
    ['a bad escape', '{"data":[{"roadName":"a\\qb"}]}'],
    ['a number with a trailing dot', '{"data":[{"longitude":106.}]}'],
    ['a minus without digits', '{"data":[{"latitude":-,"longitude":1}]}'],
    ['a number with a leading zero', '{"data":[{"gpsTime":017}]}'],
    ['a word that is no literal', '{"data":[{"a":nul}]}'],
    ['a key without quotes', '{"data":[{longitude:1}]}'],
    ['more after the envelope', `${body}x`],
    ['an empty body', ''],
  ])('fails on a body %s, as JSON.parse does', (_case, text) => {
    // Confirms first that the text is invalid JSON, so a mistaken table row fails here and not as
    // a fault of the stream.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => streamed(text, false, 7)).toThrow(SyntaxError)
  })
})

describe('numbers read from their bytes', () => {
  const read = (text: string) => {
    const bytes = encoder.encode(text)
    return scalarAt(bytes, 0, bytes.length) as number
  }

  // `Object.is` tells -0 from 0, which `===` would not, so '-0' must keep its sign.
  it.each(['106.424472', '29.462683', '-0.5', '0', '-0', '1797660172742', '1e3', '-2.5E-3', '0.1'])(
    '%s reads as JSON.parse reads it',
    (text) => expect(Object.is(read(text), JSON.parse(text))).toBe(true),
  )

  // Neighbouring doubles differ by up to 2.2e-16 of their value, so 1e-15 allows about four of
  // them. The ratio is used because the numbers run from 0.12 to 1.2e16, where one absolute margin
  // would not fit.
  it.each([
    '106.30012345678912',
    '-29.400000000000006',
    '12345678901234567.5',
    '0.1234567890123456789012345',
  ])('%s, longer than 15 digits, reads within a few units of its last place', (text) =>
    expect(Math.abs(read(text) / JSON.parse(text) - 1)).toBeLessThan(1e-15),
  )
})
