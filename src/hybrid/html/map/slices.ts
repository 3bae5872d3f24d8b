/**
 * Long work on the page's thread cut into slices of a few milliseconds, each in a task of its own, so
 * that taps, drags and frames get through between them. A newer run on the same slicer cancels what is
 * left of the older one: a new answer or view never waits behind work for the last.
 */

/**
 * One loop of the work: `each` is called for 0 … count - 1, in order, with a look at the clock after
 * each; an item of a few microseconds is better done in chunks.
 */
export interface Phase {
  count: number
  each(i: number): void
}

export interface SlicerOptions {
  /** Milliseconds of work per slice. */
  budget?: number
  now?: () => number
  /** Runs the next slice in a later task. */
  later?: (next: () => void) => void
}

const nextTask = (next: () => void): void => void setTimeout(next, 0)

/**
 * Runs the next slice in a task of its own just after the next frame: no frame carries two slices. For
 * work that paints a canvas it is a must: a GPU canvas drawn in more than one task between two frames
 * makes the browser hold the page's thread until the GPU has caught up, and painting inside the frame
 * would hold the frame itself.
 */
export const afterNextFrame = (next: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nextTask(next))
  else nextTask(next)
}

export function createSlicer(options: SlicerOptions = {}) {
  const budget = options.budget ?? 8
  const now = options.now ?? (() => performance.now())
  const later = options.later ?? nextTask
  let current = 0

  /**
   * Runs the phases one after the other: the first slice at once, the rest in later tasks. `done` is
   * called after the last item, never for a run that was cancelled.
   */
  function run(phases: readonly Phase[], done?: () => void, sliceBudget = budget): void {
    const id = ++current
    let phase = 0
    let i = 0
    const slice = (): void => {
      if (id !== current) return
      const until = now() + sliceBudget
      for (; phase < phases.length; phase++, i = 0) {
        const { count, each } = phases[phase]
        while (i < count) {
          each(i++)
          if (now() >= until && (i < count || phase < phases.length - 1)) return later(slice)
        }
      }
      done?.()
    }
    slice()
  }

  /** Drops what is left of the running work. */
  function cancel(): void {
    current++
  }

  return { run, cancel }
}

export type Slicer = ReturnType<typeof createSlicer>

/**
 * Steps of one job, each in a later task of its own after a frame, so that no frame waits on two of
 * them, nor on the task that started them (an answer's, say); a newer run cancels what is left of the
 * older.
 */
export function createSteps(later: SlicerOptions['later'] = afterNextFrame) {
  const slicer = createSlicer({ budget: 0, later })
  const now: Phase = { count: 1, each: () => undefined }
  return {
    run: (steps: readonly (() => void)[]) => slicer.run([now, ...steps.map((each) => ({ count: 1, each }))]),
    cancel: () => slicer.cancel(),
  }
}
