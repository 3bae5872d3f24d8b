/** The counts behind the dashboard, the statistics and the reports. */
import { ALARM_KIND as KIND, ALARM_STATUS as STATUS } from '../../src/common/contract'
import { VEHICLE_STATE } from '../vocabulary'
import { prepared, type Db } from './database'

/**
 * Each field is filled from the column alias of the same name in COUNTS_SQL, so the two must be
 * renamed together.
 */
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

/**
 * A comparison is 1 or 0 in SQLite, so SUM counts the rows where it holds; over no rows SUM is
 * NULL, hence COALESCE. Three alarms of which one is open give baojingcishu 3 and baojingclcishu
 * 2. Fatigue alarms of both families are added into pilao.
 */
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

export interface VehicleCounts {
  running: number
  stopped: number
  offline: number
}

/** The enterprise's vehicles (trailers aside) by state. */
export function vehicleCounts(db: Db, enterpriseId: number): VehicleCounts {
  // A vehicle in another state, such as under repair, is in none of the three sums, so they may
  // add up to less than the fleet.
  return prepared(
    db,
    `SELECT COALESCE(SUM(state = @running), 0) AS running,
            COALESCE(SUM(state = @stopped), 0) AS stopped,
            COALESCE(SUM(state = @offline), 0) AS offline
       FROM vehicle WHERE enterprise_id = @e AND kind = 1`,
  ).get({ e: enterpriseId, ...VEHICLE_STATE }) as VehicleCounts
}
