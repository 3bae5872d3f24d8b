/** The deployment's settings file, read at build time by the app's build and the native projects' sync. */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { deploymentOverrides } from '../src/common/config-file.ts'

/**
 * The overrides of the configuration defaults, checked (config-file.ts). A test build (vitest's mode
 * "test", the end-to-end build's "defaults") reads no file, nor does any code that vitest runs.
 */
export function deploymentConfig(mode = process.env.VITEST ? 'test' : 'production'): Record<string, unknown> {
  return deploymentOverrides({
    mode,
    named: process.env.CORVALINK_CONFIG,
    read: (file) => (existsSync(resolve(file)) ? readFileSync(resolve(file), 'utf8') : undefined),
  })
}
