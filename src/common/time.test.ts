/*
 * Checks the formatter and the reader of local time texts with tables of input and expected
 * result. Expected instants are built from local date parts, so the cases do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { parseTime, readLocalTime } from './time'

describe('parseTime', () => {
  // Months count from 0, so 2 is March.
  const nineOhFive = new Date(2024, 2, 3, 9, 5, 0) // a Sunday, local time
  const ms = nineOhFive.getTime()

  // `ms` has 13 digits and whole seconds, so `ms / 1000` is a 10-digit integer, the length that
  // `parseTime` scales back up by 1000.
  it.each([
    ['milliseconds', ms, undefined, '2024-03-03 09:05:00'],
    ['a text of 10 digits of seconds', String(ms / 1000), undefined, '2024-03-03 09:05:00'],
    ['a number of 10 digits of seconds', ms / 1000, undefined, '2024-03-03 09:05:00'],
    ['a date', nineOhFive, '{y}-{m}-{d}', '2024-03-03'],
    ['the weekday', nineOhFive, '星期{a}', '星期日'],
    ['a placeholder of several letters counts as its last', nineOhFive, '{yyyy}/{mm}/{dd}', '2024/03/03'],
    ['the day bounds', ms, '{y}-{m}-{d} 00:00:00', '2024-03-03 00:00:00'],
    ['text outside placeholders stays', ms, '{d}日{h}:{i}', '03日09:05'],
    ['an empty pattern falls back to the default', ms, '', '2024-03-03 09:05:00'],
    ['an unreadable text', 'not a date', undefined, '0-0-0 0:0:0'],
    ['a date text', '2024-03-03T09:05:00', undefined, '2024-03-03 09:05:00'],
  ])('%s', (_name, time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })

  // An explicit undefined still counts as one argument, so it gives empty text, unlike the call
  // without arguments below.
  it.each([[null], ['null'], [undefined]])('gives empty text for %s', (time) => {
    expect(parseTime(time)).toBe('')
  })

  it('gives null when called with no argument', () => {
    expect(parseTime()).toBeNull()
  })
})

describe('readLocalTime', () => {
  // `Date` rolls 30 February 2024 over to 1 March, and the month no longer matching is what gives
  // null. Hour 24 is refused by the range check.
  it.each([
    ['a full time', '2024-03-03 09:05:07', new Date(2024, 2, 3, 9, 5, 7).getTime()],
    ['no seconds', '2024-03-03 09:05', new Date(2024, 2, 3, 9, 5).getTime()],
    ['a day alone', '2024-3-3', new Date(2024, 2, 3).getTime()],
    ['the ISO separator', '2024-03-03T09:05:07', new Date(2024, 2, 3, 9, 5, 7).getTime()],
    ['a day that does not exist', '2024-02-30 10:00:00', null],
    ['an hour past the day', '2024-03-03 24:00:00', null],
    ['another form', '03/03/2024 09:05', null],
    ['empty text', '', null],
    ['null', null, null],
  ])('%s', (_name, text, expected) => {
    expect(readLocalTime(text)).toBe(expected)
  })
})
