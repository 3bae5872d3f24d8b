import { describe, expect, it } from 'vitest'
import { rowWindow } from './fixed-rows'

describe('the rows of a list of one row height to render', () => {
  // rows of 100 px, a view 250 px tall
  it.each([
    ['at the top, a few below the view', 0, 1000, 2, { first: 0, last: 4 }],
    ['further down, a few on either side', 1050, 1000, 2, { first: 8, last: 14 }],
    ['at the end, none past the last', 99_800, 1000, 2, { first: 996, last: 999 }],
    ['in a list shorter than the view', 0, 2, 2, { first: 0, last: 1 }],
    ['scrolled past the end, as a shrunk list leaves it', 5000, 3, 2, { first: 2, last: 2 }],
    ['with none on either side', 1050, 1000, 0, { first: 10, last: 12 }],
  ])('%s', (_case, scrollTop, count, overscan, expected) => {
    expect(rowWindow(scrollTop, 250, count, 100, overscan)).toEqual(expected)
  })

  it('are none in an empty list', () => {
    expect(rowWindow(0, 250, 0, 100, 2)).toBeNull()
  })
})
