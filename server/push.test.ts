/*
 * Runs the push routes on a real server at a free loopback port and drives them with fetch. Each
 * test calls start for a fresh hub, with its own limits or the defaults; register and listen wrap
 * the two client requests, and afterEach takes everything down again. The registry's time moves
 * only when a test advances the shared clock, so allowances and idle limits come out exact. The
 * order of calls within a test matters, since which registration gives way depends on when it was
 * last seen and whether it holds a stream.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import type { Context, PushHub } from './context'
import { makeServer } from './http'
import { makePushHub, PUSH_LIMITS, REGISTRATIONS_FULL, TOO_MANY_REGISTRATIONS, type PushLimits } from './push'

let clock = 0
let app: FastifyInstance
let hub: PushHub
let base: string
const streams: AbortController[] = []

/** The push routes alone, on a clock of the test's own. */
async function start(limits: Partial<PushLimits> = {}) {
  clock = 1_000_000
  const ctx = { settings: { corsOrigins: [] }, log: () => {} } as unknown as Context
  app = await makeServer(ctx, { label: 'push', origins: [] })
  hub = makePushHub({ ...PUSH_LIMITS, ...limits }, () => clock)
  hub.register(app, ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

afterEach(async () => {
  // Streams are aborted and ended before app.close, which could otherwise wait for the open
  // connections. The splice also empties the list for the next test.
  streams.splice(0).forEach((c) => c.abort())
  hub.close()
  await app.close()
})

async function register(): Promise<{ status: number; code: string; msg?: string; clientid?: string }> {
  const response = await fetch(`${base}/push/register`, { method: 'POST' })
  const body = (await response.json()) as { code: string; msg?: string; data?: { clientid: string } }
  return { status: response.status, code: body.code, msg: body.msg, clientid: body.data?.clientid }
}

/** Opens a stream and waits for its greeting; resolves false when the id is refused. */
async function listen(clientid: string): Promise<boolean> {
  const controller = new AbortController()
  const response = await fetch(`${base}/push/stream?clientid=${clientid}`, { signal: controller.signal })
  // A refused id gets an ordinary JSON answer, so the content type tells the two cases apart.
  if (!response.headers.get('content-type')?.startsWith('text/event-stream')) {
    controller.abort()
    return false
  }
  streams.push(controller)
  // The server counts the stream as open before it writes the greeting, so after this read the id
  // is known to be listening.
  await response.body!.getReader().read()
  return true
}

describe('push registrations', () => {
  it('turns a flood from one address away with a clear answer, and lets it in again later', async () => {
    await start({ burst: 3, refillMs: 1000 })
    const answers = [await register(), await register(), await register(), await register()]
    expect(answers.map((a) => a.code)).toEqual(['succes', 'succes', 'succes', 'fail'])
    expect(answers[3]).toMatchObject({ status: 429, msg: TOO_MANY_REGISTRATIONS })
    // 1000 ms at one per 1000 ms restores a single registration, so the next call passes and the
    // one after it fails.
    clock += 1000
    expect((await register()).code).toBe('succes')
    expect((await register()).code).toBe('fail')
  })

  it('keeps only a burst of a flood of registrations with the default limits', async () => {
    await start()
    // The clock stands still, so nothing is refilled between the requests and exactly the burst
    // passes.
    const answers = await Promise.all(Array.from({ length: 400 }, () => register()))
    const kept = answers.filter((a) => a.code === 'succes')
    expect(kept).toHaveLength(PUSH_LIMITS.burst)
  })

  it('forgets a registration left without a stream, never one that listens', async () => {
    await start({ idleMs: 1000 })
    const idle = (await register()).clientid!
    const listening = (await register()).clientid!
    expect(await listen(listening)).toBe(true)
    // One past the limit, since the registry forgets only after more than idleMs.
    clock += 1001
    expect(await listen(idle)).toBe(false)
    expect(await listen(listening)).toBe(true)
  })

  it('makes room by forgetting the longest idle, and refuses when every client listens', async () => {
    await start({ maxClients: 2 })
    const a = (await register()).clientid!
    expect(await listen(a)).toBe(true)
    const b = (await register()).clientid!
    // The book is full with a and b; a holds a stream, so b is dropped to admit c.
    const c = (await register()).clientid!
    expect(c).toBeTruthy()
    expect(await listen(b)).toBe(false)
    expect(await listen(c)).toBe(true)
    expect(await register()).toMatchObject({ status: 503, code: 'fail', msg: REGISTRATIONS_FULL })
    expect(await listen(a)).toBe(true)
  })
})
