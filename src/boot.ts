/**
 * The page's first script: the app's code (Vue, the first screens) is evaluated only once the launch
 * picture has been painted. Run at once, its evaluation and mount would come before the page's first
 * frame and keep the picture off screen until the first screen is ready.
 */
let started = false

function start(): void {
  if (started) return
  started = true
  void import('./main')
}

// after the frame's paint; a page that paints no frame (hidden at its start) starts all the same
requestAnimationFrame(() => setTimeout(start, 0))
setTimeout(start, 100)
