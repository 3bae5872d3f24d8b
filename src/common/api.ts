/**
 * The service's operations as typed functions, named after the service's paths and made from the one
 * contract table. Each returns the request's result: the whole envelope, whose `data` is the payload.
 */
import { operations, realTimeVideoPath, type OperationName, type PayloadOf, type RequestOf } from './contract'
import { config } from './config'
import { fetchWithTimeout, request } from './request'
import { withQuery } from './query'
import type { Envelope } from './contract'

type Call<N extends OperationName> =
  RequestOf<N> extends Record<string, never>
    ? () => Promise<Envelope<PayloadOf<N>>>
    : (data: RequestOf<N>) => Promise<Envelope<PayloadOf<N>>>

function operation<N extends OperationName>(name: N): Call<N> {
  const { method, path, loadingText } = operations[name]
  return ((data?: Record<string, unknown>) =>
    request(path, { method, data: data ?? {}, loadingText })) as Call<N>
}

export const login = operation('login')
export const updateDefaultBlade = operation('updateDefaultBlade')
export const getEnterprise = operation('getEnterprise')
export const getMaxVersion = operation('getMaxVersion')
export const homePage = operation('homePage')
export const alarmWeek = operation('alarmWeek')
export const alarmMoth = operation('alarmMoth')
export const getNowInfo = operation('getNowInfo')
export const getDeptCarTotal = operation('getDeptCarTotal')
export const totalByTime = operation('totalByTime')
export const getAlarmInfoByType = operation('getAlarmInfoByType')
export const selectVehicleTrajectory = operation('selectVehicleTrajectory')
export const getFirstMessage = operation('getFirstMessage')
export const getFirstMessageList = operation('getFirstMessageList')
export const getFirstMessageInfoById = operation('getFirstMessageInfoById')
export const getCompanyReport = operation('getCompanyReport')
export const getDailyDetails = operation('getDailyDetails')
export const getCarInfoList = operation('getCarInfoList')
export const getDriverInfoList = operation('getDriverInfoList')

/**
 * Asks the video command server to start streaming a channel. A plain request without the client's
 * headers, envelope or toasts: it completes on an answer, on a failure and at the network time-out alike,
 * so the player's source is always set after it.
 */
export async function realTimeVideo(vehicleId: string, simNo: string, channel: number): Promise<void> {
  const url = withQuery(config.videoUrl + realTimeVideoPath, { vehicleId, simNo, channel, stream: 1 })
  try {
    await fetchWithTimeout(url)
  } catch {
    // the caller relies only on the completion
  }
}
