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

if (document.visibilityState === 'hidden') {
  // a page that paints no frame (opened behind another) starts at once
  start()
} else {
  // after the frame's paint; should no frame come, the app starts all the same
  requestAnimationFrame(() => setTimeout(start, 0))
  setTimeout(start, 1000)
}
