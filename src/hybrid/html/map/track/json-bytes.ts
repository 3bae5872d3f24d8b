/**
 * JSON read straight from its UTF-8 bytes, value by value, without making a string of the whole: a
 * track of a million points is some 150 MB of text, and its parse some more in objects. Each function
 * takes the index where a value starts and gives the index just past it, or `MORE` when the bytes at
 * hand end inside it; a byte JSON does not allow there throws a SyntaxError, as JSON.parse would.
 */

export const MORE = -1

export const QUOTE = 34
export const BACKSLASH = 92
export const COLON = 58
export const COMMA = 44
export const MINUS = 45
const DOT = 46
export const ZERO = 48
export const NINE = 57
export const OPEN_OBJECT = 123
export const CLOSE_OBJECT = 125
export const OPEN_LIST = 91
export const CLOSE_LIST = 93

export function notJson(at: number, what = 'Unexpected token'): never {
  throw new SyntaxError(`${what} in JSON at byte ${at}`)
}

export function skipSpace(b: Uint8Array, i: number): number {
  while (i < b.length) {
    const c = b[i]
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i
    i++
  }
  return i
}

const isDigit = (c: number) => c >= ZERO && c <= NINE
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102)
/** `"`, `\`, `/`, b, f, n, r, t: the escapes JSON knows besides \u. */
const ESCAPES = new Set([34, 92, 47, 98, 102, 110, 114, 116])

/** The string opening at `i`: past its closing quote. */
export function stringEnd(b: Uint8Array, i: number): number {
  const n = b.length
  for (let j = i + 1; j < n; j++) {
    const c = b[j]
    // most bytes of a text, those of its characters of several bytes among them, in one test
    if (c > QUOTE && c !== BACKSLASH) continue
    if (c === QUOTE) return j + 1
    if (c < 32) notJson(j, 'Bad control character in string')
    if (c !== BACKSLASH) continue
    if (j + 1 >= n) return MORE
    const e = b[++j]
    if (e === 117) {
      if (j + 4 >= n) return MORE
      for (let k = 1; k <= 4; k++) if (!isHex(b[j + k])) notJson(j + k, 'Bad Unicode escape')
      j += 4
    } else if (!ESCAPES.has(e)) notJson(j, 'Bad escaped character')
  }
  return MORE
}

function digitsEnd(b: Uint8Array, i: number): number {
  if (i >= b.length) return MORE
  if (!isDigit(b[i])) notJson(i, 'No number after minus sign or in fraction')
  while (i < b.length && isDigit(b[i])) i++
  return i
}

/** The number at `i`; one the bytes at hand end in may go on in the next ones. */
export function numberEnd(b: Uint8Array, i: number): number {
  let j = b[i] === MINUS ? i + 1 : i
  if (j < b.length && b[j] === ZERO) j++
  else if ((j = digitsEnd(b, j)) === MORE) return MORE
  if (j < b.length && b[j] === DOT && (j = digitsEnd(b, j + 1)) === MORE) return MORE
  if (j < b.length && (b[j] === 101 || b[j] === 69)) {
    j++
    if (j < b.length && (b[j] === 43 || b[j] === MINUS)) j++
    if ((j = digitsEnd(b, j)) === MORE) return MORE
  }
  return j >= b.length ? MORE : j
}

const LITERALS: Record<number, number[]> = {
  116: [116, 114, 117, 101],
  102: [102, 97, 108, 115, 101],
  110: [110, 117, 108, 108],
}

function literalEnd(b: Uint8Array, i: number): number {
  const word = LITERALS[b[i]]
  for (let k = 0; k < word.length; k++) {
    if (i + k >= b.length) return MORE
    if (b[i + k] !== word[k]) notJson(i + k)
  }
  return i + word.length
}

/** Any value at `i` (after its leading space). */
export function valueEnd(b: Uint8Array, i: number): number {
  if (i >= b.length) return MORE
  const c = b[i]
  if (c === QUOTE) return stringEnd(b, i)
  if (c === OPEN_OBJECT) return objectEnd(b, i)
  if (c === OPEN_LIST) return listEnd(b, i)
  if (c === MINUS || isDigit(c)) return numberEnd(b, i)
  if (LITERALS[c]) return literalEnd(b, i)
  return notJson(i)
}

/**
 * The object at `i`. `onMember` is told each member's key and value spans (key without its quotes),
 * for a reader that wants some of them.
 */
export function objectEnd(
  b: Uint8Array,
  i: number,
  onMember?: (keyAt: number, keyEnd: number, valueAt: number, valueEnd: number) => void,
): number {
  let j = skipSpace(b, i + 1)
  if (j < b.length && b[j] === CLOSE_OBJECT) return j + 1
  for (;;) {
    if (j >= b.length) return MORE
    if (b[j] !== QUOTE) notJson(j)
    const keyEnd = stringEnd(b, j)
    if (keyEnd === MORE) return MORE
    const colon = skipSpace(b, keyEnd)
    if (colon >= b.length) return MORE
    if (b[colon] !== COLON) notJson(colon)
    const at = skipSpace(b, colon + 1)
    const end = valueEnd(b, at)
    if (end === MORE) return MORE
    onMember?.(j + 1, keyEnd - 1, at, end)
    j = skipSpace(b, end)
    if (j >= b.length) return MORE
    if (b[j] === CLOSE_OBJECT) return j + 1
    if (b[j] !== COMMA) notJson(j)
    j = skipSpace(b, j + 1)
  }
}

function listEnd(b: Uint8Array, i: number): number {
  let j = skipSpace(b, i + 1)
  if (j < b.length && b[j] === CLOSE_LIST) return j + 1
  for (;;) {
    const end = valueEnd(b, j)
    if (end === MORE) return MORE
    j = skipSpace(b, end)
    if (j >= b.length) return MORE
    if (b[j] === CLOSE_LIST) return j + 1
    if (b[j] !== COMMA) notJson(j)
    j = skipSpace(b, j + 1)
  }
}

/** Whether the bytes from `at` to `end` are the ASCII text `word`. */
export function bytesAre(b: Uint8Array, at: number, end: number, word: readonly number[]): boolean {
  if (end - at !== word.length) return false
  for (let k = 0; k < word.length; k++) if (b[at + k] !== word[k]) return false
  return true
}

export const asciiOf = (word: string): number[] => Array.from(word, (c) => c.charCodeAt(0))

const POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k)

/**
 * The number at `i`, as `numberEnd` reads it, with its value put in `out[k]` as `scalarAt` reads it,
 * in the same pass over its digits; NaN there for a number with an exponent or a long fraction, which
 * `scalarAt` reads from its text.
 */
export function numberValueEnd(b: Uint8Array, i: number, out: Float64Array, k: number): number {
  const n = b.length
  const negative = b[i] === MINUS
  let j = negative ? i + 1 : i
  if (j >= n) return MORE
  let c = b[j]
  let mantissa = 0
  if (c === ZERO) j++
  else if (c > ZERO && c <= NINE) {
    do {
      mantissa = mantissa * 10 + c - ZERO
      c = b[++j]
    } while (j < n && c >= ZERO && c <= NINE)
  } else notJson(j, 'No number after minus sign or in fraction')
  let scale = 0
  if (j < n && b[j] === DOT) {
    const from = ++j
    for (; j < n && (c = b[j]) >= ZERO && c <= NINE; j++) mantissa = mantissa * 10 + c - ZERO
    if (j >= n) return MORE
    if (j === from) notJson(j, 'No number after minus sign or in fraction')
    scale = j - from
  }
  if (j >= n) return MORE
  c = b[j]
  if (c === 101 || c === 69 || scale >= POWERS.length) {
    out[k] = NaN
    return numberEnd(b, i)
  }
  const value = scale > 0 ? mantissa / POWERS[scale] : mantissa
  out[k] = negative ? -value : value
  return j
}
const decoder = new TextDecoder()

/**
 * The number, text or other value from `at` to `end` as JSON.parse reads it. Plain decimals, the
 * coordinates and times of a track, are read from their digits: up to 15 digits one division of two
 * exact numbers rounds as the decimal itself does; a longer one (a coordinate printed to its last
 * bit) comes within a few units of its last place, which no map can show, while the record's own text
 * is still read by JSON.parse.
 */
export function scalarAt(b: Uint8Array, at: number, end: number): unknown {
  const first = b[at]
  if (first !== MINUS && !isDigit(first)) return JSON.parse(decoder.decode(b.subarray(at, end)))
  let mantissa = 0
  let scale = -1
  for (let i = first === MINUS ? at + 1 : at; i < end; i++) {
    const c = b[i]
    if (c === DOT) scale = 0
    else if (!isDigit(c) || scale >= 22)
      return Number(String.fromCharCode.apply(null, [...b.subarray(at, end)]))
    else {
      mantissa = mantissa * 10 + c - ZERO
      if (scale >= 0) scale++
    }
  }
  const value = scale > 0 ? mantissa / POWERS[scale] : mantissa
  return first === MINUS ? -value : value
}
