/** Small deterministic helpers so that the demo data comes out the same on every machine. */

export type Rng = () => number

/** mulberry32: a tiny, fast PRNG with a 32-bit state; good enough for demo data. */
export function makeRng(seed: number): Rng {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A 32-bit hash of a few integers (FNV-1a over their bytes), to derive per-record streams. */
export function hashInts(...values: number[]): number {
  let h = 0x811c9dc5
  for (const value of values) {
    let v = value >>> 0
    for (let i = 0; i < 4; i++) {
      h ^= v & 0xff
      h = Math.imul(h, 0x01000193)
      v >>>= 8
    }
  }
  return h >>> 0
}

export function between(rng: Rng, min: number, max: number): number {
  return min + (max - min) * rng()
}

export function intBetween(rng: Rng, min: number, max: number): number {
  return Math.floor(between(rng, min, max + 1))
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)]
}

/** Picks by weight: `[[value, weight], ...]`. */
export function weighted<T>(rng: Rng, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, w]) => sum + w, 0)
  let r = rng() * total
  for (const [value, weight] of table) {
    r -= weight
    if (r < 0) return value
  }
  return table[table.length - 1][0]
}
