/** Settings of the demo service: defaults, overridden by environment variables, overridden by flags. */
import { parseArgs } from 'node:util'
import { resolve } from 'node:path'
import { DEFAULT_ZONE, makeCalendar } from './calendar'

export interface Ports {
  api: number
  upload: number
  video: number
  stream: number
  app: number
}

/**
 * The resolved settings the service runs on; `parseSettings` fills every field, so readers need no
 * fallbacks of their own.
 */
export interface Settings {
  /** Address the listeners bind to. */
  host: string
  /** Host part of the addresses the service hands out (pictures, uploads). */
  publicHost: string
  ports: Ports
  dataDir: string
  /**
   * Milliseconds, although the flag and the environment variable give hours.
   */
  tokenTtlMs: number
  demoPassword: string
  /** Drop the database and seed it again. */
  reset: boolean
  /** Seed the benchmark fleet instead of the demo fleet. */
  large: boolean
  serveApp: boolean
  /**
   * Has no flag or variable: it is dist/ under the folder the process was started from.
   */
  appDir: string
  corsOrigins: string[]
  /** One line per request on standard output. */
  log: boolean
  /** The time zone of every day boundary and time text, as the real service's. */
  zone: string
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

/**
 * Both folders are resolved against the working directory at the moment of the call, so they are
 * absolute from here on.
 */
export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    ports: { api: 8092, upload: 8200, video: 28080, stream: 10078, app: 8080 },
    dataDir: resolve('data'),
    tokenTtlMs: 12 * 3600 * 1000,
    demoPassword: 'demo123',
    reset: false,
    large: false,
    serveApp: false,
    appDir: resolve('dist'),
    corsOrigins: DEFAULT_CORS_ORIGINS,
    log: true,
    zone: DEFAULT_ZONE,
  }
}

/**
 * Building a calendar is the test of the name: it throws for a zone the runtime doesn't know, and
 * the error is reworded to show the value given. Missing or empty text takes the fallback.
 */
function zone(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback
  try {
    return makeCalendar(value).zone
  } catch {
    throw new Error(`zone: not a time zone: ${value}`)
  }
}

/**
 * Takes whole numbers from 0 to 65535, where 0 lets the system choose a free port. An empty
 * variable counts as unset; without that check Number('') would turn it into port 0. `name` only
 * labels the error.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: not a port number: ${value}`)
  return n
}

/**
 * Reads hours but returns milliseconds, and `fallback` must already be in milliseconds because it
 * is returned as it stands. For example, "0.5" gives 1800000.
 */
function hours(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  // Zero or less would create sessions that have already expired, and Infinity or NaN gives no
  // usable expiry time.
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`token lifetime: not a positive number of hours: ${value}`)
  return Math.round(n * 3600 * 1000)
}

/**
 * The defaults in this text are typed by hand, so a change in `defaultSettings` has to be repeated
 * here.
 */
export const USAGE = `Usage: tsx server/main.ts [options]
  --host ADDR            listen address (CORVALINK_HOST, default 127.0.0.1)
  --public-host HOST     host of the addresses handed out (CORVALINK_PUBLIC_HOST, default: the listen address)
  --api-port N           API server (CORVALINK_API_PORT, default 8092)
  --upload-port N        upload server (CORVALINK_UPLOAD_PORT, default 8200)
  --video-port N         video command server (CORVALINK_VIDEO_PORT, default 28080)
  --stream-port N        live stream server (CORVALINK_STREAM_PORT, default 10078)
  --app-port N           built app, with --serve-app (CORVALINK_APP_PORT, default 8080)
  --data DIR             data folder (CORVALINK_DATA, default data/)
  --token-hours H        session token lifetime (CORVALINK_TOKEN_HOURS, default 12)
  --demo-password TEXT   password of the demo accounts (CORVALINK_DEMO_PASSWORD, default demo123)
  --cors-origins LIST    comma-separated origins allowed to call the API (CORVALINK_CORS_ORIGINS)
  --zone ZONE            time zone of the days and times, whatever the host's (CORVALINK_ZONE,
                         default Asia/Shanghai)
  --reset                drop the data and seed it again
  --large                seed the benchmark fleet (10000 vehicles, 100000 alarms)
  --serve-app            also serve the built app from dist/
  --quiet                no request log
  --help`

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost'])

/**
 * The video command and stream servers answer without a token (the app sends their requests bare), so
 * bound beyond this machine they serve any caller: said out loud when that is so.
 */
export function exposureWarning(settings: Pick<Settings, 'host' | 'ports'>): string | null {
  if (LOOPBACK_HOSTS.has(settings.host) || settings.host.startsWith('127.')) return null
  return (
    `Warning: listening on ${settings.host}: the video command server (port ${settings.ports.video}) and ` +
    `the live stream server (port ${settings.ports.stream}) answer anyone who reaches them, without a ` +
    'token. Keep them on a trusted network, or behind access control of your own.'
  )
}

/**
 * Each value is looked up as flag, then environment variable, then default. The on/off switches
 * are read from flags alone. Throws on an unknown flag or on a port, lifetime or zone that fails
 * its check, so a bad setting stops the start.
 */
export function parseSettings(argv: string[], env: NodeJS.ProcessEnv): Settings & { help: boolean } {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      'public-host': { type: 'string' },
      'api-port': { type: 'string' },
      'upload-port': { type: 'string' },
      'video-port': { type: 'string' },
      'stream-port': { type: 'string' },
      'app-port': { type: 'string' },
      data: { type: 'string' },
      'token-hours': { type: 'string' },
      'demo-password': { type: 'string' },
      'cors-origins': { type: 'string' },
      zone: { type: 'string' },
      reset: { type: 'boolean' },
      large: { type: 'boolean' },
      'serve-app': { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  })
  const d = defaultSettings()
  const host = values.host ?? env.CORVALINK_HOST ?? d.host
  const wildcard = host === '0.0.0.0' || host === '::'
  // An empty text falls back to the default origins. Otherwise the list replaces the defaults
  // rather than adding to them, with spaces and empty items dropped: "a, ,b" gives a and b.
  const origins = values['cors-origins'] ?? env.CORVALINK_CORS_ORIGINS
  return {
    host,
    publicHost: values['public-host'] ?? env.CORVALINK_PUBLIC_HOST ?? (wildcard ? d.publicHost : host),
    ports: {
      api: port(values['api-port'] ?? env.CORVALINK_API_PORT, d.ports.api, 'api port'),
      upload: port(values['upload-port'] ?? env.CORVALINK_UPLOAD_PORT, d.ports.upload, 'upload port'),
      video: port(values['video-port'] ?? env.CORVALINK_VIDEO_PORT, d.ports.video, 'video port'),
      stream: port(values['stream-port'] ?? env.CORVALINK_STREAM_PORT, d.ports.stream, 'stream port'),
      app: port(values['app-port'] ?? env.CORVALINK_APP_PORT, d.ports.app, 'app port'),
    },
    dataDir: resolve(values.data ?? env.CORVALINK_DATA ?? d.dataDir),
    tokenTtlMs: hours(values['token-hours'] ?? env.CORVALINK_TOKEN_HOURS, d.tokenTtlMs),
    demoPassword: values['demo-password'] ?? env.CORVALINK_DEMO_PASSWORD ?? d.demoPassword,
    reset: values.reset ?? false,
    large: values.large ?? false,
    serveApp: values['serve-app'] ?? false,
    appDir: d.appDir,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : d.corsOrigins,
    log: !(values.quiet ?? false),
    zone: zone(values.zone ?? env.CORVALINK_ZONE, d.zone),
    help: values.help ?? false,
  }
}
