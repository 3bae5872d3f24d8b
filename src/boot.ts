/**
 * The page's first script: the app's code (Vue, the first screens) is fetched and evaluated only once
 * the launch picture has been painted. Run at once, its evaluation and mount would come before the page's
 * first frame and keep the picture off screen until the first screen is ready.
 */
import { requestsSentAhead } from './start-ahead'

let started = false

/** A chunk or style of the app's first steps, as the build lists them in the page (`#first-steps`). */
interface FirstStep {
  href: string
  as: 'script' | 'style'
}

function firstSteps(): FirstStep[] {
  const list = document.getElementById('first-steps')?.textContent
  return list ? (JSON.parse(list) as FirstStep[]) : []
}

/** Fetches them all at once, as the page's own links would have, but only now. */
function fetchFirstSteps(): void {
  for (const { href, as } of firstSteps()) {
    const link = document.createElement('link')
    link.rel = as === 'script' ? 'modulepreload' : 'preload'
    if (as === 'style') link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
}

function start(): void {
  if (started) return
  started = true
  fetchFirstSteps()
  void import('./main')
}

/** How long the app's code may wait for the dashboard's requests to go out: a round trip on a phone. */
const REQUESTS_WAIT_MS = 100

// The session is read and the dashboard's requests sent before the app's code is fetched: fetched
// meanwhile, its compiling would hold back the reading of the fleet totals that the five others wait on.
const requestsOut = Promise.race([
  requestsSentAhead().catch(() => undefined),
  new Promise<void>((resolve) => setTimeout(resolve, REQUESTS_WAIT_MS)),
])

if (document.visibilityState === 'hidden') {
  // a page that paints no frame (opened behind another) starts at once
  start()
} else {
  // after the frame's paint; should no frame come, the app starts all the same
  requestAnimationFrame(() => setTimeout(() => void requestsOut.then(start), 0))
  setTimeout(start, 1000)
}
