/** The document's title follows the screen on top, so a screen reader names the screen it lands on. */
import { watchEffect } from 'vue'
import { tabBar } from './screens'
import { topEntry } from './stack'

export const APP_NAME = 'Corvalink'

/** The screen's title; a tab screen without one goes by its tab's text; a screen with neither, by the app. */
export function screenTitle(entry: { path: string; title: string } | undefined): string {
  if (!entry) return APP_NAME
  if (entry.title) return entry.title
  return tabBar.list.find((tab) => tab.path === entry.path)?.text ?? APP_NAME
}

/** Keeps `document.title` on the top screen's title from now on; returns the stop. */
export function followScreenTitle(): () => void {
  return watchEffect(() => {
    document.title = screenTitle(topEntry.value)
  })
}
