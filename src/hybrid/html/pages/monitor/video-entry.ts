/** The selected vehicle's way to its live video: only a vehicle with a terminal has cameras to show. */
import type { VehiclePosition } from '@/common/contract/records'
import { videoAddress } from '@/pages/monitor/video/address'

export function videoEntryAddress(
  vehicle: Pick<VehiclePosition, 'vehicleID' | 'deviceID' | 'vehicleNo' | 'roadName'> | null,
): string | null {
  const deviceID = vehicle?.deviceID?.trim()
  if (!vehicle || !deviceID) return null
  return videoAddress({
    vehicleID: vehicle.vehicleID ?? '',
    deviceID,
    plate: vehicle.vehicleNo ?? '',
    roadName: vehicle.roadName ?? '',
  })
}
