/** A usable position from a service record: both coordinates present and finite numbers (or their texts). */
import type { LngLat } from './provider'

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
