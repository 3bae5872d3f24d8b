/**
 * The component tests' window, at http://localhost:3000 where nothing listens. The page's own files (a
 * frame's page, a stylesheet) arrive empty instead of failing with an error on the console of tests
 * that pass; requests to the services still go to the fetch a test stubs.
 */
import type { Window as HappyWindow } from 'happy-dom'

const { settings } = (window as unknown as HappyWindow).happyDOM
settings.fetch.interceptor = {
  async beforeAsyncRequest({ request, window: from }) {
    if (new URL(request.url).origin !== location.origin) return undefined
    return new from.Response('', { headers: { 'content-type': contentType(request.url) } })
  },
}

function contentType(url: string): string {
  return new URL(url).pathname.endsWith('.css') ? 'text/css' : 'text/html'
}
