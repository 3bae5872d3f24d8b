/** The route-planning panel of the selected vehicle, and the hand-over to the Baidu Maps app. */
import { ref, shallowRef } from 'vue'
import type { FleetDeps, FleetState } from './fleet-state'
import type { LngLat } from './entries'
import { CURRENT_POSITION, createRoutePlanner, openBMapTarget, type PlanCard } from './route-plan'

/**
 * The points and cards are shallow refs: the panel reacts when a whole value is replaced, not when
 * a field or an element is changed in place.
 */
function panelRefs() {
  return {
    showNavigation: ref(false),
    startNavigation: ref(CURRENT_POSITION),
    endNavigation: ref(''),
    startNavigationPoint: shallowRef<LngLat | null>(null),
    endNavigationPoint: shallowRef<LngLat | null>(null),
    navigationArray: shallowRef<PlanCard[]>([]),
    navigationArrayIndex: ref(0),
  }
}

export function createRoutePanel(deps: FleetDeps, state: FleetState) {
  const refs = panelRefs()
  const { showNavigation, startNavigation, endNavigation, navigationArray } = refs
  const { startNavigationPoint, endNavigationPoint } = refs

  const planner = createRoutePlanner({
    port: deps.route,
    toast: deps.toast,
    // Texts and position are handed over as functions, so the planner reads them when its timer
    // fires and not as they were when the panel was created.
    texts: () => ({ start: startNavigation.value, end: endNavigation.value }),
    userPosition: () => state.userPosition.value,
    blurInputs: deps.blurInputs,
    setCards: (cards) => (navigationArray.value = cards),
    setPoints: (startPoint, endPoint) => {
      startNavigationPoint.value = startPoint
      endNavigationPoint.value = endPoint
    },
  })

  async function navigationGo(): Promise<void> {
    const vehicle = state.drivingPoint.value
    if (!vehicle) return
    // The tab bar is hidden for as long as the panel is open; closeNavigation posts the opposite
    // value.
    deps.host.post({ tabBarStatus: false })
    showNavigation.value = true
    startNavigation.value = CURRENT_POSITION
    endNavigation.value = vehicle.roadName ?? ''
    // The vehicle's point is already known, so this skips both the delay and the geocoding, and it
    // works even when a missing road name left the end text empty. A null user position ends as a
    // failed plan.
    await planner.plan(state.userPosition.value, vehicle.point)
  }

  function closeNavigation(): void {
    // Stops a waiting timer and outdates a search under way, so a late answer cannot fill the
    // cards or raise a failure toast once the panel is closed.
    planner.cancel()
    deps.host.post({ tabBarStatus: true })
    showNavigation.value = false
    state.fitVehicles()
  }

  /** Typing in either input: the plans no longer match the texts. */
  function clearPlans(): void {
    navigationArray.value = []
  }

  // Focusing an input empties it only while it still holds the text that navigationGo put there;
  // an address the user typed stays for editing.
  function focusNavigation(side: 'start' | 'end'): void {
    if (side === 'start' && startNavigation.value === CURRENT_POSITION) startNavigation.value = ''
    if (side === 'end' && endNavigation.value === (state.drivingPoint.value?.roadName ?? ''))
      endNavigation.value = ''
  }

  // Swaps the texts first, so the delayed search reads them in their new order. With one side
  // empty the swap still happens, but the planner ignores the request.
  function qie(): void {
    const start = startNavigation.value
    startNavigation.value = endNavigation.value
    endNavigation.value = start
    planner.request()
  }

  function openBMap(): void {
    const target = openBMapTarget(
      startNavigation.value,
      endNavigation.value,
      startNavigationPoint.value,
      endNavigationPoint.value,
    )
    // The target is null while the chosen side has no point, and then nothing is posted.
    if (target) deps.host.post({ openBMap: target })
  }

  return {
    showNavigation,
    startNavigation,
    endNavigation,
    navigationArray,
    navigationArrayIndex: refs.navigationArrayIndex,
    navigationGo,
    closeNavigation,
    clearPlans,
    focusNavigation,
    inputChangeNavigationSearch: planner.request,
    qie,
    openBMap,
    dispose: planner.cancel,
  }
}
