/** The demo service with the built app, on the ports the app is configured for, for one benchmark. */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { defaultSettings } from '../server/config'
import { startService } from '../server/service'
import { callOp } from '../server/testing'

export interface BenchService {
  appUrl: string
  apiUrl: string
  close(): Promise<void>
}

const outDir = fileURLToPath(new URL('./out', import.meta.url))

/** The seeded databases are kept under bench/out/, so a second run does not seed again. */
export async function startBenchService(options: { large?: boolean } = {}): Promise<BenchService> {
  const dataDir = join(outDir, options.large ? 'large' : 'normal')
  mkdirSync(dataDir, { recursive: true })
  const settings = { ...defaultSettings(), dataDir, large: !!options.large, serveApp: true, log: false }
  const service = await startService(settings)
  return {
    appUrl: 'http://localhost:8080',
    apiUrl: service.urls.api,
    close: () => service.close(),
  }
}

/** The demo account's session record, as the app stores it after a sign-in. */
export async function demoSession(apiUrl: string): Promise<Record<string, unknown> & { token: string }> {
  const answer = await callOp(apiUrl, 'login', {
    name: 'demo',
    password: 'demo123',
    openid: '',
    savePassword: false,
  })
  if (answer.code !== 'succes' || !answer.data) throw new Error(`login refused: ${answer.code}`)
  return answer.data as Record<string, unknown> & { token: string }
}
