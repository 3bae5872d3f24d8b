/*
 * Checks which rows the enterprise switch marks: each case builds a selection, either a name-only
 * entry or one of the rows, and filters the shared list through isMarked.
 */
import { describe, expect, it } from 'vitest'
import { isMarked, markOnly } from './switch'

const a = { id: 1, bladeName: '山城运输' }
const a2 = { id: 3, bladeName: '山城运输' }
const b = { id: 2, bladeName: '两江物流' }
/**
 * Has no name to match by, so only its own identity can mark it.
 */
const blank = { id: 4, bladeName: '' }
const list = [a, b, a2, blank]
const marked = (selected: Parameters<typeof isMarked>[1]) => list.filter((r) => isMarked(r, selected))

describe('marking rules', () => {
  it.each([
    ['the current enterprise, and every row of its name', markOnly('山城运输'), [a, a2]],
    ['nothing when the session names no enterprise', markOnly(undefined), []],
    ['nothing when the name is empty', markOnly(''), []],
    ['nothing when no row has the name', markOnly('别的公司'), []],
    ['a tapped row, and the rows named like it', a2, [a, a2]],
    ['a tapped row without a name, alone', blank, [blank]],
  ])('marks %s', (_case, selected, expected) => {
    expect(marked(selected)).toEqual(expected)
  })
})
