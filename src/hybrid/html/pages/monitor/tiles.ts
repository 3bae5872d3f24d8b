/** The counts panel's state tiles and the alarm tiles of the two families. */
import type { AlarmSummary, NowInfo } from '@/common/contract/records'
import { ALARM_KIND, FAMILY_KINDS, KIND_LABEL, type AlarmKind } from '@/common/contract/vocabulary'
import { isRow } from './entries'

export interface StateTile {
  label: string
  count: number
  color: string
  /** The state list's request values. */
  type: number
  typeNum: number
}

export type AlarmFamily = 1 | 2

export interface FamilyButton {
  type: AlarmFamily
  label: string
}

export interface AlarmTile {
  label: string
  /** The `alarmType` the tile gathers. */
  kind: string
}

export const FAMILY_BUTTONS: readonly FamilyButton[] = [
  { type: 2, label: '主动防御报警' },
  { type: 1, label: '车辆报警' },
]

const tile = (kind: AlarmKind): AlarmTile => ({ label: KIND_LABEL[kind], kind })
export const ALARM_TILES: Readonly<Record<AlarmFamily, readonly AlarmTile[]>> = {
  2: FAMILY_KINDS[2].map(tile),
  1: [...FAMILY_KINDS[1].map(tile), tile(ALARM_KIND.noData)],
}

const count = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

export function stateTiles(info: NowInfo | null | undefined): StateTile[] {
  const registered = count(info?.registerCount)
  const running = count(info?.onLineCount)
  return [
    { label: '运行', count: running, color: '#19be6b', type: 1, typeNum: 2 },
    { label: '停置', count: count(info?.decommissioningCount), color: '#a61b1b', type: 2, typeNum: 3 },
    { label: '离线', count: registered - running, color: '#909399', type: 1, typeNum: 3 },
    // Repairs are not reported by the service; the tile still loads its list.
    { label: '维修', count: 0, color: '#f02c2c', type: 2, typeNum: 4 },
  ]
}

export function registeredCount(info: NowInfo | null | undefined): number {
  return count(info?.registerCount)
}

export interface AlarmGroups {
  counts: number[]
  lists: AlarmSummary[][]
}

export function emptyAlarmGroups(): AlarmGroups {
  return { counts: [0, 0, 0, 0], lists: [[], [], [], []] }
}

/**
 * Each record goes to the tile of its kind, in the answer's order; kinds without a tile, and rows that
 * are no record at all, are dropped.
 */
export function groupAlarms(family: AlarmFamily, records: readonly (AlarmSummary | null)[]): AlarmGroups {
  const tiles = ALARM_TILES[family]
  const groups = emptyAlarmGroups()
  for (const record of records) {
    if (!isRow(record)) continue
    const index = tiles.findIndex((tile) => tile.kind === record.alarmType)
    if (index < 0) continue
    groups.lists[index].push(record)
    groups.counts[index] += 1
  }
  return groups
}
