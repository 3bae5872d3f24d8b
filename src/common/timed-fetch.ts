/**
 * The app's network time-outs, and one platform request under them: both request clients (the app's and
 * the map pages') use it, so a service that never answers fails like any other after 60000 ms. A
 * request may also be sent ahead, before its client is ready; the client's same request then takes it.
 */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/** A platform request whose answer is aborted once the request time-out has passed. */
function fetchInTime(url: string, init: RequestInit): { response: Promise<Response>; done(): void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeouts.request)
  return { response: fetch(url, { ...init, signal: controller.signal }), done: () => clearTimeout(timer) }
}

type Sent = ReturnType<typeof fetchInTime>

/**
 * Requests sent ahead, or to be sent once their turn comes, and not yet taken: by what they send, the
 * same address, method, headers and body. Null for one whose turn never came.
 */
const sentAhead = new Map<string, Promise<Sent | null>>()

function requestKey(url: string, init: RequestInit): string {
  const headers = [...new Headers(init.headers)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([init.method ?? 'GET', url, headers, init.body ?? null])
}

/**
 * Sends a request for a client that will make the same later (the start's, while the app's code loads):
 * that request takes this one, once, under the time-out counted from its sending. It is sent at once,
 * or when `turn` resolves true; on false it is not, and the client's request goes out itself. Resolves
 * with a copy of the answer for the sender to read, or null when it was not sent.
 */
export function sendAhead(
  url: string,
  init: RequestInit,
  turn = Promise.resolve(true),
): Promise<Response | null> {
  const sent = turn.then((go) => (go ? fetchInTime(url, init) : null)).catch(() => null)
  sentAhead.set(requestKey(url, init), sent)
  return sent.then((s) => {
    if (!s) return null
    // one never taken, or taken after it failed, leaves no unhandled rejection behind
    s.response.catch(() => undefined)
    return s.response.then((response) => response.clone())
  })
}

async function takeAhead(url: string, init: RequestInit): Promise<Sent | null> {
  if (sentAhead.size === 0) return null
  const key = requestKey(url, init)
  const sent = sentAhead.get(key)
  sentAhead.delete(key)
  return (await sent) ?? null
}

/** Fetches and reads the answer with `read`; an AbortError once the request time-out has passed. */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const { response, done } = (await takeAhead(url, init)) ?? fetchInTime(url, init)
  try {
    return await read(await response)
  } finally {
    done()
  }
}
