/*
 * Checks when the progress places the handle and when it writes the texts, on a clock that moves
 * only by hand. Each view gets a place and a write as soon as it is shown, so the recorded lists
 * start with the point the car was on then.
 */
import { describe, expect, it } from 'vitest'
import { createProgress, WRITE_EVERY, type Later } from './progress'

/** A clock moved by hand; what is due runs as the clock passes its time. */
function handLater() {
  let now = 0
  let due: { at: number; run: () => void }[] = []
  const later: Later = {
    now: () => now,
    after(ms, run) {
      const entry = { at: now + ms, run }
      due.push(entry)
      return () => (due = due.filter((d) => d !== entry))
    },
  }
  return {
    later,
    advance(ms: number) {
      now += ms
      const ready = due.filter((d) => d.at <= now)
      // What is due leaves the list before it runs, so anything scheduled by a run is kept for a
      // later advance.
      due = due.filter((d) => d.at > now)
      ready.forEach((d) => d.run())
    },
  }
}

function shown() {
  const clock = handLater()
  const progress = createProgress(clock.later)
  const placed: number[] = []
  const writes: number[] = []
  const hide = progress.show({ place: (i) => placed.push(i), write: (i) => writes.push(i) })
  return { clock, progress, placed, writes, hide }
}

describe('the progress the timeline shows', () => {
  it('writes every pass at once while the car stands or is put somewhere', () => {
    const { progress, placed, writes } = shown()
    progress.pass(3)
    progress.pass(1)
    expect([placed, writes]).toEqual([
      [0, 3, 1],
      [0, 3, 1],
    ])
  })

  it('while it plays, places the handle at every pass and writes the texts at most every interval, the last pass always', () => {
    const { clock, progress, placed, writes } = shown()
    progress.play(true)
    // The write on showing was at 0, so after 500 ms the next pass is written without waiting.
    clock.advance(WRITE_EVERY)
    progress.pass(1)
    clock.advance(100)
    progress.pass(2)
    // Pass 2 comes 100 ms after the last write and sets a 400 ms wait; pass 3 joins that wait,
    // which writes the newest index when it ends.
    progress.pass(3)
    expect(placed).toEqual([0, 1, 2, 3])
    expect(writes).toEqual([0, 1])
    clock.advance(WRITE_EVERY - 100)
    expect(writes).toEqual([0, 1, 3])
    clock.advance(5 * WRITE_EVERY)
    expect(writes).toEqual([0, 1, 3])
  })

  it('writes the point where the car halts at once, and nothing held after it', () => {
    const { clock, progress, writes } = shown()
    progress.play(true)
    progress.pass(4)
    progress.play(false)
    // Pass 4 was held, as no time had gone by; the halt cancels the wait and writes it.
    expect(writes).toEqual([0, 4])
    clock.advance(WRITE_EVERY)
    expect(writes).toEqual([0, 4])
  })

  it('shows a timeline that comes later where the car is; nothing once it has gone', () => {
    const clock = handLater()
    const progress = createProgress(clock.later)
    progress.play(true)
    // With no view yet, the pass only moves the index, which `show` then writes.
    progress.pass(5)
    const writes: number[] = []
    const hide = progress.show({ place: () => undefined, write: (i) => writes.push(i) })
    expect(writes).toEqual([5])
    progress.pass(6)
    hide()
    clock.advance(WRITE_EVERY)
    progress.play(false)
    expect(writes).toEqual([5])
    // Hiding dropped the held write of 6, but the index still keeps it.
    expect(progress.index).toBe(6)
  })
})
