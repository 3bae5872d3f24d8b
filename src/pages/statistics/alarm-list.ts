/**
 * The alarm list's state and handlers: the family and filters from the address and the filter panel,
 * pages of ten through the shared paging routine, and the handling state that the alarm map hands back.
 */
import { reactive, ref } from 'vue'
import type { AlarmSummary, Envelope, Page, RequestOf } from '@/common/contract'
import { usePaging } from '@/common/paging'
import { isPlate } from '@/common/plate'
import { queryNumber, withQuery } from '@/common/query'
import type { HandOver } from '@/common/store/session'
import { startOfDay } from '@/common/time'
import { decodeParam } from '@/navigation'
import { APPEAL_PENDING, FILTER_STATES, HANDLED, type KindItem } from './vocabulary'

export const DETAIL_PATH = '/pages/statistics/detail'
export const BAD_PLATE = '请输入合法的车牌号'

/** A bound of the span: a day's local midnight, or empty text when the address gave none. */
export type Bound = number | ''

export interface AlarmFilters {
  /** The family as the address gave it ("1", "2"). */
  family: string
  /** `alarmType`: a kind text, "1" for abnormal vehicles, or null for every kind. */
  kind: string | null
  beginTime: Bound
  endTime: Bound
  plate: string
  /** Index into FILTER_STATES; 0 is "全部". */
  stateIndex: number
}

export type AlarmPageBody = RequestOf<'getAlarmInfoByType'>

export interface AlarmListDeps {
  getAlarmInfoByType(body: AlarmPageBody): Promise<Envelope<Page<AlarmSummary>>>
  toast(text: string): void
  navigateTo(address: string): void
  /** The session store's hand-over slot. */
  readHandOver(): HandOver | null
  clearHandOver(): void
  /** A fresh list is shown from its top. */
  scrollToTop?(): void
}

const decoded = (value: string | undefined) => (value === undefined ? undefined : decodeParam(value))

const bound = (value: string | undefined): Bound => queryNumber(decoded(value)) ?? ''

/** The filters the address opens the list with; null when it names no family (the screen closes). */
export function readListQuery(query: Record<string, string | undefined>): AlarmFilters | null {
  const family = decoded(query.type)
  if (family === undefined || queryNumber(family) === null) return null
  const kind = decoded(query.alarmType) || null
  return {
    family,
    kind,
    beginTime: bound(query.beginTime),
    endTime: bound(query.endTime),
    plate: '',
    stateIndex: 0,
  }
}

export function alarmPageBody(filters: AlarmFilters, pageNum: number, pageSize: number): AlarmPageBody {
  return {
    pageNum,
    pageSize,
    type: filters.family,
    alarmType: filters.kind ?? null,
    beginTime: filters.beginTime,
    endTime: filters.endTime,
    carNum: filters.plate === '' ? null : filters.plate,
    dealType: filters.stateIndex > 0 ? (FILTER_STATES[filters.stateIndex] ?? null) : null,
  }
}

function rowsOf(data: unknown): AlarmSummary[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.filter((row) => !!row && typeof row === 'object') : []
}

/** The alarm map's report as posted, or null when it names no row (its numbers may come as texts). */
export function handOverOf(payload: Record<string, unknown>): HandOver | null {
  const index = Number(payload.index)
  const type = Number(payload.type)
  return Number.isInteger(index) && Number.isFinite(type) ? { index, type } : null
}

/** Sets the handling state the alarm map reported for a row; false when the row is not in the list. */
export function applyHandOver(list: AlarmSummary[] | undefined, record: Partial<HandOver>): boolean {
  const index = Number(record.index)
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return false
  list[index].appealStatus = Number(record.type) === 1 ? HANDLED : APPEAL_PENDING
  return true
}

/** The filter panel's day and state, applied from the next page. */
function panelPicks(filters: AlarmFilters) {
  return {
    /** The panel narrows the list to one day. */
    pickDay(day: number): void {
      const midnight = startOfDay(day)
      filters.beginTime = midnight
      filters.endTime = midnight
    },
    pickState(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < FILTER_STATES.length) filters.stateIndex = index
    },
  }
}

export function createAlarmList(initial: AlarmFilters, deps: AlarmListDeps) {
  const filters = reactive<AlarmFilters>({ ...initial })
  const paging = usePaging<AlarmSummary>(async (pageNum, pageSize) =>
    rowsOf((await deps.getAlarmInfoByType(alarmPageBody(filters, pageNum, pageSize))).data),
  )
  const { state } = paging
  const panelOpen = ref(false)

  const start = () => paging.loadMore()

  function startOver(): Promise<void> {
    deps.scrollToTop?.()
    return paging.restart()
  }

  function reachBottom(): void {
    void paging.loadMore()
  }

  function selectKind(item: KindItem): void {
    if (item.value === filters.kind || !state.complete) return
    filters.kind = item.value
    void startOver()
  }

  function openPanel(): void {
    if (state.complete) panelOpen.value = true
  }

  /** What was changed in the panel stays and applies from the next page. */
  function cancelPanel(): void {
    panelOpen.value = false
  }

  function confirmPanel(): void {
    if (filters.plate !== '' && !isPlate(filters.plate)) {
      deps.toast(BAD_PLATE)
      return
    }
    panelOpen.value = false
    void startOver()
  }

  function openAlarm(index: number): void {
    const alarm = state.list?.[index]
    if (!alarm) return
    deps.navigateTo(withQuery(DETAIL_PATH, { id: alarm.alarmId, type: filters.family, index }))
  }

  /** On every showing: the alarm map's report of a handled or appealed row, taken once. */
  function takeHandOver(): void {
    const record = deps.readHandOver()
    if (!record) return
    applyHandOver(state.list, record)
    deps.clearHandOver()
  }

  return {
    filters,
    state,
    empty: paging.empty,
    panelOpen,
    start,
    reachBottom,
    selectKind,
    openPanel,
    cancelPanel,
    confirmPanel,
    ...panelPicks(filters),
    openAlarm,
    takeHandOver,
  }
}

export type AlarmList = ReturnType<typeof createAlarmList>
