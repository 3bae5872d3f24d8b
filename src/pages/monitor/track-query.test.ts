/*
 * Checks the track query's pure rules with fixed instants, needing no mounted screen and no fake
 * clock, since the current time and year are passed in as arguments. The groups cover the form's
 * checks, the quick spans and the picker's wheels. Expected instants are built in local time, as
 * the picker composes its own, so both sides share the runner's time zone. The quick span tests
 * share one opened form, which they only read.
 */
import { describe, expect, it } from 'vitest'
import {
  bandHeight,
  composeTime,
  DAY_MS,
  initialForm,
  MAX_SPAN_MS,
  quickSpan,
  quickSpanActive,
  selectionOf,
  trackProblem,
  wheelColumns,
} from './track-query'

/**
 * Months count from 1 here, while Date counts them from 0, hence the subtraction. Parts left out
 * are zero, so a bare date is its local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, i = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, i, s, ms).getTime()
const plate = '渝A12345'

describe('track query checks', () => {
  const begin = at(2024, 6, 1, 8)
  // Only an end below the start is refused, so equal times pass. The limit is inclusive: 4 ×
  // 86,400,000 = 345,600,000 ms passes and one more fails.
  it.each([
    ['equal times', { plate, beginTime: begin, endTime: begin }, null],
    ['exactly four days', { plate, beginTime: begin, endTime: begin + MAX_SPAN_MS }, null],
    [
      'one millisecond more',
      { plate, beginTime: begin, endTime: begin + MAX_SPAN_MS + 1 },
      '最多查询4天轨迹',
    ],
    ['an end before the start', { plate, beginTime: begin, endTime: begin - 1 }, '结束时间必须大于开始时间'],
    // the span checks come before the plate's
    [
      'a bad plate and an end before the start',
      { plate: '', beginTime: begin, endTime: 0 },
      '结束时间必须大于开始时间',
    ],
    [
      'a bad plate and five days',
      { plate: 'x', beginTime: begin, endTime: begin + 5 * DAY_MS },
      '最多查询4天轨迹',
    ],
    ['an empty plate', { plate: '', beginTime: begin, endTime: begin + 1 }, '车牌号不合法'],
    ['a plate with markup', { plate: '<b>渝A1</b>', beginTime: begin, endTime: begin + 1 }, '车牌号不合法'],
  ])('%s: %s', (_case, form, problem) => {
    expect(trackProblem(form)).toBe(problem)
  })
})

describe('quick spans', () => {
  const now = at(2024, 6, 5, 14, 30, 12)
  const { today, beginTime, endTime } = initialForm(now)

  it('opens on the last five hours, which lights "今天" only while both ends fall today', () => {
    expect([beginTime, endTime]).toEqual([at(2024, 6, 5, 9, 30, 12), now])
    expect(quickSpanActive(today, 'today', { beginTime, endTime })).toBe(true)
    // Five hours before 03:00 is 22:00 on 4 June, so the start falls on yesterday's date.
    const early = initialForm(at(2024, 6, 5, 3))
    expect(quickSpanActive(early.today, 'today', early)).toBe(false)
  })

  it('spans whole days, each lighting its own tag only', () => {
    const todaySpan = quickSpan(today, 'today')
    const yesterday = quickSpan(today, 'yesterday')
    // Midnight plus 86,400,000 ms less 1 gives 23:59:59.999, still on the same calendar day, which
    // lighting the tag depends on.
    expect(todaySpan).toEqual({ beginTime: at(2024, 6, 5), endTime: at(2024, 6, 5, 23, 59, 59, 999) })
    expect(yesterday).toEqual({ beginTime: at(2024, 6, 4), endTime: at(2024, 6, 4, 23, 59, 59, 999) })
    expect(quickSpanActive(today, 'today', todaySpan)).toBe(true)
    expect(quickSpanActive(today, 'yesterday', todaySpan)).toBe(false)
    expect(quickSpanActive(today, 'yesterday', yesterday)).toBe(true)
    // a start picked on another day: neither
    const mixed = { beginTime: at(2024, 6, 3, 10), endTime: todaySpan.endTime }
    expect(quickSpanActive(today, 'today', mixed) || quickSpanActive(today, 'yesterday', mixed)).toBe(false)
  })
})

describe('time picker', () => {
  it('offers 1990 to this year, the months, 31 days, the hours and the minutes with their units', () => {
    const [years, months, days, hours, minutes] = wheelColumns(2024)
    expect([years[0], years.at(-1)]).toEqual([
      { text: '1990年', value: 1990 },
      { text: '2024年', value: 2024 },
    ])
    expect(months.map((o) => o.value)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // Index 30 is day 31, as the wheel starts at 1.
    expect([days.length, days[30].text]).toEqual([31, '31日'])
    expect([hours[0].text, hours.at(-1)!.text]).toEqual(['0时', '23时'])
    expect(minutes.map((o) => o.value)).toEqual(Array.from({ length: 60 }, (_, i) => i))
    expect(minutes[0].text).toBe('0分')
  })

  it('reads a bound into the wheels: 10:00 stands on minute 0', () => {
    // A selection holds no seconds, so the 42 is dropped.
    expect(selectionOf(at(2024, 6, 5, 10, 0, 42))).toEqual({
      year: 2024,
      month: 6,
      day: 5,
      hour: 10,
      minute: 0,
    })
  })

  // Day 0 of May is 30 April, so day 31 is cut to min(31, 30) = 30; uncut, Date would roll over to
  // 1 May.
  it.each([
    [
      '10:05, whatever the seconds were',
      { year: 2024, month: 6, day: 5, hour: 10, minute: 5 },
      at(2024, 6, 5, 10, 5),
    ],
    ['31 April, as its last day', { year: 2024, month: 4, day: 31, hour: 8, minute: 0 }, at(2024, 4, 30, 8)],
    [
      '30 February of a leap year',
      { year: 2024, month: 2, day: 30, hour: 23, minute: 59 },
      at(2024, 2, 29, 23, 59),
    ],
    ['29 February of another year', { year: 2023, month: 2, day: 29, hour: 0, minute: 0 }, at(2023, 2, 28)],
  ])('composes %s at 0 seconds', (_case, selection, ms) => {
    expect(composeTime(selection)).toBe(ms)
  })

  it('sizes the selection band at the screen width over 7.5', () => {
    // 414 / 7.5 = 55.2 shows the rounding; the other two divide evenly.
    expect([bandHeight(390), bandHeight(375), bandHeight(414)]).toEqual([52, 50, 55])
  })
})
