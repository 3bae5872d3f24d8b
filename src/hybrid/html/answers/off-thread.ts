/**
 * Large answers read in a worker, where the browser lets the page start one. Until the worker's code
 * has loaded, its failure to start sends the waiting requests the page's own way, so no request is lost
 * and none is sent twice; a page without workers reads everything itself.
 */
import type { PackedTrack } from '../map/track/packed'
import { isFirstRows, readAnswerFirstRowsAhead, type FirstRows } from './first-rows'
import { type ReadReply, type ReadRequest } from './read'

/** The part of a worker the reader uses; tests pass a stand-in. */
export interface ReaderWorker {
  postMessage(message: ReadRequest): void
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<ReadReply | FirstRows | 'ready'>) => void,
  ): void
  addEventListener(type: 'error', listener: () => void): void
}

/** A list's first rows, wanted ahead of the whole answer (./first-rows.ts). */
export interface FirstRowsWanted {
  rows: number
  take(first: PackedTrack): void
}

interface Waiting {
  request: ReadRequest
  resolve(reply: ReadReply): void
  first?: FirstRowsWanted
}

/**
 * Read by the benchmarks: when the answer came, as the resource entries say for the page's own
 * requests, and how long its reading took where it was read, up to this reply.
 */
function markAnswer(
  name: string,
  url: string,
  reply: { answeredAt: number; readMs: number },
  offThread: boolean,
) {
  performance.mark(name, {
    startTime: Math.max(0, reply.answeredAt - performance.timeOrigin),
    detail: { url, readMs: reply.readMs, offThread },
  })
}

/** Reading on the page's thread, handing the first rows on as the worker would. */
const readHere = (request: ReadRequest, first?: FirstRowsWanted): Promise<ReadReply> =>
  readAnswerFirstRowsAhead(request, (message) => {
    markAnswer('answer-first', request.url, message, false)
    first?.take(message.first)
  })

export function createReader(start: () => ReaderWorker | null) {
  let worker: ReaderWorker | null | undefined
  let ready = false
  let nextId = 0
  const waiting = new Map<number, Waiting>()

  function failed(): void {
    worker = null
    const left = [...waiting.values()]
    waiting.clear()
    for (const w of left) {
      if (ready) w.resolve({ id: w.request.id, ok: false, message: 'the answer reader stopped' })
      else void readHere(w.request, w.first).then(w.resolve)
    }
  }

  function started(): ReaderWorker | null {
    if (worker !== undefined) return worker
    try {
      worker = start()
    } catch {
      worker = null
    }
    worker?.addEventListener('message', ({ data }) => {
      if (data === 'ready') return void (ready = true)
      if (isFirstRows(data)) return tookFirstRows(data)
      const w = waiting.get(data.id)
      waiting.delete(data.id)
      w?.resolve(data)
    })
    worker?.addEventListener('error', failed)
    return worker
  }

  function tookFirstRows(message: FirstRows): void {
    const w = waiting.get(message.id)
    if (!w?.first) return
    markAnswer('answer-first', w.request.url, message, true)
    w.first.take(message.first)
  }

  /**
   * The parsed body; rejects without a word on any failure, as the page's own reading does, with
   * `unreadable` set when the answer came but could not be read. `first` takes a list's first rows
   * before the whole is read, when there are any.
   */
  async function read(
    url: string,
    init: ReadRequest['init'],
    pack?: ReadRequest['pack'],
    first?: FirstRowsWanted,
  ): Promise<unknown> {
    const request: ReadRequest = {
      id: ++nextId,
      url,
      init,
      ...(pack ? { pack } : {}),
      ...(first ? { first: first.rows } : {}),
    }
    const target = started()
    const reply = target
      ? await new Promise<ReadReply>((resolve) => {
          waiting.set(request.id, { request, resolve, first })
          target.postMessage(request)
        })
      : await readHere(request, first)
    if (!reply.ok) throw Object.assign(new Error(reply.message), { unreadable: reply.unreadable === true })
    markAnswer('answer-end', url, reply, worker != null)
    return reply.body
  }

  return { read }
}

export const offThread = createReader(() =>
  typeof Worker === 'undefined'
    ? null
    : new Worker(new URL('./reader.worker.ts', import.meta.url), { type: 'module' }),
)
