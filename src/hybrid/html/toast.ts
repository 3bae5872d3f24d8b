/**
 * The pages' one toast at a time. Vant replaces a toast in place without telling the one replaced, so
 * every toast of the pages goes through here: whoever asked to hear when a toast leaves the screen is
 * told, whether its time ran out, it was cleared, or another toast took its place.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { announce, silence } from '@/common/a11y/live-region'

export interface ToastOptions {
  /** Block taps on the page while the toast shows. */
  forbidClick?: boolean
  /** Dim the page behind the toast. */
  overlay?: boolean
  /** Called once when this toast leaves the screen. */
  onLeave?: () => void
  /** Said assertively in the live region, as a failure that should interrupt. */
  urgent?: boolean
}

/** Vant's default display time of a plain toast. */
export const TEXT_DURATION = 2000

let current: { onLeave?: () => void } | null = null

function leave(): void {
  const gone = current
  current = null
  gone?.onLeave?.()
}

/** A plain toast with a text for the default time. */
export function toast(message: string, options: ToastOptions = {}): void {
  leave()
  const mine = { onLeave: options.onLeave }
  current = mine
  showToast({
    message,
    duration: TEXT_DURATION,
    forbidClick: options.forbidClick ?? false,
    overlay: options.overlay ?? false,
    onClose: () => {
      if (current === mine) leave()
    },
  })
  announce(message, options.urgent ? 'assertive' : 'polite')
}

/** A spinner with a text that stays until it is cleared or replaced. */
export function loading(message: string, options: ToastOptions = {}): void {
  leave()
  const mine = { onLeave: options.onLeave }
  current = mine
  showLoadingToast({
    message,
    duration: 0,
    forbidClick: options.forbidClick ?? false,
    overlay: options.overlay ?? false,
    onClose: () => {
      if (current === mine) leave()
    },
  })
  announce(message)
}

/** Takes the toast off the screen. */
export function clearToast(): void {
  leave()
  closeToast()
  silence()
}
