/**
 * What the alarm's blocks show, as rows of label and text: the vehicle and its people, the situation
 * analysis with its conditional rows, and the handling record by status. Texts only: the template
 * shows them as text, never as HTML.
 */
import type { AlarmDetail } from '@/common/contract'
import { ALARM_KIND, ALARM_STATUS, statusTone as toneOf } from '@/common/contract/vocabulary'
import { hasDrivingStart } from './track'

export const NONE = '无'
export const NO_PLATE = '暂无车牌号'
export const UNKNOWN_STATUS = '未知状态'
export const OPEN = ALARM_STATUS.open
export const HANDLED = ALARM_STATUS.handled
export const APPEAL_PENDING = ALARM_STATUS.appealPending
export const APPEAL_APPROVED = ALARM_STATUS.appealGranted
export const APPEAL_REJECTED = ALARM_STATUS.appealRejected
const SPEEDING = ALARM_KIND.speeding
const FATIGUE = ALARM_KIND.fatigue
const KMH = '(公里/小时)'

export interface Row {
  label: string
  value: string
}

type Field = keyof AlarmDetail

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
/** The value as text, or "无" when it is empty. */
export const orNone = (value: unknown): string => (filled(value) ? String(value) : NONE)

export const plateText = (info: AlarmDetail): string =>
  filled(info.paizhao) ? String(info.paizhao) : NO_PLATE
export const statusText = (info: AlarmDetail): string =>
  filled(info.appealStatus) ? String(info.appealStatus) : UNKNOWN_STATUS
/** Blue for a settled alarm, red for everything that still asks for attention. */
export const statusTone = (info: AlarmDetail): 'blue' | 'red' => toneOf(info.appealStatus)
/** Only an unhandled alarm can be handled or appealed. */
export const canDeal = (info: AlarmDetail): boolean => info.appealStatus === OPEN

const rows = (info: AlarmDetail, fields: [string, Field][]): Row[] =>
  fields.map(([label, field]) => ({ label, value: orNone(info[field]) }))

export const vehicleTraits = (info: AlarmDetail): Row[] =>
  rows(info, [
    ['车牌颜色：', 'chepaiyanse'],
    ['运营类型：', 'shiyongxingzhi'],
  ])

export const vehicleRows = (info: AlarmDetail): Row[] =>
  rows(info, [
    ['驾驶员姓名：', 'jiashiyuanxingming'],
    ['驾驶员电话：', 'jiashiyuandianhua'],
    ['押运员姓名：', 'yayunyuanxingming'],
    ['押运员电话：', 'yayunyuandianhua'],
    ['车主：', 'chezhu'],
    ['车主电话：', 'chezhudianhua'],
    ['车架号：', 'chejiahao'],
    ['终端型号：', 'zongduanxinghao'],
    ['厂牌：', 'changpai'],
    ['运营商：', 'yunyingshang'],
  ])

const orZero = (value: unknown): string => (filled(value) ? String(value) : '0')

/** The "情况分析" rows in their order; a row with a condition only when it holds. */
export function analysisRows(info: AlarmDetail, family: string): Row[] {
  const speeding = info.alarmType === SPEEDING
  const drivingStart =
    hasDrivingStart(info) && filled(info.CalcTime) && info.alarmType === FATIGUE && Number(family) === 1
  const list: (Row | false)[] = [
    { label: '违规内容：', value: orNone(info.alarmType) },
    { label: '行驶速度：', value: filled(info.velocity) ? `${info.velocity}${KMH}` : NONE },
    speeding && { label: '报警等级：', value: orNone(info.alarmlevel) },
    speeding && { label: '超速百分比：', value: `${orZero(info.chaoSuBi)}%` },
    speeding && { label: '限 速 值：', value: `${orZero(info.maxSpeed)}${KMH}` },
    drivingStart && { label: '开始行驶时间：', value: String(info.CalcTime) },
    { label: '违规时间：', value: `${info.beginTime ?? ''} -- ${info.endTime ?? ''}` },
    { label: '车辆位置：', value: orNone(info.rodeName) },
    { label: '驾驶员IC卡登签信息：', value: orNone(info.icardsign) },
    filled(info.distance) && { label: '移动距离：', value: String(info.distance) },
  ]
  return list.filter((row): row is Row => row !== false)
}

/** The evidence picture's address, when it is one a picture can be shown from (http or https). */
export function pictureAddress(fujian: unknown): string | null {
  if (typeof fujian !== 'string' || fujian === '') return null
  try {
    const url = new URL(fujian, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export interface HandlingRecord {
  rows: Row[]
  /** The label of the picture row ("处理凭证：" or "申诉凭证："). */
  pictureLabel: string
  picture: string | null
}

/** The handling record by status; null for a status that has none (an unhandled alarm). */
export function handlingRecord(info: AlarmDetail): HandlingRecord | null {
  const status = info.appealStatus
  const picture = pictureAddress(info.fujian)
  if (status === HANDLED)
    return {
      rows: rows(info, [
        ['处理形式：', 'chulixingshi'],
        ['处理描述：', 'chulimiaoshu'],
        ['处理时间：', 'dealTime'],
        ['处 理 人：', 'dealName'],
      ]),
      pictureLabel: '处理凭证：',
      picture,
    }
  const appeal: [string, Field][] = [
    ['申诉形式：', 'chulixingshi'],
    ['申诉描述：', 'chulimiaoshu'],
    ['申诉时间：', 'dealTime'],
    ['申 诉 人：', 'dealName'],
  ]
  if (status === APPEAL_PENDING) return { rows: rows(info, appeal), pictureLabel: '申诉凭证：', picture }
  if (status === APPEAL_APPROVED || status === APPEAL_REJECTED)
    return {
      rows: rows(info, [
        ...appeal,
        ['审核时间：', 'hedingshijian'],
        ['审 核 人：', 'hedingrenyuan'],
        ['审核意见：', 'shensushenheyijian'],
      ]),
      pictureLabel: '申诉凭证：',
      picture,
    }
  return null
}
