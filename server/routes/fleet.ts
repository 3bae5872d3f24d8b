/** Where the vehicles are now, and where a vehicle has been. */
import type { PayloadOf, RequestOf } from '../../src/common/contract'
import { startOfDay } from '../../src/common/time'
import type { Db } from '../db'
import { ServiceError } from '../envelope'
import { alignDown, fixAt, trackInstants, type MotionKey } from '../geo'
import { VEHICLE_STATE } from '../vocabulary'
import { localTime, page, prepared, recordId, time } from './common'
import type { SessionHandlers } from './types'

/** The fleet map's state lists, by its `type` and `typeNum`. */
const STATE_LISTS: Record<string, number> = {
  '1,2': VEHICLE_STATE.running,
  '2,3': VEHICLE_STATE.stopped,
  '1,3': VEHICLE_STATE.offline,
  '2,4': VEHICLE_STATE.repair,
}

export const MAX_TRACK_SPAN_MS = 7 * 86400000
const MAX_TRACK_PAGE = 1_000_000

interface TrackedVehicle {
  id: number
  kind: number
  state: number
  since_ms: number | null
  route: number
}

type Position = PayloadOf<'cardRealTimeInfoByDeptId'>[number] & Record<string, unknown>

/** The columns of a position list, read as arrays: 10000 rows come back much faster than as records. */
const POSITION_SQL = `SELECT id, plate, device_id, state, since_ms, route, no_fix, place FROM vehicle
  WHERE enterprise_id = ? AND kind = 1 AND state = ? ORDER BY id LIMIT ? OFFSET ?`
type PositionRow = [number, string, string | null, number, number | null, number, number, string | null]

function positions(
  rows: PositionRow[],
  now: number,
  latest: Map<number, { kind: string; status: string }>,
): Position[] {
  const times = new Map<number, string | null>()
  const timeText = (ms: number) => {
    let t = times.get(ms)
    if (t === undefined) times.set(ms, (t = time(ms)))
    return t
  }
  const current = alignDown(now)
  return rows.map(([id, plate, deviceId, state, sinceMs, route, noFix, place]) => {
    const at = state === VEHICLE_STATE.running || sinceMs === null ? current : Math.min(sinceMs, now)
    const fix = fixAt({ id, route }, at)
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
      record.longitude = null
      record.latitude = null
    } else if (noFix === 2) {
      delete record.longitude
      delete record.latitude
    }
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
  enterpriseId: number,
  now: number,
): Map<number, { kind: string; status: string }> {
  const rows = prepared(
    db,
    `SELECT vehicle_id, kind, status FROM alarm
      WHERE enterprise_id = ? AND begin_ms >= ? AND begin_ms <= ? ORDER BY begin_ms`,
  ).all(enterpriseId, startOfDay(now), now) as { vehicle_id: number; kind: string; status: string }[]
  return new Map(rows.map((r) => [r.vehicle_id, r]))
}

function vehicleBy(
  db: Db,
  enterpriseId: number,
  where: 'plate' | 'id',
  value: string | number,
): TrackedVehicle {
  const row = prepared(
    db,
    `SELECT id, kind, state, since_ms, route FROM vehicle
      WHERE enterprise_id = ? AND ${where === 'plate' ? 'plate' : 'id'} = ?`,
  ).get(enterpriseId, value) as TrackedVehicle | undefined
  if (!row) throw new ServiceError('未找到该车辆')
  return row
}

type TrackRequest = RequestOf<'selectVehicleTrajectory'>
type TrackPointRecord = PayloadOf<'selectVehicleTrajectory'>[number] & Record<string, unknown>

/** The point a vehicle's terminal reports at `t`, as the track answers carry it. */
export function trackPointAt(vehicle: MotionKey, t: number): TrackPointRecord {
  const fix = fixAt(vehicle, t)
  return {
    createTime: time(t),
    gpsTime: t,
    velocity: fix.velocity,
    longitude: fix.longitude,
    latitude: fix.latitude,
    roadName: fix.roadName,
    direction: fix.direction,
  }
}

export const fleetHandlers: Pick<SessionHandlers, 'cardRealTimeInfoByDeptId' | 'selectVehicleTrajectory'> = {
  cardRealTimeInfoByDeptId({ pageNum, pageSize, type, typeNum }, session, { db, now }) {
    const state = STATE_LISTS[`${type},${typeNum}`]
    if (state === undefined) throw new ServiceError('车辆状态参数不正确', 'error')
    const { limit, offset } = page(pageNum, pageSize)
    const rows = prepared(db, POSITION_SQL)
      .raw(true)
      .all(session.enterpriseId, state, limit, offset) as PositionRow[]
    const t = now()
    return positions(rows, t, latestAlarms(db, session.enterpriseId, t))
  },

  /** By plate with a span in ms (track screens), or by vehicle id with local time texts (alarm map). */
  selectVehicleTrajectory(input: TrackRequest, session, { db, now }) {
    let vehicle: TrackedVehicle
    let from: number
    let to: number
    let slice = { limit: MAX_TRACK_PAGE, offset: 0 }
    if ('vehId' in input) {
      vehicle = vehicleBy(db, session.enterpriseId, 'id', recordId(input.vehId, '车辆'))
      from = localTime(input.beginTime, 'beginTime')
      to = localTime(input.endTime, 'endTime')
      slice = page(input.pageNum, input.pageSize, MAX_TRACK_PAGE)
    } else {
      vehicle = vehicleBy(db, session.enterpriseId, 'plate', input.plate.trim())
      from = input.beginTime
      to = input.endTime
    }
    if (to < from) throw new ServiceError('结束时间必须大于开始时间')
    if (to - from > MAX_TRACK_SPAN_MS) throw new ServiceError('最多查询7天轨迹')
    if (vehicle.kind === 0) return [] // a trailer carries no terminal
    const last = Math.min(
      to,
      now(),
      vehicle.state === VEHICLE_STATE.running ? Infinity : (vehicle.since_ms ?? Infinity),
    )
    const points: TrackPointRecord[] = []
    let index = 0
    for (const t of trackInstants(from, last)) {
      if (index++ < slice.offset) continue
      if (points.length >= slice.limit) break
      points.push(trackPointAt(vehicle, t))
    }
    return points
  },
}
