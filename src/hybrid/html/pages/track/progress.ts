/**
 * The car's progress as the timeline shows it. A playing car passes a dozen points a second at the top
 * speed, more than anyone reads: the handle follows every pass, a move of transforms alone, while the
 * time and speed are written at most every `WRITE_EVERY` ms, the last pass always within that. A halt,
 * an arrival or a point the car is put on is written at once.
 */

export const WRITE_EVERY = 500

/** What the timeline does with the progress. */
export interface ProgressView {
  /** The handle on point `index`. */
  place(index: number): void
  /** The time and speed of point `index`. */
  write(index: number): void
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
  let playing = false
  let view: ProgressView | null = null
  let written = -Infinity
  let pending: (() => void) | null = null

  function writeNow(): void {
    pending?.()
    pending = null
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
      view.place(at)
      if (!playing) return writeNow()
      const wait = written + WRITE_EVERY - later.now()
      if (wait <= 0) writeNow()
      else pending ??= later.after(wait, writeNow)
    },

    /** The car plays on, or halts where it is, which is written at once. */
    play(on: boolean): void {
      playing = on
      if (!on) writeNow()
    },

    /** The timeline shows the progress from now on, until the function returned is called. */
    show(shown: ProgressView): () => void {
      view = shown
      shown.place(index)
      writeNow()
      return () => {
        if (view !== shown) return
        pending?.()
        pending = null
        view = null
      }
    },
  }
}

export type Progress = ReturnType<typeof createProgress>
