/** The demo service's database: one SQLite file under the data folder. */
import Database from 'better-sqlite3'
import { mkdirSync, rmSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Calendar } from '../calendar'

export type Db = Database.Database

/**
 * Runs once, when the file is new. The statements have no IF NOT EXISTS and are not run on an
 * existing file, so a changed table gets there only after a reset. Columns ending in _ms hold
 * epoch milliseconds.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE enterprise (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE account (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  default_enterprise_id INTEGER NOT NULL REFERENCES enterprise(id)
);
CREATE TABLE account_enterprise (
  account_id INTEGER NOT NULL REFERENCES account(id),
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  PRIMARY KEY (account_id, enterprise_id)
);
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id),
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  openid TEXT,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE person (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  kind INTEGER NOT NULL,            -- 0 driver, 1 escort
  name TEXT NOT NULL,
  sex TEXT,
  age INTEGER,
  birth_ms INTEGER,
  id_no TEXT,
  id_valid TEXT,
  phone TEXT,
  occupation TEXT,
  hired TEXT,
  photo TEXT,
  id_pic TEXT,
  qual_pic TEXT,
  licence_pic TEXT
);
CREATE TABLE vehicle (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  kind INTEGER NOT NULL,            -- 1 vehicle, 0 trailer
  plate TEXT NOT NULL,
  plate_color TEXT,
  operation_type TEXT,
  use_nature TEXT,
  device_id TEXT UNIQUE,
  terminal_model TEXT,
  frame_no TEXT,
  make TEXT,
  operator TEXT,
  owner TEXT,
  owner_phone TEXT,
  driver_id INTEGER REFERENCES person(id),
  escort_id INTEGER REFERENCES person(id),
  state INTEGER NOT NULL,           -- 1 running, 2 stopped, 3 offline, 4 under repair
  since_ms INTEGER,                 -- last report of a vehicle that is not running
  route INTEGER NOT NULL,
  no_fix INTEGER NOT NULL DEFAULT 0, -- 1 coordinates null, 2 coordinates left out
  place TEXT                        -- road name that overrides the road's own
);
CREATE TABLE alarm (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicle(id),
  family INTEGER NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  begin_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  calc_s INTEGER NOT NULL DEFAULT 0, -- continuous driving before a fatigue alarm
  velocity INTEGER,
  max_speed INTEGER,
  level TEXT,
  over_pct REAL,
  distance_m INTEGER,
  road_name TEXT,
  longitude REAL,
  latitude REAL,
  icard TEXT,
  deal_form TEXT,
  deal_text TEXT,
  deal_ms INTEGER,
  deal_name TEXT,
  deal_pic TEXT,
  review_ms INTEGER,
  review_name TEXT,
  review_text TEXT
);
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  time_ms INTEGER NOT NULL,
  vehno TEXT,
  platecolor TEXT,
  message TEXT NOT NULL,
  sendstate INTEGER NOT NULL DEFAULT 0,
  source TEXT,
  messagetype TEXT,
  sendport TEXT,
  sendtype TEXT,
  alarmguid TEXT,
  loginname TEXT,
  alarmtype TEXT
);
CREATE TABLE report (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  type INTEGER NOT NULL,            -- 1 daily, 2 weekly, 3 monthly
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL           -- exclusive
);
CREATE TABLE video_request (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicle(id),
  sim_no TEXT NOT NULL,
  channel INTEGER NOT NULL,
  stream INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE upload (
  name TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id),
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  fileid TEXT,
  tbl TEXT,
  size INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);

CREATE INDEX vehicle_by_state ON vehicle(enterprise_id, kind, state, id);
CREATE INDEX vehicle_by_plate ON vehicle(enterprise_id, plate);
CREATE INDEX alarm_by_time ON alarm(enterprise_id, begin_ms);
CREATE INDEX alarm_by_family ON alarm(enterprise_id, family, begin_ms);
CREATE INDEX alarm_by_kind ON alarm(enterprise_id, family, kind, begin_ms);
CREATE INDEX alarm_by_status ON alarm(enterprise_id, family, status, begin_ms);
CREATE INDEX alarm_by_vehicle ON alarm(vehicle_id, begin_ms);
CREATE INDEX notice_by_time ON notice(enterprise_id, time_ms);
CREATE INDEX report_by_time ON report(enterprise_id, type, start_ms);
CREATE INDEX person_by_kind ON person(enterprise_id, kind, id);
`

export const DB_FILE = 'demo.sqlite'

/** Opens the database, creating the file and its tables when they are not there. */
export function openDatabase(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE)
  // The write-ahead log and its shared-memory file go too, since a log left beside a new database
  // file belongs to the old one. With force, absent files are passed over.
  if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  // Must be asked before the next line, which creates the file when it is missing.
  const fresh = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite enforces the REFERENCES clauses only on connections where this is on.
  db.pragma('foreign_keys = ON')
  // In WAL mode this setting syncs less often: a power cut may lose the latest commits but does
  // not corrupt the file.
  db.pragma('synchronous = NORMAL')
  if (fresh) db.exec(SCHEMA)
  // A true fresh tells the caller that the tables exist but are empty and still need their data.
  return { db, fresh }
}

type Statement = Database.Statement<unknown[]>
/**
 * Keyed weakly by database, so the statements of a discarded connection can be collected with it.
 */
const statements = new WeakMap<Db, Map<string, Statement>>()

/** Prepared once per database and text; the texts are built from fixed fragments only. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  // Entries are not dropped while the database lives, so values must be bound as parameters; a
  // value written into the text would add a statement for each new value.
  if (!statement) byText.set(sql, (statement = db.prepare(sql)))
  return statement
}

/**
 * Undefined means the key is not stored; the value column itself is NOT NULL.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts, or overwrites the value when the key exists; excluded is the row the insert tried to
 * add.
 */
export function setMeta(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/** Time columns that move with the calendar when the data is brought up to date. */
const TIME_COLUMNS: readonly (readonly [string, readonly string[]])[] = [
  ['vehicle', ['since_ms']],
  ['alarm', ['begin_ms', 'end_ms', 'deal_ms', 'review_ms']],
  ['notice', ['time_ms']],
  ['report', ['start_ms', 'end_ms']],
]

/**
 * The seed is laid out relative to the day it was made. On a later day every stored time moves on by
 * whole days, so that "today" keeps its figures and the handling done in the app stays.
 */
export function bringUpToDate(db: Db, now: number, calendar: Calendar): void {
  // A database without base_day gives Number(undefined), which is NaN, and is left as it is.
  const base = Number(getMeta(db, 'base_day'))
  if (!Number.isFinite(base)) return
  const days = calendar.daysBetween(base, now)
  // Nothing to do on the same day, and a clock set back does not move the data back.
  if (days <= 0) return
  const shifted = calendar.addDays(base, days)
  // Taken from the calendar's two instants, not from days times a fixed length. From one midnight
  // to the one three days on is 259200000 ms when each day has 24 hours. One delta for all columns
  // keeps durations and the gaps between records.
  const delta = shifted - base
  // The times and base_day change together or not at all: if base_day stayed behind, the next call
  // would shift the rows again.
  db.transaction(() => {
    // Columns not listed, such as session.expires_ms and person.birth_ms, hold real dates and must
    // not move.
    for (const [table, columns] of TIME_COLUMNS) {
      // NULL plus a number is NULL in SQL, so an unhandled alarm keeps its empty deal_ms.
      const sets = columns.map((c) => `${c} = ${c} + @delta`).join(', ')
      prepared(db, `UPDATE ${table} SET ${sets}`).run({ delta })
    }
    setMeta(db, 'base_day', String(shifted))
  })()
}
