/** Records of the enterprise: vehicles, people, reports. */
import type { PayloadOf } from '../../src/common/contract'
import type { Calendar } from '../calendar'
import { reportOf, reportPage, type ReportRow } from '../data/reports'
import { personPage, vehiclePage } from '../data/vehicles'
import { ServiceError } from '../envelope'
import { recordId } from './common'
import type { SessionHandlers } from './types'

type Extra = Record<string, unknown>

/** Name and statistics date of a report, from its kind and period. */
function report(row: ReportRow, calendar: Calendar): PayloadOf<'getCompanyReport'>['list'][number] & Extra {
  const first = calendar.dayText(row.start_ms)
  // The period's end is exclusive, so one millisecond is taken off to land on its last day: a week
  // that ends at Monday's midnight is shown as ending on Sunday.
  const last = calendar.dayText(row.end_ms - 1)
  if (row.type === 1)
    return {
      id: row.id,
      type: 1,
      name: `${row.enterprise}${calendar.text(row.start_ms, '{y}年{m}月{d}日')}安全日报`,
      countdate: first,
    }
  if (row.type === 2)
    return {
      id: row.id,
      type: 2,
      name: `${row.enterprise}${first}至${last}安全周报`,
      countdate: `${first}至${last}`,
    }
  // Whatever is neither 1 nor 2 ends here and is sent as type 3, a monthly report named by the
  // month of its start.
  return {
    id: row.id,
    type: 3,
    name: `${row.enterprise}${calendar.text(row.start_ms, '{y}年{m}月')}安全月报`,
    countdate: calendar.text(row.start_ms, '{y}-{m}')!,
  }
}

/** The kind a list is narrowed to: 0 or 1, or none at all. */
function kindOf(type: number | undefined, what: string): 0 | 1 | undefined {
  // Undefined is let through on purpose and means no narrowing, so it must not be confused with 0,
  // which is a kind of its own.
  if (type === undefined || type === 0 || type === 1) return type
  throw new ServiceError(`${what}类型不正确`, 'error')
}

export const recordHandlers: Pick<
  SessionHandlers,
  'getCompanyReport' | 'getDailyDetails' | 'getCarInfoList' | 'getDriverInfoList'
> = {
  /** Daily reports by the day they count; weekly and monthly ones all, newest first. */
  getCompanyReport({ pageNum, pageSize, type, beginTime, endTime }, session, { db, now, calendar }) {
    // The bounds reach the query just for daily reports. For the other types they are dropped, so
    // a span sent along with a weekly list has no effect.
    const daily = type === 1
    const { total, rows } = reportPage(
      db,
      {
        enterpriseId: session.enterpriseId,
        type,
        now: now(),
        from: daily ? beginTime : undefined,
        to: daily ? endTime : undefined,
      },
      { pageNum, pageSize },
    )
    // `total` comes from the page query and can exceed the number of rows in the list, which holds
    // one page.
    return { total, list: rows.map((row) => report(row, calendar)) }
  },

  getDailyDetails({ id }, session, { db, now, pictures }) {
    // The report is read under the session's enterprise and the present time before any address is
    // made, so an id that finds no row gets a refusal and no picture addresses.
    const row = reportOf(db, session.enterpriseId, recordId(id, '报告'), now())
    if (!row) throw new ServiceError('报告不存在')
    // Each report has three pictures, keyed by its id and their number: report 12 gives '12-1',
    // '12-2' and '12-3', in that order.
    return { imgList: [1, 2, 3].map((n) => pictures.address('report', `${row.id}-${n}`)) }
  },

  getCarInfoList({ pageNum, pageSize, type }, session, { db }) {
    // An unknown kind throws here, before the query runs. The rows are then renamed column by
    // column to the keys of the contract.
    const kind = kindOf(type, '车辆')
    const { total, rows } = vehiclePage(db, session.enterpriseId, kind, { pageNum, pageSize })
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
    // The same rule as for vehicles, with the message naming people. The portrait and the three
    // document pictures pass through `pictures.expand` and are not sent as stored, so a new
    // picture column needs that call too.
    const kind = kindOf(type, '人员')
    const { total, rows } = personPage(db, session.enterpriseId, kind, { pageNum, pageSize })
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
