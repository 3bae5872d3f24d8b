/*
 * Checks the calendar against two zones: Shanghai for plain conversion with a steady offset, New
 * York for days that are not 24 hours long. Expected instants are built with Date.UTC, so the
 * results don't depend on the zone of the host.
 */
import { describe, expect, it } from 'vitest'
import { makeCalendar } from './calendar'

describe('calendar', () => {
  const china = makeCalendar('Asia/Shanghai')
  const newYork = makeCalendar('America/New_York')

  it.each([
    ['a time text', '2026-03-02 07:31:05', Date.UTC(2026, 2, 1, 23, 31, 5)],
    ['a day alone', '2026-03-02', Date.UTC(2026, 2, 1, 16)],
    ['a day that is not', '2026-02-30 10:00:00', null],
    ['an hour past the day', '2026-03-02 24:00:00', null],
    ['another form', '02/03/2026', null],
  ])('reads %s in its own zone', (_name, text, expected) => {
    expect(china.read(text)).toBe(expected)
  })

  it('writes the day and time of its zone', () => {
    const instant = Date.UTC(2026, 2, 1, 23, 31, 5)
    expect(china.text(instant)).toBe('2026-03-02 07:31:05')
    expect(china.fields(instant).weekday).toBe(1)
    // Month 3 minus 3 is month 0, which rolls back to December of the year before.
    expect(china.dayText(china.startOfMonth(instant, -3))).toBe('2025-12-01')
  })

  it('keeps whole days across a change of offset', () => {
    const saturday = newYork.at(2026, 3, 7, 12)
    expect(newYork.text(newYork.addDays(saturday, 1))).toBe('2026-03-08 12:00:00')
    // Noon on the 7th is 17:00 UTC and noon on the 8th is 16:00 UTC, as clocks go forward that
    // night.
    expect(newYork.addDays(saturday, 1) - saturday).toBe(23 * 3600_000)
    expect(
      newYork.daysOf(newYork.at(2026, 3, 7), newYork.at(2026, 3, 9)).map(([a, b]) => (b - a) / 3600_000),
    ).toEqual([24, 23])
    expect(newYork.daysBetween(saturday, newYork.at(2026, 3, 9, 1))).toBe(2)
  })

  it('refuses a zone it does not know', () => {
    expect(() => makeCalendar('Mars/Olympus')).toThrow()
  })
})
