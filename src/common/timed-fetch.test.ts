/*
 * Checks how a request sent ahead is handed to the later identical request, using a stubbed
 * `fetch` whose call count tells a taken answer from a new one. Entries wait in a map shared by
 * the whole module, so one that is never taken outlives its test until the same request is sent
 * ahead again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sendAhead, timedFetch } from './timed-fetch'
import { fetchStub } from '@/testing'

const net = fetchStub((url) => new Response(`answer to ${new URL(url).pathname}`))
const text = (response: Response) => response.text()
const asUser = (token: string): RequestInit => ({ method: 'GET', headers: { token } })

beforeEach(() => net.install())

describe('a request sent ahead', () => {
  // A response body can be read only once; the sender reads a clone, which leaves the original for
  // the client's reader.
  it('is taken once by the same request, whose reader reads its answer; the next one goes out anew', async () => {
    const copy = await sendAhead('http://s/a', asUser('T'))
    expect(await copy!.text()).toBe('answer to /a')
    await expect(timedFetch('http://s/a', asUser('T'), text)).resolves.toBe('answer to /a')
    expect(net.mock).toHaveBeenCalledTimes(1)
    await timedFetch('http://s/a', asUser('T'), text)
    expect(net.mock).toHaveBeenCalledTimes(2)
  })

  // Each row changes one part of the key, so the lookup misses and both requests go out.
  it.each([
    ['another token', 'http://s/a', asUser('U')],
    ['another address', 'http://s/b', asUser('T')],
    ['another method', 'http://s/a', { method: 'POST', headers: { token: 'T' } }],
    ['another body', 'http://s/a', { method: 'GET', headers: { token: 'T' }, body: '{}' }],
  ])('is not taken by a request with %s', async (_name, url, init) => {
    void sendAhead('http://s/a', asUser('T'))
    await timedFetch(url, init, text)
    expect(net.mock).toHaveBeenCalledTimes(2)
  })

  it('waits for its turn; the request made meanwhile waits with it, and goes out itself when the turn never comes', async () => {
    // The promise executor runs at once, so `go` is assigned before it is used.
    let go!: (yes: boolean) => void
    const turn = new Promise<boolean>((resolve) => (go = resolve))
    const copy = sendAhead('http://s/a', asUser('T'), turn)
    const answer = timedFetch('http://s/a', asUser('T'), text)
    await Promise.resolve()
    expect(net.mock).not.toHaveBeenCalled()
    // A false turn gives the sender null and makes the waiting request fetch for itself, hence one
    // call in total.
    go(false)
    await expect(copy).resolves.toBeNull()
    await expect(answer).resolves.toBe('answer to /a')
    expect(net.mock).toHaveBeenCalledTimes(1)
  })

  it('fails the request that takes it as it failed, and leaves nothing unhandled when never taken', async () => {
    net.queue(new TypeError('Failed to fetch'))
    await expect(sendAhead('http://s/a', asUser('T'))).rejects.toThrow('Failed to fetch')
    // The failed entry is still in the map, so this request takes its error instead of fetching
    // again.
    await expect(timedFetch('http://s/a', asUser('T'), text)).rejects.toThrow('Failed to fetch')
    net.queue(new TypeError('Failed to fetch'))
    void sendAhead('http://s/never', asUser('T')).catch(() => undefined)
    // The fetch starts only after the turn's promise settles, so the count is polled. Two calls
    // are the two sent ahead.
    await vi.waitFor(() => expect(net.mock).toHaveBeenCalledTimes(2))
  })
})
