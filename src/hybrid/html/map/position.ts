/**
 * A usable position from a service record: both coordinates present, numbers (or their texts), on the
 * globe, and not 0,0, which a terminal without a fix reports.
 */
import type { LngLat } from './provider'

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Whether two finite coordinates name a place on the globe other than 0,0. */
export function onGlobe(lng: number, lat: number): boolean {
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 && (lng !== 0 || lat !== 0)
}

/** A position from two coordinates (numbers or their texts), or null when it is no place to draw. */
export function positionFrom(lng: unknown, lat: unknown): LngLat | null {
  const x = coordinate(lng)
  const y = coordinate(lat)
  return x === null || y === null || !onGlobe(x, y) ? null : { lng: x, lat: y }
}

/** Whether a list item is a record at all: a service may send null, numbers or texts among its rows. */
export function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The row's position, or null when it is no record or either coordinate is missing or not a number. */
export function pointOf(row: unknown): LngLat | null {
  return isRow(row) ? positionFrom(row.longitude, row.latitude) : null
}
