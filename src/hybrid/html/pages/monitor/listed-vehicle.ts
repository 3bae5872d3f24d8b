/**
 * A vehicle of a packed state list (map/vehicles/packed.ts) as the page's entry: its point, heading
 * and plate at hand for the map and the search, the rest of its record parsed the first time the card
 * or the list line asks for a field of it.
 */
import type { VehiclePosition } from '@/common/contract/records'
import { plateOf, recordOf, type PackedVehicles } from '../../map/vehicles/packed'
import type { LngLat } from '../../map/provider'

export class ListedVehicle {
  // Declared, and set in the constructor: the build writes a field of its own as a property
  // definition, and ten thousand vehicles' worth of those cost a phone a frame.
  declare readonly point: LngLat
  declare readonly vehicleNo: string
  declare readonly rotate: number
  declare tint?: string
  declare private readonly list: PackedVehicles
  declare private readonly at: number
  declare private record: Record<string, unknown> | null

  constructor(list: PackedVehicles, at: number, rotate: number, tint?: string) {
    this.list = list
    this.at = at
    this.rotate = rotate
    // here rather than afterwards: a property added to ten thousand made objects costs a phone a frame
    this.tint = tint
    this.record = null
    this.point = { lng: list.lng[at], lat: list.lat[at] }
    // a plate that is no text is shown as its record has it
    this.vehicleNo = list.plateIsText[at] ? plateOf(list, at) : (this.field('vehicleNo') as string)
  }

  private field(name: keyof VehiclePosition): unknown {
    this.record ??= recordOf(this.list, this.at)
    return this.record[name]
  }

  get vehicleID(): string {
    return this.field('vehicleID') as string
  }

  get deviceID(): string | undefined {
    return this.field('deviceID') as string | undefined
  }

  get longitude(): number | undefined {
    return this.field('longitude') as number | undefined
  }

  get latitude(): number | undefined {
    return this.field('latitude') as number | undefined
  }

  get gpstime(): string | undefined {
    return this.field('gpstime') as string | undefined
  }

  get roadName(): string | undefined {
    return this.field('roadName') as string | undefined
  }

  get alarmType(): string | undefined {
    return this.field('alarmType') as string | undefined
  }

  get appealStatus(): string | undefined {
    return this.field('appealStatus') as string | undefined
  }
}
