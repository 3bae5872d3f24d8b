/** The deployment's settings file, read at build time by the app's build and the native projects' sync. */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** A deployment overrides the configuration defaults with one JSON file, read here at build time. */
export function deploymentConfig(): Record<string, unknown> {
  const file = resolve(process.env.CORVALINK_CONFIG ?? 'corvalink.config.json')
  if (!existsSync(file)) return {}
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error(`${file}: not a JSON object`)
  return parsed as Record<string, unknown>
}
