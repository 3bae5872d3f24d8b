/*
 * Checks the notice list's filter logic as plain functions, without a screen. A filter goes
 * through `listBody` for its request, and through `filterValues` and the shared checker for its
 * validity; `isRead` is tested on its own.
 */
import { describe, expect, it } from 'vitest'
import { checker } from '@/common/checker'
import { FILTER_RULES, filterValues, initialFilter, isRead, listBody, type NoticeFilter } from './list'

/**
 * Months count from 0, so 4 is May. The two instants lie inside their days, at 15:20:00 and
 * 00:00:01, so the expected bounds hold only if the time of day is dropped.
 */
const may3 = new Date(2024, 4, 3, 15, 20).getTime()
const may9 = new Date(2024, 4, 9, 0, 0, 1).getTime()

describe('notice list body', () => {
  it.each<[string, NoticeFilter, number, Record<string, unknown>]>([
    [
      'opening: today, every state',
      initialFilter(may3),
      1,
      { beginTime: '2024-05-03 00:00:00', endTime: '2024-05-03 23:59:59', sendstate: null },
    ],
    [
      'unread over a span, page 3',
      { beginDay: may3, endDay: may9, readState: 1 },
      3,
      { beginTime: '2024-05-03 00:00:00', endTime: '2024-05-09 23:59:59', sendstate: 0 },
    ],
    [
      'read, a last day before the first is sent as it is',
      { beginDay: may9, endDay: may3, readState: 2 },
      1,
      { beginTime: '2024-05-09 00:00:00', endTime: '2024-05-03 23:59:59', sendstate: 1 },
    ],
  ])('%s', (_case, filter, pageNum, expected) => {
    expect(listBody(filter, pageNum, 10)).toEqual({ pageNum, pageSize: 10, ...expected })
  })

  // With both days unset the start's message is expected, so the rule listed first decides the
  // error.
  it.each([
    [{ beginDay: null, endDay: null, readState: 0 }, '请选择开始时间'],
    [{ beginDay: may3, endDay: null, readState: 0 }, '请选择结束时间'],
  ])('an unset day fails the check: %j', (filter, message) => {
    expect(checker.check(filterValues(filter), FILTER_RULES)).toBe(false)
    expect(checker.error).toBe(message)
  })

  it('a set span passes, whatever its order', () => {
    expect(checker.check(filterValues({ beginDay: may9, endDay: may3, readState: 2 }), FILTER_RULES)).toBe(
      true,
    )
  })
})

describe('read state', () => {
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    [1, true],
  ])('sendstate %s reads as read: %s', (sendstate, read) => {
    // A missing `sendstate` counts as unread, just like 0.
    expect(isRead({ id: 1, sendstate })).toBe(read)
  })
})
