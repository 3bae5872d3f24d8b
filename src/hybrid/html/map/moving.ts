/**
 * Drives a marker along a path in real time for both providers: play and halt, a speed that applies
 * from the moment it changes, and one arrival report each time the last point is reached.
 */
import { PathCursor, type PathPosition } from './geo'
import type { LngLat } from './provider'

export interface FrameClock {
  now(): number
  request(callback: () => void): number
  cancel(handle: number): void
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

/**
 * Where a playing car goes next: from point `from` through the points `to` after it, reached at the
 * times of `until` on the clock at `speed`. One object for as long as the way holds; a new speed gives
 * a new object with the same `to`, and new points a new `to`.
 */
export interface Glide {
  from: number
  to: readonly LngLat[]
  until: readonly number[]
  speed: number
}

/** The points a glide looks ahead. */
const GLIDE_POINTS = 32

export interface MovingDriverOptions {
  path: readonly LngLat[]
  /** Metres per second. */
  speed: number
  /** `glide` while it plays, for a renderer that moves the car between frames on its own. */
  render: (at: PathPosition, glide?: Glide) => void
  onArrive?: () => void
  /** Told the index of the last point reached, each time it changes. */
  onPass?: (index: number) => void
  clock?: FrameClock
}

export class MovingDriver {
  private readonly cursor: PathCursor
  private readonly clock: FrameClock
  private travelled = 0
  private speed: number
  private frame: number | null = null
  private last = 0
  private arrived = false
  private seeking = false
  private passed = -1
  private way: Glide | null = null

  constructor(private readonly options: MovingDriverOptions) {
    this.cursor = new PathCursor(options.path)
    this.clock = options.clock ?? browserClock
    this.speed = options.speed
    this.draw(this.cursor.pointAt(0))
  }

  private draw(at: PathPosition, glide?: Glide): void {
    this.options.render(at, glide)
    if (at.index === this.passed) return
    this.passed = at.index
    this.options.onPass?.(at.index)
  }

  get playing(): boolean {
    return this.frame !== null
  }

  /** Under way or just put somewhere by the user: the view should follow it. */
  get followed(): boolean {
    return this.playing || this.seeking
  }

  /** Puts the marker on point `index`; a later play goes on from there. */
  seek(index: number): void {
    this.advance()
    this.travelled = this.cursor.distanceTo(index)
    this.way = null
    this.arrived = false
    this.seeking = true
    try {
      this.draw(this.cursor.pointAt(index))
    } finally {
      this.seeking = false
    }
  }

  setPlay(play: boolean): void {
    if (play === this.playing) return
    if (!play) {
      this.advance()
      this.clock.cancel(this.frame as number)
      this.frame = null
      this.way = null
      // where it halts, for a renderer that was moving it on its own
      this.draw(this.cursor.at(this.travelled))
      return
    }
    if (this.arrived) {
      this.arrived = false
      this.travelled = 0
      this.draw(this.cursor.pointAt(0))
    }
    this.last = this.clock.now()
    this.frame = this.clock.request(this.tick)
  }

  /** While it plays, the way ahead stays: the same points, reached at the new speed's times. */
  setSpeed(speed: number): void {
    this.advance()
    this.speed = speed
    const way = this.way
    this.way = way && speed > 0 ? this.timed(way.from, way.to) : null
  }

  stop(): void {
    this.setPlay(false)
  }

  private advance(): void {
    if (!this.playing) return
    const now = this.clock.now()
    this.travelled += (Math.max(0, now - this.last) / 1000) * this.speed
    this.last = now
  }

  /** The way ahead while playing, kept until the car reaches its last point; none for a car standing still. */
  private glide(at: PathPosition): Glide | null {
    if (at.arrived || !(this.speed > 0)) return null
    const way = this.way
    if (way && at.index >= way.from && at.index < way.from + way.to.length) return way
    const next = at.index + 1
    return this.timed(at.index, this.options.path.slice(next, next + GLIDE_POINTS))
  }

  /** The way from point `from` through `to`, at the present speed from where the car is now. */
  private timed(from: number, to: readonly LngLat[]): Glide {
    const when = (i: number) => this.last + ((this.cursor.distanceTo(i) - this.travelled) / this.speed) * 1000
    return { from, to, until: to.map((_p, j) => when(from + 1 + j)), speed: this.speed }
  }

  private readonly tick = (): void => {
    this.advance()
    const at = this.cursor.at(this.travelled)
    this.way = this.glide(at)
    this.draw(at, this.way ?? undefined)
    if (at.arrived) {
      this.frame = null
      this.arrived = true
      this.options.onArrive?.()
      return
    }
    this.frame = this.clock.request(this.tick)
  }
}

/**
 * Whether `way` is the way animations were `made` for at another speed; if so, they play on at its
 * speed: the points ahead are reached in the same order at times scaled alike, so a new rate keeps
 * them without making their keyframes anew.
 */
export function keepGliding(
  made: Glide,
  way: Glide,
  animations: readonly Pick<Animation, 'updatePlaybackRate'>[],
): boolean {
  if (made.to !== way.to || !(made.speed > 0)) return false
  const rate = way.speed / made.speed
  for (const animation of animations) animation.updatePlaybackRate(rate)
  return true
}
