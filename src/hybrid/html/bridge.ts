/**
 * The page side of the bridge to the host screen: messages and navigation calls travel to the parent
 * window by postMessage, addressed to our own origin only. The host is `components/WebView.vue`.
 */

export const BRIDGE_CHANNEL = 'corvalink-bridge'

export type BridgeMessage =
  | { channel: typeof BRIDGE_CHANNEL; kind: 'message'; payload: Record<string, unknown> }
  | { channel: typeof BRIDGE_CHANNEL; kind: 'navigateTo'; url: string }
  | { channel: typeof BRIDGE_CHANNEL; kind: 'navigateBack' }
  | { channel: typeof BRIDGE_CHANNEL; kind: 'reLaunch'; url: string }

/** A message of our channel, or null for anything else that arrives by postMessage. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null
  const m = data as Record<string, unknown>
  if (m.channel !== BRIDGE_CHANNEL) return null
  switch (m.kind) {
    case 'message':
      return m.payload && typeof m.payload === 'object' && !Array.isArray(m.payload)
        ? (m as BridgeMessage)
        : null
    case 'navigateTo':
    case 'reLaunch':
      return typeof m.url === 'string' ? (m as BridgeMessage) : null
    case 'navigateBack':
      return m as BridgeMessage
    default:
      return null
  }
}

function send(message: BridgeMessage): void {
  // Outside a host (the page opened on its own) there is nobody to tell.
  if (window.parent === window) return
  window.parent.postMessage(message, window.location.origin)
}

/** Posts one message object to the host's message handler. */
export function postMessage(payload: Record<string, unknown>): void {
  send({ channel: BRIDGE_CHANNEL, kind: 'message', payload })
}

/** Asks the host to push the screen at a path such as "/pages/monitor/track?plate=...". */
export function navigateTo(url: string): void {
  send({ channel: BRIDGE_CHANNEL, kind: 'navigateTo', url })
}

/** Asks the host to go back one screen. */
export function navigateBack(): void {
  send({ channel: BRIDGE_CHANNEL, kind: 'navigateBack' })
}

/** Asks the host to replace its whole screen stack with the screen at the path. */
export function reLaunch(url: string): void {
  send({ channel: BRIDGE_CHANNEL, kind: 'reLaunch', url })
}

/**
 * Whether the document may run: opened on its own, or framed only by pages of its own origin. Framed by
 * a page of another site (directly, or around the app that frames it), it shows nothing.
 */
export function framedByOwnOrigin(win: Window = window): boolean {
  for (let w = win; w.parent !== w; w = w.parent) {
    try {
      if (w.parent.location.origin !== win.location.origin) return false
    } catch {
      // a window of another origin does not even let its address be read
      return false
    }
  }
  return true
}
