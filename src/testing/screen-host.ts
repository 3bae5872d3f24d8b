/**
 * Mounts a screen as the app shows it: on a fresh navigation stack, at its address with its query, above
 * a tab when one is named. The real stack is used even where a test spies on `@/navigation`, so that the
 * screen's entry, events and going back behave as in the app.
 */
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { provideScreen } from '@/navigation/screen'
import { navigateTo, resetNavigation, start, switchTab, topEntry, type ScreenEntry } from '@/navigation/stack'

export interface ScreenPlace {
  /** The screen's address with its query; without one, the tab (or the first screen) itself. */
  address?: string
  /**
   * More of the query, each value as it would stand in the address (encoded where it needs to be, or
   * not, to see what the screen makes of a value as a foreign page might send it).
   */
  query?: Record<string, string>
  /** The tab the screen opens above. */
  tab?: string
  /** An element the screen is drawn in, such as the frame's scrolling `main`. */
  within?: string
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
}

export function mountScreen(screen: Component, place: ScreenPlace = {}): MountedScreen {
  const entry = openEntry(place)
  const content = () => (place.within ? h(place.within, h(screen)) : h(screen))
  const Host = defineComponent({ setup: () => (provideScreen(entry), content) })
  return { wrapper: mount(Host, { attachTo: document.body }), entry }
}

/** The entry the stack opens for the place; an address the stack refuses fails the test here. */
export function openEntry(place: Omit<ScreenPlace, 'within'> = {}): ScreenEntry {
  resetNavigation()
  start()
  if (place.tab && !switchTab(place.tab)) throw new Error(`not a tab: ${place.tab}`)
  if (place.address && !navigateTo(place.address)) throw new Error(`not a screen: ${place.address}`)
  const entry = topEntry.value!
  Object.assign(entry.query, place.query)
  return entry
}
