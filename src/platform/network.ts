/** The device's network type; "none" when it has no network. */
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'

export async function networkType(): Promise<string> {
  // In a browser the plugin only reads the browser's own flag, from a chunk of its own: every request
  // would wait a task or a fetch for it, the first ones of the start most of all.
  if (!Capacitor.isNativePlatform()) return navigator.onLine === false ? 'none' : 'unknown'
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
  }
}
