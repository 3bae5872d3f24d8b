/** What the alarm map is handed, and the texts it shows. */
import type { AddressParts, LngLat } from '../../map/provider'
import type { MapPagePorts } from '../../common/ports'
import type { UploadFields } from '../../api'
import type { AlarmDetail, Envelope, RequestOf } from '@/common/contract'
import type { AlarmTrackBody } from './track'

export const TRACK_LOADING = '轨迹加载中...'
export const NO_TRACK = '暂未查询到轨迹'
export const DEALING = '处理中...'
export const UPLOAD_FAILED = '上传图片失败，请稍后再试'
export const DEAL_FAILED = '处理失败，请稍后再试'
export const NOT_A_PICTURE = '只能选择图片'
export const UNREADABLE_PICTURE = '图片无法读取，请换一张'
export const DEAL_ACTIONS = ['警告', '罚款', '停班', '再教育', '其他'] as const
/** Fixed fields of the evidence upload. */
export const UPLOAD_FILE_ID = '2020-09-12'
export const UPLOAD_TABLE = '企业端'

/** 1 a handling, 2 an appeal. */
export type DealKind = 1 | 2

/** The alarm-handled message to the host. */
export type AlarmHandled = { type: DealKind; index: number }

export interface AlarmApi {
  getAlarmInfoById(query: RequestOf<'getAlarmInfoById'>): Promise<Envelope<AlarmDetail>>
  /** The points packed by the reader, or as a list. */
  selectVehicleTrajectory(body: AlarmTrackBody): Promise<Envelope<unknown>>
  upload(fields: UploadFields): Promise<Envelope>
  dealAlarmByType(body: RequestOf<'dealAlarmByType'>): Promise<Envelope<unknown>>
}

export interface AlarmDeps extends MapPagePorts {
  api: AlarmApi
  reverseGeocode(point: LngLat): Promise<AddressParts | null>
  /** Fits the map to the whole track. */
  fitTrack(path: readonly LngLat[]): void
  /** The picked picture made small for the upload; rejects for a file that is no picture. */
  scalePhoto(file: File): Promise<File>
  /** Runs the steps of showing a track, each in a task of its own (tests: at once). */
  later?: (next: () => void) => void
  /** An address the preview can show the picture from, and its release. */
  previews?: { create(file: Blob): string; revoke(address: string): void }
}

/** The form's checks and the success toast, for a handling (1) and an appeal (2). */
export const DEAL_TEXTS: Record<DealKind, { noForm: string; noDescription: string; done: string }> = {
  1: { noForm: '请选择处理类型', noDescription: '请输入处理描述', done: '处理成功' },
  2: { noForm: '请输入申诉类型', noDescription: '请输入申诉描述', done: '申诉成功' },
}
