/** Vehicle and trailer records: the list's title, a card's fields, and the record carried to the detail. */
import type { VehicleRecord } from '@/common/contract'
import { encodeRecord } from '@/navigation'
import { trackQueryAddress } from '@/pages/monitor/track-query'
import { videoAddress } from '@/pages/monitor/video/address'
import { asText, orElse, pick, type DetailRow } from './records'

export const VEHICLE_DETAIL_PATH = '/pages/material/vehicle-detail'
export const NO_CAR_PICTURE = '/static/no-car.jpg'

/** `type` 0 (as a number, so also "0") lists trailers; anything else, or none, the company's vehicles. */
export function vehicleListTitle(type: string | undefined): string {
  return type !== undefined && type !== '' && Number(type) === 0 ? '挂车资料' : '车辆资料'
}

/** Blue plates on the blue picture; every other colour, or none, on the yellow one. */
export function isBluePlate(colour: unknown): boolean {
  return colour === '蓝色'
}

export function plateImage(colour: unknown): string {
  return isBluePlate(colour) ? '/static/plate1.png' : '/static/plate2.png'
}

export interface VehicleCard {
  plate: string
  plateImage: string
  bluePlate: boolean
  company: string
  /** The operation type: the card's "使用性质：" (the detail shows another field under that label). */
  use: string
  plateColour: string
}

export function vehicleCard(record: VehicleRecord, deptName: unknown): VehicleCard {
  return {
    plate: asText(record.cheliangpaizhao),
    plateImage: plateImage(record.chepaiyanse),
    bluePlate: isBluePlate(record.chepaiyanse),
    company: asText(deptName),
    use: asText(record.cheliangyunyingleixing),
    plateColour: asText(record.chepaiyanse),
  }
}

const ITEM_KEYS = [
  'cheliangpaizhao',
  'chepaiyanse',
  'cheliangyunyingleixing',
  'zongduanid',
  'zongduanxinghao',
  'shiyongxingzhi',
] as const

/**
 * The detail screen's address: the record's six fields, in this order, as one encoded JSON text; beside
 * it the vehicle's id when the record has one, which the live video command needs.
 */
export function vehicleDetailAddress(record: VehicleRecord): string {
  const address = `${VEHICLE_DETAIL_PATH}?item=${encodeRecord(pick(record, ITEM_KEYS))}`
  // Not among the record's declared fields: the service sends it beside them.
  const id = asText((record as Record<string, unknown>).id)
  return id ? `${address}&vehicleID=${encodeURIComponent(id)}` : address
}

/** The detail's rows; an empty or absent value reads "无". */
export function vehicleDetailRows(item: Record<string, unknown>): DetailRow[] {
  const none = (value: unknown) => orElse(value, '无')
  return [
    { label: '车牌颜色：', value: none(item.chepaiyanse) },
    { label: '车身颜色：', value: '无' },
    { label: '使用性质：', value: none(item.shiyongxingzhi) },
    { label: '车辆型号：', value: '无' },
    { label: '终 端 ID：', value: none(item.zongduanid) },
    { label: '终端型号：', value: none(item.zongduanxinghao) },
    { label: '车 架 号：', value: '无' },
    { label: '运输介质：', value: none(item.cheliangyunyingleixing) },
    { label: '车辆照片：', picture: NO_CAR_PICTURE, preview: false },
  ]
}

export interface VehicleEntries {
  /** "实时视频": only a vehicle with a terminal has cameras. */
  video: string | null
  /** "轨迹回放": the track query with the plate. */
  track: string | null
}

/** Where the detail's two entries lead, from the carried record and the id beside it. */
export function vehicleEntries(item: Record<string, unknown>, vehicleID: string): VehicleEntries {
  const plate = asText(item.cheliangpaizhao).trim()
  const deviceID = asText(item.zongduanid).trim()
  return {
    // The records know no place: the video screen shows an empty one.
    video: deviceID ? videoAddress({ vehicleID, deviceID, plate, roadName: '' }) : null,
    track: plate ? trackQueryAddress(plate) : null,
  }
}
