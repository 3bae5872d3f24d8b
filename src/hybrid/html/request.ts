/**
 * The map pages' request client. Each operation passes a whole address; every request carries the
 * page-wide token. Success is judged more loosely than in the app's own client, and only "tokenError"
 * is ever shown here: other failures are the page's to word.
 */
import type { Envelope } from '@/common/contract'
import { withQuery } from '@/common/query'
import { timedFetch } from '@/common/timed-fetch'
import { offThread } from './answers/off-thread'
import { readJson } from './answers/read'
import { reLaunch } from './bridge'
import { toast } from './toast'

export type Method = 'GET' | 'POST'

export interface MapRequestOptions {
  method?: Method
  /** GET: the query string; POST: the JSON body. */
  data?: Record<string, unknown>
  /**
   * A large answer: fetched and parsed off the page's thread where the browser allows it; 'track' also
   * packs its points (map/track), 'vehicles' a state list (map/vehicles).
   */
  large?: boolean | 'track' | 'vehicles'
}

const TOKEN_ERROR_TEXT = '登录异常，请重新登录'
const LOGIN_PATH = '/pages/login'

let pageToken = ''

/** Set by the token guard on every route change, replacing any earlier token. */
export function setToken(token: string): void {
  pageToken = token
}

export function getToken(): string {
  return pageToken
}

/** The four headers of every request; the upload drops the content type for its multipart one. */
export function mapHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    token: pageToken,
  }
}

export type Verdict = 'success' | 'tokenError' | 'failure'

/** The judging order: `success` true wins, then "succes" or no code; then tokenError; else failure. */
export function judge(body: unknown): Verdict {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'failure'
  const { code, success } = body as Envelope
  if (success === true) return 'success'
  if (code === undefined || code === null || code === '' || code === 'succes') return 'success'
  if (code === 'tokenError') return 'tokenError'
  return 'failure'
}

function settle<T>(body: unknown): Envelope<T> {
  const verdict = judge(body)
  if (verdict === 'success') return body as Envelope<T>
  if (verdict === 'tokenError') {
    const msg = (body as Envelope).msg
    toast(typeof msg === 'string' && msg !== '' ? msg : TOKEN_ERROR_TEXT, {
      onLeave: () => reLaunch(LOGIN_PATH),
      urgent: true,
    })
  }
  // The page decides what a failed call shows; the client adds nothing.
  throw body
}

function send<T>(url: string, init: RequestInit): Promise<Envelope<T>> {
  // Under the app's network time-out: a service that never answers would hold a page's loading toast for
  // good. Transport failures, time-outs, HTTP errors and bodies that are not JSON all reject without a word.
  return timedFetch(url, init, async (response) => settle<T>((await readJson(response)).body))
}

/** One call of a map operation; resolves with the whole body on success, rejects otherwise. */
export function request<T = unknown>(url: string, options: MapRequestOptions = {}): Promise<Envelope<T>> {
  const method = options.method ?? 'GET'
  const to = method === 'GET' ? withQuery(url, options.data) : url
  const init = {
    method,
    headers: mapHeaders(),
    ...(method === 'GET' ? {} : { body: JSON.stringify(options.data ?? {}) }),
  }
  if (!options.large) return send<T>(to, init)
  return offThread.read(to, init, options.large === true ? undefined : options.large).then(settle<T>)
}

/** A multipart upload; the browser sets the form's own content type with its boundary. */
export function uploadFile<T = unknown>(
  url: string,
  fields: Record<string, string | Blob>,
): Promise<Envelope<T>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  const headers: Record<string, string> = mapHeaders()
  delete headers['Content-Type']
  return send<T>(url, { method: 'POST', headers, body: form })
}
