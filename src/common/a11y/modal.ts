/**
 * A dialog that holds the focus: it takes the focus when it opens, keeps Tab inside while it is the top
 * one, closes on Escape when it has a way to close, and gives the focus back to whoever had it.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** Controls that Tab reaches, in order; what is not rendered is skipped. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 || el.dataset.focusable === 'always',
  )
}

export interface HoldOptions {
  /** How Escape closes the dialog; without it Escape leaves the dialog open. */
  onEscape?: () => void
}

interface Held {
  root: HTMLElement
  options: HoldOptions
}

/** Open dialogs, the top one last: only the top one answers keys. */
const held: Held[] = []

/**
 * The top dialog, while it is on screen: a screen pushed over the one that opened it hides it without
 * closing it, and the screen on top then keeps its keys and its focus.
 */
function top(): Held | undefined {
  const last = held[held.length - 1]
  return last && onScreen(last.root) ? last : undefined
}

/** Older phone browsers (before iOS 17.4) lack `checkVisibility`: nothing rendered has no boxes. */
function onScreen(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

function focusFirst(root: HTMLElement): void {
  const first = focusables(root)[0]
  if (first) first.focus({ preventScroll: true })
  else {
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1
    root.focus({ preventScroll: true })
  }
}

function cycle(event: KeyboardEvent, root: HTMLElement): void {
  const list = focusables(root)
  if (list.length === 0) {
    event.preventDefault()
    return
  }
  const at = list.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1
  event.preventDefault()
  list[next]!.focus()
}

function onKeydown(event: KeyboardEvent): void {
  const current = top()
  if (!current) return
  if (event.key === 'Tab') cycle(event, current.root)
  else if (event.key === 'Escape') {
    // Handled here alone: a library's own Escape would cancel dialogs that a tap outside does not close.
    event.preventDefault()
    event.stopPropagation()
    current.options.onEscape?.()
  }
}

function onFocusIn(event: FocusEvent): void {
  const current = top()
  if (!current || !(event.target instanceof Node)) return
  const { root } = current
  // the kit focuses a dialog's own box a moment after it opens: the first control is where to be
  const onBox = event.target === root && focusables(root).length > 0
  if (onBox || !root.contains(event.target)) focusFirst(root)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/** Makes the element a modal dialog holding the focus; the returned function lets go of it. */
export function holdFocus(root: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const entry: Held = { root, options }
  if (held.length === 0) listen(true)
  held.push(entry)
  if (root.matches('[role="dialog"], [role="alertdialog"]')) root.setAttribute('aria-modal', 'true')
  focusFirst(root)
  let released = false
  return () => {
    if (released) return
    released = true
    const index = held.indexOf(entry)
    if (index >= 0) held.splice(index, 1)
    if (held.length === 0) listen(false)
    const wasTop = index === held.length
    const under = top()
    if (wasTop && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
    else if (wasTop && under) focusFirst(under.root)
  }
}

let serial = 0

/** Names the dialog by its title's element, giving the title an id when it has none. */
export function nameByTitle(root: HTMLElement, title: HTMLElement | null): void {
  if (!title) return
  if (!title.id) title.id = `dialog-title-${++serial}`
  root.setAttribute('aria-labelledby', title.id)
}
