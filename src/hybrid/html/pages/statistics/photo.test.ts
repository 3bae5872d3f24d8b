/*
 * Checks the arithmetic and the choices behind shrinking a photo, with a stub encoder that hands
 * back blobs of set sizes, so no picture is decoded or drawn.
 */
import { describe, expect, it } from 'vitest'
import { encodeWithin, fitWithin, mayBePicture, QUALITIES } from './photo'

describe('making a photo small', () => {
  // The last two rows test rounding: 10 × 0.16 is 1.6 and becomes 2, while 1 × 0.32 would round to
  // 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [5000, 1, 1600, 1],
  ])('%i × %i fits as %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height })
  })

  it('takes the best quality that is small enough, else the smallest', async () => {
    const sizes = new Map([
      [0.82, 900],
      [0.7, 500],
      [0.55, 300],
      [0.4, 200],
    ])
    const asked: number[] = []
    const encode = async (q: number) => (asked.push(q), new Blob([new Uint8Array(sizes.get(q)!)]))
    expect((await encodeWithin(encode, 600)).size).toBe(500)
    expect(asked).toEqual([0.82, 0.7])
    expect((await encodeWithin(encode, 100)).size).toBe(200)
    // The first two entries belong to the call above.
    expect(asked.slice(2)).toEqual([...QUALITIES])
  })

  it.each([
    ['image/jpeg', true],
    ['image/heic', true],
    ['', true],
    ['application/pdf', false],
    ['text/html', false],
  ])('a file of type "%s" may be a picture: %s', (type, expected) => {
    expect(mayBePicture(new Blob(['x'], { type }))).toBe(expected)
  })
})
