/** The "判断标准" tab: what a kind of alarm means and the numbered criteria it is raised by. */

export interface Criteria {
  /** The kind's name over the text, for the kinds that show one. */
  heading?: string
  prose: string[]
  lines: string[]
}

const RULES = '依据《中华人民共和国道路交通安全法》和《道路运输车辆动态监督管理办法》'
const DSM = '驾驶员状态监测（DSM）摄像头'

const SPEEDING: Criteria = {
  prose: [
    `超速是指车辆的行驶速度超过了所在道路的限速。${RULES}，超速报警分为三级：`,
    '三级报警：超过限速不足10%，不予罚款，但驾驶员应提高安全意识；',
    '二级报警：超过限速10%以上、不足20%，罚款50元，并参加安全教育培训；',
    '一级报警：超过限速20%以上、不足50%，罚款200元，通报批评并参加安全考试，屡次违规的记入档案并列入违规驾驶员名单。',
  ],
  lines: [
    '（1）报警核定状态为82,100（82:企业道路限速异议报警;100正常报警）',
    '（2）最大速度>道路限速',
    '（3）最大速度>=50;最大速度<=140',
    '（4）道路限速>=40',
    '（5）持续时间>=60秒',
  ],
}

const FATIGUE_RULES: Criteria = {
  prose: [
    `${RULES}：驾驶员每次停车休息不少于20分钟；客运车辆夜间驾驶时间不超过日间限定时间的80%；连续驾驶超过4小时且未停车休息20分钟以上的，罚款200元。`,
  ],
  lines: ['（1）报警核定状态为100', '（2）持续时间>=0秒'],
}

const BY_KIND: Record<string, Criteria> = {
  超速报警: SPEEDING,
  疲劳驾驶报警: FATIGUE_RULES,
  夜间行驶报警: {
    heading: '夜间行驶报警',
    prose: ['夜间2时至5时，车辆不得在道路上行驶。'],
    lines: ['（1）报警核定状态为100'],
  },
  异常车辆报警: {
    heading: '异常车辆报警',
    prose: ['车辆不上传数据，也没有定位信息。'],
    lines: [
      '（1）持续时间>=1800秒',
      '（2）移动距离>20000米',
      '（3）(移动距离/1000)/(持续时间/60)<=1.7(每分钟的移动距离<=1.7公里)',
    ],
  },
  接打电话报警: {
    heading: '接打电话报警',
    prose: [`车辆行驶过程中，${DSM}检测到驾驶员接听或拨打电话。`],
    lines: [],
  },
  分神驾驶报警: {
    heading: '分神驾驶报警',
    prose: [`车辆行驶过程中，${DSM}检测到驾驶员左顾右盼、长时间未注视前方、低头看手机或吃零食等分神行为。`],
    lines: [],
  },
  抽烟报警: {
    heading: '抽烟报警',
    prose: [`车辆行驶过程中，${DSM}检测到驾驶员有接触式或非接触式的抽烟行为。`],
    lines: [],
  },
}

/** The criteria of the alarm's kind, or null for a kind without a tab of its own. */
export function criteriaFor(alarmType: string | null | undefined): Criteria | null {
  if (!alarmType) return null
  return Object.hasOwn(BY_KIND, alarmType) ? BY_KIND[alarmType] : null
}
