/**
 * What a screen knows of itself: its entry (path, query, listeners), whether it is showing, and hooks for
 * being shown, hidden, its filter button and a re-tap of its tab.
 */
import {
  computed,
  inject,
  onMounted,
  onUnmounted,
  provide,
  ref,
  watch,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import { topEntry, type ScreenEntry } from './stack'

export type ScreenEvent = 'filterTap' | 'tabTap' | 'reachBottom'

/** False while the app is in the background. */
export const appActive = ref(true)

interface ScreenContext {
  entry: ScreenEntry
  visible: ComputedRef<boolean>
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen')
const handlers = new Map<string, Map<ScreenEvent, Set<() => void>>>()

export function provideScreen(entry: ScreenEntry): ScreenContext {
  const visible = computed(() => appActive.value && topEntry.value?.key === entry.key)
  const context = { entry, visible }
  provide(KEY, context)
  return context
}

/** Screens rendered outside the stack (component tests) see a context of their own. */
export function useScreen(): ScreenContext {
  const context = inject(KEY, null)
  if (context) return context
  const entry: ScreenEntry = { key: 'detached', path: '', query: {}, title: '', listeners: {} }
  return { entry, visible: computed(() => true) }
}

/** Runs on every showing: the first, a return from a covering screen or tab, a return from the background. */
export function onScreenShow(callback: () => void): void {
  const { visible } = useScreen()
  onMounted(() => {
    if (visible.value) callback()
    watch(visible, (now) => now && callback())
  })
}

export function onScreenHide(callback: () => void): void {
  const { visible } = useScreen()
  watch(visible, (now, before) => before && !now && callback())
}

function on(event: ScreenEvent, callback: () => void): void {
  const { entry } = useScreen()
  let byEvent = handlers.get(entry.key)
  if (!byEvent) handlers.set(entry.key, (byEvent = new Map()))
  let set = byEvent.get(event)
  if (!set) byEvent.set(event, (set = new Set()))
  set.add(callback)
  onUnmounted(() => set.delete(callback))
}

export const onFilterTap = (callback: () => void) => on('filterTap', callback)
export const onTabReTap = (callback: () => void) => on('tabTap', callback)
/** The user scrolled to the bottom of the screen (the next page of a list). */
export const onReachBottom = (callback: () => void) => on('reachBottom', callback)

export function emitScreenEvent(key: string, event: ScreenEvent): void {
  handlers
    .get(key)
    ?.get(event)
    ?.forEach((callback) => callback())
}
