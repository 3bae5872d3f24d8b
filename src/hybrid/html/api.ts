/** The map pages' operations: each one call of the map request client on its server. */
import { config } from '@/common/config'
import { operations, upload as uploadOperation } from '@/common/contract'
import type { Envelope, PayloadOf, RequestOf } from '@/common/contract'
import type { PackedTrack } from './map/track/packed'
import type { PackedVehicles } from './map/vehicles/packed'
import { request, uploadFile, type MapRequestOptions } from './request'

type MapOperation =
  | 'getAlarmInfoById'
  | 'selectVehicleTrajectory'
  | 'getNowInfo'
  | 'getAlarmInfoByType'
  | 'dealAlarmByType'
  | 'cardRealTimeInfoByDeptId'

/** Answers that run to megabytes: read off the page's thread, a track's points packed. */
const LARGE: Partial<Record<MapOperation, MapRequestOptions['large']>> = {
  selectVehicleTrajectory: 'track',
  cardRealTimeInfoByDeptId: 'vehicles',
}

function call<N extends MapOperation, P = PayloadOf<N>>(name: N, data?: RequestOf<N>): Promise<Envelope<P>> {
  const { method, path } = operations[name]
  return request<P>(config.mapApiUrl + path, {
    method,
    data: data as Record<string, unknown>,
    large: LARGE[name] ?? false,
  })
}

/** The alarm detail record of one alarm (`id`, family `type`). */
export const getAlarmInfoById = (query: RequestOf<'getAlarmInfoById'>) => call('getAlarmInfoById', query)

/** Track points, oldest first, packed (read `data` with `readTrack`). */
export const selectVehicleTrajectory = (body: RequestOf<'selectVehicleTrajectory'>) =>
  call<'selectVehicleTrajectory', PackedTrack>('selectVehicleTrajectory', body)

/** The fleet counts record, or null. */
export const getNowInfo = () => call('getNowInfo')

/** A page of alarm summaries; read `data.list`. */
export const getAlarmInfoByType = (body: RequestOf<'getAlarmInfoByType'>) => call('getAlarmInfoByType', body)

/** Handles or appeals an alarm. */
export const dealAlarmByType = (body: RequestOf<'dealAlarmByType'>) => call('dealAlarmByType', body)

/** Vehicle positions of one state (`type`, `typeNum`), packed (read `data` with `vehicleEntries`). */
export const cardRealTimeInfoByDeptId = (query: RequestOf<'cardRealTimeInfoByDeptId'>) =>
  call<'cardRealTimeInfoByDeptId', PackedVehicles>('cardRealTimeInfoByDeptId', query)

export interface UploadFields {
  file: Blob
  fileid: string
  table: string
}

/** Stores a picture on the upload server; read `url` of the answer. */
export const upload = (fields: UploadFields): Promise<Envelope> =>
  uploadFile(config.mapUploadUrl + uploadOperation.path, { ...fields })
