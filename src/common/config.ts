/**
 * Addresses of the servers the app talks to and the map settings. Defaults here; a deployment overrides
 * any of them in one JSON file at build time (config-file.ts, README). Nothing is read from the
 * environment at run time.
 */
import type { AppConfig } from './config-file'

export type { AppConfig }

const defaults: AppConfig = {
  origin: 'http://localhost:8092',
  updateUrl: 'http://localhost:8092',
  baseUrl: 'http://localhost:8092',
  localBaseUrl: '/hybrid/html/index.html#',
  videoUrl: 'http://localhost:28080',
  playUrl: 'http://localhost:10078',
  mapApiUrl: 'http://127.0.0.1:8092',
  mapUploadUrl: 'http://127.0.0.1:8200',
  mapAccessKey: '',
  mapTileUrl: '',
  mobileWebMapUrl: 'https://map.baidu.com',
}

/** Server addresses are complete bases without a trailing slash, since paths beginning with "/" follow. */
function merge(base: AppConfig, overrides: Record<string, unknown>): AppConfig {
  const out = { ...base }
  for (const key of Object.keys(base) as (keyof AppConfig)[]) {
    const value = overrides[key]
    if (typeof value !== 'string') continue
    out[key] = key.endsWith('Url') && key !== 'localBaseUrl' ? value.replace(/\/+$/, '') : value
  }
  out.origin = out.origin.replace(/\/+$/, '')
  return out
}

/** The defaults with a deployment's overrides laid over them. */
export function resolveConfig(overrides: Record<string, unknown>): AppConfig {
  return merge(defaults, overrides)
}

export const config: Readonly<AppConfig> = Object.freeze(
  resolveConfig(typeof __DEPLOY_CONFIG__ === 'object' && __DEPLOY_CONFIG__ ? __DEPLOY_CONFIG__ : {}),
)
