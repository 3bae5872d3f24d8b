/**
 * The API client: one request procedure for every operation of the supervision service. It adds the
 * session token and station headers, shows the loading indicator and the failure toasts, and turns an
 * expired session into a sign-out and a restart at the login screen.
 */
import { hideLoading, showLoading, showToast } from './util'
import { timedFetch } from './timed-fetch'
import { networkType } from '@/platform/network'
import type { Envelope } from './contract'
import { asEnvelope, envelopeOf, outgoing, requestHeaders, succeeded, type Method } from './outgoing'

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

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 1))
const never = <T>() => new Promise<T>(() => undefined)

/** A platform request under the app's network time-out: it fails with an AbortError once that has passed. */
export function fetchWithTimeout(url: string, init: RequestInit = {}): Promise<string> {
  return timedFetch(url, init, (response) => response.text())
}

/** The answer's parsed envelope and, when read here, its text. */
async function send(
  sent: ReturnType<typeof outgoing>,
  read: RequestOptions['read'],
): Promise<{ body: Envelope | null; text: string }> {
  if (read) return { body: asEnvelope(await read(sent.url, sent.init)), text: '' }
  const text = await fetchWithTimeout(sent.url, sent.init)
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
  const { loadingText } = options
  if (loadingText) showLoading(loadingText)
  const headers = { ...requestHeaders(), ...options.header }

  let answer: Awaited<ReturnType<typeof send>>
  try {
    answer = await send(outgoing(path, options.method ?? 'GET', options.data ?? {}, headers), options.read)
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
  if (succeeded(body)) return body as Envelope<T>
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
