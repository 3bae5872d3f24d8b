/**
 * The window of a list whose rows all have one height, reckoned from the scroll offset alone. A
 * measuring windower walks every row each time the count changes, some 35 ms on a phone for 100000
 * rows; this costs the same for ten rows or a million.
 *
 * Rows come in ahead of the scroll, a few at a time, each batch in a task of its own just after a frame
 * with its layout done there, so that a frame of a fling finds its rows laid out and only paints and
 * scrolls. Only a scroll that outruns them renders in its own frame, and then only the rows in view.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/hybrid/html/map/slices'

export interface WindowRow {
  index: number
  /** Its top in the list, in px. */
  start: number
}

export interface RowRange {
  first: number
  last: number
}

/** The first and last row to render, or null for an empty list. */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  count: number,
  rowHeight: number,
  overscan: number,
): RowRange | null {
  if (count <= 0) return null
  const inView = Math.max(0, Math.floor(scrollTop / rowHeight))
  const first = Math.min(count - 1, Math.max(0, inView - overscan))
  const lastInView = Math.ceil((scrollTop + viewHeight) / rowHeight) - 1
  const last = Math.min(count - 1, Math.max(first, lastInView + overscan))
  return { first, last }
}

export interface AheadOptions {
  /** Rows rendered past the view in the way it scrolls; none further than this on either side stay. */
  ahead: number
  /** Rows kept rendered on the side it scrolls away from. */
  behind: number
  /** Rows added by one step. */
  step: number
}

const covers = (range: RowRange, view: RowRange) => range.first <= view.first && range.last >= view.last

/**
 * The rows to render at once for `view`: the rendered ones while they cover it, else those of them
 * within `ahead` of it and the rows in view, or the view alone when they are too far to join it.
 */
export function coverView(range: RowRange | null, view: RowRange | null, ahead: number): RowRange | null {
  if (!view) return null
  if (!range) return view
  if (covers(range, view)) return range
  const first = Math.max(range.first, view.first - ahead)
  const last = Math.min(range.last, view.last + ahead)
  if (first > view.last + 1 || last < view.first - 1) return view
  return { first: Math.min(first, view.first), last: Math.max(last, view.last) }
}

/**
 * One step from `range` toward the rows wanted around `view` while it scrolls `down` (or up): those
 * too far from it dropped, and up to `step` rows added, ahead first. The same range when none change.
 */
export function stepAhead(
  range: RowRange,
  view: RowRange,
  down: boolean,
  count: number,
  { ahead, behind, step }: AheadOptions,
): RowRange {
  const before = down ? behind : ahead
  const after = down ? ahead : behind
  const wantFirst = Math.max(0, view.first - before)
  const wantLast = Math.min(count - 1, view.last + after)
  let first = Math.max(range.first, view.first - ahead)
  let last = Math.min(range.last, view.last + ahead, count - 1)
  let left = step
  const grow = (side: 'first' | 'last') => {
    const added = side === 'first' ? Math.min(left, first - wantFirst) : Math.min(left, wantLast - last)
    if (added <= 0) return
    left -= added
    if (side === 'first') first -= added
    else last += added
  }
  for (const side of down ? (['last', 'first'] as const) : (['first', 'last'] as const)) grow(side)
  return first === range.first && last === range.last ? range : { first, last }
}

/** Rows that no longer exist in a list grown shorter go. */
function clampRange(range: RowRange | null, count: number): RowRange | null {
  if (!range || range.first >= count) return null
  return range.last < count ? range : { first: range.first, last: count - 1 }
}

/** Calls `seen` with the scroller's offset and height at its mount, on each scroll and resize. */
function watchScroller(
  scroller: Readonly<Ref<HTMLElement | null>>,
  seen: (scrollTop: number, viewHeight: number) => void,
): void {
  let resize: ResizeObserver | null = null
  let height = window.innerHeight
  const onScroll = () => seen(scroller.value?.scrollTop ?? 0, height)
  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    height = el.clientHeight || height
    onScroll()
    if (typeof ResizeObserver === 'undefined') return
    resize = new ResizeObserver(() => {
      height = el.clientHeight || height
      onScroll()
    })
    resize.observe(el)
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    resize?.disconnect()
  })
}

/**
 * The rows of `scroller`'s list to render, following its scrolling and its height. While `ahead` is
 * null only the rows in view are rendered, so that a first screen comes alone in its frame.
 */
export function useFixedRows(
  scroller: Readonly<Ref<HTMLElement | null>>,
  count: Readonly<Ref<number>>,
  rowHeight: number,
  ahead: Readonly<Ref<AheadOptions | null>>,
) {
  const range = shallowRef<RowRange | null>(null)
  let scrollTop = 0
  let down = true
  let viewHeight = window.innerHeight
  let stepping = false
  let live = true

  const view = () => rowWindow(scrollTop, viewHeight, count.value, rowHeight, 0)
  /** The rendered rows cover the view now; the rest come in later steps. */
  function follow(): void {
    const next = coverView(clampRange(range.value, count.value), view(), ahead.value?.ahead ?? 0)
    if (next?.first !== range.value?.first || next?.last !== range.value?.last) range.value = next
    if (ahead.value && live && !stepping) {
      stepping = true
      afterNextFrame(() => void step())
    }
  }
  async function step(): Promise<void> {
    stepping = false
    const options = ahead.value
    const current = range.value
    const seen = view()
    if (!live || !options || !current || !seen) return
    const next = stepAhead(current, seen, down, count.value, options)
    if (next === current) return
    range.value = next
    await nextTick()
    // laid out in this task, so that the frame that shows them only paints them
    void scroller.value?.offsetHeight
    follow()
  }

  watchScroller(scroller, (top, height) => {
    if (top !== scrollTop) down = top > scrollTop
    scrollTop = top
    viewHeight = height
    follow()
  })
  onBeforeUnmount(() => (live = false))
  watch([count, ahead], follow)

  const rows = computed<WindowRow[]>(() => {
    const found: WindowRow[] = []
    const span = clampRange(range.value, count.value)
    if (!span) return found
    for (let index = span.first; index <= span.last; index++) found.push({ index, start: index * rowHeight })
    return found
  })
  const totalHeight = computed(() => count.value * rowHeight)
  return { rows, totalHeight }
}
