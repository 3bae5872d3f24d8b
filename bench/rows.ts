/** Rows of the table for a figure measured at the machine's speed and with the CPU slowed 4x. */
import type { BenchRow } from './types'

export interface Target {
  text: string
  met(value: number): boolean
}

export const below = (limit: number, unit: string): Target => ({
  text: `< ${limit} ${unit}`,
  met: (value) => value < limit,
})

export const atMost = (limit: number, unit: string): Target => ({
  text: `≤ ${limit} ${unit}`,
  met: (value) => value <= limit,
})

/** One row: the figure at the machine's speed and at CPU 4x, each with its target if it has one. */
export function bothSpeeds(
  name: string,
  unit: string,
  fast: number,
  slow: number,
  targets: { fast?: Target; slow?: Target } = {},
): BenchRow {
  return {
    name,
    value: fast,
    unit,
    target: targets.fast?.text ?? '',
    ok: targets.fast ? targets.fast.met(fast) : undefined,
    slow: {
      value: slow,
      target: targets.slow?.text ?? '',
      ok: targets.slow ? targets.slow.met(slow) : undefined,
    },
  }
}
