/**
 * The first rows of a long list answer, handed to the page ahead of the whole: a screen of a week's
 * track points shows while the rest, some 16 MB, is still being parsed. They are a foretaste only: the
 * whole answer, read as any other, decides what the page keeps, and its failure takes them back.
 */
import { packTrack, trackBuffers, type PackedTrack } from '../map/track/packed'
import { rowSpans } from '../map/track/spans'
import { answeredAt, readAnswer, type ReadReply, type ReadRequest } from './read'

/** The worker's message ahead of its reply: the first rows packed as a point list (map/track). */
export interface FirstRows {
  id: number
  first: PackedTrack
  answeredAt: number
  readMs: number
}

const CLOSE_OBJECT = 125
const decoder = new TextDecoder()

function lastByte(bytes: Uint8Array): number {
  let i = bytes.length - 1
  while (i >= 0 && bytes[i] <= 32) i--
  return i < 0 ? -1 : bytes[i]
}

/**
 * The first `count` rows of the answer's `data` list as a point list; null for an answer that is
 * plainly cut short (it ends inside its envelope) or whose first rows do not read.
 */
export function firstRows(bytes: Uint8Array, count: number): PackedTrack | null {
  if (lastByte(bytes) !== CLOSE_OBJECT) return null
  const spans = rowSpans(bytes, count)
  if (!spans) return null
  const rows: unknown[] = []
  try {
    for (let i = 0; i < spans.length; i += 2)
      rows.push(JSON.parse(decoder.decode(bytes.subarray(spans[i], spans[i + 1]))))
  } catch {
    return null
  }
  return packTrack(rows, true)
}

/** The message for a request that asked for its first rows, or null when there are none to show. */
function firstRowsOf(request: ReadRequest, bytes: Uint8Array): FirstRows | null {
  if (!request.first) return null
  const start = performance.now()
  const first = firstRows(bytes, request.first)
  if (!first || first.lng.length === 0) return null
  return { id: request.id, first, answeredAt: answeredAt(request.url), readMs: performance.now() - start }
}

/** Reads an answer; where the request asks for them, `post` gets its first rows before it is parsed. */
export function readAnswerFirstRowsAhead(
  request: ReadRequest,
  post: (message: FirstRows) => void,
): Promise<ReadReply> {
  if (!request.first) return readAnswer(request)
  return readAnswer(request, (bytes) => {
    const message = firstRowsOf(request, bytes)
    if (message) post(message)
  })
}

export const isFirstRows = (message: unknown): message is FirstRows =>
  typeof message === 'object' && message !== null && 'first' in message

export const firstRowsBuffers = (message: FirstRows): ArrayBuffer[] => trackBuffers(message.first)
