/** The fleet counts and the vehicle list of a state tile. */
import { ref, shallowRef } from 'vue'
import type { NowInfo } from '@/common/contract/records'
import { isPackedVehicles } from '../../map/vehicles/packed'
import { createLoad, LATE, type LoadRoutine } from '../../common/load'
import { createEntryBuilder, isRow, type VehicleEntry } from './entries'
import { stateTint } from './tint'
import { listOf } from './fleet-api'
import type { FleetDeps, FleetState } from './fleet-state'

export const LOADING = '加载中...'

/** The counts record; 'none' when the service has none, 'failed' when there is no readable answer. */
async function readCounts(deps: FleetDeps, counts: LoadRoutine): Promise<NowInfo | 'none' | 'failed'> {
  const read = await counts.run(async () => {
    const answer = await deps.api.getNowInfo()
    if (answer.data === null) return 'none'
    return isRow(answer.data) ? answer.data : null
  })
  return read === null || read === LATE ? 'failed' : read
}

/** A state's vehicle list, packed where the reader packs it; null when the answer carries none. */
async function readList(deps: FleetDeps, type: number, typeNum: number) {
  const answer = await deps.api.cardRealTimeInfoByDeptId({ pageNum: 1, pageSize: 10000, type, typeNum })
  // a body without any payload (not even null) is no answer to this question
  if (answer.data === undefined) return null
  return isPackedVehicles(answer.data) ? answer.data : listOf(answer.data)
}

export function createStateLists(deps: FleetDeps, state: FleetState) {
  const nowInfo = shallowRef<NowInfo | null>(null)
  const carType = ref(0)
  const typeNum = ref(0)
  /** Every change of what the map lists (a state tile, an alarm tile, a search) is a new question. */
  const list = createLoad()
  const counts = createLoad()
  const buildEntries = createEntryBuilder()

  /** The map is emptied first so that the provider drops every old marker before the new list. */
  async function replaceVehicles(entries: VehicleEntry[], ticket: number): Promise<void> {
    if (state.showCarInfo.value) {
      // A vehicle is selected: the new list waits behind it and comes back with its back icon.
      state.originPostionMap.value = entries
      return
    }
    state.postionMap.value = []
    await deps.afterRender()
    if (!list.isCurrent(ticket)) return
    state.postionMap.value = entries
    state.originPostionMap.value = entries
    state.fitVehicles()
  }

  async function loadList(nextType: number, nextTypeNum: number): Promise<void> {
    carType.value = nextType
    typeNum.value = nextTypeNum
    const tint = stateTint(nextType, nextTypeNum)
    // the vehicles' picture in the list's colour is made while the list is on its way
    deps.prepareTint?.(tint)
    deps.toast.loading(LOADING)
    const records = await list.run(() => readList(deps, nextType, nextTypeNum))
    // The one loading toast belongs to the newest list; close it when that one is in, or none is left.
    if (records !== LATE || !list.busy.value) deps.toast.clear()
    if (records === LATE || records === null) return
    const ticket = list.ticket()
    const entries = await buildEntries(records, state.random, tint)
    if (entries === null || !list.isCurrent(ticket)) return
    await replaceVehicles(entries, ticket)
  }

  async function cardRealTimeInfoByDeptId(nextType: number, nextTypeNum: number): Promise<void> {
    if (nextType === carType.value && nextTypeNum === typeNum.value) return
    await loadList(nextType, nextTypeNum)
  }

  async function loadCounts(): Promise<'ok' | 'none' | 'failed'> {
    const read = await readCounts(deps, counts)
    if (typeof read === 'object') nowInfo.value = read
    return typeof read === 'object' ? 'ok' : read
  }

  /** An alarm tile takes the map: no state tile is selected, and a list on its way is late. */
  function leave(): number {
    carType.value = 0
    typeNum.value = 0
    list.drop()
    return list.ticket()
  }

  return {
    nowInfo,
    carType,
    typeNum,
    list,
    counts,
    loadList,
    loadCounts,
    cardRealTimeInfoByDeptId,
    replaceVehicles,
    leave,
  }
}

export type StateLists = ReturnType<typeof createStateLists>
