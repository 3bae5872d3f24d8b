/**
 * The one load routine of the map pages: a busy flag while answers are on their way, answers to an
 * older question dropped, and a failure kept, so the page goes on showing what it had.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** What `run` resolves with when a later run, or `drop`, has made its answer late. */
export const LATE = Symbol('late')

export interface LoadRoutine {
  /** True while any run waits for its answer. */
  readonly busy: ComputedRef<boolean>
  /** The newest run ended without a readable answer. */
  readonly failed: Ref<boolean>
  /**
   * One load: `ask` fetches and reads the answer, null when there is no readable answer (a throw
   * counts as none). Resolves with what was read, null on a failure, or LATE.
   */
  run<T>(ask: () => Promise<T | null>): Promise<T | null | typeof LATE>
  /** Makes answers on their way late: the user has left what they asked for. */
  drop(): void
  /** The newest question, to tell later whether it still is (`isCurrent`). */
  ticket(): number
  isCurrent(ticket: number): boolean
}

export function createLoad(): LoadRoutine {
  const inFlight = ref(0)
  const failed = ref(false)
  let latest = 0

  async function run<T>(ask: () => Promise<T | null>): Promise<T | null | typeof LATE> {
    const mine = ++latest
    failed.value = false
    inFlight.value++
    let read: T | null = null
    try {
      read = await ask()
    } catch {
      read = null
    } finally {
      inFlight.value--
    }
    if (mine !== latest) return LATE
    if (read === null) failed.value = true
    return read
  }

  function drop(): void {
    latest++
    failed.value = false
  }

  return {
    busy: computed(() => inFlight.value > 0),
    failed,
    run,
    drop,
    ticket: () => latest,
    isCurrent: (ticket) => ticket === latest,
  }
}
