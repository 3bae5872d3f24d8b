/** "追踪": the driving distance from the user to the selected vehicle, measured once a tap. */
import { ref } from 'vue'
import type { LngLat } from './entries'
import type { FleetDeps, FleetState } from './fleet-state'
import type { RoutePort } from './route-port'
import type { ToastPort } from '../../common/ports'

export const INITIAL_DISTANCE = '0.00cm'
export const NO_POSITION = '请打开获取定位权限，否则无法准确提供位置信息'
export const CALCULATING = '计算中...'

export interface FollowDeps {
  port: Pick<RoutePort, 'drivingRoute'>
  toast: ToastPort
  fitView(points: LngLat[]): void
}

/** The new distance text, or null when it stays as it was. */
export async function calculateDistance(
  user: LngLat | null,
  vehicle: LngLat,
  deps: FollowDeps,
): Promise<string | null> {
  if (!user) {
    deps.toast.text(NO_POSITION)
    return null
  }
  deps.toast.loading(CALCULATING)
  let distance: string | null = null
  try {
    const answer = await deps.port.drivingRoute(user, vehicle, 'default')
    const plan = answer.ok ? answer.plans[0] : undefined
    if (plan) {
      deps.fitView([user, vehicle])
      distance = plan.distance
    }
  } catch {
    // no route: the previous distance stays
  }
  deps.toast.clear()
  return distance
}

/** The tracking state of the selected vehicle: its bar, and the distance of the last tap. */
export function createFollowing(deps: FleetDeps, state: FleetState) {
  const trackShow = ref(false)
  const distance = ref(INITIAL_DISTANCE)

  async function start(): Promise<void> {
    const vehicle = state.drivingPoint.value
    if (!vehicle) return
    trackShow.value = true
    const measured = await calculateDistance(state.userPosition.value, vehicle.point, {
      port: deps.route,
      toast: deps.toast,
      fitView: deps.fitDefault,
    })
    if (measured !== null) distance.value = measured
  }

  function stop(): void {
    trackShow.value = false
    state.fitVehicles()
  }

  return { trackShow, distance, calculateDistance: start, closeDistance: stop }
}
