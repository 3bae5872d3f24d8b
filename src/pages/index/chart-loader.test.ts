/*
 * Checks on fake frames and timers that queued chart draws wait for a paint and then run singly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chartsDrawn, drawInTurn } from './chart-loader'

afterEach(() => vi.useRealTimers())

describe('chart turns', () => {
  it('draws after the next paint, one chart per task, in the order asked', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    const done: string[] = []
    drawInTurn(() => done.push('week'))
    drawInTurn(() => done.push('ring'))
    const all = chartsDrawn()
    expect(done).toEqual([])
    // The frame only schedules the first turn. Each later call runs just the timers already
    // waiting, so it releases one draw.
    vi.advanceTimersToNextFrame()
    expect(done).toEqual([])
    vi.runOnlyPendingTimers()
    expect(done).toEqual(['week'])
    vi.runOnlyPendingTimers()
    expect(done).toEqual(['week', 'ring'])
    await expect(all).resolves.toBeUndefined()
  })
})
