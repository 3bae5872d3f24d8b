/** Where the vehicles are now, and where a vehicle has been. */
import type { PayloadOf, RequestOf } from '../../src/common/contract'
import { defaultCalendar, type Calendar } from '../calendar'
import { alarmsSince } from '../data/alarms'
import type { Db } from '../data/database'
import { pageSlice } from '../data/paging'
import {
  positionRows,
  trackedById,
  trackedByPlate,
  type PositionRow,
  type TrackedVehicle,
} from '../data/vehicles'
import { ServiceError } from '../envelope'
import { alignDown, fixAt, trackInstants, type MotionKey } from '../geo'
import { VEHICLE_STATE } from '../vocabulary'
import { localTime, recordId } from './common'
import type { SessionHandlers } from './types'

/** The fleet map's state lists, by its `type` and `typeNum`. */
const STATE_LISTS: Record<string, number> = {
  '1,2': VEHICLE_STATE.running,
  '2,3': VEHICLE_STATE.stopped,
  '1,3': VEHICLE_STATE.offline,
  '2,4': VEHICLE_STATE.repair,
}

/**
 * Longest span one track request may cover, 604,800,000 ms. A span of exactly seven days still
 * passes, since the check refuses just what is longer.
 */
export const MAX_TRACK_SPAN_MS = 7 * 86400000
const MAX_TRACK_PAGE = 1_000_000

/**
 * The contract's record widened to free keys, which lets `positions` delete the coordinates or add
 * the alarm fields.
 */
type Position = PayloadOf<'cardRealTimeInfoByDeptId'>[number] & Record<string, unknown>

/**
 * Turns position rows into the records of the vehicle lists. Each position is computed from the
 * vehicle's id and route at a chosen instant through `fixAt`, and `latest` adds the alarm by
 * vehicle id.
 */
function positions(
  calendar: Calendar,
  rows: PositionRow[],
  now: number,
  latest: Map<number, { kind: string; status: string }>,
): Position[] {
  // Running vehicles share one instant, so its text is made once and looked up after that. A null
  // text is kept as well, because just undefined means the instant is new.
  const times = new Map<number, string | null>()
  const timeText = (ms: number) => {
    let t = times.get(ms)
    if (t === undefined) times.set(ms, (t = calendar.text(ms)))
    return t
  }
  const current = alignDown(now)
  return rows.map(([id, plate, deviceId, state, sinceMs, route, noFix, place]) => {
    // A running vehicle, or one with no recorded start of its state, is placed at the common
    // instant. The others stay where they were when the state began: stopped at 10:00 and asked at
    // 11:30, the position and its time are those of 10:00. The cap at `now` keeps a start in the
    // future from giving a later time.
    const at = state === VEHICLE_STATE.running || sinceMs === null ? current : Math.min(sinceMs, now)
    const fix = fixAt({ id, route }, at, calendar)
    const record: Position = {
      vehicleNo: plate,
      vehicleID: String(id),
      deviceID: deviceId,
      longitude: fix.longitude,
      latitude: fix.latitude,
      gpstime: timeText(at),
      roadName: place ?? fix.roadName,
      velocity: state === VEHICLE_STATE.running ? fix.velocity : 0,
    }
    // a terminal without a fix sends empty coordinates, or none at all
    if (noFix === 1) {
      // The keys stay with null here, while the branch below removes them altogether, so a reader
      // of these records has to cope with both shapes.
      record.longitude = null
      record.latitude = null
    } else if (noFix === 2) {
      delete record.longitude
      delete record.latitude
    }
    // Vehicles without an alarm today get neither key, instead of empty values.
    const alarm = latest.get(id)
    if (alarm) {
      record.alarmType = alarm.kind
      record.appealStatus = alarm.status
    }
    return record
  })
}

/** Today's newest alarm of each vehicle, for the vehicle card. */
function latestAlarms(
  db: Db,
  calendar: Calendar,
  enterpriseId: number,
  now: number,
): Map<number, { kind: string; status: string }> {
  const rows = alarmsSince(db, enterpriseId, calendar.startOfDay(now), now)
  // Later rows replace earlier ones under the same vehicle id, so this yields the newest alarm as
  // long as `alarmsSince` gives its rows oldest first.
  return new Map(rows.map((r) => [r.vehicle_id, r]))
}

/**
 * Looks a vehicle up within the caller's enterprise and turns a miss into a refusal, so the
 * handler goes on with a row that exists.
 */
function vehicleBy(
  db: Db,
  enterpriseId: number,
  where: 'plate' | 'id',
  value: string | number,
): TrackedVehicle {
  const row =
    where === 'plate'
      ? trackedByPlate(db, enterpriseId, String(value))
      : trackedById(db, enterpriseId, Number(value))
  if (!row) throw new ServiceError('未找到该车辆')
  return row
}

type TrackRequest = RequestOf<'selectVehicleTrajectory'>
type TrackPointRecord = PayloadOf<'selectVehicleTrajectory'>[number] & Record<string, unknown>

/** The point a vehicle's terminal reports at `t`, as the track answers carry it. */
export function trackPointAt(
  vehicle: MotionKey,
  t: number,
  calendar: Calendar = defaultCalendar(),
): TrackPointRecord {
  // The speed is passed on as `fixAt` gives it, whereas `positions` sets it to 0 for a vehicle
  // that is not running.
  const fix = fixAt(vehicle, t, calendar)
  return {
    createTime: calendar.text(t),
    gpsTime: t,
    velocity: fix.velocity,
    longitude: fix.longitude,
    latitude: fix.latitude,
    roadName: fix.roadName,
    direction: fix.direction,
  }
}

export const fleetHandlers: Pick<SessionHandlers, 'cardRealTimeInfoByDeptId' | 'selectVehicleTrajectory'> = {
  cardRealTimeInfoByDeptId({ pageNum, pageSize, type, typeNum }, session, { db, now, calendar }) {
    // The two values are joined to one key: `type` 1 with `typeNum` 2 makes '1,2', the running
    // vehicles. A pair outside the table is refused before the database is read.
    const state = STATE_LISTS[`${type},${typeNum}`]
    if (state === undefined) throw new ServiceError('车辆状态参数不正确', 'error')
    const rows = positionRows(db, session.enterpriseId, state, { pageNum, pageSize })
    // One reading of the clock serves both the positions and the alarms, so the two agree even
    // around midnight.
    const t = now()
    return positions(calendar, rows, t, latestAlarms(db, calendar, session.enterpriseId, t))
  },

  /** By plate with a span in ms (track screens), or by vehicle id with local time texts (alarm map). */
  selectVehicleTrajectory(input: TrackRequest, session, { db, now, calendar }) {
    let vehicle: TrackedVehicle
    let from: number
    let to: number
    // Requests by plate carry no page, so they start at the first point and go up to this limit.
    let slice = { limit: MAX_TRACK_PAGE, offset: 0 }
    // The presence of `vehId` tells the two request forms apart; the branches leave the same
    // vehicle, bounds and slice for the shared code below.
    if ('vehId' in input) {
      vehicle = vehicleBy(db, session.enterpriseId, 'id', recordId(input.vehId, '车辆'))
      from = localTime(calendar, input.beginTime, 'beginTime')
      to = localTime(calendar, input.endTime, 'endTime')
      slice = pageSlice(input)
    } else {
      vehicle = vehicleBy(db, session.enterpriseId, 'plate', input.plate.trim())
      from = input.beginTime
      to = input.endTime
    }
    if (to < from) throw new ServiceError('结束时间必须大于开始时间')
    if (to - from > MAX_TRACK_SPAN_MS) throw new ServiceError('最多查询7天轨迹')
    if (vehicle.kind === 0) return [] // a trailer carries no terminal
    // The track ends at the earliest of the asked end, the present and, for a vehicle not running,
    // the start of its state. Asked at 11:00 for 08:00 to 12:00, a vehicle stopped since 10:00
    // gets points up to 10:00.
    const last = Math.min(
      to,
      now(),
      vehicle.state === VEHICLE_STATE.running ? Infinity : (vehicle.since_ms ?? Infinity),
    )
    const points: TrackPointRecord[] = []
    let index = 0
    for (const t of trackInstants(from, last)) {
      // With offset 20 and limit 10, instants 0 to 19 are skipped without computing a point, 20 to
      // 29 are kept, and the next one ends the loop.
      if (index++ < slice.offset) continue
      if (points.length >= slice.limit) break
      points.push(trackPointAt(vehicle, t, calendar))
    }
    return points
  },
}
