/** Service records turned into the vehicles the map draws. */
import type { AlarmSummary, VehiclePosition } from '@/common/contract/records'
import type { LngLat } from '../../map/provider'

export type { LngLat } from '../../map/provider'

export type VehicleEntry = VehiclePosition & { point: LngLat; rotate: number }

/**
 * A heading in degrees, roughly north or south: the service sends no course, so markers are only
 * turned to look less uniform.
 */
export function setRotate(random: () => number = Math.random): number {
  const r = random()
  return r > 0.5 ? 45 * r + 180 : -45 * r
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The record's position, or null when either coordinate is missing or not a number. */
export function pointOf(record: { longitude?: unknown; latitude?: unknown }): LngLat | null {
  const lng = coordinate(record.longitude)
  const lat = coordinate(record.latitude)
  return lng === null || lat === null ? null : { lng, lat }
}

/** Vehicles without a usable position are left off the map rather than drawn at 0,0 or failing the draw. */
export function toEntries(
  records: readonly VehiclePosition[],
  random: () => number = Math.random,
): VehicleEntry[] {
  const entries: VehicleEntry[] = []
  for (const record of records) {
    const point = pointOf(record)
    if (point) entries.push({ ...record, point, rotate: setRotate(random) })
  }
  return entries
}

export function alarmsToEntries(
  records: readonly AlarmSummary[],
  random: () => number = Math.random,
): VehicleEntry[] {
  return toEntries(
    records.map((record) => ({
      ...record,
      vehicleNo: record.plate ?? '',
      vehicleID: record.vehicleID ?? '',
      gpstime: record.Time,
    })),
    random,
  )
}
