import { describe, expect, it } from 'vitest'
import type { Glide } from '../../map/provider'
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
      due = due.filter((d) => d.at > now)
      ready.forEach((d) => d.run())
    },
  }
}

const way: Glide = { from: 0, since: 0, to: [], until: [] }

function shown() {
  const clock = handLater()
  const progress = createProgress(clock.later)
  const writes: number[] = []
  const glides: (Glide | null)[] = []
  const hide = progress.show({ write: (i) => writes.push(i), glide: (g) => glides.push(g) })
  return { clock, progress, writes, glides, hide }
}

describe('the progress the timeline shows', () => {
  it('writes every pass at once while the car stands or is put somewhere', () => {
    const { progress, writes } = shown()
    progress.pass(3)
    progress.pass(1)
    expect(writes).toEqual([0, 3, 1])
  })

  it('while the handle glides, writes passes at most every interval, the last one held always written', () => {
    const { clock, progress, writes, glides } = shown()
    progress.glide(way)
    expect(glides).toEqual([null, way])
    clock.advance(WRITE_EVERY)
    progress.pass(1)
    clock.advance(100)
    progress.pass(2)
    progress.pass(3)
    expect(writes).toEqual([0, 1])
    clock.advance(WRITE_EVERY - 100)
    expect(writes).toEqual([0, 1, 3])
    clock.advance(5 * WRITE_EVERY)
    expect(writes).toEqual([0, 1, 3])
  })

  it('writes the point where the car halts at once, and nothing held after it', () => {
    const { clock, progress, writes, glides } = shown()
    progress.glide(way)
    progress.pass(4)
    progress.glide(null)
    expect(glides.at(-1)).toBeNull()
    expect(writes).toEqual([0, 4])
    clock.advance(WRITE_EVERY)
    expect(writes).toEqual([0, 4])
  })

  it('shows a timeline that comes later where the car is, gliding on; none once it has gone', () => {
    const clock = handLater()
    const progress = createProgress(clock.later)
    progress.glide(way)
    progress.pass(5)
    const writes: number[] = []
    const glides: (Glide | null)[] = []
    const hide = progress.show({ write: (i) => writes.push(i), glide: (g) => glides.push(g) })
    expect([writes, glides]).toEqual([[5], [way]])
    progress.pass(6)
    hide()
    clock.advance(WRITE_EVERY)
    progress.glide(null)
    expect(writes).toEqual([5])
    expect(progress.index).toBe(6)
  })
})
