/** The device's network type; "none" when it has no network. */
import { Network } from '@capacitor/network'

export async function networkType(): Promise<string> {
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
  }
}
