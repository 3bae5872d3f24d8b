/** Driver and escort records: the list's title, a card's fields, and the record carried to the detail. */
import type { DriverRecord } from '@/common/contract'
import { parseTime, type TimeInput } from '@/common/time'
import { encodeRecord } from '@/navigation'
import { asText, orElse, pick, pictureOf, type DetailRow } from './records'

export const DRIVER_DETAIL_PATH = '/pages/material/driver-detail'
export const NO_PHOTO_PICTURE = '/static/photo.png'

/** Six no-break spaces between the two characters, so the short labels line up with the long ones. */
const GAP = '\u00a0'.repeat(6)
export const AGE_LABEL = `年${GAP}龄：`
export const SEX_LABEL = `性${GAP}别：`

/** `type` 0 (as a number, so also "0") lists drivers; anything else, or none, escorts. */
export function driverListTitle(type: string | undefined): string {
  return type !== undefined && type !== '' && Number(type) === 0 ? '驾驶员资料' : '押运员资料'
}

/** The date of birth as "{y}-{m}-{d}", empty when there is none. */
export function birthDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return ''
  return parseTime(value as TimeInput, '{y}-{m}-{d}') ?? ''
}

/** The age, or "未知" when it is empty, absent or 0. */
export function ageOf(value: unknown): string {
  return value === '0' ? '未知' : orElse(value, '未知')
}

export interface DriverCard {
  name: string
  photo: string | null
  phone: string
  idNumber: string
  age: string
  sex: string
  birth: string
  occupation: string
}

export function driverCard(record: DriverRecord): DriverCard {
  return {
    name: asText(record.jiashiyuanxingming),
    photo: pictureOf(record.zhaopian),
    phone: orElse(record.shoujihaoma, '无'),
    idNumber: orElse(record.shenfenzhenghao, '无'),
    age: ageOf(record.nianling),
    sex: orElse(record.xingbie, '未知'),
    birth: birthDate(record.chushengshijian),
    occupation: orElse(record.jiashiyuanleixing, '无'),
  }
}

const DETAIL_KEYS = [
  'xingbie',
  'shenfenzhenghao',
  'chushengshijian',
  'shoujihaoma',
  'jiashiyuanleixing',
  'jiashiyuanxingming',
  'nianling',
  'shenfenzhengyouxiaoqi',
  'shenfenzhengfujian',
  'congyezhengfujian',
  'jiashizhengfujian',
  'pingyongriqi',
  'zhaopian',
] as const

/**
 * The record as the detail screen reads it, keys in this order: the date of birth already formatted
 * (empty when there is none) and the age already "未知" when there is none.
 */
export function driverDetail(record: DriverRecord): Record<string, unknown> {
  return pick(
    { ...record, chushengshijian: birthDate(record.chushengshijian), nianling: ageOf(record.nianling) },
    DETAIL_KEYS,
  )
}

export function driverDetailAddress(record: DriverRecord): string {
  return `${DRIVER_DETAIL_PATH}?detail=${encodeRecord(driverDetail(record))}`
}

export interface DriverHead {
  name: string
  photo: string
  phone: string
}

export function driverHead(detail: Record<string, unknown>): DriverHead {
  return {
    name: asText(detail.jiashiyuanxingming),
    photo: pictureOf(detail.zhaopian) ?? NO_PHOTO_PICTURE,
    phone: orElse(detail.shoujihaoma, '无'),
  }
}

function document(label: string, value: unknown): DetailRow {
  const picture = pictureOf(value)
  return picture ? { label, picture, preview: true } : { label, value: '无' }
}

/** The detail's rows from the carried record (which already holds the formatted birth date and age). */
export function driverDetailRows(detail: Record<string, unknown>): DetailRow[] {
  return [
    { label: SEX_LABEL, value: orElse(detail.xingbie, '未知') },
    { label: '身份证号：', value: orElse(detail.shenfenzhenghao, '无') },
    { label: '出生年月：', value: orElse(detail.chushengshijian, '无') },
    { label: AGE_LABEL, value: asText(detail.nianling) },
    { label: '从业类型：', value: asText(detail.jiashiyuanleixing) },
    { label: '身份证有效期：', value: orElse(detail.shenfenzhengyouxiaoqi, '无') },
    { label: '文化程度：', value: '无' },
    { label: '聘用日期：', value: orElse(detail.pingyongriqi, '无') },
    document('身份证复印件：', detail.shenfenzhengfujian),
    document('从业证复印件：', detail.congyezhengfujian),
    document('驾驶证复印件：', detail.jiashizhengfujian),
  ]
}
