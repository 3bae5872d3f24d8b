/**
 * A stand-in for `@/common/api` that records every call and answers per operation: a call waits for
 * the test to settle it, unless the test has set how its operation answers. In a test file:
 *
 *   vi.mock('@/common/api', async () => (await import('@/testing/api-fake')).apiModule())
 *
 * and `api` from this module (or '@/testing') is the fake the screen talks to.
 */
import { vi } from 'vitest'
import { operations, type OperationName } from '@/common/contract'

export interface ApiCall {
  name: OperationName
  data: Record<string, unknown>
  settled: boolean
  /** Settles with the answer as it stands: the whole envelope. */
  resolve(envelope: unknown): void
  reject(reason?: unknown): void
  /** Settles with a successful envelope around the payload. */
  succeed(data: unknown): void
}

export type Answerer = (call: ApiCall) => void

const calls: ApiCall[] = []
const answerers = new Map<OperationName, Answerer>()

export const api = {
  /** Every call in order, settled ones included. */
  calls,
  /** The calls not settled yet, of one operation or of all. */
  open(name?: OperationName): ApiCall[] {
    return calls.filter((c) => !c.settled && (name === undefined || c.name === name))
  },
  /** The latest call, of one operation or of any. */
  last(name?: OperationName): ApiCall | undefined {
    return calls.filter((c) => name === undefined || c.name === name).at(-1)
  },
  /** The data of every call of the operation, in order. */
  sent(name: OperationName): Record<string, unknown>[] {
    return calls.filter((c) => c.name === name).map((c) => c.data)
  },
  /** From now on, the operation's calls are answered by `answerer` as soon as they are made. */
  answer(name: OperationName, answerer: Answerer): void {
    answerers.set(name, answerer)
  },
  /** Forgets the calls and the answerers. */
  reset(): void {
    calls.splice(0)
    answerers.clear()
  },
}

function record(name: OperationName, data: Record<string, unknown> = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call: ApiCall = {
      name,
      data,
      settled: false,
      resolve: (envelope) => ((call.settled = true), resolve(envelope)),
      reject: (reason) => ((call.settled = true), reject(reason)),
      succeed: (payload) => call.resolve({ code: 'succes', data: payload }),
    }
    calls.push(call)
    answerers.get(name)?.(call)
  })
}

/** The module `vi.mock` puts in the place of `@/common/api`: one recording function per operation. */
export function apiModule(): Record<OperationName | 'realTimeVideo', ReturnType<typeof vi.fn>> {
  const module = Object.fromEntries(
    (Object.keys(operations) as OperationName[]).map((name) => [
      name,
      vi.fn((data?: Record<string, unknown>) => record(name, data)),
    ]),
  )
  return { ...module, realTimeVideo: vi.fn(async () => undefined) } as ReturnType<typeof apiModule>
}
