/*
 * Checks which point indexes a simplified line keeps: by shape alone when no times are passed, and
 * by elapsed time as well when they are. The results are indexes into the input, so their order
 * and the two ends matter as much as their number.
 */
import { describe, expect, it } from 'vitest'
import { simplifyLine } from './simplify'

const line = (points: [number, number][]) =>
  simplifyLine(
    Float64Array.from(points, (p) => p[0]),
    Float64Array.from(points, (p) => p[1]),
  )

describe('the drawn line of a track', () => {
  // The step is the longer of span / 1024 and one minute: a day gives 84375 ms, a half hour only
  // about 1758 ms, so there the minute applies.
  it.each([
    ['a day', 24 * 3600_000, (24 * 3600_000) / 1024],
    ['a half hour', 1800_000, 60_000],
  ])(
    'keeps a point a step of time apart where a vehicle stood still for %s, for the timeline',
    (_, span, step) => {
      const n = span / 6000 + 1
      const lng = new Float64Array(n).fill(106.5)
      const lat = new Float64Array(n).fill(29.5)
      const times = Float64Array.from({ length: n }, (_, i) => i * 6000)
      const kept = simplifyLine(lng, lat, undefined, undefined, times)
      const gaps = [...kept].slice(1).map((k, j) => times[k] - times[kept[j]])
      // Samples come every 6000 ms, so a gap overshoots the step by less than one sample: 84375 is
      // first passed at 90000.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(step + 6000)
      // The last point is kept whatever its time, so the final gap may be shorter than the step.
      expect(Math.min(...gaps.slice(0, -1))).toBeGreaterThanOrEqual(step)
      // the line alone needs only its ends
      expect([...simplifyLine(lng, lat)]).toEqual([0, n - 1])
    },
  )

  it('keeps the ends and the turns, and leaves out points on a straight run', () => {
    const points: [number, number][] = [
      [106.5, 29.5],
      [106.51, 29.5],
      [106.52, 29.5],
      [106.53, 29.5],
      [106.53, 29.51],
      [106.53, 29.52],
      [106.5, 29.52],
    ]
    expect([...line(points)]).toEqual([0, 3, 5, 6])
  })

  it.each([
    ['no point', [], []],
    ['one point', [[1, 1]], [0]],
    [
      'a point twice',
      [
        [1, 1],
        [1, 1],
      ],
      [0, 1],
    ],
  ] as [string, [number, number][], number[]][])('draws %s as it is', (_case, points, kept) => {
    expect([...line(points)]).toEqual(kept)
  })

  it('draws a long winding drive with far fewer points than it has, every bend still in place', () => {
    // a drive around a circle, 100000 points: at the fitted view a few hundred draw it to the pixel
    const n = 100_000
    const points = Array.from({ length: n }, (_, i): [number, number] => {
      const a = (2 * Math.PI * i) / n
      return [106.5 + 0.1 * Math.cos(a), 29.5 + 0.1 * Math.sin(a)]
    })
    // The tolerance is 0.2 / 6400, about 0.00003 degrees, which an arc of radius 0.1 reaches after
    // some 0.05 radians: roughly 126 chords at the least, well inside both bounds.
    const kept = line(points)
    expect(kept.length).toBeLessThan(n / 50)
    expect(kept.length).toBeGreaterThan(50)
    expect([kept[0], kept.at(-1)]).toEqual([0, n - 1])
  })
})
