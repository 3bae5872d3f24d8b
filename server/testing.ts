/** Starting the service for tests: a temporary data folder, ports chosen by the system, loopback only. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations, type OperationName, type PayloadOf, type RequestOf } from '../src/common/contract'
import { makeCalendar } from './calendar'
import { defaultSettings, type Settings } from './config'
import { startService, type RunningService } from './service'

export interface TestService extends RunningService {
  settings: Settings
}

export async function startTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvalink-service-'))
  const settings: Settings = {
    ...defaultSettings(),
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    ports: { api: 0, upload: 0, video: 0, stream: 0, app: 0 },
    dataDir,
    log: false,
    ...overrides,
  }
  const service = await startService(settings)
  return {
    settings,
    urls: service.urls,
    async close() {
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Answer<T = unknown> {
  code: string
  msg?: string
  data?: T
  [key: string]: unknown
}

/** Calls one operation of the contract as the app does: query string for GET, JSON body for POST. */
export async function callOp<N extends OperationName>(
  api: string,
  name: N,
  input: RequestOf<N> | Record<string, unknown>,
  token?: string,
): Promise<Answer<PayloadOf<N>>> {
  const op = operations[name]
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token !== undefined) headers.token = token
  let url = api + op.path
  let body: string | undefined
  if (op.method === 'GET') {
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries(input)) if (v !== undefined) query.set(k, String(v))
    const text = query.toString()
    if (text) url += `?${text}`
  } else {
    body = JSON.stringify(input)
  }
  const response = await fetch(url, { method: op.method, headers, body })
  return (await response.json()) as Answer<PayloadOf<N>>
}

export async function signIn(api: string, name = 'demo', password = 'demo123'): Promise<string> {
  const answer = await callOp(api, 'login', { name, password, openid: '', savePassword: false })
  if (answer.code !== 'succes') throw new Error(`cannot sign in as ${name}: ${answer.msg}`)
  return answer.data!.token
}

/** A client bound to one token. */
export function clientFor(api: string, token: string) {
  return <N extends OperationName>(name: N, input: RequestOf<N> | Record<string, unknown>) =>
    callOp(api, name, input, token)
}

/** The days and time texts of a test service, which runs in the default zone whatever the host's. */
export const calendar = makeCalendar(defaultSettings().zone)

/** The service's midnight of today plus `days`. */
export function day(days = 0, now = Date.now()): number {
  return calendar.addDays(calendar.startOfDay(now), days)
}
