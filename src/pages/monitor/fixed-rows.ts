/**
 * The window of a list whose rows all have one height: the rows in view and a few on either side,
 * reckoned from the scroll offset alone. A measuring windower walks every row each time the count
 * changes, some 35 ms on a phone for 100000 rows; this costs the same for ten rows or a million.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

export interface WindowRow {
  index: number
  /** Its top in the list, in px. */
  start: number
}

/** The first and last row to render, or null for an empty list. */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  count: number,
  rowHeight: number,
  overscan: number,
): { first: number; last: number } | null {
  if (count <= 0) return null
  const inView = Math.max(0, Math.floor(scrollTop / rowHeight))
  const first = Math.min(count - 1, Math.max(0, inView - overscan))
  const lastInView = Math.ceil((scrollTop + viewHeight) / rowHeight) - 1
  const last = Math.min(count - 1, Math.max(first, lastInView + overscan))
  return { first, last }
}

/** The rows of `scroller`'s list to render, following its scrolling and its height. */
export function useFixedRows(
  scroller: Readonly<Ref<HTMLElement | null>>,
  count: Readonly<Ref<number>>,
  rowHeight: number,
  overscan: Readonly<Ref<number>>,
) {
  const scrollTop = shallowRef(0)
  const viewHeight = shallowRef(window.innerHeight)
  const onScroll = () => (scrollTop.value = scroller.value?.scrollTop ?? 0)
  let resize: ResizeObserver | null = null

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    viewHeight.value = el.clientHeight || window.innerHeight
    if (typeof ResizeObserver === 'undefined') return
    resize = new ResizeObserver(() => (viewHeight.value = el.clientHeight || viewHeight.value))
    resize.observe(el)
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    resize?.disconnect()
  })

  const span = computed(() =>
    rowWindow(scrollTop.value, viewHeight.value, count.value, rowHeight, overscan.value),
  )
  // numbers, so that a scroll within one row renders nothing again
  const first = computed(() => span.value?.first ?? -1)
  const last = computed(() => span.value?.last ?? -1)
  const rows = computed<WindowRow[]>(() => {
    const found: WindowRow[] = []
    if (first.value < 0) return found
    for (let index = first.value; index <= last.value; index++)
      found.push({ index, start: index * rowHeight })
    return found
  })
  const totalHeight = computed(() => count.value * rowHeight)
  return { rows, totalHeight }
}
