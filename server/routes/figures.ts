/** Figures of the dashboard and the statistics overview, counted from the alarms. */
import { startOfDay } from '../../src/common/time'
import { countsBetween, vehicleCounts, type Counts } from '../data/counts'
import { ServiceError } from '../envelope'
import { addDays, daysOf, endOfSpan } from './common'
import type { SessionHandlers } from './types'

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
