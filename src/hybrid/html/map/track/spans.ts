/**
 * Where each row of an answer's `data` list lies in the answer's own bytes, so that the rows are handed
 * to the page as the service wrote them, without writing each one anew. A scan of the JSON's structure
 * only: the answer has been parsed already, and a body this scan cannot follow is packed the slow way.
 */
import {
  BACKSLASH,
  CLOSE_LIST,
  CLOSE_OBJECT,
  COLON,
  COMMA,
  OPEN_LIST,
  OPEN_OBJECT,
  QUOTE,
} from './json-bytes'

const DATA = [100, 97, 116, 97]

/** The index of the quote that closes the string opening at `i`. */
function stringEnd(bytes: Uint8Array, i: number): number {
  for (let j = i + 1; j < bytes.length; j++) {
    if (bytes[j] === BACKSLASH) j++
    else if (bytes[j] === QUOTE) return j
  }
  return bytes.length
}

function nextByte(bytes: Uint8Array, i: number): number {
  while (i < bytes.length && bytes[i] <= 32) i++
  return i
}

const isDataKey = (bytes: Uint8Array, from: number, to: number) =>
  to - from === DATA.length && DATA.every((b, k) => bytes[from + k] === b)

/** Where the list of the top-level `data` key opens, or -1. */
function dataListAt(bytes: Uint8Array): number {
  let depth = 0
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b === OPEN_OBJECT || b === OPEN_LIST) depth++
    else if (b === CLOSE_OBJECT || b === CLOSE_LIST) depth--
    else if (b === QUOTE) {
      const end = stringEnd(bytes, i)
      const colon = nextByte(bytes, end + 1)
      if (depth === 1 && bytes[colon] === COLON && isDataKey(bytes, i + 1, end)) {
        const value = nextByte(bytes, colon + 1)
        return bytes[value] === OPEN_LIST ? value : -1
      }
      i = end
    }
  }
  return -1
}

/**
 * Start and end of each row of the top-level `data` list, in pairs; null when there is no such list.
 * With a `limit`, only the first rows, found without reading the rest.
 */
export function rowSpans(bytes: Uint8Array, limit = Infinity): Uint32Array | null {
  const list = dataListAt(bytes)
  if (list < 0) return null
  const spans: number[] = []
  let depth = 0
  let start = -1
  let end = -1
  for (let i = list + 1; i < bytes.length; i++) {
    const b = bytes[i]
    if (b <= 32) continue
    if (depth === 0 && (b === COMMA || b === CLOSE_LIST)) {
      if (start >= 0) spans.push(start, end)
      start = -1
      if (b === CLOSE_LIST || spans.length >= 2 * limit) return Uint32Array.from(spans)
      continue
    }
    if (start < 0) start = i
    if (b === QUOTE) i = stringEnd(bytes, i)
    else if (b === OPEN_OBJECT || b === OPEN_LIST) depth++
    else if (b === CLOSE_OBJECT || b === CLOSE_LIST) depth--
    end = i + 1
  }
  return null
}
