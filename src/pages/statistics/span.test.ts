/*
 * Checks how a begin or end day is picked into a span of calendar days, with days written as day
 * numbers of May 2024. Each pick is compared with either the resulting span or the refusal text.
 * Both sides are built from local midnights, so most cases hold in whatever time zone runs them;
 * the last group sets a zone to cross a clock change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BEGIN_AFTER_END,
  END_BEFORE_BEGIN,
  pickBeginDay,
  pickEndDay,
  SPAN_TOO_LONG,
  todaySpan,
  type DaySpan,
} from './span'

/**
 * Month 4 is May, and a day past its end rolls over: day(32) is June 1, 31 days after day(1).
 */
const day = (d: number) => new Date(2024, 4, d).getTime()
const span = (from: number, to: number): DaySpan => ({ beginTime: day(from), endTime: day(to) })

describe('span of days', () => {
  it('starts as today to today, at local midnight', () => {
    const now = new Date(2024, 4, 3, 17, 42, 5).getTime()
    expect(todaySpan(now)).toEqual(span(3, 3))
  })

  // The limit is on the distance between the ends: May 1 to 31 is 30 days apart and passes
  // although it covers 31 dates.
  it.each([
    ['last day 30 days after the first', () => pickEndDay(span(1, 1), day(31)), span(1, 31)],
    ['last day 31 days after the first', () => pickEndDay(span(1, 1), day(32)), SPAN_TOO_LONG],
    ['last day the same as the first', () => pickEndDay(span(10, 20), day(10)), span(10, 10)],
    ['last day before the first', () => pickEndDay(span(10, 20), day(9)), END_BEFORE_BEGIN],
    ['first day 30 days before the last', () => pickBeginDay(span(31, 31), day(1)), span(1, 31)],
    ['first day 31 days before the last', () => pickBeginDay(span(32, 32), day(1)), SPAN_TOO_LONG],
    ['first day the same as the last', () => pickBeginDay(span(10, 20), day(20)), span(20, 20)],
    ['first day after the last', () => pickBeginDay(span(10, 20), day(21)), BEGIN_AFTER_END],
  ])('%s', (_case, pick, expected) => {
    expect(pick()).toEqual(typeof expected === 'string' ? { refusal: expected } : { span: expected })
  })

  it('takes a picked instant as the midnight of its day', () => {
    expect(pickEndDay(span(1, 1), new Date(2024, 4, 31, 23, 59).getTime())).toEqual({ span: span(1, 31) })
  })

  describe('where the clocks change', () => {
    // The zone is restored so that later tests don't run in it.
    afterEach(() => {
      vi.unstubAllEnvs()
    })

    it('counts calendar days, not hours: October 1 to 31 is 30 days across the change', () => {
      vi.stubEnv('TZ', 'Europe/Berlin')
      const first = new Date(2024, 9, 1).getTime()
      const last = new Date(2024, 9, 31).getTime()
      // Proves the stubbed zone took effect: the extra hour makes 721 hours, about 30.04 days,
      // which must still round to 30.
      expect(last - first).toBeGreaterThan(30 * 86_400_000)
      expect(pickEndDay({ beginTime: first, endTime: first }, last)).toEqual({
        span: { beginTime: first, endTime: last },
      })
      expect(pickEndDay({ beginTime: first, endTime: first }, new Date(2024, 10, 1).getTime())).toEqual({
        refusal: SPAN_TOO_LONG,
      })
    })
  })
})
