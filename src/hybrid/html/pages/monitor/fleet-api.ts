/** The service operations the fleet map calls. */
import type { AlarmSummary, Envelope, NowInfo, Page, VehiclePosition } from '@/common/contract/records'
import type { PackedVehicles } from '../../map/vehicles/packed'

export interface FleetApi {
  getNowInfo(): Promise<Envelope<NowInfo | null>>
  cardRealTimeInfoByDeptId(query: {
    pageNum: number
    pageSize: number
    type: number
    typeNum: number
  }): Promise<Envelope<VehiclePosition[] | PackedVehicles>>
  getAlarmInfoByType(body: {
    pageNum: number
    pageSize: number
    type: number
    alarmType: null
    carNum: null
  }): Promise<Envelope<Page<AlarmSummary>>>
}

/** A list as the page reads it: null or absent is empty, anything else but a list is unreadable. */
export function listOf(value: unknown): unknown[] | null {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : null
}
