/** Alarms: the list, one alarm in full, its handling, and the counts the figures are made of. */
import { prepared, type Db } from './database'
import { pagedList, type ListPage, type PageRequest } from './paging'

export interface AlarmRow {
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

/**
 * The summary row plus handling, review, vehicle and people. Driver and escort come from the
 * vehicle's present driver_id and escort_id, not from the alarm, so a later change of driver shows
 * on old alarms too.
 */
export interface AlarmDetailRow extends AlarmRow {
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

/** What the alarm list may be narrowed by; a field left out narrows nothing. */
export interface AlarmFilter {
  enterpriseId: number
  family: number
  now: number
  kinds?: readonly string[]
  plate?: string
  status?: string
  from?: number
  to?: number
}

/**
 * Relies on the aliases a for alarm and v for vehicle; a query that uses it must join both under
 * those names.
 */
const SUMMARY_COLUMNS = `a.id, a.vehicle_id, a.family, a.kind, a.status, a.begin_ms, a.end_ms, a.calc_s, a.road_name,
  a.longitude, a.latitude, v.plate, v.device_id`

/**
 * Builds the filter text from fixed fragments and puts each value in params, so filters of the
 * same shape share one prepared statement. Columns are qualified with a, because the count in
 * alarmPage reads alarm alone.
 */
function alarmWhere(filter: AlarmFilter): { where: string; params: Record<string, unknown> } {
  // The seed stores alarms up to two days ahead; the last condition keeps them hidden until their
  // time comes.
  const where = ['a.enterprise_id = @e', 'a.family = @family', 'a.begin_ms <= @now']
  const params: Record<string, unknown> = { e: filter.enterpriseId, family: filter.family, now: filter.now }
  if (filter.kinds?.length) {
    where.push(`a.kind IN (${filter.kinds.map((_, i) => `@kind${i}`).join(', ')})`)
    filter.kinds.forEach((kind, i) => (params[`kind${i}`] = kind))
  }
  if (filter.plate !== undefined) {
    // A subquery rather than v.plate: the count query has no vehicle join, so v would be unknown
    // there.
    where.push('a.vehicle_id IN (SELECT id FROM vehicle WHERE enterprise_id = @e AND plate = @plate)')
    params.plate = filter.plate
  }
  if (filter.status !== undefined) {
    where.push('a.status = @status')
    params.status = filter.status
  }
  if (filter.from !== undefined) {
    where.push('a.begin_ms >= @from')
    params.from = filter.from
  }
  // The upper bound is exclusive and the lower one inclusive, so adjoining periods share no alarm.
  if (filter.to !== undefined) {
    where.push('a.begin_ms < @to')
    params.to = filter.to
  }
  return { where: where.join(' AND '), params }
}

/** Newest first. */
export function alarmPage(db: Db, filter: AlarmFilter, request: PageRequest): ListPage<AlarmRow> {
  const { where, params } = alarmWhere(filter)
  // Counting over alarm alone gives the same total as the join, because vehicle_id is NOT NULL and
  // references a vehicle. The id breaks ties between alarms that began in the same millisecond, so
  // their order is the same on each page.
  return pagedList<AlarmRow>(
    db,
    {
      columns: SUMMARY_COLUMNS,
      from: 'alarm a JOIN vehicle v ON v.id = a.vehicle_id',
      countFrom: 'alarm a',
      where,
      orderBy: 'a.begin_ms DESC, a.id DESC',
    },
    params,
    request,
  )
}

/** One alarm of an enterprise that has begun by now, with its vehicle and people. */
export function alarmDetailRow(
  db: Db,
  enterpriseId: number,
  id: number,
  family: number,
  now: number,
): AlarmDetailRow | undefined {
  // The person joins are LEFT joins because a vehicle may have no driver or escort; an inner join
  // would lose the alarm altogether.
  return prepared(
    db,
    `SELECT ${SUMMARY_COLUMNS}, a.velocity, a.max_speed, a.level, a.over_pct, a.distance_m, a.icard, a.deal_form,
            a.deal_text, a.deal_ms, a.deal_name, a.deal_pic, a.review_ms, a.review_name, a.review_text,
            v.plate_color, v.use_nature, v.frame_no, v.terminal_model, v.make, v.operator, v.owner, v.owner_phone,
            d.name AS driver_name, d.phone AS driver_phone, s.name AS escort_name, s.phone AS escort_phone
       FROM alarm a JOIN vehicle v ON v.id = a.vehicle_id
       LEFT JOIN person d ON d.id = v.driver_id LEFT JOIN person s ON s.id = v.escort_id
      WHERE a.id = ? AND a.enterprise_id = ? AND a.family = ? AND a.begin_ms <= ?`,
  ).get(id, enterpriseId, family, now) as AlarmDetailRow | undefined
}

export interface AlarmDeal {
  id: number
  enterpriseId: number
  family: number
  /** The state it must be in to be handled. */
  from: string
  to: string
  form: string
  text: string
  picture: string | null
  name: string
  now: number
}

/** Handles an alarm still in its open state; false when it is not (or not there). */
export function dealAlarm(db: Db, deal: AlarmDeal): boolean {
  // The state is tested and changed in a single statement, so once an alarm has left deal.from a
  // second attempt matches no row and answers false.
  return (
    prepared(
      db,
      `UPDATE alarm SET status = @to, deal_form = @form, deal_text = @text, deal_ms = @now, deal_name = @name,
              deal_pic = @picture
        WHERE id = @id AND enterprise_id = @e AND family = @family AND status = @from AND begin_ms <= @now`,
    ).run({
      to: deal.to,
      form: deal.form,
      text: deal.text,
      now: deal.now,
      name: deal.name,
      picture: deal.picture,
      id: deal.id,
      e: deal.enterpriseId,
      family: deal.family,
      from: deal.from,
    }).changes > 0
  )
}

/**
 * Answers the present state, or undefined when the enterprise has no such alarm yet, which tells
 * the two reasons for a false from dealAlarm apart.
 */
export function alarmStatus(
  db: Db,
  enterpriseId: number,
  id: number,
  family: number,
  now: number,
): string | undefined {
  const row = prepared(
    db,
    'SELECT status FROM alarm WHERE id = ? AND enterprise_id = ? AND family = ? AND begin_ms <= ?',
  ).get(id, enterpriseId, family, now) as { status: string } | undefined
  return row?.status
}

/** The alarms of an enterprise that began in [from, now], oldest first. */
export function alarmsSince(
  db: Db,
  enterpriseId: number,
  from: number,
  now: number,
): { vehicle_id: number; kind: string; status: string }[] {
  // Alarms with equal begin_ms come in no fixed order.
  return prepared(
    db,
    `SELECT vehicle_id, kind, status FROM alarm
      WHERE enterprise_id = ? AND begin_ms >= ? AND begin_ms <= ? ORDER BY begin_ms`,
  ).all(enterpriseId, from, now) as { vehicle_id: number; kind: string; status: string }[]
}
