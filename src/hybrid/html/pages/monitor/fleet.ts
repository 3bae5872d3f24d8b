/**
 * The fleet map's state and handlers, apart from any map: the page wires a map provider, the map
 * operations and the host bridge into it, and draws what the refs hold. Each concern is a module of
 * its own; this one puts them together and says which state the screen is in.
 */
import { computed } from 'vue'
import { positionFrom, type LngLat } from './entries'
import { createFleetAlarms } from './fleet-alarms'
import { createFleetState, type FleetDeps } from './fleet-state'
import { createFollowing } from './following'
import { createRoutePanel } from './route-panel'
import { createSelection } from './selection'
import { createStateLists } from './state-lists'

export type { FleetApi } from './fleet-api'
export type { FleetDeps } from './fleet-state'
export { LOADING } from './state-lists'
export { NO_MATCH, TRACK_PATH } from './selection'
/** The one quiet line over the map when a load failed; a tap on it loads again. */
export const LOAD_FAILED = '数据加载失败，点击重试'

export type FleetMode = 'overview' | 'selected' | 'tracking' | 'planning'

export function createFleetPage(deps: FleetDeps) {
  const state = createFleetState(deps)
  const lists = createStateLists(deps, state)
  const alarms = createFleetAlarms(deps, state, lists)
  const selection = createSelection(deps, state, lists, alarms)
  const following = createFollowing(deps, state)
  const panel = createRoutePanel(deps, state)

  const mode = computed<FleetMode>(() => {
    if (!state.showCarInfo.value) return 'overview'
    if (panel.showNavigation.value) return 'planning'
    if (following.trackShow.value) return 'tracking'
    return 'selected'
  })
  /** Some load's last try failed (no answer, an error, an answer the page cannot read). */
  const loadFailed = computed(
    () => lists.counts.failed.value || lists.list.failed.value || alarms.load.failed.value,
  )

  async function start(query: Record<string, unknown>): Promise<void> {
    state.userPosition.value = positionFrom(query.lng, query.lat)
    // The vehicles do not depend on the counts: only a service that has no counts at all has none.
    const counts = (async () => {
      if ((await lists.loadCounts()) !== 'none') await lists.cardRealTimeInfoByDeptId(1, 2)
    })()
    await Promise.all([counts, alarms.getAlarmInfoByType()])
  }

  /** The tap on the failure line: each load that failed, once more. */
  async function retry(): Promise<void> {
    const again: Promise<unknown>[] = []
    if (lists.counts.failed.value) again.push(lists.loadCounts())
    if (lists.list.failed.value) again.push(lists.loadList(lists.carType.value, lists.typeNum.value))
    if (alarms.load.failed.value) again.push(alarms.getAlarmInfoByType())
    await Promise.all(again)
  }

  function setUserPosition(point: LngLat | null): void {
    if (point) state.userPosition.value = point
  }

  return {
    ...state,
    nowInfo: lists.nowInfo,
    carType: lists.carType,
    typeNum: lists.typeNum,
    cardRealTimeInfoByDeptId: lists.cardRealTimeInfoByDeptId,
    type: alarms.type,
    alarmInfoByTypeArray: alarms.alarmInfoByTypeArray,
    alarmInfoByTypeData: alarms.alarmInfoByTypeData,
    getAlarmInfoByType: alarms.getAlarmInfoByType,
    changeType: alarms.changeType,
    goList: alarms.goList,
    ...selection,
    ...following,
    ...panel,
    mode,
    loadFailed,
    start,
    retry,
    setUserPosition,
    locate: state.fitVehicles,
  }
}

export type FleetPage = ReturnType<typeof createFleetPage>
