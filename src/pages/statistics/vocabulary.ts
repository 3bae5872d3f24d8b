/** The alarm screens' words: the two families, the kind bars of the list, the handling states. */

/** 1: the positioning terminal's alarms; 2: the active-safety terminal's. */
export type AlarmFamily = 1 | 2

export interface KindItem {
  label: string
  /** Sent as `alarmType`; null stands for every kind of the family. */
  value: string | null
  icon: string
}

const icon = (name: string) => `/static/kind-${name}.png`

/** The abnormal-vehicle item asks for a value of its own rather than a kind text. */
export const ABNORMAL_VEHICLES = '1'

export const KIND_BARS: Readonly<Record<AlarmFamily, readonly KindItem[]>> = {
  1: [
    { label: '北斗设备', value: null, icon: icon('all') },
    { label: '超速驾驶', value: '超速报警', icon: icon('speed') },
    { label: '疲劳驾驶', value: '疲劳驾驶报警', icon: icon('fatigue') },
    { label: '夜间行驶', value: '夜间行驶报警', icon: icon('night') },
    { label: '异常车辆', value: ABNORMAL_VEHICLES, icon: icon('abnormal') },
  ],
  2: [
    { label: '主动报警', value: null, icon: icon('all') },
    { label: '接打电话', value: '接打电话报警', icon: icon('phone') },
    { label: '分神驾驶', value: '分神驾驶报警', icon: icon('distract') },
    { label: '抽烟驾驶', value: '抽烟报警', icon: icon('smoke') },
    { label: '疲劳驾驶', value: '疲劳驾驶报警', icon: icon('fatigue') },
  ],
}

/** The family as the address gives it ("1", "2"): is it the positioning terminal's? */
export const isGpsFamily = (family: string): boolean => Number(family) === 1

/** Family 1 has its own bar; every other family shows the active-safety one. */
export function kindBar(family: string): readonly KindItem[] {
  return KIND_BARS[isGpsFamily(family) ? 1 : 2]
}

export const FATIGUE = '疲劳驾驶报警'

export const HANDLED = '已处理'
/** The state an alarm takes in the list right after the user appealed it. */
export const APPEAL_PENDING = '申诉审核中'

/** The filter's states, "全部" first (sent as null). */
export const FILTER_STATES = ['全部', '已处理', '未处理', '审核中', '申诉通过', '申诉驳回'] as const

export type BadgeColour = 'green' | 'red'

/** Handled alarms are green; every other state, the appeals included, is red. */
export function badgeColour(appealStatus: unknown): BadgeColour {
  return appealStatus === HANDLED ? 'green' : 'red'
}
