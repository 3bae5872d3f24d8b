/*
 * Pins down the dashboard's figure helpers through tables of inputs and expected results, with
 * counts arriving as numbers, texts or gaps. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { count, dayOfMonth, difference, percentage, ringOf, sum } from './figures'

describe('percentage', () => {
  it.each([
    [3, 9, 33.33],
    [2, 3, 66.67],
    [1, 8, 12.5],
    [9, 9, 100],
    [0, 9, 0],
    [3, 0, 0],
    [0, 0, 0],
    ['3', '9', 33.33],
    [null, undefined, 0],
  ])('%s of %s is %s', (part, whole, share) => {
    // 3 of 9 becomes 3333.33…, is rounded to 3333 and divided by 100, giving 33.33. A zero whole
    // returns 0 before the division.
    expect(percentage(part, whole)).toBe(share)
  })
})

describe('counts from the service', () => {
  it.each([
    [7, 7],
    ['12', 12],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [{}, 0],
  ])('%j counts as %s', (value, n) => {
    expect(count(value)).toBe(n)
  })

  it('sums with texts and gaps, an empty list to 0', () => {
    expect(sum([])).toBe(0)
    expect(sum([1, '2', null, undefined, 4])).toBe(7)
    // The empty record adds 0 to both sums and the text '1' is converted first, so the total is 9
    // + 0 + 1 = 10.
    expect(ringOf([{ baojingcishu: 9, baojingclcishu: 3 }, {}, { baojingcishu: '1' as never }])).toEqual({
      handled: 3,
      total: 10,
    })
  })
})

describe('difference against yesterday', () => {
  it.each([
    [5, 7, '-2', 'fall'],
    [7, 5, '+2', 'rise'],
    [4, 4, '0', 'flat'],
    [undefined, 3, '-3', 'fall'],
    ['6', null, '+6', 'rise'],
    [null, undefined, '0', 'flat'],
  ])('%s against %s shows %s', (today, yesterday, text, trend) => {
    expect(difference(today, yesterday)).toEqual({ text, trend })
  })
})

describe('day of the month', () => {
  it.each([
    ['2024-05-03', '3'],
    ['2024-05-30 00:00:00', '30'],
    ['2024/5/9', '9'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (date, day) => {
    // The matched "03" passes through Number, which drops the leading zero.
    expect(dayOfMonth(date)).toBe(day)
  })
})
