/**
 * What a toast says, also said to assistive technology: one polite region and one assertive region per
 * document, made on first use. A toast is drawn outside any live region and goes unheard otherwise.
 */
import { VISUALLY_HIDDEN } from './visually-hidden'

export type Politeness = 'polite' | 'assertive'

const regions = new Map<Politeness, HTMLElement>()

function region(politeness: Politeness): HTMLElement {
  const known = regions.get(politeness)
  if (known?.isConnected) return known
  const el = document.createElement('div')
  el.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status')
  el.setAttribute('aria-live', politeness)
  el.setAttribute('aria-atomic', 'true')
  el.className = 'live-region'
  el.dataset.politeness = politeness
  el.style.cssText = VISUALLY_HIDDEN
  document.body.appendChild(el)
  regions.set(politeness, el)
  return el
}

/**
 * Says the text in the region of that politeness. The same text twice in a row is a change too (a second
 * failed sign-in), so a repeat carries a trailing no-break space the reader does not speak.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (typeof document === 'undefined' || text === '') return
  const el = region(politeness)
  const repeat = el.textContent === text
  el.replaceChildren(document.createTextNode(repeat ? `${text}\u00a0` : text))
}

/** Empties the region once what it said is gone (a wait that ended), so it is not read out later. */
export function silence(politeness: Politeness = 'polite'): void {
  regions.get(politeness)?.replaceChildren()
}

/** Only for tests: drop the regions. */
export function resetLiveRegions(): void {
  for (const el of regions.values()) el.remove()
  regions.clear()
}
