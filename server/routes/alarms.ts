/** The alarm list, one alarm in full, and its handling or appeal. */
import { DEAL_TEXT_LIMITS, type PayloadOf, type RequestOf } from '../../src/common/contract'
import type { Context } from '../context'
import { ServiceError } from '../envelope'
import { issuedPicture } from '../upload'
import { ABNORMAL_FILTER, ABNORMAL_KINDS, STATUS } from '../vocabulary'
import { duration, endOfSpan, family, page, prepared, recordId, time } from './common'
import type { SessionHandlers } from './types'

interface AlarmRow {
  id: number
  vehicle_id: number
  family: number
  kind: string
  status: string
  begin_ms: number
  end_ms: number
  calc_s: number
  road_name: string | null
  longitude: number | null
  latitude: number | null
  plate: string
  device_id: string | null
}

/** The records carry a few fields beyond the contract's, as the service's do. */
type Extra = Record<string, unknown>
type Summary = PayloadOf<'getAlarmInfoByType'>['list'][number] & Extra

function summary(row: AlarmRow): Summary {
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

const SUMMARY_COLUMNS = `a.id, a.vehicle_id, a.family, a.kind, a.status, a.begin_ms, a.end_ms, a.calc_s, a.road_name,
  a.longitude, a.latitude, v.plate, v.device_id`

export const alarmHandlers: Pick<
  SessionHandlers,
  'getAlarmInfoByType' | 'getAlarmInfoById' | 'dealAlarmByType'
> = {
  /** Newest first. A span covers whole days: from the first day's start to the end of the last day. */
  getAlarmInfoByType(input, session, { db, now }) {
    const { limit, offset } = page(input.pageNum, input.pageSize)
    const where = ['a.enterprise_id = @e', 'a.family = @family', 'a.begin_ms <= @now']
    const params: Record<string, unknown> = {
      e: session.enterpriseId,
      family: family(input.type),
      now: now(),
    }
    if (input.alarmType === ABNORMAL_FILTER) {
      where.push('a.kind IN (@noData, @abnormal)')
      params.noData = ABNORMAL_KINDS[0]
      params.abnormal = ABNORMAL_KINDS[1]
    } else if (input.alarmType) {
      where.push('a.kind = @kind')
      params.kind = input.alarmType
    }
    if (input.carNum) {
      where.push('a.vehicle_id IN (SELECT id FROM vehicle WHERE enterprise_id = @e AND plate = @plate)')
      params.plate = input.carNum.trim()
    }
    if (input.dealType) {
      where.push('a.status = @status')
      params.status = input.dealType
    }
    if (typeof input.beginTime === 'number') {
      where.push('a.begin_ms >= @from')
      params.from = input.beginTime
    }
    if (typeof input.endTime === 'number') {
      where.push('a.begin_ms < @to')
      params.to = endOfSpan(input.endTime)
    }
    const filter = where.join(' AND ')
    const rows = prepared(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM alarm a JOIN vehicle v ON v.id = a.vehicle_id
        WHERE ${filter} ORDER BY a.begin_ms DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset }) as AlarmRow[]
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM alarm a WHERE ${filter}`).get(params) as {
      total: number
    }
    return { total, list: rows.map(summary) }
  },

  getAlarmInfoById({ id, type }, session, ctx) {
    return alarmDetail(ctx, session.enterpriseId, recordId(id, '报警'), family(type))
  },

  /** Only an alarm still "未处理" may be handled or appealed, and only once. */
  dealAlarmByType(input, session, ctx) {
    const { db, now } = ctx
    const id = recordId(input.baojingid, '报警')
    const fam = family(input.type)
    const appeal = input.remark === 0
    checkDeal(input, appeal)
    if (input.fujian && !issuedPicture(ctx, input.fujian, session.enterpriseId))
      throw new ServiceError(`${appeal ? '申诉' : '处理'}凭证须为本系统上传的图片，请重新上传`)
    const status = appeal ? STATUS.appealPending : STATUS.handled
    const changed = prepared(
      db,
      `UPDATE alarm SET status = @status, deal_form = @form, deal_text = @text, deal_ms = @now, deal_name = @name,
              deal_pic = @picture
        WHERE id = @id AND enterprise_id = @e AND family = @family AND status = @open AND begin_ms <= @now`,
    ).run({
      status,
      form: input.chulixingshi,
      text: input.chulimiaoshu,
      now: now(),
      name: session.userName,
      picture: input.fujian || null,
      id,
      e: session.enterpriseId,
      family: fam,
      open: STATUS.open,
    }).changes
    if (changed === 0) {
      const current = prepared(
        db,
        'SELECT status FROM alarm WHERE id = ? AND enterprise_id = ? AND family = ? AND begin_ms <= ?',
      ).get(id, session.enterpriseId, fam, now()) as { status: string } | undefined
      if (!current) throw new ServiceError('报警不存在')
      throw new ServiceError(
        `该报警${current.status === STATUS.handled ? '已处理' : `处于“${current.status}”状态`}，不能再次处理`,
      )
    }
    return { appealStatus: status }
  },
}

const characters = (text: string) => [...text].length

/** The two texts in their order: each filled with more than spaces, and none longer than its limit. */
function checkDeal(input: RequestOf<'dealAlarmByType'>, appeal: boolean): void {
  const word = appeal ? '申诉' : '处理'
  if (!input.chulixingshi.trim()) throw new ServiceError(appeal ? '请输入申诉形式' : '请选择处理形式')
  if (characters(input.chulixingshi) > DEAL_TEXT_LIMITS.chulixingshi)
    throw new ServiceError(`${word}形式不能超过${DEAL_TEXT_LIMITS.chulixingshi}个字`)
  if (!input.chulimiaoshu.trim()) throw new ServiceError(`请输入${word}描述`)
  if (characters(input.chulimiaoshu) > DEAL_TEXT_LIMITS.chulimiaoshu)
    throw new ServiceError(`${word}描述不能超过${DEAL_TEXT_LIMITS.chulimiaoshu}个字`)
}

interface DetailRow extends AlarmRow {
  velocity: number | null
  max_speed: number | null
  level: string | null
  over_pct: number | null
  distance_m: number | null
  icard: string | null
  deal_form: string | null
  deal_text: string | null
  deal_ms: number | null
  deal_name: string | null
  deal_pic: string | null
  review_ms: number | null
  review_name: string | null
  review_text: string | null
  plate_color: string | null
  use_nature: string | null
  frame_no: string | null
  terminal_model: string | null
  make: string | null
  operator: string | null
  owner: string | null
  owner_phone: string | null
  driver_name: string | null
  driver_phone: string | null
  escort_name: string | null
  escort_phone: string | null
}

export function alarmDetail(
  ctx: Context,
  enterpriseId: number,
  id: number,
  fam: number,
): PayloadOf<'getAlarmInfoById'> & Extra {
  const row = prepared(
    ctx.db,
    `SELECT ${SUMMARY_COLUMNS}, a.velocity, a.max_speed, a.level, a.over_pct, a.distance_m, a.icard, a.deal_form,
            a.deal_text, a.deal_ms, a.deal_name, a.deal_pic, a.review_ms, a.review_name, a.review_text,
            v.plate_color, v.use_nature, v.frame_no, v.terminal_model, v.make, v.operator, v.owner, v.owner_phone,
            d.name AS driver_name, d.phone AS driver_phone, s.name AS escort_name, s.phone AS escort_phone
       FROM alarm a JOIN vehicle v ON v.id = a.vehicle_id
       LEFT JOIN person d ON d.id = v.driver_id LEFT JOIN person s ON s.id = v.escort_id
      WHERE a.id = ? AND a.enterprise_id = ? AND a.family = ? AND a.begin_ms <= ?`,
  ).get(id, enterpriseId, fam, ctx.now()) as DetailRow | undefined
  if (!row) throw new ServiceError('报警不存在')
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
