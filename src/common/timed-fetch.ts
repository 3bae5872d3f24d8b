/**
 * The app's network time-outs, and one platform request under them: both request clients (the app's and
 * the map pages') use it, so a service that never answers fails like any other after 60000 ms.
 */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/** Fetches and reads the answer with `read`; an AbortError once the request time-out has passed. */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeouts.request)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}
