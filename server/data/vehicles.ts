/** Vehicles and the people on their records. */
import { prepared, type Db } from './database'
import { pagedList, pageSlice, type ListPage, type PageRequest } from './paging'

/** A position list's row, read as an array: 10000 rows come back much faster than as records. */
export type PositionRow = [number, string, string | null, number, number | null, number, number, string | null]

/** The vehicles (trailers aside) in one state, by id. */
export function positionRows(db: Db, enterpriseId: number, state: number, request: PageRequest): PositionRow[] {
  const { limit, offset } = pageSlice(request)
  // raw(true) hands each row over as an array in SELECT order, so this column list and the
  // PositionRow tuple have to change together; the cast keeps the compiler from noticing a
  // mismatch. ORDER BY id gives LIMIT and OFFSET a fixed sequence to cut.
  return prepared(
    db,
    `SELECT id, plate, device_id, state, since_ms, route, no_fix, place FROM vehicle
      WHERE enterprise_id = ? AND kind = 1 AND state = ? ORDER BY id LIMIT ? OFFSET ?`,
  )
    .raw(true)
    .all(enterpriseId, state, limit, offset) as PositionRow[]
}

export interface TrackedVehicle {
  id: number
  kind: number
  state: number
  since_ms: number | null
  route: number
}

/**
 * The text ends inside its WHERE clause so that each lookup can append one more AND. The
 * enterprise id therefore binds first and the plate or id second.
 */
const TRACKED = 'SELECT id, kind, state, since_ms, route FROM vehicle WHERE enterprise_id = ?'

export function trackedByPlate(db: Db, enterpriseId: number, plate: string): TrackedVehicle | undefined {
  return prepared(db, `${TRACKED} AND plate = ?`).get(enterpriseId, plate) as TrackedVehicle | undefined
}

export function trackedById(db: Db, enterpriseId: number, id: number): TrackedVehicle | undefined {
  return prepared(db, `${TRACKED} AND id = ?`).get(enterpriseId, id) as TrackedVehicle | undefined
}

export interface VehicleRow {
  id: number
  plate: string
  plate_color: string | null
  operation_type: string | null
  device_id: string | null
  terminal_model: string | null
  use_nature: string | null
  frame_no: string | null
  make: string | null
}

export interface PersonRow {
  id: number
  kind: number
  name: string
  sex: string | null
  age: number | null
  birth_ms: number | null
  id_no: string | null
  id_valid: string | null
  phone: string | null
  occupation: string | null
  hired: string | null
  photo: string | null
  id_pic: string | null
  qual_pic: string | null
  licence_pic: string | null
}

/** `kind`: 1 vehicles and 0 trailers, or 0 drivers and 1 escorts; left out, all of them. */
function byKind(enterpriseId: number, kind: 0 | 1 | undefined) {
  return {
    where: kind === undefined ? 'enterprise_id = @e' : 'enterprise_id = @e AND kind = @kind',
    params: { e: enterpriseId, kind },
  }
}

export function vehiclePage(
  db: Db,
  enterpriseId: number,
  kind: 0 | 1 | undefined,
  request: PageRequest,
): ListPage<VehicleRow> {
  const { where, params } = byKind(enterpriseId, kind)
  // The column list is written out to match VehicleRow field by field; a new field needs its
  // column here as well, since the type argument checks nothing at run time.
  return pagedList<VehicleRow>(
    db,
    {
      columns:
        'id, plate, plate_color, operation_type, device_id, terminal_model, use_nature, frame_no, make',
      from: 'vehicle',
      where,
      orderBy: 'id',
    },
    params,
    request,
  )
}

export function personPage(
  db: Db,
  enterpriseId: number,
  kind: 0 | 1 | undefined,
  request: PageRequest,
): ListPage<PersonRow> {
  const { where, params } = byKind(enterpriseId, kind)
  return pagedList<PersonRow>(db, { columns: '*', from: 'person', where, orderBy: 'id' }, params, request)
}

/** The vehicle a video command names: its id and its terminal must go together. */
export function vehicleWithDevice(db: Db, vehicleId: number, deviceId: string): { id: number } | undefined {
  return prepared(db, 'SELECT id FROM vehicle WHERE id = ? AND device_id = ?').get(vehicleId, deviceId) as
    | { id: number }
    | undefined
}

/**
 * A vehicle without a terminal can't match, because in SQL a null device_id is equal to nothing.
 */
export function deviceKnown(db: Db, deviceId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM vehicle WHERE device_id = ?').get(deviceId)
}

export function addVideoRequest(
  db: Db,
  request: { vehicleId: number; simNo: string; channel: number; stream: number; at: number },
): void {
  // The values bind by position, so their order must follow the column list. Four of the five are
  // numbers, and two of them swapped would be stored without an error.
  prepared(
    db,
    'INSERT INTO video_request (vehicle_id, sim_no, channel, stream, at_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(request.vehicleId, request.simNo, request.channel, request.stream, request.at)
}
