/** The map pages' operations: each one call of the map request client on its server. */
import { config } from '@/common/config'
import { operations, upload as uploadOperation } from '@/common/contract'
import type { Envelope, PayloadOf, RequestOf } from '@/common/contract'
import { request, uploadFile } from './request'

type MapOperation =
  | 'getAlarmInfoById'
  | 'selectVehicleTrajectory'
  | 'getNowInfo'
  | 'getAlarmInfoByType'
  | 'dealAlarmByType'
  | 'cardRealTimeInfoByDeptId'

/** Answers that run to megabytes: read off the page's thread. */
const LARGE: ReadonlySet<MapOperation> = new Set(['selectVehicleTrajectory', 'cardRealTimeInfoByDeptId'])

function call<N extends MapOperation>(name: N, data?: RequestOf<N>): Promise<Envelope<PayloadOf<N>>> {
  const { method, path } = operations[name]
  return request<PayloadOf<N>>(config.mapApiUrl + path, {
    method,
    data: data as Record<string, unknown>,
    large: LARGE.has(name),
  })
}

/** The alarm detail record of one alarm (`id`, family `type`). */
export const getAlarmInfoById = (query: RequestOf<'getAlarmInfoById'>) => call('getAlarmInfoById', query)

/** Track points, oldest first. */
export const selectVehicleTrajectory = (body: RequestOf<'selectVehicleTrajectory'>) =>
  call('selectVehicleTrajectory', body)

/** The fleet counts record, or null. */
export const getNowInfo = () => call('getNowInfo')

/** A page of alarm summaries; read `data.list`. */
export const getAlarmInfoByType = (body: RequestOf<'getAlarmInfoByType'>) => call('getAlarmInfoByType', body)

/** Handles or appeals an alarm. */
export const dealAlarmByType = (body: RequestOf<'dealAlarmByType'>) => call('dealAlarmByType', body)

/** Vehicle positions of one state (`type`, `typeNum`). */
export const cardRealTimeInfoByDeptId = (query: RequestOf<'cardRealTimeInfoByDeptId'>) =>
  call('cardRealTimeInfoByDeptId', query)

export interface UploadFields {
  file: Blob
  fileid: string
  table: string
}

/** Stores a picture on the upload server; read `url` of the answer. */
export const upload = (fields: UploadFields): Promise<Envelope> =>
  uploadFile(config.mapUploadUrl + uploadOperation.path, { ...fields })
