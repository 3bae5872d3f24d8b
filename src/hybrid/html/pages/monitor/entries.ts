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

/** A position from two coordinates (numbers or their texts), or null when either is not a number. */
export function positionFrom(lng: unknown, lat: unknown): LngLat | null {
  const x = coordinate(lng)
  const y = coordinate(lat)
  return x === null || y === null ? null : { lng: x, lat: y }
}

/** Whether a list item is a record at all: a service may send null, numbers or texts among its rows. */
export function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The row's position, or null when it is no record or either coordinate is missing or not a number. */
export function pointOf(row: unknown): LngLat | null {
  return isRow(row) ? positionFrom(row.longitude, row.latitude) : null
}

/**
 * Rows that are no record or have no usable position are left off the map rather than drawn at 0,0 or
 * failing the whole draw.
 */
export function toEntries(
  records: readonly (VehiclePosition | null)[],
  random: () => number = Math.random,
): VehicleEntry[] {
  const entries: VehicleEntry[] = []
  for (const record of records) {
    const point = pointOf(record)
    if (point) entries.push({ ...(record as VehiclePosition), point, rotate: setRotate(random) })
  }
  return entries
}

export function alarmsToEntries(
  records: readonly (AlarmSummary | null)[],
  random: () => number = Math.random,
): VehicleEntry[] {
  return toEntries(
    records
      .filter((record): record is AlarmSummary => isRow(record))
      .map((record) => ({
        ...record,
        vehicleNo: record.plate ?? '',
        vehicleID: record.vehicleID ?? '',
        gpstime: record.Time,
      })),
    random,
  )
}
