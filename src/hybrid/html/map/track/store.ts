/** Growing arrays for a track read as it comes, whose length is known only at its end. */

type NumberArray = Float64Array | Uint32Array

/** A typed array that doubles as values are added. */
export class Growing<A extends NumberArray> {
  private values: A
  length = 0

  constructor(private readonly make: new (length: number) => A) {
    this.values = new make(1024)
  }

  add(value: number): void {
    if (this.length === this.values.length) {
      const grown = new this.make(2 * this.values.length)
      grown.set(this.values)
      this.values = grown
    }
    this.values[this.length++] = value
  }

  at(index: number): number {
    return this.values[index]
  }

  /** The values added, in an array of their own length. */
  done(): A {
    return this.values.slice(0, this.length) as A
  }
}

/**
 * Records' bytes one after the other, record i from `starts[i]` to `ends[i]`. The bytes are kept as the
 * reader was handed them, not copied: a record lies wholly in the span it was appended with.
 */
export class RecordStore {
  private readonly spans: Uint8Array[] = []
  /** Where each span begins among all the bytes appended. */
  private readonly offsets = new Growing(Uint32Array)
  size = 0
  private readonly starts = new Growing(Uint32Array)
  private readonly ends = new Growing(Uint32Array)

  /** Keeps the bytes from `from` to `to` of `bytes`, which the caller leaves unchanged from then on. */
  append(bytes: Uint8Array, from: number, to: number): void {
    if (to <= from) return
    this.spans.push(bytes.subarray(from, to))
    this.offsets.add(this.size)
    this.size += to - from
  }

  /** Notes a record where its bytes lie among those appended, or are about to be. */
  note(start: number, end: number): void {
    this.starts.add(start)
    this.ends.add(end)
  }

  /** The span holding byte `at`, by halving; records are taken in order, so `from` only grows. */
  private spanAt(at: number, from: number): number {
    let lo = from
    let hi = this.spans.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.offsets.at(mid) <= at) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** The records of the indexes in `kept` (ascending), or all of them for null, in one buffer. */
  take(kept: Uint32Array | null): { bytes: Uint8Array; starts: Uint32Array; ends: Uint32Array } {
    const count = kept ? kept.length : this.starts.length
    const index = (k: number) => (kept ? kept[k] : k)
    let size = 0
    for (let k = 0; k < count; k++) size += this.ends.at(index(k)) - this.starts.at(index(k))
    const bytes = new Uint8Array(size)
    const starts = new Uint32Array(count)
    const ends = new Uint32Array(count)
    let span = 0
    for (let k = 0, at = 0; k < count; k++) {
      const i = index(k)
      const start = this.starts.at(i)
      span = this.spanAt(start, span)
      const offset = start - this.offsets.at(span)
      const n = this.ends.at(i) - start
      starts[k] = at
      bytes.set(this.spans[span].subarray(offset, offset + n), at)
      at += n
      ends[k] = at
    }
    return { bytes, starts, ends }
  }
}
