/** Phone: Capacitor's push notifications for the client id and remote pushes, local notifications for our own. */
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushAdapter, PushMessage } from './push'

/** One id for every local notification, so that a new one replaces the last. */
const LOCAL_ID = 1

const messageOf = (n: PushNotificationSchema): PushMessage => ({
  title: n.title ?? '',
  content: n.body ?? '',
})

export function nativePush(): PushAdapter {
  let registration: Promise<string> | null = null

  /** The token needs no permission: only showing notifications does (Android 13+, iOS). */
  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value))
      void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)))
      PushNotifications.register().catch(reject)
    })
  }

  return {
    clientId: () => (registration ??= register()),
    async askPermission() {
      const status = await PushNotifications.checkPermissions()
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale')
        await PushNotifications.requestPermissions()
    },
    onReceive(handler) {
      void PushNotifications.addListener('pushNotificationReceived', (n) => handler(messageOf(n)))
    },
    onClick(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handler(messageOf(a.notification)),
      )
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        handler({ title: a.notification.title, content: a.notification.body }),
      )
    },
    async localNotification(message) {
      await LocalNotifications.schedule({
        notifications: [{ id: LOCAL_ID, title: message.title, body: message.content, extra: {} }],
      })
    },
    async clearNotifications() {
      await Promise.allSettled([
        PushNotifications.removeAllDeliveredNotifications(),
        LocalNotifications.removeAllDeliveredNotifications(),
      ])
    },
  }
}
