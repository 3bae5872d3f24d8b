/*
 * Pins down the row arithmetic of a windowed list with plain numbers, mounting no component. The
 * cases follow the order in which a scroll uses the functions: the window in view, the range
 * rendered at once to cover it, then the steps that widen that range. Both ends of a range are
 * inclusive.
 */
import { describe, expect, it } from 'vitest'
import { coverView, rowWindow, stepAhead, type AheadOptions, type RowRange } from './fixed-rows'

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
    // At offset 1050 the view spans 1050 to 1300 px, so rows 10 to 12 show; an overscan of 2
    // widens that to 8 to 14.
    expect(rowWindow(scrollTop, 250, count, 100, overscan)).toEqual(expected)
  })

  it('are none in an empty list', () => {
    expect(rowWindow(0, 250, 0, 100, 2)).toBeNull()
  })
})

const range = (first: number, last: number): RowRange => ({ first, last })

describe('the rows rendered at once for the view', () => {
  it.each([
    ['the view alone, when none are rendered', null, range(10, 12), range(10, 12)],
    [
      'the view joined to those rendered within reach, when it scrolls past them',
      range(0, 20),
      range(19, 22),
      range(9, 22),
    ],
    ['the view alone, when it jumped far from them', range(0, 20), range(5000, 5002), range(5000, 5002)],
    ['the view alone, when it lies just out of reach', range(0, 20), range(22, 24), range(22, 24)],
    ['none, for an empty list', range(0, 20), null, null],
  ])('are %s', (_case, rendered, view, expected) => {
    // With a reach of 10, view 22 to 24 keeps rows 12 to 20 as candidates, but row 21 would be a
    // gap, so they are dropped.
    expect(coverView(rendered, view, 10)).toEqual(expected)
  })

  it('are those rendered, unchanged, while they cover it', () => {
    const rendered = range(0, 20)
    expect(coverView(rendered, range(5, 8), 10)).toBe(rendered)
  })
})

describe('a step of the rows rendered ahead of the scroll', () => {
  // One step shares its 4 rows: from 19 to 31, two complete the ten below (33) and the other two
  // the three above (17).
  const options: AheadOptions = { ahead: 10, behind: 3, step: 4 }
  it.each([
    ['adds rows below first while it scrolls down', range(20, 23), range(20, 23), true, range(20, 27)],
    ['adds rows above first while it scrolls up', range(20, 23), range(20, 23), false, range(16, 23)],
    ['adds behind once enough are ahead', range(20, 33), range(20, 23), true, range(17, 33)],
    ['splits a step between ahead and behind', range(19, 31), range(20, 23), true, range(17, 33)],
    ['never above the first row', range(0, 3), range(0, 3), false, range(0, 6)],
    ['never past the last row', range(95, 99), range(96, 99), true, range(93, 99)],
    ['drops rows further than ahead from the view', range(0, 40), range(20, 23), true, range(10, 33)],
  ])('%s', (_case, rendered, view, down, expected) => {
    expect(stepAhead(rendered, view, down, 100, options)).toEqual(expected)
  })

  it('keeps the rows ahead of a turned scroll as they are, and is the same range once all are there', () => {
    const down = range(17, 33)
    // turned up: the ten below stay, within reach; the step fills above
    expect(stepAhead(down, range(20, 23), false, 100, options)).toEqual(range(13, 33))
    const done = range(10, 33)
    // Identity matters here, not just equal bounds: `useFixedRows` stops stepping when it gets the
    // same object back, and a fresh copy would keep it scheduling steps.
    expect(stepAhead(done, range(20, 23), false, 100, options)).toBe(done)
  })
})
