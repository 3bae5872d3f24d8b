/**
 * The statistics overview's state and handlers: the span of days, the counts of the two families in it,
 * and the ways on to the alarm list and the track query.
 */
import { ref } from 'vue'
import type { Envelope, TotalByTime } from '@/common/contract'
import { withQuery } from '@/common/query'
import { count, recordOf } from '@/pages/index/figures'
import { pickBeginDay, pickEndDay, todaySpan, type DaySpan, type SpanPick } from './span'
import type { AlarmFamily } from './vocabulary'

export const LIST_PATH = '/pages/statistics/list'
export const TRACK_QUERY_PATH = '/pages/monitor/track'

export interface OverviewDeps {
  totalByTime(span: DaySpan): Promise<Envelope<TotalByTime>>
  toast(text: string): void
  navigateTo(address: string): void
  now?: () => number
}

export type Counts = Required<{ [K in keyof TotalByTime]: number }>

const noCounts = (): Counts => ({ gpsAlarmNum: 0, GPSNeedDeal: 0, ZDAlarmNum: 0, ZDNeedDeal: 0 })

export function createOverview(deps: OverviewDeps) {
  const span = ref<DaySpan>(todaySpan(deps.now?.()))
  const counts = ref<Counts>(noCounts())
  /** Only the answer for the span asked last is shown. */
  let asked = 0

  async function load(): Promise<void> {
    const serial = ++asked
    let answer: Envelope<TotalByTime>
    try {
      answer = await deps.totalByTime({ ...span.value })
    } catch {
      return // the client has shown why; the counts stay
    }
    if (serial !== asked) return
    const data = recordOf<TotalByTime>(answer.data)
    counts.value = {
      gpsAlarmNum: count(data.gpsAlarmNum),
      GPSNeedDeal: count(data.GPSNeedDeal),
      ZDAlarmNum: count(data.ZDAlarmNum),
      ZDNeedDeal: count(data.ZDNeedDeal),
    }
  }

  function apply(pick: SpanPick): void {
    if ('refusal' in pick) {
      deps.toast(pick.refusal)
      return
    }
    span.value = pick.span
    void load()
  }

  const pickBegin = (day: number) => apply(pickBeginDay(span.value, day))
  const pickEnd = (day: number) => apply(pickEndDay(span.value, day))

  function openList(type: AlarmFamily): void {
    const { beginTime, endTime } = span.value
    deps.navigateTo(withQuery(LIST_PATH, { type, beginTime, endTime }))
  }

  const openTrackQuery = () => deps.navigateTo(TRACK_QUERY_PATH)

  return { span, counts, load, pickBegin, pickEnd, openList, openTrackQuery }
}

export type Overview = ReturnType<typeof createOverview>
