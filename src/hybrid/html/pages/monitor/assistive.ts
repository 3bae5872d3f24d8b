/**
 * The fleet map for whoever does not see it: the vehicles as lines of text, what a search found, and
 * the focus taken to the card of a vehicle chosen without pointing at the map.
 */
import { nextTick } from 'vue'
import type { VehicleEntry } from './entries'

/** Vehicles in view of the list at a time: the whole fleet would be tens of thousands of lines. */
export const LIST_PAGE = 20

/** A vehicle as one line: plate, state (its alarm, when it came from an alarm tile), road. */
export function vehicleLine(entry: VehicleEntry, state: string): string {
  return [entry.vehicleNo, entry.alarmType || state, entry.roadName || '无'].filter(Boolean).join('，')
}

/** What a search that matched says. */
export function matchesText(matches: readonly VehicleEntry[]): string {
  return matches.length === 1 ? `找到1辆车：${matches[0]!.vehicleNo}` : `找到${matches.length}辆车`
}

/** The first index of the window holding `index`, for a list of `total` vehicles. */
export function windowStart(index: number, total: number): number {
  const last = Math.max(0, total - 1)
  return Math.floor(Math.min(Math.max(0, index), last) / LIST_PAGE) * LIST_PAGE
}

/** Once the card is drawn, the focus goes to it; without a card (no map yet), to the first action. */
export async function focusSelectedCard(root: HTMLElement | null): Promise<void> {
  await nextTick()
  const card = root?.querySelector<HTMLElement>('.vehicle-card')
  const target = card ?? root?.querySelector<HTMLElement>('.actions button')
  if (!target) return
  if (target === card) card.tabIndex = -1
  target.focus({ preventScroll: true })
}
