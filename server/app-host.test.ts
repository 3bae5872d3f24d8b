/*
 * Starts the service on a throwaway app folder and checks over HTTP that its answers carry both
 * framing headers. The folder and its two pages are written before the service starts, since the
 * app host refuses a missing folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestService, type TestService } from './testing'

let service: TestService
let appDir: string

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'corvalink-app-'))
  mkdirSync(join(appDir, 'hybrid/html'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'hybrid/html/index.html'), '<!doctype html><title>map</title>')
  service = await startTestService({ serveApp: true, appDir })
})
afterAll(async () => {
  await service.close()
  rmSync(appDir, { recursive: true, force: true })
})

describe('app host', () => {
  // No file backs /missing.js, so that row covers the headers on an answer that is not a page.
  it.each(['/', '/index.html', '/hybrid/html/index.html', '/missing.js'])(
    'lets only pages of its own origin frame %s',
    async (path) => {
      const response = await fetch(service.urls.app + path)
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    },
  )
})
