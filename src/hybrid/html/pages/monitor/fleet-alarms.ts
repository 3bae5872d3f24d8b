/** The alarm tiles of the chosen family: their counts, and their vehicles on the map when tapped. */
import { ref, shallowRef } from 'vue'
import type { AlarmSummary } from '@/common/contract/records'
import { createLoad, LATE } from '../../common/load'
import { alarmsToEntries, isRow } from './entries'
import { ALARM_TINT, tinted } from './tint'
import { listOf } from './fleet-api'
import type { FleetDeps, FleetState } from './fleet-state'
import type { StateLists } from './state-lists'
import { LOADING } from './state-lists'
import { emptyAlarmGroups, groupAlarms, type AlarmFamily } from './tiles'

export function createFleetAlarms(deps: FleetDeps, state: FleetState, lists: StateLists) {
  const type = ref<AlarmFamily | null>(2)
  const alarmInfoByTypeArray = ref<number[]>([0, 0, 0, 0])
  const alarmInfoByTypeData = shallowRef<AlarmSummary[][] | null>(null)
  // A late answer for a family the user has left would fill the wrong tiles.
  const load = createLoad()

  async function getAlarmInfoByType(): Promise<void> {
    const family = type.value
    if (family === null) return
    deps.toast.loading(LOADING, { forbidClick: true })
    const records = await load.run(async () => {
      const answer = await deps.api.getAlarmInfoByType({
        pageNum: 1,
        pageSize: 1000,
        type: family,
        alarmType: null,
        carNum: null,
      })
      const data: unknown = answer.data
      return data === null ? [] : isRow(data) ? listOf(data.list) : null
    })
    deps.toast.clear()
    if (records === LATE || records === null) return
    const groups = groupAlarms(family, records as AlarmSummary[])
    alarmInfoByTypeArray.value = groups.counts
    alarmInfoByTypeData.value = groups.lists
  }

  function changeType(family: AlarmFamily): void {
    if (type.value === family) return
    type.value = family
    const empty = emptyAlarmGroups()
    alarmInfoByTypeArray.value = empty.counts
    alarmInfoByTypeData.value = empty.lists
    void getAlarmInfoByType()
  }

  /** No family chosen (a search took the map): no tiles show until a family button is tapped. */
  function leave(): void {
    type.value = null
    load.drop()
  }

  async function goList(index: number): Promise<void> {
    const groups = alarmInfoByTypeData.value
    if (!groups) return
    const ticket = lists.leave()
    await lists.replaceVehicles(
      tinted(alarmsToEntries(groups[index] ?? [], state.random), ALARM_TINT),
      ticket,
    )
  }

  return {
    type,
    alarmInfoByTypeArray,
    alarmInfoByTypeData,
    load,
    getAlarmInfoByType,
    changeType,
    leave,
    goList,
  }
}

export type FleetAlarms = ReturnType<typeof createFleetAlarms>
