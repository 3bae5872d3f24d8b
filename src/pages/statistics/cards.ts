/** What an alarm card shows, from a summary record whose fields may be missing, null or of odd types. */
import type { AlarmSummary } from '@/common/contract'
import { badgeColour, FATIGUE, isGpsFamily, type BadgeColour } from './vocabulary'

/** A record as it may arrive: any field absent or of another type than the contract's. */
export type AlarmRecord = Partial<Record<keyof AlarmSummary, unknown>>

export interface AlarmCard {
  plate: string
  kind: string
  status: string
  colour: BadgeColour
  place: string
  /** "开始行驶时间：" row, only for a fatigue alarm with a start of driving. */
  startOfDriving: string | null
  /** Family 1 shows the alarm's start and end and its duration; the others one time. */
  span: { start: string; end: string; keepTime: string } | null
  time: string
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value)

/** Numbers sent as texts count as numbers. */
const positive = (value: unknown): boolean => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && n > 0
}

export function alarmCard(alarm: AlarmRecord, family: string): AlarmCard {
  const kind = text(alarm.alarmType)
  const started = text(alarm.CalcTime)
  return {
    plate: text(alarm.plate) || '无',
    kind,
    status: text(alarm.appealStatus),
    colour: badgeColour(alarm.appealStatus),
    place: text(alarm.roadName) || '暂无位置信息',
    startOfDriving: positive(alarm.calcTime) && started !== '' && kind === FATIGUE ? started : null,
    span: isGpsFamily(family)
      ? { start: text(alarm.starTime), end: text(alarm.endTime), keepTime: text(alarm.keepTime) }
      : null,
    time: text(alarm.Time),
  }
}
