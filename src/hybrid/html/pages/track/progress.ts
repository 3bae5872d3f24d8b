/**
 * The car's progress as the timeline shows it. A playing car passes a dozen points a second at the top
 * speed, more than anyone reads: while the handle glides on its own along the way ahead, the texts are
 * written at most every `WRITE_EVERY` ms, the last pass always within that; a halt, an arrival or a
 * point the car is put on is written at once.
 */
import type { Glide } from '../../map/provider'

export const WRITE_EVERY = 500

/** What the timeline does with the progress. */
export interface ProgressView {
  /** Shows point `index`: its time and speed, and the handle on it unless the handle glides. */
  write(index: number): void
  /** Moves the handle along `way` on its own, or stops it (null) where it is. */
  glide(way: Glide | null): void
}

export interface Later {
  now(): number
  /** Runs `run` in a frame once `ms` have passed; the function returned cancels it. */
  after(ms: number, run: () => void): () => void
}

export const browserLater: Later = {
  now: () => performance.now(),
  after(ms, run) {
    let frame = 0
    const timer = setTimeout(() => (frame = requestAnimationFrame(run)), ms)
    return () => {
      clearTimeout(timer)
      cancelAnimationFrame(frame)
    }
  },
}

export function createProgress(later: Later = browserLater) {
  let index = 0
  let way: Glide | null = null
  let view: ProgressView | null = null
  let written = -Infinity
  let pending: (() => void) | null = null

  function cancelPending(): void {
    pending?.()
    pending = null
  }

  function writeNow(): void {
    cancelPending()
    written = later.now()
    view?.write(index)
  }

  return {
    get index(): number {
      return index
    },

    /** The car has reached point `at`. */
    pass(at: number): void {
      index = at
      if (!view) return
      if (!way) return writeNow()
      const wait = written + WRITE_EVERY - later.now()
      if (wait <= 0) writeNow()
      else pending ??= later.after(wait, writeNow)
    },

    /** The car's way ahead while it plays; null once it halts, which is written at once. */
    glide(next: Glide | null): void {
      way = next
      view?.glide(next)
      if (!next) writeNow()
    },

    /** A new car, at the first point and standing. */
    reset(): void {
      cancelPending()
      index = 0
      way = null
      view?.glide(null)
      view?.write(0)
    },

    /** The timeline shows the progress from now on, until the function returned is called. */
    show(shown: ProgressView): () => void {
      view = shown
      written = later.now()
      shown.write(index)
      shown.glide(way)
      return () => {
        if (view !== shown) return
        cancelPending()
        view = null
      }
    },
  }
}

export type Progress = ReturnType<typeof createProgress>
