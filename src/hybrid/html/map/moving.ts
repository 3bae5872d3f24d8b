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
 * Where a playing car goes next: the next points, reached at the times of `until` on the clock at the
 * present speed.
 */
export interface Glide {
  to: readonly LngLat[]
  until: readonly number[]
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

  constructor(private readonly options: MovingDriverOptions) {
    this.cursor = new PathCursor(options.path)
    this.clock = options.clock ?? browserClock
    this.speed = options.speed
    this.draw(this.cursor.at(0))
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
    this.arrived = false
    this.seeking = true
    try {
      this.draw(this.cursor.at(this.travelled))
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
      // where it halts, for a renderer that was moving it on its own
      this.draw(this.cursor.at(this.travelled))
      return
    }
    if (this.arrived) {
      this.arrived = false
      this.travelled = 0
      this.draw(this.cursor.at(0))
    }
    this.last = this.clock.now()
    this.frame = this.clock.request(this.tick)
  }

  setSpeed(speed: number): void {
    this.advance()
    this.speed = speed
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

  /** Only while playing; none for a car standing still. */
  private glide(at: PathPosition): Glide | undefined {
    if (at.arrived || !(this.speed > 0)) return undefined
    const { path } = this.options
    const next = at.index + 1
    const to = path.slice(next, next + GLIDE_POINTS)
    const until = to.map(
      (_p, j) => this.last + ((this.cursor.distanceTo(next + j) - this.travelled) / this.speed) * 1000,
    )
    return { to, until }
  }

  private readonly tick = (): void => {
    this.advance()
    const at = this.cursor.at(this.travelled)
    this.draw(at, this.glide(at))
    if (at.arrived) {
      this.frame = null
      this.arrived = true
      this.options.onArrive?.()
      return
    }
    this.frame = this.clock.request(this.tick)
  }
}
