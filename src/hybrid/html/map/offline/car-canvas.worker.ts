/**
 * Paints the playing car on a canvas handed over by the page (car-canvas.ts), in frames of its own: the
 * page's thread then does no work for it frame by frame.
 */
import { poseAt, progressAt, startGlide, withRate, type CarPose, type GlideTime } from './car-pose'
import type { CanvasMessage, CanvasReply, GlideMessage } from './car-canvas-messages'

interface WorkerScope {
  onmessage: ((event: MessageEvent<CanvasMessage>) => void) | null
  postMessage(message: CanvasReply): void
  requestAnimationFrame?: (callback: () => void) => number
}

const scope = self as unknown as WorkerScope

let context: OffscreenCanvasRenderingContext2D | null = null
let picture: ImageBitmap | null = null
let icon = { width: 0, height: 0, anchorX: 0, anchorY: 0 }
/** The page's clock less this one's. */
let clockOffset = 0
/**
 * `told` turns true once this glide's `shown` reply has gone out, so the page hears it once per
 * glide.
 */
let glide: (GlideMessage & { time: GlideTime; told: boolean }) | null = null
/** The square last painted, to be cleared before the next. */
let painted: { x: number; y: number; size: number } | null = null
let scheduled = false

const pageNow = () => performance.now() + clockOffset

/**
 * One frame at most is pending: a play and a rate message arriving together still lead to a single
 * paint, and no second chain of frames starts.
 */
function nextFrame(): void {
  if (scheduled) return
  scheduled = true
  const run = () => {
    scheduled = false
    frame()
  }
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(run)
  else setTimeout(run, 16)
}

function clear(): void {
  // The square is kept in the canvas's own pixels, so this relies on the identity transform that
  // `paint` puts back.
  if (context && painted) context.clearRect(painted.x, painted.y, painted.size, painted.size)
  painted = null
}

function paint(pose: CarPose): void {
  if (!context || !picture || !glide) return
  clear()
  const x = pose.x - glide.origin.x
  const y = pose.y - glide.origin.y
  context.setTransform(glide.scale, 0, 0, glide.scale, 0, 0)
  // The order matters: moving to the anchor, turning, then drawing the picture at minus its anchor
  // makes the car turn about that anchor.
  context.translate(x, y)
  context.rotate((pose.heading * Math.PI) / 180)
  context.drawImage(picture, -icon.anchorX, -icon.anchorY, icon.width, icon.height)
  context.setTransform(1, 0, 0, 1, 0, 0)
  // any turn stays within the circle about the anchor through the picture's farthest corner
  const reach = Math.hypot(
    Math.max(icon.anchorX, icon.width - icon.anchorX),
    Math.max(icon.anchorY, icon.height - icon.anchorY),
  )
  // One CSS pixel is added on each side, against rounding and smoothed edges: a 40 by 40 picture
  // anchored at its centre reaches 28.28, which at scale 2 gives a square of 118.
  const size = Math.ceil((2 * reach + 2) * glide.scale)
  painted = {
    x: Math.floor((x - reach - 1) * glide.scale),
    y: Math.floor((y - reach - 1) * glide.scale),
    size,
  }
}

function frame(): void {
  // A stop may have come after this frame was asked for; returning here ends the chain.
  if (!glide) return
  const progress = progressAt(glide.time, glide.duration, pageNow())
  paint(poseAt(glide.frames, progress))
  if (!glide.told) {
    glide.told = true
    scope.postMessage({ type: 'shown', id: glide.id })
  }
  if (progress < 1) nextFrame()
}

async function begin(message: Extract<CanvasMessage, { type: 'init' }>): Promise<void> {
  context = message.canvas.getContext('2d')
  icon = message.icon
  clockOffset = message.timeOrigin - performance.timeOrigin
  try {
    const answer = await fetch(message.icon.url)
    // An error page does not make `fetch` reject, but its body fails to decode here, so that too
    // is answered with `failed`.
    picture = await createImageBitmap(await answer.blob())
    scope.postMessage({ type: 'ready' })
  } catch {
    scope.postMessage({ type: 'failed' })
  }
}

scope.onmessage = ({ data: message }) => {
  if (message.type === 'init') return void begin(message)
  if (message.type === 'size') {
    const canvas = context?.canvas
    if (canvas) [canvas.width, canvas.height] = [message.width, message.height]
    // Setting a canvas's size already wipes it, and the old square no longer applies.
    painted = null
    return
  }
  if (message.type === 'play') {
    // `painted` stays as it is, so the first frame of the new glide clears the car left by the one
    // before.
    glide = { ...message, time: startGlide(message.start), told: false }
    return nextFrame()
  }
  // A rate or stop for a glide already replaced must not touch the current one.
  if (!glide || message.id !== glide.id) return
  if (message.type === 'rate') {
    glide.time = withRate(glide.time, message.rate, message.at)
    return nextFrame()
  }
  clear()
  glide = null
}
