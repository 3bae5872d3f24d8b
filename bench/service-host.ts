/** The demo service with the built app, on the ports the app is configured for, for one benchmark. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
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

/**
 * The seeded databases are kept under bench/out/, so a second run does not seed again. `appDir` serves
 * another build of the app than dist/.
 */
export async function startBenchService(
  options: { large?: boolean; appDir?: string } = {},
): Promise<BenchService> {
  const dataDir = join(outDir, options.large ? 'large' : 'normal')
  mkdirSync(dataDir, { recursive: true })
  const settings = {
    ...defaultSettings(),
    ...(options.appDir ? { appDir: options.appDir } : {}),
    dataDir,
    large: !!options.large,
    serveApp: true,
    log: false,
  }
  const service = await startService(settings)
  return {
    appUrl: 'http://localhost:8080',
    apiUrl: service.urls.api,
    close: () => service.close(),
  }
}

/**
 * The app built once more with a Baidu Maps access key, into a folder of its own under the system's
 * temporary folder (`remove` takes it away): its map pages then load the Baidu script, which a benchmark
 * answers with the stand-in `fake-bmapgl.js`.
 */
export async function buildWithBaiduKey(): Promise<{ appDir: string; remove(): void }> {
  const { build } = await import('vite')
  const root = mkdtempSync(join(tmpdir(), 'corvalink-bench-baidu-'))
  const appDir = join(root, 'dist')
  const configFile = join(root, 'corvalink.config.json')
  writeFileSync(configFile, JSON.stringify({ mapAccessKey: 'b'.repeat(32) }))
  const before = process.env.CORVALINK_CONFIG
  process.env.CORVALINK_CONFIG = configFile
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    })
  } finally {
    if (before === undefined) delete process.env.CORVALINK_CONFIG
    else process.env.CORVALINK_CONFIG = before
  }
  return { appDir, remove: () => rmSync(root, { recursive: true, force: true }) }
}

/** Serves the stand-in for the Baidu Maps script to the page, in place of Baidu's. */
export const FAKE_BAIDU_SCRIPT = fileURLToPath(new URL('./fake-bmapgl.js', import.meta.url))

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
