/** The alarm's track: the span asked for, the points on the map and where the warning was raised. */
import type { AddressParts } from '../../map/provider'
import type { AlarmDetail, RequestOf } from '@/common/contract'
import { parseTime, readLocalTime } from '@/common/time'
import { indexesAt, type Track, type TrackEntry } from '../../map/track/model'

export const SERVICE_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'
/** Seconds of track before and after an active-defence alarm. */
const LEAD_SECONDS = 120
const TRAIL_SECONDS = 60
/** The whole track in one page. */
export const TRACK_PAGE_SIZE = 1000000
export const WARNING_PLACE = '预警位置'

export type AlarmTrackBody = Extract<RequestOf<'selectVehicleTrajectory'>, { vehId: unknown }>

export type { TrackEntry }

const text = (value: string | null | undefined) => value ?? ''

/** A local time text moved by some seconds, or the text as it was when it cannot be read. */
function shifted(value: string | null | undefined, seconds: number): string {
  const ms = readLocalTime(value)
  return ms === null ? text(value) : (parseTime(ms + seconds * 1000, SERVICE_PATTERN) ?? '')
}

/** Whether the alarm has a start of continuous driving. */
export const hasDrivingStart = (info: AlarmDetail): boolean => Number(info.calcTime) > 0

/**
 * Family 2: from two minutes before the alarm to one minute after it. Family 1: from the start of
 * continuous driving when there is one, else from the alarm's start, to its end, as the record says.
 */
export function trackSpan(info: AlarmDetail, family: string): { beginTime: string; endTime: string } {
  if (Number(family) === 2)
    return {
      beginTime: shifted(info.beginTime, -LEAD_SECONDS),
      endTime: shifted(info.endTime, TRAIL_SECONDS),
    }
  const from = hasDrivingStart(info) && info.CalcTime ? info.CalcTime : info.beginTime
  return { beginTime: text(from), endTime: text(info.endTime) }
}

/** The track request, its fields in the service's order. */
export function trackBody(info: AlarmDetail, family: string): AlarmTrackBody {
  const span = trackSpan(info, family)
  return {
    alarmType: info.alarmType ?? null,
    beginTime: span.beginTime,
    endTime: span.endTime,
    pageNum: 1,
    pageSize: TRACK_PAGE_SIZE,
    type: family,
    vehId: info.carId ?? '',
  }
}

/** The points at the alarm's start, only when the alarm has a start of continuous driving. */
export function warningPoints(track: Track, info: AlarmDetail): TrackEntry[] {
  const at = readLocalTime(info.beginTime)
  if (!hasDrivingStart(info) || at === null) return []
  return indexesAt(track, at).map((index) => track.entryAt(index))
}

/** The warning position's title: the city, else the province, else the fixed text. */
export function warningPlace(parts: AddressParts | null): string {
  return parts?.city || parts?.province || WARNING_PLACE
}
