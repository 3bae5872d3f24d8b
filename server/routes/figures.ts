/** Figures of the dashboard and the statistics overview, counted from the alarms. */
import { countsBetween, vehicleCounts, type Counts } from '../data/counts'
import { ServiceError } from '../envelope'
import { endOfSpan } from './common'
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

export const figureHandlers: Pick<
  SessionHandlers,
  'homePage' | 'alarmWeek' | 'alarmMoth' | 'getNowInfo' | 'getDeptCarTotal' | 'totalByTime'
> = {
  homePage(_input, session, { db, now, calendar }) {
    const t = now()
    const today = calendar.startOfDay(t)
    const todayCounts = countsBetween(db, session.enterpriseId, today, calendar.addDays(today, 1), t)
    const yesterday = countsBetween(db, session.enterpriseId, calendar.addDays(today, -1), today, t)
    return {
      alarmInfo: dayCounts(todayCounts),
      ystd: dayCounts(yesterday),
      jspNum: todayCounts.gps,
      zdNum: todayCounts.active,
    }
  },

  /** Monday to Sunday of this week; days still to come count nothing. */
  alarmWeek(_input, session, { db, now, calendar }) {
    const t = now()
    const today = calendar.startOfDay(t)
    const monday = calendar.addDays(today, -((calendar.fields(today).weekday + 6) % 7))
    return calendar.daysOf(monday, calendar.addDays(monday, 7)).map(([from, to]) => {
      const c = countsBetween(db, session.enterpriseId, from, to, t)
      return { date: calendar.dayText(from), baojingcishu: c.baojingcishu, baojingclcishu: c.baojingclcishu }
    })
  },

  alarmMoth({ type }, session, { db, now, calendar }) {
    const t = now()
    const today = calendar.startOfDay(t)
    if (type === 1) {
      return calendar
        .daysOf(calendar.addDays(today, -29), calendar.addDays(today, 1))
        .map(([from, to]) =>
          periodCounts(calendar.dayText(from), countsBetween(db, session.enterpriseId, from, to, t)),
        )
    }
    const months: ReturnType<typeof periodCounts>[] = []
    for (let m = -5; m <= 0; m++) {
      const from = calendar.startOfMonth(today, m)
      const to = calendar.startOfMonth(today, m + 1)
      months.push(
        periodCounts(calendar.text(from, '{y}-{m}')!, countsBetween(db, session.enterpriseId, from, to, t)),
      )
    }
    return months
  },

  /**
   * The app counts the offline vehicles as the registered less the online ones, and the stopped apart:
   * so the registered are the running and the offline, and the three figures agree with the state lists.
   */
  getNowInfo(_input, session, { db }) {
    const v = vehicleCounts(db, session.enterpriseId)
    return { registerCount: v.running + v.offline, onLineCount: v.running, decommissioningCount: v.stopped }
  },

  getDeptCarTotal(_input, session, { db }) {
    const v = vehicleCounts(db, session.enterpriseId)
    return { sxvehnum: v.running, tyvehnum: v.stopped, lxvehnum: v.offline }
  },

  /** Both bounds are days: the span runs from the first day's start to the end of the last day. */
  totalByTime({ beginTime, endTime }, session, { db, now, calendar }) {
    if (endTime < beginTime) throw new ServiceError('结束时间必须大于开始时间')
    const c = countsBetween(db, session.enterpriseId, beginTime, endOfSpan(calendar, endTime), now())
    return { gpsAlarmNum: c.gps, GPSNeedDeal: c.gpsOpen, ZDAlarmNum: c.active, ZDNeedDeal: c.activeOpen }
  },
}
