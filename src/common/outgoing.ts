/**
 * What a request to the supervision service sends, made in one place: by the API client, and by the
 * start for the requests it sends ahead before the client's code has loaded (which brings the screens'
 * toolkit with its toasts). Needs nothing but the stored preferences and the configuration.
 */
import { config } from './config'
import type { Envelope, SessionRecord } from './contract'
import { withQuery } from './query'
import { getStorage } from '@/platform/storage'

export type Method = 'GET' | 'POST'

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

/**
 * The address and the platform request of an operation: a path is taken on the service's origin, a
 * full address as it is; GET fields travel as the query, POST fields as JSON.
 */
export function outgoing(
  path: string,
  method: Method,
  fields: Record<string, unknown>,
  headers: Record<string, string>,
): { url: string; init: RequestInit } {
  const base = /^https?:/.test(path) ? path : config.origin + path
  const present = dropAbsent(fields)
  const isGet = method === 'GET'
  return {
    url: isGet ? withQuery(base, present) : base,
    init: { method, headers, body: isGet ? undefined : JSON.stringify(present) },
  }
}

/** The body as an object with a text `code`, or null when it is none (HTML, empty, not JSON). */
export function asEnvelope(body: unknown): Envelope | null {
  return body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as Envelope).code === 'string'
    ? (body as Envelope)
    : null
}

/** The answer's text read as an envelope, or null when it is none. */
export function envelopeOf(text: string): Envelope | null {
  try {
    return asEnvelope(JSON.parse(text))
  } catch {
    // not JSON
  }
  return null
}

/** Whether the service carried the request out: its word for that is "succes"; any other is a refusal. */
export function succeeded(body: Envelope | null): boolean {
  return body?.code === 'succes'
}
