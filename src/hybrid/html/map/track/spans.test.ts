/*
 * Checks the byte ranges found for the rows of an answer's `data` list by cutting the rows out of
 * the bytes and comparing their text, then checks that a track packed from those ranges gives the
 * same records as one packed from rows written anew.
 */
import { describe, expect, it } from 'vitest'
import { rowSpans } from './spans'
import { readTrack } from './model'
import { packTrack } from './packed'

const bytesOf = (text: string) => new TextEncoder().encode(text)
const rowsOf = (text: string) => {
  const bytes = bytesOf(text)
  const spans = rowSpans(bytes)
  if (!spans) return null
  const rows: string[] = []
  // Spans are flat pairs of start and end, hence the step of two.
  for (let i = 0; i < spans.length; i += 2)
    rows.push(new TextDecoder().decode(bytes.subarray(spans[i], spans[i + 1])))
  return rows
}

describe('the rows of an answer in its bytes', () => {
  // Rows are compared as exact text, so white space around a row must stay outside its span. A
  // `data` key counts only at depth 1 and before a colon, which rules out the nested one and the
  // text "data".
  it.each([
    ['flat records', '{"code":"succes","data":[{"a":1},{"b":"x"}]}', ['{"a":1}', '{"b":"x"}']],
    [
      'texts holding quotes, brackets, commas and the word data',
      '{"msg":"data","data":[{"r":"a\\"],{b"}, {"r":"路,\\\\"}]}',
      ['{"r":"a\\"],{b"}', '{"r":"路,\\\\"}'],
    ],
    ['rows that are no records', '{ "data" : [ null , 3 ,"t", [1,[2]] ] }', ['null', '3', '"t"', '[1,[2]]']],
    [
      'a data key further in, after a nested one',
      '{"x":{"data":[9]},"data":[{"n":{"m":[1]}}]}',
      ['{"n":{"m":[1]}}'],
    ],
    ['an empty list', '{"data":[]}', []],
  ])('are found in %s', (_case, text, rows) => {
    expect(rowsOf(text)).toEqual(rows)
  })

  // Null, unlike an empty result, makes the packing write the rows itself. The cut list gives null
  // although its first row is complete, because its closing bracket never comes.
  it.each([
    ['no data', '{"code":"fail"}'],
    ['data that is no list', '{"data":null}'],
    ['a list cut short', '{"data":[{"a":1},'],
  ])('are not found with %s', (_case, text) => {
    expect(rowSpans(bytesOf(text))).toBeNull()
  })

  it('give the same records as rows written anew', () => {
    const data = [
      { longitude: 106.5, latitude: 29.5, roadName: '民族路' },
      null,
      { longitude: 1, latitude: 2 },
    ]
    // The null row yields no point but still takes a pair of spans, so the second point must read
    // pair 2, not pair 1.
    const text = `{"code":"succes", "data": [ ${data.map((d) => JSON.stringify(d)).join(' ,\n')} ]}`
    for (const every of [false, true]) {
      const fromBytes = readTrack(packTrack(data, every, bytesOf(text)))
      const written = readTrack(packTrack(data, every))
      const entries = (t: typeof written) => Array.from({ length: t.length }, (_, i) => t.entryAt(i))
      expect(entries(fromBytes)).toEqual(entries(written))
    }
  })
})
