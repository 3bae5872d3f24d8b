/*
 * Runs the reader from `createReader` against a stubbed `fetch` and a fake worker, through its
 * different routes: answered by the worker, read on the page's thread, and a worker failing before
 * or after it was ready. Each reader keeps its own worker, ids and waiting requests, so tests
 * share only the queue of answers, emptied before each one, and the performance timeline, which is
 * not cleared; marks are therefore read from its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReader, type ReaderWorker } from './off-thread'
import type { PackedTrack } from '../map/track/packed'
import { readTrack } from '../map/track/model'
import { readAnswerFirstRowsAhead } from './first-rows'
import { transferables, type ReadReply, type ReadRequest } from './read'

const URL_ = 'http://127.0.0.1:8092/user/cardRealTimeInfoByDeptId?type=1'
const INIT = { method: 'GET' as const, headers: { token: 't' } }

let answers: (Response | Error)[] = []
/**
 * Takes the queued answers in order, one a call: an `Error` is thrown as a failed transport, and
 * an empty queue gives `{}`.
 */
const fetchMock = vi.fn(async () => {
  const next = answers.shift() ?? new Response('{}')
  if (next instanceof Error) throw next
  return next
})

beforeEach(() => {
  answers = []
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

/** A worker in this thread: it answers as the reader's worker does when `answers` is set, else only records. */
function fakeWorker(options: { answers?: boolean } = { answers: true }) {
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [] }
  const emit = (type: 'message' | 'error', event: unknown) =>
    listeners[type].forEach((l) => l(event as never))
  const posted: ReadRequest[] = []
  const worker: ReaderWorker = {
    // The request is recorded at once, but the reply comes through a promise, after `postMessage`
    // has returned, as from a real worker. With `answers` off the request stays waiting until the
    // test calls `crash`.
    postMessage(request) {
      posted.push(request)
      if (options.answers)
        void readAnswerFirstRowsAhead(request, (first) => emit('message', { data: first })).then(
          (reply: ReadReply) => emit('message', { data: reply }),
        )
    },
    addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
      listeners[type].push(listener)
    },
  }
  return { worker, posted, ready: () => emit('message', { data: 'ready' }), crash: () => emit('error', {}) }
}

describe('large answers read off the page thread', () => {
  it('hands back the parsed body and marks when the answer came', async () => {
    const { worker, posted } = fakeWorker()
    answers.push(new Response('{"code":"succes","data":[{"vehicleNo":"渝A12345"}]}'))
    const body = await createReader(() => worker).read(URL_, INIT)
    expect(body).toEqual({ code: 'succes', data: [{ vehicleNo: '渝A12345' }] })
    // Ids count from 1 for each reader, and neither `pack` nor `first` is set unless asked for.
    expect(posted).toEqual([{ id: 1, url: URL_, init: INIT }])
    const mark = performance.getEntriesByName('answer-end').at(-1) as PerformanceMark
    expect(mark.detail).toMatchObject({ url: URL_, offThread: true })
  })

  it('packs a track’s points where asked, its buffers ready to hand over', async () => {
    const { worker, posted } = fakeWorker()
    answers.push(new Response('{"code":"succes","data":[{"longitude":106.5,"latitude":29.5,"gpsTime":1}]}'))
    const body = (await createReader(() => worker).read(URL_, INIT, 'track')) as { data: PackedTrack }
    expect(posted[0]).toMatchObject({ pack: 'track' })
    expect(body.data).toMatchObject({ packed: 'track', lng: new Float64Array([106.5]) })
    const buffers = transferables({ id: 1, ok: true, body, answeredAt: 0, readMs: 0 })
    // Listing a buffer twice in a transfer makes `postMessage` throw, so each may appear only
    // once.
    expect(new Set(buffers).size).toBe(buffers.length)
    expect(buffers).toContain(body.data.lng.buffer)
  })

  // The last flag is `unreadable`: true where an answer came but was an HTTP error or did not
  // parse, false where `fetch` itself failed, as that error arises outside the reading step that
  // marks it.
  it.each([
    ['an HTTP error', () => new Response('oops', { status: 502 }), 'HTTP 502', true],
    ['a body that is not JSON', () => new Response('<html>'), /JSON/, true],
    ['a failed transport', () => new TypeError('Failed to fetch'), 'Failed to fetch', false],
    [
      'a track cut short',
      () => new Response('{"code":"succes","data":[{"longitude":1'),
      /JSON/,
      true,
      'track',
    ],
    ['a track that is not JSON', () => new Response('{"data":[{"a":1},]}'), /JSON/, true, 'points'],
  ] as const)('rejects on %s', async (_name, answer, message, unreadable, pack?: 'track' | 'points') => {
    answers.push(answer())
    const failed = createReader(() => fakeWorker().worker).read(URL_, INIT, pack)
    await expect(failed).rejects.toThrow(message)
    await expect(failed).rejects.toMatchObject({ unreadable })
  })

  it('reads on the page thread when workers cannot start, each request once', async () => {
    answers.push(new Response('{"data":1}'), new Response('{"data":2}'))
    // A `start` that throws and one that returns null end alike: the reader notes that it has no
    // worker and reads the request itself.
    const throwing = createReader(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    await expect(throwing.read(URL_, INIT)).resolves.toEqual({ data: 1 })
    await expect(createReader(() => null).read(URL_, INIT)).resolves.toEqual({ data: 2 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('sends a request the worker never took the page’s own way, once, and later ones too', async () => {
    const { worker, posted, crash } = fakeWorker({ answers: false })
    answers.push(new Response('{"data":"a"}'), new Response('{"data":"b"}'))
    const reader = createReader(() => worker)
    const first = reader.read(URL_, INIT)
    expect(posted).toHaveLength(1)
    // No `ready` came, so the worker's code has not run and cannot have sent the request; reading
    // it on the page sends it once. The reader then drops the worker, which is why the second read
    // is not posted either.
    crash()
    await expect(first).resolves.toEqual({ data: 'a' })
    await expect(reader.read(URL_, INIT)).resolves.toEqual({ data: 'b' })
    expect(posted).toHaveLength(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('fails a request in flight when a running worker stops, rather than sending it again', async () => {
    const { worker, ready, crash } = fakeWorker({ answers: false })
    const reader = createReader(() => worker)
    const inFlight = reader.read(URL_, INIT)
    // Once ready, the worker may already have sent the request, and a POST sent again could take
    // effect twice. The waiting read is rejected instead and `fetch` stays untouched.
    ready()
    crash()
    await expect(inFlight).rejects.toThrow('stopped')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  describe('a list’s first rows, ahead of the whole', () => {
    const row = (i: number) => `{"createTime":"t${i}","longitude":106.5,"latitude":29.5}`
    const list = (rows: string) => `{"code":"succes","data":[${rows}]}`
    // Unpacks the points again and gives their `createTime`, which names the row each one came
    // from.
    const timesOf = (first: PackedTrack) => {
      const track = readTrack(first)
      return Array.from({ length: track.length }, (_, i) => track.entryAt(i).createTime)
    }

    it.each([
      ['in a worker', true],
      ['on the page’s thread', false],
    ])('come %s before the whole answer, which settles as asked', async (_where, inWorker) => {
      // `rows: 3` counts entries of the list, not points: it covers row 0, the `null` and row 1,
      // which gives two points. The whole answer has four entries and so three points.
      answers.push(new Response(list([row(0), 'null', row(1), row(2)].join())))
      const taken: unknown[][] = []
      const take = (first: PackedTrack) => taken.push(timesOf(first))
      const reader = createReader(() => (inWorker ? fakeWorker().worker : null))
      const body = (await reader.read(URL_, INIT, 'points', { rows: 3, take })) as { data: PackedTrack }
      // of the first three rows, the one that is no record is no point
      expect(taken).toEqual([['t0', 't1']])
      expect(readTrack(body.data).length).toBe(3)
      const mark = performance.getEntriesByName('answer-first').at(-1) as PerformanceMark
      expect(mark.detail).toMatchObject({ url: URL_, offThread: inWorker })
    })

    // The last value is how often `take` is called. The cut answer does not end in a closing
    // brace, so no first rows are handed over even though two are complete. The other ends
    // properly and its first two rows parse, so they are shown once before parsing the whole fails
    // on the third.
    it.each([
      ['cut short', `{"code":"succes","data":[${row(0)},${row(1)},{"createTi`, 0],
      ['broken after its first rows', list(`${row(0)},${row(1)},{"createTime":}`), 1],
    ])('of an answer %s: only rows that read, and the answer fails', async (_case, text, shown) => {
      answers.push(new Response(text))
      const take = vi.fn()
      const read = createReader(() => fakeWorker().worker).read(URL_, INIT, 'points', { rows: 2, take })
      // Rows already taken do not soften the outcome: the read still rejects, which tells the
      // caller to take them back.
      await expect(read).rejects.toMatchObject({ unreadable: true })
      expect(take).toHaveBeenCalledTimes(shown)
    })
  })
})
