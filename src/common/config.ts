/**
 * Addresses of the servers the app talks to and the map settings. Defaults here; a deployment overrides
 * any of them in one JSON file at build time (see README). Nothing is read from the environment at run time.
 */
export interface AppConfig {
  /** The supervision service's API; every operation path is appended to it. */
  origin: string
  updateUrl: string
  baseUrl: string
  /** The map pages' document inside the app, up to and including the route separator. */
  localBaseUrl: string
  /** Video command server. */
  videoUrl: string
  /** Video stream server. */
  playUrl: string
  /** The map pages' API server (same port as `origin`, its own host name). */
  mapApiUrl: string
  /** The map pages' upload server. */
  mapUploadUrl: string
  /** Baidu Maps access key: 32 letters and digits select Baidu Maps; empty selects the offline map. */
  mapAccessKey: string
  /** XYZ tile address for the offline map, e.g. "https://tiles.example/{z}/{x}/{y}.png"; empty draws no basemap. */
  mapTileUrl: string
  /** Baidu Maps' mobile web site, opened when the Baidu Maps app is missing. */
  mobileWebMapUrl: string
}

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
