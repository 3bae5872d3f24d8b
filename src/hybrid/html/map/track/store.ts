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

/** Pages of this size hold the records, so that a long track is never copied whole as it grows. */
const PAGE = 1 << 23

/** Records' bytes one after the other, record i from `starts[i]` to `ends[i]`. */
export class RecordStore {
  private readonly pages: Uint8Array[] = []
  size = 0
  private readonly starts = new Growing(Uint32Array)
  private readonly ends = new Growing(Uint32Array)

  /** Appends the bytes from `from` to `to` of `bytes`; what lay between records is kept with them. */
  append(bytes: Uint8Array, from: number, to: number): void {
    while (from < to) {
      const at = this.size % PAGE
      if (at === 0) this.pages.push(new Uint8Array(PAGE))
      const n = Math.min(to - from, PAGE - at)
      this.pages[this.pages.length - 1].set(bytes.subarray(from, from + n), at)
      from += n
      this.size += n
    }
  }

  /** Notes a record where its bytes lie among those appended, or are about to be. */
  note(start: number, end: number): void {
    this.starts.add(start)
    this.ends.add(end)
  }

  /** Copies the stored bytes from `from` to `to` into `into` at `at`. */
  private copy(from: number, to: number, into: Uint8Array, at: number): void {
    while (from < to) {
      const page = this.pages[Math.floor(from / PAGE)]
      const offset = from % PAGE
      const n = Math.min(to - from, PAGE - offset)
      into.set(page.subarray(offset, offset + n), at)
      at += n
      from += n
    }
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
    for (let k = 0, at = 0; k < count; k++) {
      const i = index(k)
      starts[k] = at
      this.copy(this.starts.at(i), this.ends.at(i), bytes, at)
      at += this.ends.at(i) - this.starts.at(i)
      ends[k] = at
    }
    return { bytes, starts, ends }
  }
}
