/** Plate search within the vehicles on the map. */
import type { VehicleEntry } from './entries'

export const PLATE_MAX_LENGTH = 18

export function plateText(raw: string): string {
  return raw.slice(0, PLATE_MAX_LENGTH).trim()
}

/** A plain substring match, letter case as typed; the empty text matches every vehicle. */
export function searchPlates(entries: readonly VehicleEntry[], text: string): VehicleEntry[] {
  if (text === '') return entries.slice()
  return entries.filter((entry) => typeof entry.vehicleNo === 'string' && entry.vehicleNo.includes(text))
}
