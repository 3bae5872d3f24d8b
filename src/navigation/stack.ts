/**
 * The navigation stack. The five tab screens live beneath it once created; other screens are pushed on
 * and popped off above them. Every entry stays rendered (only the top one visible), so a covered screen
 * keeps its state.
 */
import { computed, reactive, readonly } from 'vue'
import { findScreen, isTabPath, tabBar } from './screens'
import { resolveAddress } from './address'

export type Listeners = Record<string, (...args: unknown[]) => void>

export interface ScreenEntry {
  /** Unique for the life of the entry; a screen opened twice has two keys. */
  key: string
  path: string
  query: Record<string, string>
  /** The title shown, which a screen may change at run time. */
  title: string
  listeners: Listeners
}

interface NavState {
  /** Tab screens created so far, in the order of first visit. */
  tabs: ScreenEntry[]
  /** The selected tab, or null when the stack was relaunched at a screen that is not a tab. */
  currentTab: string | null
  /** Screens above the tabs, bottom first. */
  stack: ScreenEntry[]
  tabBarVisible: boolean
}

const state = reactive<NavState>({ tabs: [], currentTab: null, stack: [], tabBarVisible: true })
let serial = 0

export const navState = readonly(state)

function makeEntry(path: string, query: Record<string, string>, listeners: Listeners = {}): ScreenEntry {
  return { key: `${path}#${++serial}`, path, query, title: findScreen(path)?.title ?? '', listeners }
}

/** The entry on top: the last pushed screen, else the selected tab. */
export const topEntry = computed<ScreenEntry | undefined>(() => {
  const last = state.stack[state.stack.length - 1]
  if (last) return last
  return state.tabs.find((t) => t.path === state.currentTab)
})

export const isOnTab = computed(() => state.stack.length === 0 && state.currentTab !== null)

type Refusal = (message: string) => void
let refuse: Refusal = () => undefined

/** How an unknown screen path is reported to the user (a toast, set at start-up). */
export function onUnknownScreen(handler: Refusal): void {
  refuse = handler
}

function known(path: string): boolean {
  if (findScreen(path)) return true
  refuse(`页面不存在：${path}`)
  return false
}

function showTab(path: string): void {
  if (!state.tabs.some((t) => t.path === path)) state.tabs.push(makeEntry(path, {}))
  state.currentTab = path
}

/** Pushes the screen at the address; a path relative to the current screen's folder resolves against it. */
export function navigateTo(address: string, listeners: Listeners = {}): boolean {
  const { path, query } = resolveAddress(address, topEntry.value?.path)
  if (!known(path)) return false
  if (isTabPath(path)) return switchTab(path)
  state.stack.push(makeEntry(path, query, listeners))
  return true
}

/** Closes that many screens from the top; the last screen standing is never closed. */
export function navigateBack(delta = 1): boolean {
  const floor = state.currentTab !== null ? 0 : 1
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - floor)
  if (count <= 0) return false
  state.stack.splice(state.stack.length - count, count)
  return true
}

/** Shows the tab screen, closing every screen stacked above the tabs. */
export function switchTab(address: string): boolean {
  const { path } = resolveAddress(address, topEntry.value?.path)
  if (!known(path)) return false
  if (!isTabPath(path)) {
    refuse(`不是标签页：${path}`)
    return false
  }
  state.stack.splice(0)
  showTab(path)
  return true
}

/** Closes every screen, tabs included, and opens the address as the only screen. */
export function reLaunch(address: string): boolean {
  const { path, query } = resolveAddress(address, topEntry.value?.path)
  if (!known(path)) return false
  state.stack.splice(0)
  state.tabs.splice(0)
  state.currentTab = null
  if (isTabPath(path)) showTab(path)
  else state.stack.push(makeEntry(path, query))
  return true
}

export function setTabBarVisible(visible: boolean): void {
  state.tabBarVisible = visible
}

/** Sets the title of the screen on top. */
export function setTopTitle(title: string): void {
  if (topEntry.value) topEntry.value.title = title
}

/** The app's first screen: the entry screen, selected in the tab bar. */
export function start(): void {
  reLaunch(tabBar.initial)
}

/** Only for tests: forget every screen. */
export function resetNavigation(): void {
  state.stack.splice(0)
  state.tabs.splice(0)
  state.currentTab = null
  state.tabBarVisible = true
  serial = 0
}
