/** What the fleet map's concerns share: the vehicles on the map, the selected one and the user. */
import { ref, shallowRef } from 'vue'
import type { MapPagePorts } from '../../common/ports'
import type { FleetApi } from './fleet-api'
import { framePoints, type LngLat, type VehicleEntry } from './entries'
import type { RoutePort } from './route-port'

export interface FleetDeps extends MapPagePorts {
  api: FleetApi
  route: RoutePort
  /** Fits the map's view to the points (the page's zoom factors and margins). */
  fitView(points: LngLat[]): void
  /** Fits the view to the points with the map's own defaults. */
  fitDefault(points: LngLat[]): void
  /** Makes the vehicles' picture in a list's colour ahead of the list. */
  prepareTint?(tint: string | undefined): void
  /** Resolves once the map has drawn the last change. */
  afterRender(): Promise<void>
  blurInputs(): void
  random?: () => number
}

export function createFleetState(deps: FleetDeps) {
  // Vehicles are large lists of plain records: kept shallow so that 10000 entries are not proxied.
  const postionMap = shallowRef<VehicleEntry[]>([])
  const originPostionMap = shallowRef<VehicleEntry[]>([])
  const drivingPoint = shallowRef<VehicleEntry | null>(null)
  const showCarInfo = ref(false)
  const userPosition = shallowRef<LngLat | null>(null)

  return {
    postionMap,
    originPostionMap,
    drivingPoint,
    showCarInfo,
    userPosition,
    random: deps.random ?? Math.random,
    /** The view framed on the vehicles the map shows. */
    fitVehicles: () => deps.fitView(framePoints(postionMap.value)),
  }
}

export type FleetState = ReturnType<typeof createFleetState>
