/**
 * A glide's keyframes as numbers, for the two that play them: the car element's own animation and the
 * canvas a worker paints (car-canvas.ts). Both must put the car in the same place at the same time.
 */

/** The car's anchor on the map's layer, in CSS pixels, and its turn in clockwise degrees. */
export interface CarPose {
  x: number
  y: number
  heading: number
}

/** A pose reached at `offset` (0 to 1) of the glide's duration; a turn is two frames at one offset. */
export interface PoseFrame extends CarPose {
  offset: number
}

/** Where the car is at `progress` (0 to 1) of its frames, moving evenly from one frame to the next. */
export function poseAt(frames: readonly PoseFrame[], progress: number): CarPose {
  const last = frames[frames.length - 1]
  if (progress >= last.offset) return last
  let i = 0
  // the last frame at or before the progress: of a turn's two, the one after the turn
  while (i + 1 < frames.length && frames[i + 1].offset <= progress) i++
  const a = frames[i]
  const b = frames[i + 1]
  if (progress <= a.offset || b.offset <= a.offset) return a
  const k = (progress - a.offset) / (b.offset - a.offset)
  return {
    x: a.x + (b.x - a.x) * k,
    y: a.y + (b.y - a.y) * k,
    heading: a.heading + (b.heading - a.heading) * k,
  }
}

/**
 * A glide's own time, as an animation keeps it: from its start on the clock, at a rate that a new speed
 * changes from that moment on without moving the car.
 */
export interface GlideTime {
  /** Clock time at which `local` was reached. */
  since: number
  local: number
  rate: number
}

export const startGlide = (start: number): GlideTime => ({ since: start, local: 0, rate: 1 })

export const localAt = (time: GlideTime, now: number): number => time.local + (now - time.since) * time.rate

export function withRate(time: GlideTime, rate: number, now: number): GlideTime {
  return { since: now, local: localAt(time, now), rate }
}

/** From 0 before the start to 1 at the end; 1 at once for a glide without duration. */
export function progressAt(time: GlideTime, duration: number, now: number): number {
  if (!(duration > 0)) return 1
  return Math.min(1, Math.max(0, localAt(time, now) / duration))
}
