/** One line of the benchmark table. */
export interface BenchRow {
  /** What was measured, e.g. "cardRealTimeInfoByDeptId, 10000 vehicles". */
  name: string
  value: number
  unit: string
  /** The target, e.g. "< 100 ms"; empty when there is none. */
  target: string
  /** Whether the figure meets its target; undefined when there is none. */
  ok?: boolean
  /**
   * The same measure with the CPU slowed 4x, as on a mid-range phone, printed beside the figure at the
   * machine's speed (`value`) with a target of its own.
   */
  slow?: { value: number; target: string; ok?: boolean }
  /** Printed after the verdict, e.g. which script ran the longest task. */
  note?: string
}

/** A benchmark module exports one of these as `run`. */
export type Bench = () => Promise<BenchRow[]>
