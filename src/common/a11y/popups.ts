/**
 * The widget kit's dialogs, sheets and panels as modal dialogs: each one that shows is named by its
 * title, holds the focus while it shows, and closes on Escape when a tap outside closes it. One watcher
 * per document serves every popup, the ones opened by a function call too.
 */
import { holdFocus, nameByTitle } from './modal'

const POPUP = 'van-popup'

/** Where a popup's title may stand, the first found wins. */
const TITLE = [
  '[data-dialog-title]',
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.van-picker__title',
  'h1, h2, h3, h4',
].join(',')

const releases = new Map<HTMLElement, () => void>()

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

/** The kit draws a popup's dimmed page just before it; it is a button only when a tap on it closes. */
function closingOverlay(popup: HTMLElement): HTMLElement | null {
  let el = popup.previousElementSibling
  for (let i = 0; el && i < 2; i++, el = el.previousElementSibling) {
    if (el.classList.contains('van-overlay'))
      return el.getAttribute('role') === 'button' ? (el as HTMLElement) : null
  }
  return null
}

/** Named already, by the screen itself. */
function named(popup: HTMLElement): boolean {
  const by = popup.getAttribute('aria-labelledby')
  return popup.hasAttribute('aria-label') || (!!by && !!document.getElementById(by))
}

function name(popup: HTMLElement): void {
  if (named(popup)) return
  const title = popup.querySelector<HTMLElement>(TITLE)
  if (title) nameByTitle(popup, title)
  else if (popup.classList.contains('van-image-preview')) {
    popup.removeAttribute('aria-labelledby')
    popup.setAttribute('aria-label', '图片预览')
  }
  // the kit puts a text, not an id, in aria-labelledby when a dialog has a message and no title
  else if (
    popup.hasAttribute('aria-labelledby') &&
    !document.getElementById(popup.getAttribute('aria-labelledby')!)
  )
    popup.removeAttribute('aria-labelledby')
}

/**
 * A toast is drawn by the same kit as a dialog, but is no dialog: its text is said by the live region,
 * so the drawing is left out of the accessibility tree and never takes the focus.
 */
function quietToast(toast: HTMLElement): void {
  toast.removeAttribute('role')
  toast.removeAttribute('tabindex')
  toast.setAttribute('aria-hidden', 'true')
}

/**
 * Where the kit's own markup says less than it should: a dimmed page that closes the popup is a button
 * and needs a name; a picker's wheel is a `ul` of buttons, not a list.
 */
function mend(popup: HTMLElement, overlay: HTMLElement | null): void {
  if (overlay && !overlay.hasAttribute('aria-label')) overlay.setAttribute('aria-label', '关闭')
  popup
    .querySelectorAll('ul.van-picker-column__wrapper')
    .forEach((wheel) => wheel.setAttribute('role', 'none'))
}

function track(popup: HTMLElement): void {
  if (popup.classList.contains('van-toast')) return quietToast(popup)
  const open = releases.has(popup)
  if (shown(popup) && !open) {
    name(popup)
    const overlay = closingOverlay(popup)
    mend(popup, overlay)
    releases.set(popup, holdFocus(popup, overlay ? { onEscape: () => overlay.click() } : {}))
  } else if (!shown(popup) && open) {
    releases.get(popup)!()
    releases.delete(popup)
  }
}

function popupsIn(node: Node): HTMLElement[] {
  if (!(node instanceof HTMLElement)) return []
  const found = node.classList.contains(POPUP) ? [node] : []
  if (node.firstElementChild) found.push(...node.querySelectorAll<HTMLElement>(`.${POPUP}`))
  return found
}

/** A popup's showing and hiding is a change of its own style: only popups are watched for it. */
const styles = new MutationObserver((records) => {
  for (const record of records) track(record.target as HTMLElement)
})

function found(popup: HTMLElement): void {
  styles.observe(popup, { attributes: true, attributeFilter: ['style'] })
  track(popup)
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    record.addedNodes.forEach((node) => popupsIn(node).forEach(found))
    record.removedNodes.forEach((node) => popupsIn(node).forEach(track))
  }
}

/** Starts watching the document's popups; returns the stop. */
export function watchPopups(root: HTMLElement = document.body): () => void {
  // every style written anywhere (a map's pans, a moving bar) would otherwise come to this watcher
  const observer = new MutationObserver(onMutations)
  observer.observe(root, { subtree: true, childList: true })
  popupsIn(root).forEach(found)
  return () => {
    observer.disconnect()
    styles.disconnect()
    for (const release of releases.values()) release()
    releases.clear()
  }
}
