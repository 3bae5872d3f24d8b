/*
 * Pins down the arithmetic under the playback slider with fixed inputs and no page. The
 * nearest-point search halves its range, so it needs times that never decrease; the `trackTimes`
 * cases check that this holds for bad input too. The text cases cover the month-to-minute format
 * and the text that `timeText` keeps between calls.
 */
import { describe, expect, it } from 'vitest'
import { indexAtSeconds, indexAtTime, speedText, timeText, trackTimes } from './timeline'

describe('the point nearest a time', () => {
  const times = Float64Array.from([1000, 2000, 4000, 4000, 8000])
  it.each([
    ['the first point, at its time', 1000, 0],
    ['a time before the start', 0, 0],
    ['the last point, at its time', 8000, 4],
    ['a time after the end', 99_000, 4],
    ['between two points, nearer the earlier', 2900, 1],
    ['between two points, nearer the later', 3100, 2],
    ['halfway: the earlier', 3000, 1],
    ['two points at one time: the first of them', 4000, 2],
    ['not a number', NaN, 0],
  ])('%s', (_case, time, index) => {
    expect(indexAtTime(times, time)).toBe(index)
  })

  it('works over any array of times, an empty or one-point track included', () => {
    expect(indexAtTime([], 5)).toBe(0)
    expect(indexAtTime([7], 5)).toBe(0)
    expect(indexAtTime([10, 20, 30], 24)).toBe(1)
  })

  it('finds its point among 100000 without walking them', () => {
    // Points lie 6 s apart, so the 2000 ms added below stays under half a gap and the earlier
    // point must win.
    const week = new Float64Array(100_000).map((_v, i) => i * 6000)
    let reads = 0
    // Counts only reads of numeric keys, so `length` is free. `Reflect.get` gets no receiver,
    // because the `length` getter of a typed array throws when called on a proxy.
    const counted = new Proxy(week as unknown as number[], {
      get: (target, key) => {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++
        return Reflect.get(target, key) as unknown
      },
    })
    expect(indexAtTime(counted, 54_321 * 6000 + 2000)).toBe(54_321)
    // Halving 99999 gaps takes about 17 reads, plus two for the ends and two for the final
    // comparison.
    expect(reads).toBeLessThan(40)
  })

  it('maps the handle, in seconds from the start, to a point', () => {
    // The offset shows that seconds count from the first point: 44 s is 14 s past the second point
    // and 16 s before the third.
    const day = [0, 30_000, 60_000, 90_000].map((t) => t + 5_000_000)
    expect(indexAtSeconds(day, 44)).toBe(1)
    expect(indexAtSeconds(day, 46)).toBe(2)
  })
})

describe("the track's times", () => {
  const at = (h: number, i: number) => new Date(2024, 5, 5, h, i).getTime()
  it('reads milliseconds, seconds, digits and local time texts', () => {
    const times = trackTimes([
      { gpsTime: at(8, 0) },
      { gpsTime: at(8, 1) / 1000 },
      { gpsTime: String(at(8, 2)) },
      { gpsTime: '2024-06-05 08:03:00' },
    ])
    expect(Array.from(times)).toEqual([at(8, 0), at(8, 1), at(8, 2), at(8, 3)])
  })

  it('never goes back, so the search holds: an unreadable or earlier time takes the one before', () => {
    // The first entry has nothing before it and takes 9:00 from the next; 8:00 is raised to 9:00.
    const times = trackTimes([
      { gpsTime: undefined },
      { gpsTime: at(9, 0) },
      { gpsTime: 'soon' },
      { gpsTime: at(8, 0) },
      { gpsTime: at(9, 5) },
    ])
    expect(Array.from(times)).toEqual([at(9, 0), at(9, 0), at(9, 0), at(9, 0), at(9, 5)])
  })
})

describe('the texts beside the handle', () => {
  it('shows month, day, hour and minute, and the speed when the point has one', () => {
    expect(timeText(new Date(2024, 5, 5, 14, 7, 30).getTime())).toBe('06-05 14:07')
    expect(timeText(NaN)).toBe('')
    expect(speedText({ velocity: 48 })).toBe('48km/h')
    expect(speedText({ velocity: 0 })).toBe('0km/h')
    expect(speedText({})).toBe('')
    expect(speedText(undefined)).toBe('')
  })

  it('gives each time its own minute as a playback asks on, back and forth across minutes', () => {
    const at = (h: number, i: number, s: number) => new Date(2024, 5, 5, h, i, s).getTime()
    // 14:07 returns after other minutes, and NaN must leave the kept text alone.
    const asked = [
      at(14, 7, 1),
      at(14, 7, 59),
      at(14, 8, 0),
      NaN,
      at(14, 7, 30),
      at(23, 59, 59),
      at(14, 7, 30),
    ]
    expect(asked.map(timeText)).toEqual([
      '06-05 14:07',
      '06-05 14:07',
      '06-05 14:08',
      '',
      '06-05 14:07',
      '06-05 23:59',
      '06-05 14:07',
    ])
  })
})
