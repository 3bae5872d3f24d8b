/**
 * Drives a marker along a path in real time for both providers: play and halt, a speed that applies
 * from the moment it changes, and one arrival report each time the last point is reached.
 */
import { PathCursor, type PathPosition } from './geo'
import type { Glide, LngLat } from './provider'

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
  /** Told each new way ahead while it plays, and null once it halts or arrives. */
  onGlide?: (glide: Glide | null) => void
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
  /** The way last told to `onGlide`. */
  private told: Glide | null = null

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
    // the way from here is told with the next frame
    this.way = null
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
      this.setWay(null)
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
    this.way = null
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

  private setWay(way: Glide | null): void {
    this.way = way
    if (way === this.told) return
    this.told = way
    this.options.onGlide?.(way)
  }

  /** The way ahead while playing, kept until the car reaches its last point; none for a car standing still. */
  private glide(at: PathPosition): Glide | null {
    if (at.arrived || !(this.speed > 0)) return null
    const way = this.way
    if (way && at.index >= way.from && at.index < way.from + way.to.length) return way
    const { path } = this.options
    const next = at.index + 1
    const when = (i: number) => this.last + ((this.cursor.distanceTo(i) - this.travelled) / this.speed) * 1000
    const to = path.slice(next, next + GLIDE_POINTS)
    return { from: at.index, since: when(at.index), to, until: to.map((_p, j) => when(next + j)) }
  }

  private readonly tick = (): void => {
    this.advance()
    const at = this.cursor.at(this.travelled)
    const way = this.glide(at)
    this.setWay(way)
    this.draw(at, way ?? undefined)
    if (at.arrived) {
      this.frame = null
      this.arrived = true
      this.options.onArrive?.()
      return
    }
    this.frame = this.clock.request(this.tick)
  }
}
