/** What route planning and following need from the map. */
import type { LngLat, RouteAnswer, RoutePolicy } from '../../map/provider'

export type { RouteAnswer, RoutePlan, RoutePolicy } from '../../map/provider'

export interface RoutePort {
  /** A point, or null when the text cannot be resolved. */
  geocode(address: string): Promise<LngLat | null>
  drivingRoute(start: LngLat, end: LngLat, policy: RoutePolicy): Promise<RouteAnswer>
}
