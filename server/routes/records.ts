/** Records of the enterprise: vehicles, people, reports. */
import type { PayloadOf } from '../../src/common/contract'
import { ServiceError } from '../envelope'
import { page, prepared, recordId } from './common'
import type { SessionHandlers } from './types'

type Extra = Record<string, unknown>

interface ReportRow {
  id: number
  type: number
  start_ms: number
  end_ms: number
  enterprise: string
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Name and statistics date of a report, from its kind and period. */
function report(row: ReportRow): PayloadOf<'getCompanyReport'>['list'][number] & Extra {
  const start = new Date(row.start_ms)
  const last = new Date(row.end_ms - 1)
  const y = start.getFullYear()
  const m = start.getMonth() + 1
  if (row.type === 1)
    return {
      id: row.id,
      type: 1,
      name: `${row.enterprise}${y}年${pad(m)}月${pad(start.getDate())}日安全日报`,
      countdate: ymd(start),
    }
  if (row.type === 2)
    return {
      id: row.id,
      type: 2,
      name: `${row.enterprise}${ymd(start)}至${ymd(last)}安全周报`,
      countdate: `${ymd(start)}至${ymd(last)}`,
    }
  return {
    id: row.id,
    type: 3,
    name: `${row.enterprise}${y}年${pad(m)}月安全月报`,
    countdate: `${y}-${pad(m)}`,
  }
}

const KIND_FILTER: Record<number, string> = { 0: 'kind = 0', 1: 'kind = 1' }

export const recordHandlers: Pick<
  SessionHandlers,
  'getCompanyReport' | 'getDailyDetails' | 'getCarInfoList' | 'getDriverInfoList'
> = {
  /** Daily reports by the day they count; weekly and monthly ones all, newest first. */
  getCompanyReport({ pageNum, pageSize, type, beginTime, endTime }, session, { db, now }) {
    const { limit, offset } = page(pageNum, pageSize)
    const where = ['r.enterprise_id = @e', 'r.type = @type', 'r.start_ms <= @now']
    if (type === 1 && beginTime !== undefined) where.push('r.start_ms >= @from')
    if (type === 1 && endTime !== undefined) where.push('r.start_ms <= @to')
    const filter = where.join(' AND ')
    const params = { e: session.enterpriseId, type, now: now(), from: beginTime, to: endTime }
    const rows = prepared(
      db,
      `SELECT r.id, r.type, r.start_ms, r.end_ms, e.name AS enterprise FROM report r
         JOIN enterprise e ON e.id = r.enterprise_id
        WHERE ${filter} ORDER BY r.start_ms DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset }) as ReportRow[]
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM report r WHERE ${filter}`).get(params) as {
      total: number
    }
    return { total, list: rows.map(report) }
  },

  getDailyDetails({ id }, session, { db, now, pictures }) {
    const row = prepared(
      db,
      'SELECT id FROM report WHERE id = ? AND enterprise_id = ? AND start_ms <= ?',
    ).get(recordId(id, '报告'), session.enterpriseId, now()) as { id: number } | undefined
    if (!row) throw new ServiceError('报告不存在')
    return { imgList: [1, 2, 3].map((n) => pictures.address('report', `${row.id}-${n}`)) }
  },

  getCarInfoList({ pageNum, pageSize, type }, session, { db }) {
    const { limit, offset } = page(pageNum, pageSize)
    const kind = type === undefined ? '1 = 1' : KIND_FILTER[type]
    if (!kind) throw new ServiceError('车辆类型不正确', 'error')
    const rows = prepared(
      db,
      `SELECT id, plate, plate_color, operation_type, device_id, terminal_model, use_nature, frame_no, make
         FROM vehicle WHERE enterprise_id = ? AND ${kind} ORDER BY id LIMIT ? OFFSET ?`,
    ).all(session.enterpriseId, limit, offset) as {
      id: number
      plate: string
      plate_color: string | null
      operation_type: string | null
      device_id: string | null
      terminal_model: string | null
      use_nature: string | null
      frame_no: string | null
      make: string | null
    }[]
    const { total } = prepared(
      db,
      `SELECT COUNT(*) AS total FROM vehicle WHERE enterprise_id = ? AND ${kind}`,
    ).get(session.enterpriseId) as { total: number }
    return {
      total,
      data: rows.map((v) => ({
        id: v.id,
        cheliangpaizhao: v.plate,
        chepaiyanse: v.plate_color,
        cheliangyunyingleixing: v.operation_type,
        zongduanid: v.device_id,
        zongduanxinghao: v.terminal_model,
        shiyongxingzhi: v.use_nature,
        chejiahao: v.frame_no,
        changpai: v.make,
      })),
    }
  },

  getDriverInfoList({ pageNum, pageSize, type }, session, { db, pictures }) {
    const { limit, offset } = page(pageNum, pageSize)
    const kind = type === undefined ? '1 = 1' : KIND_FILTER[type]
    if (!kind) throw new ServiceError('人员类型不正确', 'error')
    const rows = prepared(
      db,
      `SELECT * FROM person WHERE enterprise_id = ? AND ${kind} ORDER BY id LIMIT ? OFFSET ?`,
    ).all(session.enterpriseId, limit, offset) as {
      id: number
      kind: number
      name: string
      sex: string | null
      age: number | null
      birth_ms: number | null
      id_no: string | null
      id_valid: string | null
      phone: string | null
      occupation: string | null
      hired: string | null
      photo: string | null
      id_pic: string | null
      qual_pic: string | null
      licence_pic: string | null
    }[]
    const { total } = prepared(
      db,
      `SELECT COUNT(*) AS total FROM person WHERE enterprise_id = ? AND ${kind}`,
    ).get(session.enterpriseId) as { total: number }
    return {
      total,
      data: rows.map((p) => ({
        id: p.id,
        jiashiyuanxingming: p.name,
        xingbie: p.sex,
        nianling: p.age,
        chushengshijian: p.birth_ms,
        shenfenzhenghao: p.id_no,
        shenfenzhengyouxiaoqi: p.id_valid,
        shoujihaoma: p.phone,
        jiashiyuanleixing: p.occupation,
        pingyongriqi: p.hired,
        zhaopian: pictures.expand(p.photo),
        shenfenzhengfujian: pictures.expand(p.id_pic),
        jiashizhengfujian: pictures.expand(p.licence_pic),
        congyezhengfujian: pictures.expand(p.qual_pic),
      })),
    }
  },
}
