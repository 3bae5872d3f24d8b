/**
 * Push notifications behind one interface: Capacitor's push and local notifications on a phone; in a
 * browser, the demo service's push channel with the browser's notifications (or an in-app banner).
 */
import { Capacitor } from '@capacitor/core'

export interface PushMessage {
  title: string
  content: string
}

export interface PushAdapter {
  /** The device's client id, once the push service has registered it. Asks the user nothing. */
  clientId(): Promise<string>
  /** Asks the user once to let notifications show; later calls and refusals do nothing more. */
  askPermission(): Promise<void>
  /** A push arrived while the app runs. */
  onReceive(handler: (message: PushMessage) => void): void
  /** The user tapped a notification of the app. */
  onClick(handler: (message: PushMessage) => void): void
  /** Shows a notification of our own; it replaces the previous one. */
  localNotification(message: PushMessage): Promise<void>
  /** Empties the notification centre of the app's notifications. */
  clearNotifications(): Promise<void>
}

let adapter: PushAdapter | null = null

export async function pushAdapter(): Promise<PushAdapter> {
  if (adapter) return adapter
  adapter = Capacitor.isNativePlatform()
    ? (await import('./push-native')).nativePush()
    : (await import('./push-web')).webPush()
  return adapter
}
