/** Service records turned into the vehicles the map draws. */
import type { AlarmSummary, VehiclePosition } from '@/common/contract/records'
import { boundsCorners } from '../../map/geo'
import { isRow, pointOf } from '../../map/position'
import type { LngLat } from '../../map/provider'
import { isPackedVehicles, type PackedVehicles } from '../../map/vehicles/packed'
import { createSlicer, type Slicer } from '../../map/slices'
import { ListedVehicle } from './listed-vehicle'

export type { LngLat } from '../../map/provider'
export { isRow, pointOf, positionFrom } from '../../map/position'

export type VehicleEntry = VehiclePosition & {
  point: LngLat
  rotate: number
  /** The colour of the tile the entry's list came from. */
  tint?: string
}

/**
 * A heading in degrees, roughly north or south: the service sends no course, so markers are only
 * turned to look less uniform.
 */
export function setRotate(random: () => number = Math.random): number {
  const r = random()
  return r > 0.5 ? 45 * r + 180 : -45 * r
}

/**
 * Rows that are no record or have no usable position are left off the map rather than drawn at 0,0 or
 * failing the whole draw.
 */
export function toEntries(
  records: readonly unknown[],
  random: () => number = Math.random,
  tint?: string,
): VehicleEntry[] {
  const entries: VehicleEntry[] = []
  for (const record of records) {
    const point = pointOf(record)
    // a record with a position is a row; its other fields are shown as they come
    if (point) entries.push({ ...(record as VehiclePosition), point, rotate: setRotate(random), tint })
  }
  return entries
}

/**
 * The entries of a state list, as it came or packed: the same vehicles, headings and fields either way,
 * each in the list's colour.
 */
export function vehicleEntries(
  list: readonly unknown[] | PackedVehicles,
  random: () => number = Math.random,
  tint?: string,
): VehicleEntry[] {
  if (!isPackedVehicles(list)) return toEntries(list, random, tint)
  const entries = new Array<VehicleEntry>(list.lng.length)
  for (let i = 0; i < entries.length; i++) entries[i] = new ListedVehicle(list, i, setRotate(random), tint)
  return entries
}

/** The box around a built list's vehicles, found while it was built: a second pass over 50000 costs a phone a frame. */
const frames = new WeakMap<readonly VehicleEntry[], LngLat[]>()

/**
 * The points a fit to the entries needs: the corners of the box around them, which frame whatever
 * the vehicles frame; one vehicle alone, as it is, since one point is framed from afar.
 */
export function framePoints(entries: readonly VehicleEntry[]): LngLat[] {
  if (entries.length <= 1) return entries.map((entry) => entry.point)
  return frames.get(entries) ?? boundsCorners(entries.map((entry) => entry.point))
}

/** Entries made per look at the clock. */
const CHUNK = 512

/**
 * Builds the entries of state lists as `vehicleEntries` does, a packed list in slices that let the
 * page's frames through. A newer list drops the one still being built: its promise gives null.
 */
export function createEntryBuilder(slicer: Slicer = createSlicer()) {
  let drop: (() => void) | null = null
  return function build(
    list: readonly unknown[] | PackedVehicles,
    random: () => number = Math.random,
    tint?: string,
  ): Promise<VehicleEntry[] | null> {
    drop?.()
    drop = null
    if (!isPackedVehicles(list)) return Promise.resolve(toEntries(list, random, tint))
    const entries = new Array<VehicleEntry>(list.lng.length)
    const box = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity }
    const each = (c: number) => {
      for (let i = c * CHUNK; i < Math.min(entries.length, (c + 1) * CHUNK); i++) {
        entries[i] = new ListedVehicle(list, i, setRotate(random), tint)
        const { lng, lat } = entries[i].point
        box.west = Math.min(box.west, lng)
        box.east = Math.max(box.east, lng)
        box.south = Math.min(box.south, lat)
        box.north = Math.max(box.north, lat)
      }
    }
    return new Promise((resolve) => {
      drop = () => resolve(null)
      slicer.run([{ count: Math.ceil(entries.length / CHUNK), each }], () => {
        drop = null
        const { west, east, south, north } = box
        frames.set(entries, [
          { lng: west, lat: south },
          { lng: east, lat: north },
        ])
        resolve(entries)
      })
    })
  }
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
