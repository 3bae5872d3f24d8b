/*
 * Drives `createLoad` with promises the tests settle by hand, so answers can arrive in any order
 * around newer runs and drops.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/testing'
import { createLoad, LATE } from './load'

describe('the load routine', () => {
  it('drops an answer that comes after a newer question, and is busy until both are in', async () => {
    const load = createLoad()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = load.run(() => older.promise)
    const second = load.run(() => newer.promise)
    newer.resolve('newer')
    await expect(second).resolves.toBe('newer')
    // The newer run took the count from 2 to 1, so the older one alone still keeps `busy` true.
    expect(load.busy.value).toBe(true)
    older.resolve('older')
    await expect(first).resolves.toBe(LATE)
    expect(load.busy.value).toBe(false)
  })

  it('keeps the failure of the newest question only, and a drop clears it', async () => {
    const load = createLoad()
    await expect(load.run(() => Promise.reject(new Error('offline')))).resolves.toBeNull()
    expect(load.failed.value).toBe(true)
    const late = deferred<string | null>()
    const waiting = load.run(() => late.promise)
    // `run` clears the old failure before it waits for the new answer.
    expect(load.failed.value).toBe(false)
    // Dropping first makes the coming null late, so it resolves as LATE and does not set `failed`.
    load.drop()
    late.resolve(null)
    await expect(waiting).resolves.toBe(LATE)
    expect(load.failed.value).toBe(false)
  })

  it('tells whether a question is still the newest', async () => {
    const load = createLoad()
    await load.run(() => Promise.resolve(1))
    const ticket = load.ticket()
    expect(load.isCurrent(ticket)).toBe(true)
    load.drop()
    expect(load.isCurrent(ticket)).toBe(false)
  })
})
