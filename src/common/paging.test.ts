/*
 * Drives usePaging directly, with fetchers made in the cases in place of the API. Some fetchers
 * answer at once from rows held in memory; others hand their resolve function to the test, which
 * then decides when and in which order answers arrive. That makes the state in the middle of a
 * request visible, and lets a late answer overtake a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaging } from './paging'

/** A service holding `total` rows, answering pages as the real one does. */
function service(total: number) {
  const rows = Array.from({ length: total }, (_, i) => i + 1)
  return vi.fn(async (pageNum: number, pageSize: number) =>
    rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
  )
}

/**
 * Calling past the end is harmless: once isMore is false loadMore returns before fetching, so ten
 * rounds leave the request counts exact.
 */
async function scrollToEnd(paging: ReturnType<typeof usePaging<number>>, times = 10) {
  for (let i = 0; i < times; i++) await paging.loadMore()
}

describe('paging', () => {
  // With 10 rows the first page is full, so only an empty second page ends the list; 23 rows come
  // as 10, 10 and 3. With 0 rows the list stays undefined, which empty relies on.
  it.each([
    [0, 1, undefined, true],
    [3, 1, 3, false],
    [10, 2, 10, false],
    [23, 3, 23, false],
  ])('%i rows take %i requests', async (total, requests, length, empty) => {
    const fetch = service(total)
    const paging = usePaging(fetch)
    await scrollToEnd(paging)
    expect(fetch).toHaveBeenCalledTimes(requests)
    expect(paging.state.list?.length).toBe(length)
    expect(paging.state.isMore).toBe(false)
    expect(paging.empty.value).toBe(empty)
  })

  it('sends a page once while it is on its way', async () => {
    let release: (rows: number[]) => void = () => undefined
    const fetch = vi.fn(() => new Promise<number[]>((resolve) => (release = resolve)))
    const paging = usePaging(fetch)
    const first = paging.loadMore()
    void paging.loadMore()
    void paging.loadMore()
    // loadMore runs synchronously up to its await, so complete is already false when the second
    // and third calls check it.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(paging.state.complete).toBe(false)
    release([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await first
    expect(paging.state).toMatchObject({ pageNum: 2, complete: true, isMore: true })
  })

  it('asks for the same page again after a failure', async () => {
    const fetch = vi.fn().mockRejectedValueOnce({ code: 'fail' }).mockResolvedValueOnce([1])
    const paging = usePaging<number>(fetch)
    await paging.loadMore()
    expect(paging.state).toMatchObject({ pageNum: 1, complete: true, isMore: true, list: undefined })
    await paging.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(paging.state.list).toEqual([1])
  })

  it('drops the answer to a page asked before a restart', async () => {
    const releases: ((rows: number[]) => void)[] = []
    const fetch = vi.fn(() => new Promise<number[]>((resolve) => releases.push(resolve)))
    const paging = usePaging(fetch)
    const stale = paging.loadMore()
    const fresh = paging.restart()
    expect(fetch).toHaveBeenCalledTimes(2)
    // The newer answer comes first and, being short, ends the list. The ten older rows then carry
    // generation 0 against the current 1, so they must neither join the list nor move pageNum on
    // to 3.
    releases[1]([7])
    await fresh
    releases[0]([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await stale
    expect(paging.state).toMatchObject({ pageNum: 2, complete: true, isMore: false, list: [7] })
  })

  it('starts over from page 1, optionally with an empty list present', async () => {
    const fetch = service(0)
    const paging = usePaging(fetch)
    await paging.loadMore()
    expect(paging.empty.value).toBe(true)
    await paging.restart(true)
    // An empty array is not undefined, so the footer's empty state stays off although page 1
    // brought no rows.
    expect(paging.state.list).toEqual([])
    expect(paging.empty.value).toBe(false)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })
})
