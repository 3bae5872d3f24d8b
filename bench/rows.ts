/** Rows of the table for a figure measured at the machine's speed and with the CPU slowed 4x. */
import type { BenchRow } from './types'
import { LONG_MS, type Busy } from './busy'
import { median, percentile } from './stats'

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

/** Longest work of none over the limit: no entry is noted below it. */
const longestText = (b: Busy) => (b.longest > 0 ? b.script : `none over ${LONG_MS} ms`)

/**
 * Two rows beside a "drawn" figure: from the same start until the page's thread is free, and the longest
 * task after it, with the script the browser names for it at each speed.
 */
export function busyRows(
  name: string,
  fast: Busy,
  slow: Busy,
  targets: { settled?: Target; longest?: Target } = {},
): BenchRow[] {
  return [
    bothSpeeds(`${name}, settled`, 'ms', fast.settled, slow.settled, { slow: targets.settled }),
    {
      ...bothSpeeds(`${name}, longest task`, 'ms', fast.longest, slow.longest, { slow: targets.longest }),
      note: `1x: ${longestText(fast)}; 4x: ${longestText(slow)}`,
    },
  ]
}

/** The median and the 95th percentile of the frames' work, each against the same limit. */
export function frameWorkRows(name: string, frames: number[], limit: number, cpu: string): BenchRow[] {
  const figures = [
    ['median', median(frames)],
    ['p95', percentile(frames, 95)],
  ] as const
  return figures.map(([which, value]) => ({
    name: `${name}, ${which}${cpu}`,
    value,
    unit: 'ms',
    target: `< ${limit} ms`,
    ok: value < limit,
  }))
}
