/** The records lists' wiring around the one paging routine: the next page at the bottom, the footer. */
import { computed, markRaw } from 'vue'
import { onReachBottom } from '@/navigation'
import { usePaging, type PageFetcher } from '@/common/paging'

/**
 * The rows of a page as display data: not made reactive (a long list holds thousands), and a row that
 * is no record at all shows as an empty one, so the page keeps its length and the end is still found.
 */
export function pageRows<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.map((row: unknown) => markRaw((row && typeof row === 'object' ? row : {}) as T))
}

export function useRecordList<T>(fetchPage: PageFetcher<T>) {
  const paging = usePaging(fetchPage)
  onReachBottom(() => void paging.loadMore())
  const footer = computed(() => ({
    isMore: paging.state.isMore,
    complete: paging.state.complete,
    empty: paging.empty.value,
  }))
  return { ...paging, footer }
}
