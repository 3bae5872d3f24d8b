/**
 * The system's back actions: the browser's back button, Android's hardware back and the iOS edge swipe.
 * Each closes the top screen; on a tab screen (or the only screen) it leaves the app instead.
 */
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { watch } from 'vue'
import { findScreen, isTabPath } from './screens'
import { formatAddress, parseAddress } from './address'
import { isOnTab, navigateBack, navigateTo, switchTab, topEntry } from './stack'

export type BackOutcome = 'closed' | 'quit'

export function handleSystemBack(): BackOutcome {
  if (isOnTab.value) return 'quit'
  return navigateBack(1) ? 'closed' : 'quit'
}

const hashOf = (path: string, query: Record<string, string>) => `#${formatAddress(path, query)}`

/**
 * In a browser one history entry above the app's own stands guard: a back press pops it, we close a
 * screen and put it back. The address bar follows the top screen.
 */
function installBrowserBack(): void {
  const GUARD = { corvalink: 'guard' }
  history.replaceState({ corvalink: 'base' }, '')
  history.pushState(GUARD, '')
  window.addEventListener('popstate', (event) => {
    if ((event.state as { corvalink?: string } | null)?.corvalink !== 'base') return
    if (handleSystemBack() === 'closed')
      history.pushState(GUARD, '', hashOf(topEntry.value!.path, topEntry.value!.query))
    else history.back()
  })
  watch(
    () => topEntry.value && hashOf(topEntry.value.path, topEntry.value.query),
    (hash) => hash && history.replaceState(GUARD, '', hash),
    { immediate: true },
  )
}

function installHardwareBack(): void {
  void App.addListener('backButton', () => {
    if (handleSystemBack() === 'quit') void App.exitApp()
  })
}

/** A swipe from the left edge closes the screen. */
export function installEdgeSwipe(target: HTMLElement): void {
  let startX = -1
  let startY = 0
  target.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      startX = t.clientX <= 24 ? t.clientX : -1
      startY = t.clientY
    },
    { passive: true },
  )
  target.addEventListener(
    'touchend',
    (e) => {
      if (startX < 0) return
      const t = e.changedTouches[0]
      if (t.clientX - startX > 80 && Math.abs(t.clientY - startY) < 60 && !isOnTab.value) navigateBack(1)
      startX = -1
    },
    { passive: true },
  )
}

/** Opens the screen that the address names (a deep link or a reload); false when it names none. */
export function openFromHash(hash: string): boolean {
  const { path, query } = parseAddress(hash.replace(/^#/, ''))
  if (!findScreen(path)) return false
  return isTabPath(path) ? switchTab(path) : navigateTo(formatAddress(path, query))
}

export function installSystemBack(root: HTMLElement): void {
  if (Capacitor.getPlatform() === 'android') installHardwareBack()
  else if (Capacitor.getPlatform() === 'ios') installEdgeSwipe(root)
  else installBrowserBack()
}
