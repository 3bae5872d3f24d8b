/**
 * The fleet map's state and handlers, apart from any map: the page wires a map provider, the map
 * operations and the host bridge into it, and draws what the refs hold.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { AlarmSummary, Envelope, NowInfo, Page, VehiclePosition } from '@/common/contract/records'
import { alarmsToEntries, isRow, positionFrom, toEntries, type LngLat, type VehicleEntry } from './entries'
import { calculateDistance as measureDistance, INITIAL_DISTANCE } from './following'
import { CURRENT_POSITION, createRoutePlanner, openBMapTarget, type PlanCard } from './route-plan'
import type { RoutePort, ToastPort } from './route-port'
import { searchPlates } from './search'
import { emptyAlarmGroups, groupAlarms, type AlarmFamily } from './tiles'
import { ALARM_TINT, stateTint, tinted } from './tint'

export const LOADING = '加载中...'
export const NO_MATCH = '暂无匹配车辆'
export const TRACK_PATH = '/pages/monitor/track?plate='
/** The one quiet line over the map when a load failed; a tap on it loads again. */
export const LOAD_FAILED = '数据加载失败，点击重试'

export interface FleetApi {
  getNowInfo(): Promise<Envelope<NowInfo | null>>
  cardRealTimeInfoByDeptId(query: {
    pageNum: number
    pageSize: number
    type: number
    typeNum: number
  }): Promise<Envelope<VehiclePosition[]>>
  getAlarmInfoByType(body: {
    pageNum: number
    pageSize: number
    type: number
    alarmType: null
    carNum: null
  }): Promise<Envelope<Page<AlarmSummary>>>
}

export interface FleetToast extends ToastPort {
  /** A loading toast that also blocks taps on the page. */
  blockingLoading(text: string): void
}

export interface HostPort {
  post(
    message: { tabBarStatus: boolean } | { openBMap: { lat: number; lng: number; roadName: string } },
  ): void
  navigateTo(path: string): void
}

export interface FleetDeps {
  api: FleetApi
  toast: FleetToast
  host: HostPort
  route: RoutePort
  /** Fits the map's view to the points (the page's zoom factors and margins). */
  fitView(points: LngLat[]): void
  /** Fits the view to the points with the map's own defaults. */
  fitDefault(points: LngLat[]): void
  /** Resolves once the map has drawn the last change. */
  afterRender(): Promise<void>
  blurInputs(): void
  random?: () => number
}

export type FleetMode = 'overview' | 'selected' | 'tracking' | 'planning'

/** A list as the page reads it: null or absent is empty, anything else but a list is unreadable. */
function listOf(value: unknown): unknown[] | null {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : null
}

export function createFleetPage(deps: FleetDeps) {
  const random = deps.random ?? Math.random

  // Vehicles are large lists of plain records: kept shallow so that 10000 entries are not proxied.
  const postionMap = shallowRef<VehicleEntry[]>([])
  const originPostionMap = shallowRef<VehicleEntry[]>([])
  const nowInfo = shallowRef<NowInfo | null>(null)
  const carType = ref(0)
  const typeNum = ref(0)
  const type = ref<AlarmFamily | null>(2)
  const alarmInfoByTypeArray = ref<number[]>([0, 0, 0, 0])
  const alarmInfoByTypeData = shallowRef<AlarmSummary[][] | null>(null)
  const drivingPoint = shallowRef<VehicleEntry | null>(null)
  const showCarInfo = ref(false)
  const userPosition = shallowRef<LngLat | null>(null)
  const plate = ref('')

  /** The loads whose last try failed (no answer, an error, an answer the page cannot read). */
  const failed = reactive({ counts: false, list: false, alarms: false })
  const loadFailed = computed(() => failed.counts || failed.list || failed.alarms)

  const trackShow = ref(false)
  const distance = ref(INITIAL_DISTANCE)

  const showNavigation = ref(false)
  const startNavigation = ref(CURRENT_POSITION)
  const endNavigation = ref('')
  const startNavigationPoint = shallowRef<LngLat | null>(null)
  const endNavigationPoint = shallowRef<LngLat | null>(null)
  const navigationArray = shallowRef<PlanCard[]>([])
  const navigationArrayIndex = ref(0)

  const mode = computed<FleetMode>(() => {
    if (!showCarInfo.value) return 'overview'
    if (showNavigation.value) return 'planning'
    if (trackShow.value) return 'tracking'
    return 'selected'
  })

  const fitVehicles = () => deps.fitView(postionMap.value.map((entry) => entry.point))

  /**
   * Every change of what the map lists (a state tile, an alarm tile, a search) takes a new number; a
   * list answer that arrives after a later change is dropped, so the map never shows a list that is no
   * longer the selection.
   */
  let listChange = 0
  let listsInFlight = 0

  /** The map is emptied first so that the provider drops every old marker before the new list. */
  async function replaceVehicles(entries: VehicleEntry[], change: number): Promise<void> {
    if (showCarInfo.value) {
      // A vehicle is selected: the new list waits behind it and comes back with its back icon.
      originPostionMap.value = entries
      return
    }
    postionMap.value = []
    await deps.afterRender()
    if (change !== listChange) return
    postionMap.value = entries
    originPostionMap.value = entries
    fitVehicles()
  }

  async function cardRealTimeInfoByDeptId(nextType: number, nextTypeNum: number): Promise<void> {
    if (nextType === carType.value && nextTypeNum === typeNum.value) return
    await loadList(nextType, nextTypeNum)
  }

  async function loadList(nextType: number, nextTypeNum: number): Promise<void> {
    carType.value = nextType
    typeNum.value = nextTypeNum
    const change = ++listChange
    failed.list = false
    deps.toast.loading(LOADING)
    listsInFlight++
    let records: unknown[] | null = null
    try {
      const answer = await deps.api.cardRealTimeInfoByDeptId({
        pageNum: 1,
        pageSize: 10000,
        type: nextType,
        typeNum: nextTypeNum,
      })
      // a body without any payload (not even null) is no answer to this question
      records = answer.data === undefined ? null : listOf(answer.data)
    } catch {
      // the map keeps what it shows
    }
    listsInFlight--
    const latest = change === listChange
    // The one loading toast belongs to the newest list; close it when that one is in, or none is left.
    if (latest || listsInFlight === 0) deps.toast.clear()
    if (!latest) return
    if (records === null) {
      failed.list = true
      return
    }
    const entries = tinted(toEntries(records as VehiclePosition[], random), stateTint(nextType, nextTypeNum))
    await replaceVehicles(entries, change)
  }

  async function getAlarmInfoByType(): Promise<void> {
    const family = type.value
    if (family === null) return
    failed.alarms = false
    deps.toast.blockingLoading(LOADING)
    let records: unknown[] | null = null
    try {
      const answer = await deps.api.getAlarmInfoByType({
        pageNum: 1,
        pageSize: 1000,
        type: family,
        alarmType: null,
        carNum: null,
      })
      const data: unknown = answer.data
      records = data === null ? [] : isRow(data) ? listOf(data.list) : null
    } catch {
      // counts and lists stay as they are
    }
    deps.toast.clear()
    // A late answer for a family the user has left would fill the wrong tiles.
    if (type.value !== family) return
    if (records === null) {
      failed.alarms = true
      return
    }
    const groups = groupAlarms(family, records as AlarmSummary[])
    alarmInfoByTypeArray.value = groups.counts
    alarmInfoByTypeData.value = groups.lists
  }

  /** 'none' when the service has no counts record, 'failed' when there is no readable answer. */
  async function loadCounts(): Promise<'ok' | 'none' | 'failed'> {
    failed.counts = false
    try {
      const answer = await deps.api.getNowInfo()
      if (answer.data === null) return 'none'
      if (isRow(answer.data)) {
        nowInfo.value = answer.data
        return 'ok'
      }
    } catch {
      // told by the line over the map
    }
    failed.counts = true
    return 'failed'
  }

  async function start(query: Record<string, unknown>): Promise<void> {
    userPosition.value = positionFrom(query.lng, query.lat)
    // The vehicles do not depend on the counts: only a service that has no counts at all has none.
    const counts = (async () => {
      if ((await loadCounts()) !== 'none') await cardRealTimeInfoByDeptId(1, 2)
    })()
    await Promise.all([counts, getAlarmInfoByType()])
  }

  /** The tap on the failure line: each load that failed, once more. */
  async function retry(): Promise<void> {
    const again: Promise<unknown>[] = []
    if (failed.counts) again.push(loadCounts())
    if (failed.list) again.push(loadList(carType.value, typeNum.value))
    if (failed.alarms) again.push(getAlarmInfoByType())
    await Promise.all(again)
  }

  function setUserPosition(point: LngLat | null): void {
    if (point) userPosition.value = point
  }

  function changeType(family: AlarmFamily): void {
    if (type.value === family) return
    type.value = family
    const empty = emptyAlarmGroups()
    alarmInfoByTypeArray.value = empty.counts
    alarmInfoByTypeData.value = empty.lists
    void getAlarmInfoByType()
  }

  async function goList(index: number): Promise<void> {
    const lists = alarmInfoByTypeData.value
    if (!lists) return
    carType.value = 0
    typeNum.value = 0
    failed.list = false
    await replaceVehicles(tinted(alarmsToEntries(lists[index] ?? [], random), ALARM_TINT), ++listChange)
  }

  function searchCard(): void {
    const matches = searchPlates(postionMap.value, plate.value)
    if (matches.length === 0) {
      deps.toast.text(NO_MATCH)
      return
    }
    type.value = null
    typeNum.value = 0
    listChange++
    failed.list = false
    failed.alarms = false
    postionMap.value = matches
    fitVehicles()
  }

  function carMarkerClick(entry: VehicleEntry): void {
    if (showCarInfo.value) return
    drivingPoint.value = entry
    showCarInfo.value = true
    postionMap.value = [entry]
    deps.fitView([entry.point])
  }

  function resetPoint(): void {
    postionMap.value = originPostionMap.value
    showCarInfo.value = false
    drivingPoint.value = null
    fitVehicles()
  }

  function goTrack(): void {
    if (drivingPoint.value)
      deps.host.navigateTo(TRACK_PATH + encodeURIComponent(drivingPoint.value.vehicleNo))
  }

  async function calculateDistance(): Promise<void> {
    const vehicle = drivingPoint.value
    if (!vehicle) return
    trackShow.value = true
    const measured = await measureDistance(userPosition.value, vehicle.point, {
      port: deps.route,
      toast: deps.toast,
      fitView: deps.fitDefault,
    })
    if (measured !== null) distance.value = measured
  }

  function closeDistance(): void {
    trackShow.value = false
    fitVehicles()
  }

  const planner = createRoutePlanner({
    port: deps.route,
    toast: deps.toast,
    texts: () => ({ start: startNavigation.value, end: endNavigation.value }),
    userPosition: () => userPosition.value,
    blurInputs: deps.blurInputs,
    setCards: (cards) => (navigationArray.value = cards),
    setPoints: (startPoint, endPoint) => {
      startNavigationPoint.value = startPoint
      endNavigationPoint.value = endPoint
    },
  })

  async function navigationGo(): Promise<void> {
    const vehicle = drivingPoint.value
    if (!vehicle) return
    deps.host.post({ tabBarStatus: false })
    showNavigation.value = true
    startNavigation.value = CURRENT_POSITION
    endNavigation.value = vehicle.roadName ?? ''
    await planner.plan(userPosition.value, vehicle.point)
  }

  function closeNavigation(): void {
    planner.cancel()
    deps.host.post({ tabBarStatus: true })
    showNavigation.value = false
    fitVehicles()
  }

  /** Typing in either input: the plans no longer match the texts. */
  function clearPlans(): void {
    navigationArray.value = []
  }

  function focusNavigation(side: 'start' | 'end'): void {
    if (side === 'start' && startNavigation.value === CURRENT_POSITION) startNavigation.value = ''
    if (side === 'end' && endNavigation.value === (drivingPoint.value?.roadName ?? ''))
      endNavigation.value = ''
  }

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
    if (target) deps.host.post({ openBMap: target })
  }

  return {
    postionMap,
    originPostionMap,
    nowInfo,
    carType,
    typeNum,
    type,
    alarmInfoByTypeArray,
    alarmInfoByTypeData,
    drivingPoint,
    showCarInfo,
    userPosition,
    plate,
    trackShow,
    distance,
    showNavigation,
    startNavigation,
    endNavigation,
    navigationArray,
    navigationArrayIndex,
    mode,
    loadFailed,
    start,
    retry,
    setUserPosition,
    cardRealTimeInfoByDeptId,
    getAlarmInfoByType,
    changeType,
    goList,
    searchCard,
    locate: fitVehicles,
    carMarkerClick,
    resetPoint,
    goTrack,
    calculateDistance,
    closeDistance,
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

export type FleetPage = ReturnType<typeof createFleetPage>
