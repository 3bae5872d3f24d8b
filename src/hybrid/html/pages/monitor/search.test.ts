/*
 * Checks that plates are matched as plain, case-sensitive substrings and that typed text is
 * shortened before use.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleEntry } from './entries'
import { plateText, searchPlates } from './search'

/**
 * The third plate holds characters with a meaning in regular expressions; '.' must match only that
 * plate, not every one.
 */
const entries = ['渝A12345', '渝B23456', '渝A(1).9'].map(
  (vehicleNo) => ({ vehicleNo, vehicleID: vehicleNo, point: { lng: 0, lat: 0 }, rotate: 0 }) as VehicleEntry,
)

describe('plate search', () => {
  it.each([
    ['', ['渝A12345', '渝B23456', '渝A(1).9']],
    ['A1', ['渝A12345']],
    ['a1', []],
    ['(', ['渝A(1).9']],
    ['.', ['渝A(1).9']],
    ['渝', ['渝A12345', '渝B23456', '渝A(1).9']],
  ])('"%s" keeps %j', (text, plates) => {
    expect(searchPlates(entries, text).map((e) => e.vehicleNo)).toEqual(plates)
  })

  it('narrows within an earlier result', () => {
    const first = searchPlates(entries, '渝A')
    expect(searchPlates(first, '3').map((e) => e.vehicleNo)).toEqual(['渝A12345'])
  })

  it('trims the typed text and keeps at most 18 characters', () => {
    expect(plateText('  A1 ')).toBe('A1')
    // Nineteen digits lose the last one. The cut comes before the trim, so leading spaces count
    // towards the 18.
    expect(plateText('1234567890123456789')).toBe('123456789012345678')
  })
})
