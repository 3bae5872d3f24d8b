/** The alarm screens' words: the kind bars of the list and the filter; the alarm words are shared. */
import {
  ABNORMAL_FILTER,
  ALARM_KIND,
  ALARM_STATUS,
  FAMILY_KINDS,
  FILTER_STATUSES,
  KIND_LABEL,
  type AlarmFamily,
  type AlarmKind,
} from '@/common/contract/vocabulary'

export { badgeColour, type AlarmFamily } from '@/common/contract/vocabulary'

export interface KindItem {
  label: string
  /** Sent as `alarmType`; null stands for every kind of the family. */
  value: string | null
  icon: string
}

const icon = (name: string) => `/static/kind-${name}.png`

const KIND_ICON: Readonly<Partial<Record<AlarmKind, string>>> = {
  [ALARM_KIND.speeding]: 'speed',
  [ALARM_KIND.fatigue]: 'fatigue',
  [ALARM_KIND.night]: 'night',
  [ALARM_KIND.phone]: 'phone',
  [ALARM_KIND.distraction]: 'distract',
  [ALARM_KIND.smoking]: 'smoke',
}

const kindItems = (family: AlarmFamily): KindItem[] =>
  FAMILY_KINDS[family].map((kind) => ({ label: KIND_LABEL[kind], value: kind, icon: icon(KIND_ICON[kind]!) }))

/** The abnormal-vehicle item asks for a value of its own rather than a kind text. */
export const ABNORMAL_VEHICLES = ABNORMAL_FILTER

export const KIND_BARS: Readonly<Record<AlarmFamily, readonly KindItem[]>> = {
  1: [
    { label: '北斗设备', value: null, icon: icon('all') },
    ...kindItems(1),
    { label: KIND_LABEL[ALARM_KIND.abnormal], value: ABNORMAL_VEHICLES, icon: icon('abnormal') },
  ],
  2: [{ label: '主动报警', value: null, icon: icon('all') }, ...kindItems(2)],
}

/** The family as the address gives it ("1", "2"): is it the positioning terminal's? */
export const isGpsFamily = (family: string): boolean => Number(family) === 1

/** Family 1 has its own bar; every other family shows the active-safety one. */
export function kindBar(family: string): readonly KindItem[] {
  return KIND_BARS[isGpsFamily(family) ? 1 : 2]
}

export const FATIGUE = ALARM_KIND.fatigue

export const HANDLED = ALARM_STATUS.handled
/** The state an alarm takes in the list right after the user appealed it. */
export const APPEAL_PENDING = ALARM_STATUS.appealPending

/** The filter's states, "全部" first (sent as null). */
export const FILTER_STATES = ['全部', ...FILTER_STATUSES] as const

export type BadgeColour = 'green' | 'red'
