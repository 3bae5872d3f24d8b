/*
 * Runs one table of coordinate pairs through `positionFrom` and, wrapped in a record, through
 * `pointOf`, so both must accept and refuse the same input. Bounds are inclusive: -180 and 90
 * pass, -90.01 gives null.
 */
import { describe, expect, it } from 'vitest'
import { pointOf, positionFrom } from './position'

describe('a usable position', () => {
  it.each([
    ['numbers', 106.5, 29.5, { lng: 106.5, lat: 29.5 }],
    ['texts', ' 106.5', '29.5 ', { lng: 106.5, lat: 29.5 }],
    ['the globe edges', -180, 90, { lng: -180, lat: 90 }],
    ['one coordinate 0', 0, 29.5, { lng: 0, lat: 29.5 }],
    ['a longitude past 180', 500, 29.5, null],
    ['a latitude past -90', 106.5, -90.01, null],
    ['both out of range', 500, 200, null],
    ['0,0, where a terminal without a fix stands', 0, 0, null],
    ['0,0 as texts', '0', '0.0', null],
    ['an empty text', '', 29.5, null],
    ['a word', 'abc', 29.5, null],
    ['infinity', Infinity, 29.5, null],
    ['null', 106.5, null, null],
  ])('from %s', (_case, lng, lat, expected) => {
    expect(positionFrom(lng, lat)).toEqual(expected)
    // `pointOf` reads the fields `longitude` and `latitude`; renaming either turns the usable rows
    // into null.
    expect(pointOf({ longitude: lng, latitude: lat })).toEqual(expected)
  })
})
