/**
 * The colour the fleet map draws its vehicles in: that of the state tile's count the list was loaded from,
 * or the alarm red for an alarm tile's list. One colour for a whole list.
 */
import type { VehicleEntry } from './entries'
import { stateTiles } from './tiles'

/** The colour of an alarm count above 0. */
export const ALARM_TINT = '#f02c2c'

/** The state tile's colour for its request values; none for a list no tile asks for. */
export function stateTint(type: number, typeNum: number): string | undefined {
  return stateTiles(null).find((tile) => tile.type === type && tile.typeNum === typeNum)?.color
}

/** The entries marked with their list's colour, in place: they are fresh from the answer. */
export function tinted(entries: VehicleEntry[], tint: string | undefined): VehicleEntry[] {
  for (const entry of entries) entry.tint = tint
  return entries
}

/** The layer's one colour: the list's, which every entry of it carries. */
export const tintOf = (entries: readonly VehicleEntry[]): string | undefined => entries[0]?.tint
