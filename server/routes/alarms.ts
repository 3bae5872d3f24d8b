/** The alarm list, one alarm in full, and its handling or appeal. */
import {
  ABNORMAL_FILTER,
  ABNORMAL_KINDS,
  ALARM_STATUS as STATUS,
  DEAL_TEXT_LIMITS,
  type PayloadOf,
  type RequestOf,
} from '../../src/common/contract'
import type { Context } from '../context'
import {
  alarmDetailRow,
  alarmPage,
  alarmStatus,
  dealAlarm,
  type AlarmFilter,
  type AlarmRow,
} from '../data/alarms'
import { ServiceError } from '../envelope'
import { issuedPicture } from '../upload'
import type { Calendar } from '../calendar'
import { duration, endOfSpan, family, recordId } from './common'
import type { SessionHandlers } from './types'

/** The records carry a few fields beyond the contract's, as the service's do. */
type Extra = Record<string, unknown>
type Summary = PayloadOf<'getAlarmInfoByType'>['list'][number] & Extra

/**
 * The begin time goes out twice, as starTime and Time. CalcTime is the begin less calc_s seconds:
 * a row begun at 08:00:30 with 30 gives the time 08:00:00, and one with 0 an empty text. calcTime,
 * which differs only in the case of its first letter, holds the seconds themselves.
 */
function summary(row: AlarmRow, calendar: Calendar): Summary {
  const time = (ms: number | null) => calendar.text(ms)
  const begin = time(row.begin_ms)
  return {
    alarmId: row.id,
    plate: row.plate,
    alarmType: row.kind,
    appealStatus: row.status,
    roadName: row.road_name ?? '',
    calcTime: row.calc_s,
    CalcTime: row.calc_s > 0 ? time(row.begin_ms - row.calc_s * 1000) : '',
    starTime: begin,
    endTime: time(row.end_ms),
    Time: begin,
    keepTime: duration(row.end_ms - row.begin_ms),
    longitude: row.longitude,
    latitude: row.latitude,
    vehicleID: String(row.vehicle_id),
    deviceID: row.device_id,
    type: row.family,
  }
}

export const alarmHandlers: Pick<
  SessionHandlers,
  'getAlarmInfoByType' | 'getAlarmInfoById' | 'dealAlarmByType'
> = {
  /** Newest first. A span covers whole days: from the first day's start to the end of the last day. */
  getAlarmInfoByType(input, session, { db, now, calendar }) {
    // In all three handlers the enterprise comes from the session, not from the input, so a
    // request cannot name another one.
    const filter: AlarmFilter = { enterpriseId: session.enterpriseId, family: family(input.type), now: now() }
    // This filter value stands for several kinds at once; another non-empty value is a single
    // kind, and an empty one sets no filter on the kind.
    if (input.alarmType === ABNORMAL_FILTER) filter.kinds = ABNORMAL_KINDS
    else if (input.alarmType) filter.kinds = [input.alarmType]
    if (input.carNum) filter.plate = input.carNum.trim()
    if (input.dealType) filter.status = input.dealType
    // Only a number sets a bound, so an empty span leaves both ends open, and a lone begin or end
    // bounds one side.
    if (typeof input.beginTime === 'number') filter.from = input.beginTime
    if (typeof input.endTime === 'number') filter.to = endOfSpan(calendar, input.endTime)
    if (input.beginTime === undefined && input.endTime === undefined) {
      // no span at all, as the fleet map's tiles ask: today's alarms (an empty span is every day)
      filter.from = calendar.startOfDay(filter.now)
      // Both ends derive from the one instant in filter.now, so they cannot disagree about the day
      // when a request comes at midnight.
      filter.to = calendar.addDays(filter.from, 1)
    }
    const { total, rows } = alarmPage(db, filter, input)
    return { total, list: rows.map((row) => summary(row, calendar)) }
  },

  getAlarmInfoById({ id, type }, session, ctx) {
    return alarmDetail(ctx, session.enterpriseId, recordId(id, '报警'), family(type))
  },

  /** Only an alarm still "未处理" may be handled or appealed, and only once. */
  dealAlarmByType(input, session, ctx) {
    const { db, now } = ctx
    const id = recordId(input.baojingid, '报警')
    const fam = family(input.type)
    // A remark of 0 means an appeal; another value means handling.
    const appeal = input.remark === 0
    checkDeal(input, appeal)
    // The picture is optional, but one that is given must have been issued for this enterprise.
    // The check comes before the write, so a refused form leaves the alarm as it was.
    if (input.fujian && !issuedPicture(ctx, input.fujian, session.enterpriseId))
      throw new ServiceError(`${appeal ? '申诉' : '处理'}凭证须为本系统上传的图片，请重新上传`)
    const status = appeal ? STATUS.appealPending : STATUS.handled
    // The open status is handed over as the expected one instead of being read here first; the
    // current status is read below only after a failure, to word the refusal. An empty picture is
    // passed as null.
    const done = dealAlarm(db, {
      id,
      enterpriseId: session.enterpriseId,
      family: fam,
      from: STATUS.open,
      to: status,
      form: input.chulixingshi,
      text: input.chulimiaoshu,
      picture: input.fujian || null,
      name: session.userName,
      now: now(),
    })
    if (!done) {
      // Tells a missing alarm from one that has left the open status. A handled alarm gets its own
      // wording; another status, such as a pending appeal, is quoted in the message.
      const current = alarmStatus(db, session.enterpriseId, id, fam, now())
      if (!current) throw new ServiceError('报警不存在')
      throw new ServiceError(
        `该报警${current === STATUS.handled ? '已处理' : `处于“${current}”状态`}，不能再次处理`,
      )
    }
    return { appealStatus: status }
  },
}

/**
 * Counts code points rather than UTF-16 units, so a rare character stored as a surrogate pair
 * counts once.
 */
const characters = (text: string) => [...text].length

/** The two texts in their order: each filled with more than spaces, and none longer than its limit. */
function checkDeal(input: RequestOf<'dealAlarmByType'>, appeal: boolean): void {
  const word = appeal ? '申诉' : '处理'
  // The first failing check decides the message. trim serves only to spot blank text; the limits
  // count the text as sent, outer spaces included.
  if (!input.chulixingshi.trim()) throw new ServiceError(appeal ? '请输入申诉形式' : '请选择处理形式')
  if (characters(input.chulixingshi) > DEAL_TEXT_LIMITS.chulixingshi)
    throw new ServiceError(`${word}形式不能超过${DEAL_TEXT_LIMITS.chulixingshi}个字`)
  if (!input.chulimiaoshu.trim()) throw new ServiceError(`请输入${word}描述`)
  if (characters(input.chulimiaoshu) > DEAL_TEXT_LIMITS.chulimiaoshu)
    throw new ServiceError(`${word}描述不能超过${DEAL_TEXT_LIMITS.chulimiaoshu}个字`)
}

function alarmDetail(
  ctx: Context,
  enterpriseId: number,
  id: number,
  fam: number,
): PayloadOf<'getAlarmInfoById'> & Extra {
  const row = alarmDetailRow(ctx.db, enterpriseId, id, fam, ctx.now())
  // No row is an error for the caller, with the same message as in dealAlarmByType.
  if (!row) throw new ServiceError('报警不存在')
  const time = (ms: number | null) => ctx.calendar.text(ms)
  // distance turns metres into kilometres with one decimal: 1234 gives 1.2公里, 0 gives 0.0公里, and
  // null stays null. fujian goes through expand, so a stored pic: reference of a known kind leaves
  // as a signed address.
  return {
    alarmId: row.id,
    type: row.family,
    paizhao: row.plate,
    appealStatus: row.status,
    alarmType: row.kind,
    carId: row.vehicle_id,
    deviceID: row.device_id,
    chepaiyanse: row.plate_color,
    shiyongxingzhi: row.use_nature,
    chejiahao: row.frame_no,
    zongduanxinghao: row.terminal_model,
    changpai: row.make,
    yunyingshang: row.operator,
    jiashiyuanxingming: row.driver_name,
    jiashiyuandianhua: row.driver_phone,
    yayunyuanxingming: row.escort_name,
    yayunyuandianhua: row.escort_phone,
    chezhu: row.owner,
    chezhudianhua: row.owner_phone,
    velocity: row.velocity,
    alarmlevel: row.level,
    chaoSuBi: row.over_pct,
    maxSpeed: row.max_speed,
    calcTime: row.calc_s,
    CalcTime: row.calc_s > 0 ? time(row.begin_ms - row.calc_s * 1000) : '',
    beginTime: time(row.begin_ms),
    endTime: time(row.end_ms),
    rodeName: row.road_name,
    longitude: row.longitude,
    latitude: row.latitude,
    icardsign: row.icard,
    distance: row.distance_m === null ? null : `${(row.distance_m / 1000).toFixed(1)}公里`,
    chulixingshi: row.deal_form,
    chulimiaoshu: row.deal_text,
    dealTime: time(row.deal_ms),
    dealName: row.deal_name,
    fujian: ctx.pictures.expand(row.deal_pic),
    hedingshijian: time(row.review_ms),
    hedingrenyuan: row.review_name,
    shensushenheyijian: row.review_text,
  }
}
