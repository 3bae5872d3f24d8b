/**
 * The one `fetch` of the tests that reach the network layer: answers queued by the test, in order, else
 * what `respond` makes of the request, else a bare success.
 */
import { vi } from 'vitest'

export type FetchAnswer = { status?: number; body: string } | Error
export type Responder = (url: string, init?: RequestInit) => Response | Promise<Response> | undefined

export interface SentRequest {
  url: URL
  init: RequestInit
  headers: Headers
  /** The headers by lower-case name. */
  byName: Record<string, string>
}

export function fetchStub(respond: Responder = () => undefined) {
  const queue: FetchAnswer[] = []
  const mock = vi.fn(async (url: string, init?: RequestInit): Promise<Response> => {
    const next = queue.shift()
    if (next instanceof Error) throw next
    if (next) return new Response(next.body, { status: next.status ?? 200 })
    return (await respond(url, init)) ?? new Response('{"code":"succes"}')
  })
  return {
    mock,
    /** Queues an answer: a body with its status, or an error the fetch throws. */
    queue: (answer: FetchAnswer) => void queue.push(answer),
    /** Queues a JSON answer. */
    answer: (body: unknown, status = 200) => void queue.push({ status, body: JSON.stringify(body) }),
    /** The request last sent. */
    last(): SentRequest {
      const [url, init = {}] = mock.mock.calls[mock.mock.calls.length - 1]
      const headers = new Headers(init.headers)
      const byName = Object.fromEntries([...headers].map(([k, v]) => [k.toLowerCase(), v]))
      return { url: new URL(url), init, headers, byName }
    },
    /** Forgets queued answers and sent requests, and puts the stub in the place of `fetch`. */
    install(): void {
      queue.splice(0)
      mock.mockClear()
      vi.stubGlobal('fetch', mock)
    },
  }
}

export type FetchStub = ReturnType<typeof fetchStub>
