/** Foreground and background: Capacitor's app state on a phone, page visibility in a browser. */
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

export function watchAppState(onChange: (active: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => onChange(isActive))
    return () => void handle.then((h) => h.remove())
  }
  const listener = () => onChange(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
