/** The service's own words: alarm families, kinds and handling states. */

export const FAMILY_GPS = 1
export const FAMILY_ACTIVE = 2

export const KIND = {
  speeding: '超速报警',
  fatigue: '疲劳驾驶报警',
  night: '夜间行驶报警',
  noData: '无数据报警',
  abnormal: '异常车辆报警',
  phone: '接打电话报警',
  distraction: '分神驾驶报警',
  smoking: '抽烟报警',
} as const

export const KINDS_OF_FAMILY: Record<number, readonly string[]> = {
  [FAMILY_GPS]: [KIND.speeding, KIND.fatigue, KIND.night, KIND.noData, KIND.abnormal],
  [FAMILY_ACTIVE]: [KIND.phone, KIND.distraction, KIND.smoking, KIND.fatigue],
}

/** The alarm list's filter value for abnormal vehicles stands for both of these kinds. */
export const ABNORMAL_FILTER = '1'
export const ABNORMAL_KINDS = [KIND.noData, KIND.abnormal] as const

export const STATUS = {
  open: '未处理',
  handled: '已处理',
  underReview: '审核中',
  appealPending: '申诉审核中',
  appealGranted: '申诉通过',
  appealRejected: '申诉驳回',
} as const

export const VEHICLE_STATE = { running: 1, stopped: 2, offline: 3, repair: 4 } as const

export const HANDLING_FORMS = ['警告', '罚款', '停班', '再教育', '其他'] as const
