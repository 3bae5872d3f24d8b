/**
 * The one paging routine of the app's lists: pages of 10 from page 1, a short page ends the list, and
 * the `complete` flag keeps a second request from starting while one is in flight.
 */
import { computed, reactive } from 'vue'

export const PAGE_SIZE = 10

export interface PagingState<T> {
  pageNum: number
  /** No page request is in flight. */
  complete: boolean
  /** Further pages may follow. */
  isMore: boolean
  /** The rows received so far; absent until the first non-empty page. */
  list: T[] | undefined
}

/** Fetches one page; resolves with its rows, rejects on failure (the API client has shown its toast). */
export type PageFetcher<T> = (pageNum: number, pageSize: number) => Promise<T[]>

export function usePaging<T>(fetchPage: PageFetcher<T>) {
  const state = reactive({ pageNum: 1, complete: true, isMore: true, list: undefined }) as PagingState<T>
  /** Counts the restarts: an answer to a page asked before the latest restart is dropped. */
  let generation = 0

  async function loadMore(): Promise<void> {
    if (!state.complete || !state.isMore) return
    state.complete = false
    const asked = generation
    let rows: T[]
    try {
      rows = await fetchPage(state.pageNum, PAGE_SIZE)
    } catch {
      if (asked === generation) state.complete = true
      return
    }
    if (asked !== generation) return
    if (!Array.isArray(rows)) rows = []
    if (rows.length < PAGE_SIZE) state.isMore = false
    if (rows.length > 0) state.list = [...(state.list ?? []), ...rows]
    state.pageNum += 1
    state.complete = true
  }

  /** Starts over from page 1; `keepList` leaves an empty list present rather than absent. */
  function restart(keepList = false): Promise<void> {
    generation += 1
    state.pageNum = 1
    state.complete = true
    state.isMore = true
    state.list = keepList ? [] : undefined
    return loadMore()
  }

  /** The footer's empty state: the first page came back without rows. */
  const empty = computed(() => state.list === undefined && state.pageNum > 1)

  return { state, loadMore, restart, empty }
}
