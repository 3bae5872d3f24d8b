/**
 * The component tests' window, at http://localhost:3000 where nothing listens. The page's own files (a
 * frame's page, a stylesheet) arrive empty instead of failing with an error on the console of tests
 * that pass. A request to a service that no test stub caught (one still under way as its test ended)
 * is answered 503 here, so it never reaches a demo service that happens to run on the machine.
 */
import { beforeAll } from 'vitest'
import type { Window as HappyWindow } from 'happy-dom'

const { settings } = (window as unknown as HappyWindow).happyDOM
settings.fetch.interceptor = {
  async beforeAsyncRequest({ request, window: from }) {
    if (new URL(request.url).origin !== location.origin) return new from.Response('', { status: 503 })
    return new from.Response('', { headers: { 'content-type': contentType(request.url) } })
  },
}

function contentType(url: string): string {
  return new URL(url).pathname.endsWith('.css') ? 'text/css' : 'text/html'
}

// The app fetches these popups' code on their first use (common/util.ts). Fetched ahead here, a test's
// wait for a popup is never a wait for its code's first transform on a busy machine.
beforeAll(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/dialog'), import('vant/es/image-preview')]),
)
