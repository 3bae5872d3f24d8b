/*
 * Exercises the seeded database and the settings parser without starting any server. The seed
 * tests work on real databases in temporary folders, passing `now` and the calendar in so that two
 * runs can be compared or a later day simulated. The settings tests hand `parseSettings` their own
 * arguments and environment, which keeps the variables of the host out of the results.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { exposureWarning, parseSettings } from './config'
import { bringUpToDate, getMeta, openDatabase } from './data/database'
import { seed } from './data/seed'
import { calendar } from './testing'

const DAY = 86400000
const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function freshDatabase() {
  const dir = mkdtempSync(join(tmpdir(), 'corvalink-data-'))
  dirs.push(dir)
  return openDatabase(dir, false).db
}

describe('seed', () => {
  it('comes out the same every time', () => {
    const now = Date.now()
    const [a, b] = [freshDatabase(), freshDatabase()]
    // Both seeds get the same `now`; with separate clock readings the alarm times could differ.
    for (const db of [a, b]) seed(db, { large: false, password: 'pw', now, calendar })
    const dump = (db: typeof a) =>
      db.prepare('SELECT id, vehicle_id, kind, status, begin_ms, road_name FROM alarm ORDER BY id').all()
    expect(dump(a)).toEqual(dump(b))
    expect(a.prepare('SELECT plate FROM vehicle ORDER BY id').all()).toEqual(
      b.prepare('SELECT plate FROM vehicle ORDER BY id').all(),
    )
    a.close()
    b.close()
  })

  it('moves on with the calendar, keeping what was done', () => {
    const db = freshDatabase()
    const now = Date.now()
    seed(db, { large: false, password: 'pw', now: now - 3 * DAY, calendar })
    // Counts the alarms within 24 hours of local midnight, which matches the local day as long as
    // the zone's offset doesn't change in it.
    const today = (t: number) =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM alarm WHERE begin_ms >= ? AND begin_ms < ?')
          .get(calendar.startOfDay(t), calendar.startOfDay(t) + DAY) as { n: number }
      ).n
    const before = db.prepare('SELECT begin_ms FROM alarm WHERE id = 1').get() as { begin_ms: number }
    // Stands for work done by a user, which the move to a later day must not undo.
    db.prepare("UPDATE alarm SET status = '已处理' WHERE id = 1").run()
    // Has to be counted before `bringUpToDate`, which shifts the alarm times away from that day.
    const seededToday = today(now - 3 * DAY)

    bringUpToDate(db, now, calendar)
    expect(Number(getMeta(db, 'base_day'))).toBe(calendar.startOfDay(now))
    expect(today(now)).toBe(seededToday)
    const after = db.prepare('SELECT begin_ms, status FROM alarm WHERE id = 1').get() as {
      begin_ms: number
      status: string
    }
    // The database was seeded as of three days ago, so the alarm moves by exactly three days and
    // keeps its new status.
    expect(after).toEqual({ begin_ms: before.begin_ms + 3 * DAY, status: '已处理' })
    bringUpToDate(db, now, calendar) // a second start on the same day changes nothing
    expect(
      (db.prepare('SELECT begin_ms FROM alarm WHERE id = 1').get() as { begin_ms: number }).begin_ms,
    ).toBe(after.begin_ms)
    db.close()
  })
})

describe('settings', () => {
  it('take flags over environment over defaults', () => {
    // The API port is set in both places and the flag's 9001 wins over 9000; the upload port comes
    // from the environment alone, and the other two keep their defaults. Half an hour becomes
    // 1800000 ms.
    const s = parseSettings(['--api-port', '9001', '--token-hours', '0.5', '--reset'], {
      CORVALINK_API_PORT: '9000',
      CORVALINK_UPLOAD_PORT: '9100',
      CORVALINK_DEMO_PASSWORD: 'secret',
    })
    expect(s.ports).toMatchObject({ api: 9001, upload: 9100, video: 28080, stream: 10078 })
    expect(s).toMatchObject({
      host: '127.0.0.1',
      tokenTtlMs: 1800000,
      demoPassword: 'secret',
      reset: true,
      large: false,
    })
    expect(parseSettings([], {}).corsOrigins).toContain('capacitor://localhost')
  })

  it('take the zone from the flag, the environment, or China', () => {
    expect(parseSettings([], {}).zone).toBe('Asia/Shanghai')
    expect(parseSettings([], { CORVALINK_ZONE: 'UTC' }).zone).toBe('UTC')
    expect(parseSettings(['--zone', 'Asia/Urumqi'], { CORVALINK_ZONE: 'UTC' }).zone).toBe('Asia/Urumqi')
    // The parser itself refuses the zone, before any calendar is needed elsewhere.
    expect(() => parseSettings(['--zone', 'Mars/Olympus'], {})).toThrow('not a time zone')
  })

  it.each([
    ['127.0.0.1', false],
    ['::1', false],
    ['localhost', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
  ])('warn that the video servers answer anyone when bound to %s: %s', (host, warned) => {
    const warning = exposureWarning(parseSettings(['--host', host], {}))
    expect(warning !== null).toBe(warned)
    if (warned) expect(warning).toMatch(/video command server \(port 28080\).*stream server \(port 10078\)/)
  })

  // Each row trips a different check: not a number, above 65535, not above zero, and a flag the
  // strict parser doesn't know.
  it.each([
    ['--api-port', 'x'],
    ['--api-port', '70000'],
    ['--token-hours', '0'],
    ['--unknown', '1'],
  ])('refuses %s %s', (flag, value) => {
    expect(() => parseSettings([flag, value], {})).toThrow()
  })
})
