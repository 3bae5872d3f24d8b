/**
 * Browser: the demo service's push channel. The client registers for an id, then listens to a stream of
 * Server-Sent Events; each notice shows as a browser notification when permission is granted, otherwise
 * as a banner at the top of the app.
 */
import { config } from '@/common/config'
import { closeBanners, showBanner } from './push-banner'
import type { PushAdapter, PushMessage } from './push'

interface RegisterAnswer {
  code?: string
  data?: { clientid?: unknown }
}

export function parsePushEvent(data: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(data)
    if (!value || typeof value !== 'object') return null
    const { title, content } = value as Record<string, unknown>
    if (typeof title !== 'string' && typeof content !== 'string') return null
    return {
      title: typeof title === 'string' ? title : '',
      content: typeof content === 'string' ? content : '',
    }
  } catch {
    return null
  }
}

async function register(origin: string): Promise<string> {
  const response = await fetch(`${origin}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const answer = (await response.json()) as RegisterAnswer
  const id = answer.data?.clientid
  if (answer.code !== 'succes' || typeof id !== 'string' || !id) throw new Error('push registration refused')
  return id
}

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

/** Asked once; a refusal (or a browser that does not ask) falls back to the banner. */
async function askPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
  await Notification.requestPermission().catch(() => undefined)
}

export function webPush(origin = config.origin): PushAdapter {
  const receivers = new Set<(m: PushMessage) => void>()
  const clickers = new Set<(m: PushMessage) => void>()
  const shown = new Set<Notification>()
  let registration: Promise<string> | null = null

  const click = (message: PushMessage) => clickers.forEach((handler) => handler(message))

  function show(message: PushMessage): void {
    if (!canNotify()) {
      showBanner(message, () => click(message))
      return
    }
    // One notification of the app at a time, as on a phone's lock screen.
    shown.forEach((n) => n.close())
    shown.clear()
    const n = new Notification(message.title || 'Corvalink', { body: message.content, tag: 'corvalink' })
    n.onclick = () => {
      window.focus()
      click(message)
    }
    n.onclose = () => shown.delete(n)
    shown.add(n)
  }

  function listen(clientid: string): void {
    const stream = new EventSource(`${origin}/push/stream?clientid=${encodeURIComponent(clientid)}`)
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = parsePushEvent(event.data)
      if (!message) return
      receivers.forEach((handler) => handler(message))
      show(message)
    }
  }

  return {
    clientId() {
      registration ??= register(origin).then((id) => {
        listen(id)
        return id
      })
      return registration
    },
    askPermission,
    onReceive: (handler) => void receivers.add(handler),
    onClick: (handler) => void clickers.add(handler),
    async localNotification(message) {
      show(message)
    },
    async clearNotifications() {
      shown.forEach((n) => n.close())
      shown.clear()
      closeBanners()
    },
  }
}
