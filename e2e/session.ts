/** Signing in for end-to-end tests: a session from the demo service, put where the app keeps it. */
import { expect } from '@playwright/test'

export { startSignedIn } from '../src/testing/signed-in'

export const API = 'http://localhost:8092'

export type Session = Record<string, unknown> & { token: string; userName: string; deptName: string }

export async function apiLogin(name = 'demo', password = 'demo123'): Promise<Session> {
  const response = await fetch(`${API}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password, openid: '', savePassword: false }),
  })
  const body = (await response.json()) as { code: string; data: Session }
  expect(body.code).toBe('succes')
  return body.data
}

export interface CallOptions {
  /** Sent as a JSON body with POST; without one the call is a GET. */
  body?: unknown
  query?: Record<string, string | number>
}

/** One operation of the service with the session's token; the payload of its successful answer. */
export async function apiCall<T>(session: Session, path: string, init: CallOptions = {}): Promise<T> {
  const qs = init.query
    ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}`
    : ''
  const response = await fetch(`${API}${path}${qs}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token: session.token },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const body = (await response.json()) as { code: string; data: T }
  expect(body.code).toBe('succes')
  return body.data
}
