/**
 * The alarm words the service and both apps share: the two families, the kinds of each, the handling
 * and appeal states, and the colour each screen gives a state. The texts travel as they are.
 */

/** 1: the positioning terminal's alarms; 2: the active-safety terminal's. */
export type AlarmFamily = 1 | 2
export const FAMILY_GPS = 1
export const FAMILY_ACTIVE = 2

export const ALARM_KIND = {
  speeding: '超速报警',
  fatigue: '疲劳驾驶报警',
  night: '夜间行驶报警',
  noData: '无数据报警',
  abnormal: '异常车辆报警',
  phone: '接打电话报警',
  distraction: '分神驾驶报警',
  smoking: '抽烟报警',
} as const
export type AlarmKind = (typeof ALARM_KIND)[keyof typeof ALARM_KIND]

/** The short names the kind bars and tiles show. */
export const KIND_LABEL: Readonly<Record<AlarmKind, string>> = {
  [ALARM_KIND.speeding]: '超速驾驶',
  [ALARM_KIND.fatigue]: '疲劳驾驶',
  [ALARM_KIND.night]: '夜间行驶',
  [ALARM_KIND.noData]: '异常车辆',
  [ALARM_KIND.abnormal]: '异常车辆',
  [ALARM_KIND.phone]: '接打电话',
  [ALARM_KIND.distraction]: '分神驾驶',
  [ALARM_KIND.smoking]: '抽烟驾驶',
}

/**
 * The kinds each family's screens name one by one, in their order. The positioning family's abnormal
 * vehicles come after these, as two kinds under one name.
 */
export const FAMILY_KINDS: Readonly<Record<AlarmFamily, readonly AlarmKind[]>> = {
  1: [ALARM_KIND.speeding, ALARM_KIND.fatigue, ALARM_KIND.night],
  2: [ALARM_KIND.phone, ALARM_KIND.distraction, ALARM_KIND.smoking, ALARM_KIND.fatigue],
}

/** The alarm list's filter value for abnormal vehicles stands for both of these kinds. */
export const ABNORMAL_FILTER = '1'
export const ABNORMAL_KINDS = [ALARM_KIND.noData, ALARM_KIND.abnormal] as const

export const ALARM_STATUS = {
  open: '未处理',
  handled: '已处理',
  underReview: '审核中',
  appealPending: '申诉审核中',
  appealGranted: '申诉通过',
  appealRejected: '申诉驳回',
} as const
export type AlarmStatus = (typeof ALARM_STATUS)[keyof typeof ALARM_STATUS]

/** The states the alarm list can be narrowed to, in the filter's order. */
export const FILTER_STATUSES = [
  ALARM_STATUS.handled,
  ALARM_STATUS.open,
  ALARM_STATUS.underReview,
  ALARM_STATUS.appealGranted,
  ALARM_STATUS.appealRejected,
] as const

export const HANDLING_FORMS = ['警告', '罚款', '停班', '再教育', '其他'] as const

/** The alarm list's badge: handled alarms are green; every other state, the appeals included, is red. */
export function badgeColour(status: unknown): 'green' | 'red' {
  return status === ALARM_STATUS.handled ? 'green' : 'red'
}

/** The alarm map's status: blue for a settled alarm, red for everything that still asks for attention. */
export function statusTone(status: unknown): 'blue' | 'red' {
  return status === ALARM_STATUS.handled || status === ALARM_STATUS.appealGranted ? 'blue' : 'red'
}
