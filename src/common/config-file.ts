/**
 * The shape of the app's configuration, and the deployment's JSON file that overrides its defaults. The
 * build reads the file (vite.config.ts) and stops on a key it does not know or a value of the wrong kind,
 * so that a slip in the file never leaves a default silently in force. Tests build on the defaults.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors'

const ACCESS_KEY = '^([A-Za-z0-9]{32})?$'

export const AppConfigSchema = Type.Object({
  /** The supervision service's API; every operation path is appended to it. */
  origin: Type.String(),
  updateUrl: Type.String(),
  baseUrl: Type.String(),
  /** The map pages' document inside the app, up to and including the route separator. */
  localBaseUrl: Type.String(),
  /** Video command server. */
  videoUrl: Type.String(),
  /** Video stream server. */
  playUrl: Type.String(),
  /** The map pages' API server (same port as `origin`, its own host name). */
  mapApiUrl: Type.String(),
  /** The map pages' upload server. */
  mapUploadUrl: Type.String(),
  /** Baidu Maps access key: 32 letters and digits select Baidu Maps; empty selects the offline map. */
  mapAccessKey: Type.String({ pattern: ACCESS_KEY }),
  /** XYZ tile address for the offline map, e.g. "https://tiles.example/{z}/{x}/{y}.png"; empty draws no basemap. */
  mapTileUrl: Type.String(),
  /** Baidu Maps' mobile web site, opened when the Baidu Maps app is missing. */
  mobileWebMapUrl: Type.String(),
})

export type AppConfig = Static<typeof AppConfigSchema>

/** Any of the keys, none other. */
const DeploymentFile = Type.Partial(AppConfigSchema, { additionalProperties: false })

export const DEPLOYMENT_FILE = 'corvalink.config.json'

/** Builds for tests: vitest's own mode, and the end-to-end build (`vite build --mode defaults`). */
export const DEFAULTS_ONLY_MODES: readonly string[] = ['test', 'defaults']

const KNOWN = Object.keys(AppConfigSchema.properties).join(', ')

function complaint(error: ValueError): string {
  const key = error.path.replace(/^\//, '')
  switch (error.type) {
    case ValueErrorType.ObjectAdditionalProperties:
      return `unknown key "${key}"`
    case ValueErrorType.String:
      return `"${key}" must be a text in double quotes, not ${JSON.stringify(error.value)}`
    case ValueErrorType.StringPattern:
      return `"${key}" must be empty or 32 letters and digits`
    case ValueErrorType.Object:
      return 'must hold one JSON object, e.g. { "origin": "https://api.example" }'
    default:
      return `${error.path || 'the file'}: ${error.message}`
  }
}

/** The overrides in the file's text; throws naming every key that is unknown or of the wrong kind. */
export function parseDeploymentConfig(text: string, source: string): Partial<AppConfig> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    throw new Error(`${source}: not JSON (${(error as Error).message})`)
  }
  const errors = [...Value.Errors(DeploymentFile, value)]
  if (!errors.length) return value as Partial<AppConfig>
  const problems = [...new Set(errors.map(complaint))]
  if (errors.some((e) => e.type === ValueErrorType.ObjectAdditionalProperties))
    problems.push(`the keys are ${KNOWN}`)
  throw new Error(`${source}:\n  ${problems.join('\n  ')}`)
}

/**
 * What the build lays over the defaults: nothing for a test build; else the file named by
 * CORVALINK_CONFIG (which must exist), or `corvalink.config.json` when there is one. `read` gives a
 * file's text, or undefined when there is no such file.
 */
export function deploymentOverrides(options: {
  mode: string
  named?: string
  read: (file: string) => string | undefined
}): Partial<AppConfig> {
  if (DEFAULTS_ONLY_MODES.includes(options.mode)) return {}
  const file = options.named || DEPLOYMENT_FILE
  const text = options.read(file)
  if (text === undefined) {
    if (options.named) throw new Error(`CORVALINK_CONFIG names ${file}, and there is no such file`)
    return {}
  }
  return parseDeploymentConfig(text, file)
}
