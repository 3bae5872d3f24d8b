/**
 * The API client: one request procedure for every operation of the supervision service. It adds the
 * session token and station headers, shows the loading indicator and the failure toasts, and turns an
 * expired session into a sign-out and a restart at the login screen.
 */
import { config } from './config'
import { hideLoading, showLoading, showToast } from './util'
import { timedFetch } from './timed-fetch'
import { networkType } from '@/platform/network'
import { getStorage } from '@/platform/storage'
import type { Envelope, SessionRecord } from './contract'
import { withQuery } from './query'

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  data?: Record<string, unknown>
  method?: Method
  loadingText?: string
  header?: Record<string, string>
  /**
   * Fetches and parses the answer elsewhere (a worker, for answers of megabytes), resolving with the
   * parsed body or null when it is not JSON; the request rules stay the same.
   */
  read?: (url: string, init: RequestInit) => Promise<unknown>
}

/** What a request that failed in transport is rejected with. */
export interface TransportFailure {
  errMsg: string
}

export const TOKEN_EXPIRED_DELAY = 1500
const MSG_NO_NETWORK = '当前设备网络异常，请检查'
const MSG_EXPIRED = '登录已过期，请重新登录'
const MSG_FAILED = '请求发生错误，请联系管理员'
const MSG_SERVER = '服务器错误，请稍后再试'

let sessionExpired: () => void = () => undefined

/** The toast of a device without network, also shown where a screen's code could not be fetched. */
export function showNetworkToast(): void {
  showToast(MSG_NO_NETWORK, 'none', true, 2000)
}

/** What a "tokenError" answer does after its toast: sign out and restart at the login screen. */
export function onSessionExpired(handler: () => void): void {
  sessionExpired = handler
}

/** Read from storage at the moment of the request, so a token persisted just now is used at once. */
export function requestHeaders(): Record<string, string> {
  const user = getStorage<Partial<SessionRecord>>('userInfo')
  const token = user && typeof user === 'object' && typeof user.token === 'string' ? user.token : ''
  const stationCode = getStorage('stationCode')
  const stationName = getStorage('stationName')
  return {
    'content-type': 'application/json',
    token,
    stationCode: stationCode === '' ? '' : String(stationCode),
    stationName: stationName === '' ? '' : encodeURIComponent(String(stationName)),
  }
}

/** Absent fields are dropped; null stays. */
export function dropAbsent(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 1))
const never = <T>() => new Promise<T>(() => undefined)

/** The body as an object with a text `code`, or null when it is none (HTML, empty, not JSON). */
function envelopeOf(text: string): Envelope | null {
  try {
    return asEnvelope(JSON.parse(text))
  } catch {
    // not JSON
  }
  return null
}

function asEnvelope(body: unknown): Envelope | null {
  return body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as Envelope).code === 'string'
    ? (body as Envelope)
    : null
}

/** A platform request under the app's network time-out: it fails with an AbortError once that has passed. */
export function fetchWithTimeout(url: string, init: RequestInit = {}): Promise<string> {
  return timedFetch(url, init, (response) => response.text())
}

/** The answer's parsed envelope and, when read here, its text. */
async function send(
  url: string,
  method: Method,
  fields: Record<string, unknown>,
  headers: Record<string, string>,
  read: RequestOptions['read'],
): Promise<{ body: Envelope | null; text: string }> {
  const isGet = method === 'GET'
  const to = isGet ? withQuery(url, fields) : url
  const init = { method, headers, body: isGet ? undefined : JSON.stringify(fields) }
  if (read) return { body: asEnvelope(await read(to, init)), text: '' }
  const text = await fetchWithTimeout(to, init)
  return { body: envelopeOf(text), text }
}

/**
 * Settles with the whole envelope on "succes"; rejected with the envelope on any other code, with the
 * transport failure when the request fails, with no value without network; never settles on "tokenError".
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> {
  if ((await networkType()) === 'none') {
    showNetworkToast()
    return Promise.reject()
  }
  const fields = options.data ?? {}
  const method = options.method ?? 'GET'
  const url = /^https?:/.test(path) ? path : config.origin + path
  const { loadingText } = options
  if (loadingText) showLoading(loadingText)
  const headers = { ...requestHeaders(), ...options.header }

  let answer: Awaited<ReturnType<typeof send>>
  try {
    answer = await send(url, method, dropAbsent(fields), headers, options.read)
  } catch (error) {
    if (loadingText) {
      hideLoading()
      await pause()
    }
    const failure: TransportFailure = {
      errMsg: error instanceof Error && error.name === 'AbortError' ? 'request:fail timeout' : 'request:fail',
    }
    showToast(MSG_SERVER, 'none', true, 1000)
    throw failure
  }

  if (loadingText) {
    hideLoading()
    await pause()
  }
  const { body, text } = answer
  if (body?.code === 'succes') return body as Envelope<T>
  if (body?.code === 'tokenError') {
    // An answer to a token that a switch of enterprise has since replaced: the session goes on.
    if (headers.token !== requestHeaders().token) return never()
    showToast(body.msg || MSG_EXPIRED, 'none', true, TOKEN_EXPIRED_DELAY)
    setTimeout(() => sessionExpired(), TOKEN_EXPIRED_DELAY)
    return never()
  }
  showToast(body?.msg || MSG_FAILED, 'none', true, 1000)
  throw body ?? { code: '', msg: MSG_FAILED, data: text }
}
