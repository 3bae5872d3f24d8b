/*
 * Checks the slicer with time and task queue in the test's hands, so each cut falls at an exact
 * item. The first group moves a counter as its clock and shifts slices off an array; the second
 * runs `afterNextFrame` with fake timers and a stubbed frame queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, createSlicer } from './slices'

/** A clock that moves 1 ms per item done, and a queue of the slices put off to later tasks. */
function harness(budget = 64) {
  let clock = 0
  const queue: (() => void)[] = []
  const slicer = createSlicer({ budget, now: () => clock, later: (next) => queue.push(next) })
  const seen: string[] = []
  const phase = (name: string, count: number) => ({
    count,
    // Work itself moves the clock, so a budget of 64 means 64 items per slice.
    each: (i: number) => {
      clock++
      seen.push(`${name}${i}`)
    },
  })
  const nextSlice = () => queue.shift()!()
  return { slicer, seen, queue, phase, nextSlice }
}

describe('sliced work', () => {
  it('yields once its budget is spent, and the next slice goes on where the last stopped', () => {
    const h = harness()
    let done = 0
    h.slicer.run([h.phase('a', 100), h.phase('b', 100)], () => done++)
    expect(h.seen).toHaveLength(64)
    expect(h.queue).toHaveLength(1)
    h.nextSlice()
    // The cut falls between a63 and a64: nothing is repeated or skipped there. The second slice
    // then does a64 to a99 and b0 to b27, crossing into the next phase within one budget.
    expect(h.seen.slice(62, 66)).toEqual(['a62', 'a63', 'a64', 'a65'])
    while (h.queue.length) h.nextSlice()
    expect(h.seen).toEqual([
      ...Array.from({ length: 100 }, (_, i) => `a${i}`),
      ...Array.from({ length: 100 }, (_, i) => `b${i}`),
    ])
    expect(done).toBe(1)
  })

  it('finishes small work at once', () => {
    const h = harness()
    let done = 0
    // The empty phase is stepped over, and 15 items stay under the budget of 64, so `done` is
    // called before `run` returns.
    h.slicer.run([h.phase('a', 10), h.phase('b', 0), h.phase('c', 5)], () => done++)
    expect([h.seen.length, h.queue.length, done]).toEqual([15, 0, 1])
  })

  it.each([
    ['a newer run', (h: ReturnType<typeof harness>) => h.slicer.run([h.phase('new', 3)])],
    ['a cancel', (h: ReturnType<typeof harness>) => h.slicer.cancel()],
  ])('drops what is left of the older work on %s', (_case, interrupt) => {
    const h = harness()
    let done = 0
    h.slicer.run([h.phase('old', 200)], () => done++)
    interrupt(h)
    // The old slice is still queued after the interruption; when called it finds its id outdated
    // and returns without work.
    while (h.queue.length) h.nextSlice()
    expect(h.seen.filter((s) => s.startsWith('old'))).toHaveLength(64)
    expect(done).toBe(0)
  })
})

describe('painting slices', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs each later slice in a task after a frame, never two between the same frames', () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    let clock = 0
    const slicer = createSlicer({ budget: 2, now: () => clock, later: afterNextFrame })
    const seen: number[] = []
    slicer.run([{ count: 6, each: (i) => (seen.push(i), clock++) }])
    expect(seen).toEqual([0, 1])
    // No timer exists yet: the next slice waits for a frame, so running the timers changes
    // nothing.
    vi.runAllTimers()
    expect(seen).toEqual([0, 1])
    const frame = () => frames.shift()!()
    frame()
    // in the frame itself nothing is painted: the slice follows in a task of its own
    expect(seen).toEqual([0, 1])
    vi.runAllTimers()
    expect(seen).toEqual([0, 1, 2, 3])
    frame()
    vi.runAllTimers()
    // The budget is spent again at item 5, but with nothing left no further slice is put off.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5])
  })
})
