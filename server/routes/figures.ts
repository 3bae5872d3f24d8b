/** Figures of the dashboard and the statistics overview, counted from the alarms. */
import { startOfDay } from '../../src/common/time'
import type { Db } from '../db'
import { ServiceError } from '../envelope'
import { KIND, STATUS, VEHICLE_STATE } from '../vocabulary'
import { addDays, endOfSpan, prepared } from './common'
import type { SessionHandlers } from './types'

export interface Counts {
  baojingcishu: number
  baojingclcishu: number
  chaosu: number
  pilao: number
  chouyan: number
  dadianhua: number
  yichang: number
  yejian: number
  fenshen: number
  gps: number
  gpsOpen: number
  active: number
  activeOpen: number
}

const COUNTS_SQL = `
  SELECT COUNT(*) AS baojingcishu,
         COALESCE(SUM(status <> @open), 0) AS baojingclcishu,
         COALESCE(SUM(kind = @speeding), 0) AS chaosu,
         COALESCE(SUM(kind = @fatigue), 0) AS pilao,
         COALESCE(SUM(kind = @smoking), 0) AS chouyan,
         COALESCE(SUM(kind = @phone), 0) AS dadianhua,
         COALESCE(SUM(kind IN (@noData, @abnormal)), 0) AS yichang,
         COALESCE(SUM(kind = @night), 0) AS yejian,
         COALESCE(SUM(kind = @distraction), 0) AS fenshen,
         COALESCE(SUM(family = 1), 0) AS gps,
         COALESCE(SUM(family = 1 AND status = @open), 0) AS gpsOpen,
         COALESCE(SUM(family = 2), 0) AS active,
         COALESCE(SUM(family = 2 AND status = @open), 0) AS activeOpen
    FROM alarm
   WHERE enterprise_id = @e AND begin_ms >= @from AND begin_ms < @to AND begin_ms <= @now`

/** Alarm counts of one enterprise for alarms that began in [from, to) and by now. */
export function countsBetween(db: Db, enterpriseId: number, from: number, to: number, now: number): Counts {
  return prepared(db, COUNTS_SQL).get({
    e: enterpriseId,
    from,
    to,
    now,
    open: STATUS.open,
    ...KIND,
  }) as Counts
}

/** [start, end) of each local day from `from` up to `to`. */
export function daysOf(from: number, to: number): [number, number][] {
  const days: [number, number][] = []
  for (let d = startOfDay(from); d < to; d = addDays(d, 1)) days.push([d, addDays(d, 1)])
  return days
}

function dayCounts(c: Counts) {
  return {
    baojingcishu: c.baojingcishu,
    baojingclcishu: c.baojingclcishu,
    chaosu: c.chaosu,
    pilao: c.pilao,
    chouyan: c.chouyan,
    dadianhua: c.dadianhua,
  }
}

function periodCounts(date: string, c: Counts) {
  return { date, ...dayCounts(c), yichang: c.yichang, yejian: c.yejian, fenshen: c.fenshen }
}

function ymd(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function vehicleCounts(db: Db, enterpriseId: number) {
  return prepared(
    db,
    `SELECT COUNT(*) AS registered,
            COALESCE(SUM(state = @running), 0) AS running,
            COALESCE(SUM(state = @stopped), 0) AS stopped,
            COALESCE(SUM(state = @offline), 0) AS offline
       FROM vehicle WHERE enterprise_id = @e AND kind = 1`,
  ).get({ e: enterpriseId, ...VEHICLE_STATE }) as {
    registered: number
    running: number
    stopped: number
    offline: number
  }
}

export const figureHandlers: Pick<
  SessionHandlers,
  'homePage' | 'alarmWeek' | 'alarmMoth' | 'getNowInfo' | 'getDeptCarTotal' | 'totalByTime'
> = {
  homePage(_input, session, { db, now }) {
    const t = now()
    const today = startOfDay(t)
    const todayCounts = countsBetween(db, session.enterpriseId, today, addDays(today, 1), t)
    const yesterday = countsBetween(db, session.enterpriseId, addDays(today, -1), today, t)
    return {
      alarmInfo: dayCounts(todayCounts),
      ystd: dayCounts(yesterday),
      jspNum: todayCounts.gps,
      zdNum: todayCounts.active,
    }
  },

  /** Monday to Sunday of this week; days still to come count nothing. */
  alarmWeek(_input, session, { db, now }) {
    const t = now()
    const today = startOfDay(t)
    const monday = addDays(today, -((new Date(today).getDay() + 6) % 7))
    return daysOf(monday, addDays(monday, 7)).map(([from, to]) => {
      const c = countsBetween(db, session.enterpriseId, from, to, t)
      return { date: ymd(from), baojingcishu: c.baojingcishu, baojingclcishu: c.baojingclcishu }
    })
  },

  alarmMoth({ type }, session, { db, now }) {
    const t = now()
    const today = startOfDay(t)
    if (type === 1) {
      return daysOf(addDays(today, -29), addDays(today, 1)).map(([from, to]) =>
        periodCounts(ymd(from), countsBetween(db, session.enterpriseId, from, to, t)),
      )
    }
    const first = new Date(today)
    const months: ReturnType<typeof periodCounts>[] = []
    for (let m = -5; m <= 0; m++) {
      const from = new Date(first.getFullYear(), first.getMonth() + m, 1)
      const to = new Date(first.getFullYear(), first.getMonth() + m + 1, 1).getTime()
      const label = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}`
      months.push(periodCounts(label, countsBetween(db, session.enterpriseId, from.getTime(), to, t)))
    }
    return months
  },

  getNowInfo(_input, session, { db }) {
    const v = vehicleCounts(db, session.enterpriseId)
    return { registerCount: v.registered, onLineCount: v.running, decommissioningCount: v.stopped }
  },

  getDeptCarTotal(_input, session, { db }) {
    const v = vehicleCounts(db, session.enterpriseId)
    return { sxvehnum: v.running, tyvehnum: v.stopped, lxvehnum: v.offline }
  },

  /** Both bounds are days: the span runs from the first day's start to the end of the last day. */
  totalByTime({ beginTime, endTime }, session, { db, now }) {
    if (endTime < beginTime) throw new ServiceError('结束时间必须大于开始时间')
    const c = countsBetween(db, session.enterpriseId, beginTime, endOfSpan(endTime), now())
    return { gpsAlarmNum: c.gps, GPSNeedDeal: c.gpsOpen, ZDAlarmNum: c.active, ZDNeedDeal: c.activeOpen }
  },
}
