/**
 * The demo fleet: made once, deterministically, laid out around the day it is made (the database
 * module moves it on with the calendar). Two enterprises, the account `demo` acting for both and the
 * account `fleet2` for the second one only.
 */
import { randomBytes } from 'node:crypto'
import { isPlate } from '../../src/common/plate'
import { hashPassword } from '../auth'
import type { Calendar } from '../calendar'
import { prepared, setMeta, type Db } from './database'
import {
  alignDown,
  fixAt,
  ROUTE_COUNT,
  speedAt,
  topSpeed,
  TRACK_STEP_MS,
  workDayAt,
  type MotionKey,
} from '../geo'
import { between, intBetween, makeRng, pick, weighted, type Rng } from '../random'
import {
  ALARM_KIND as KIND,
  ALARM_STATUS as STATUS,
  FAMILY_ACTIVE,
  FAMILY_GPS,
  HANDLING_FORMS,
} from '../../src/common/contract'
import { VEHICLE_STATE } from '../vocabulary'

export interface SeedOptions {
  large: boolean
  password: string
  now: number
  /** The service's days: the seed is laid out around today's. */
  calendar: Calendar
}

export interface DemoAccount {
  login: string
  userName: string
  enterprises: number[]
}

/**
 * The ids are fixed because plans and DEMO_ACCOUNTS refer to the enterprises by number.
 */
export const ENTERPRISES = [
  { id: 1, name: '重庆山城示范运输有限公司' },
  { id: 2, name: '重庆两江演示物流有限公司' },
] as const

/**
 * The first enterprise of each account becomes its default, so the list must not be empty.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { login: 'demo', userName: '演示管理员', enterprises: [1, 2] },
  { login: 'fleet2', userName: '两江车队管理员', enterprises: [2] },
]

/**
 * How much to make for one enterprise. Trailers come on top of running and others, and alarms is a
 * target that seedAlarms only approximates.
 */
interface FleetPlan {
  enterpriseId: number
  prefixes: readonly string[]
  running: number
  others: number
  trailers: number
  drivers: number
  escorts: number
  alarms: number
  notices: number
}

function plans(large: boolean): FleetPlan[] {
  return [
    large
      ? {
          enterpriseId: 1,
          prefixes: ['渝A', '渝B', '渝D', '渝H'],
          running: 10000,
          others: 2500,
          trailers: 300,
          drivers: 3000,
          escorts: 800,
          alarms: 100000,
          notices: 60,
        }
      : {
          enterpriseId: 1,
          prefixes: ['渝A', '渝B', '渝D'],
          running: 118,
          others: 62,
          trailers: 30,
          drivers: 130,
          escorts: 50,
          alarms: 11000,
          notices: 45,
        },
    {
      enterpriseId: 2,
      prefixes: ['渝C', '渝F', '渝G'],
      running: 60,
      others: 30,
      trailers: 15,
      drivers: 60,
      escorts: 20,
      alarms: 5500,
      notices: 30,
    },
  ]
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
/** Alarms reach back six months and a little past tomorrow, so that a service left running keeps going. */
const FIRST_DAY = -182
const LAST_DAY = 2

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '华',
  '平',
  '刚',
  '桂英',
  '建国',
  '志强',
  '海燕',
  '红梅',
  '德华',
  '小龙',
  '春燕',
  '国庆',
  '文斌',
  '晓东',
]
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'

function personName(rng: Rng): string {
  return pick(rng, [...SURNAMES]) + pick(rng, GIVEN)
}

function digits(rng: Rng, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(intBetween(rng, 0, 9))
  return s
}

function phone(rng: Rng): string {
  return '1' + pick(rng, ['35', '37', '39', '58', '77', '86', '89']) + digits(rng, 8)
}

/**
 * An identity number of the mainland form, with its check character; its 17th digit is odd for a man
 * and even for a woman.
 */
function identityNumber(rng: Rng, birth: string, sex: string | null): string {
  // Six digits of area, eight of birth date and three drawn ones make the 17 that withCheck
  // expects; birth must therefore be a full year-month-day with dashes.
  const body = '500' + pick(rng, ['103', '105', '106', '107', '112', '113']) + birth.replace(/-/g, '') + digits(rng, 3)
  const drawn = Number(body[16])
  // Setting the lowest bit makes the digit odd (4 becomes 5) and clearing it makes it even (5
  // becomes 4); without a known sex it stays as drawn.
  const order = sex === '男' ? drawn | 1 : sex === '女' ? drawn & ~1 : drawn
  return withCheck(body.slice(0, 16) + order)
}

/**
 * Weighs the 17 digits, takes the sum modulo 11 and looks the check character up in the string.
 * Seventeen ones weigh 100, 100 % 11 is 1, and the character is 0; a remainder of 2 gives X.
 */
function withCheck(body: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, c, i) => acc + Number(c) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Hands out plates that no other vehicle of the seed has. One instance serves both enterprises, so
 * used spans the whole fleet.
 */
class PlateMaker {
  private readonly used = new Set<string>()
  constructor(private readonly rng: Rng) {}

  make(prefix: string, trailer: boolean): string {
    // Draws until a plate is new and passes isPlate. It would not end if a prefix ran out: a
    // trailer has 10000 numbers per prefix, far more than the 300 trailers of the largest plan.
    for (;;) {
      const letter = this.rng() < 0.15 ? pick(this.rng, [...PLATE_CHARS]) : ''
      const plate = trailer
        ? prefix + digits(this.rng, 4) + '挂'
        : prefix + letter + digits(this.rng, 5 - letter.length)
      if (!this.used.has(plate) && isPlate(plate)) {
        this.used.add(plate)
        return plate
      }
    }
  }
}

interface SeedVehicle {
  id: number
  route: number
  state: number
  /**
   * Null for running vehicles and trailers; otherwise no alarm of the vehicle may end at or after
   * this moment.
   */
  sinceMs: number | null
  plate: string
  plateColor: string | null
  driverName: string | null
}

/**
 * Fills an empty database. The enterprises have fixed ids, so a second run fails on the primary
 * key and the transaction undoes it.
 */
export function seed(db: Db, options: SeedOptions): void {
  const { calendar } = options
  const base = calendar.startOfDay(options.now)
  // One generator with a fixed start feeds the steps below, so the order of the draws is part of
  // the data: an extra rng call changes what is drawn after it.
  const rng = makeRng(20240601)
  const plates = new PlateMaker(rng)
  // All or nothing, so a failure leaves no half-made fleet; one commit is also much faster than
  // one per row.
  db.transaction(() => {
    // bringUpToDate measures from this day, so it has to be the same base that the rows below are
    // laid out around.
    setMeta(db, 'base_day', String(base))
    setMeta(db, 'seed', options.large ? 'large' : 'normal')
    // Comes from randomBytes and not from rng, whose fixed start would give every database the
    // same value.
    setMeta(db, 'picture_secret', randomBytes(32).toString('hex'))
    const addEnterprise = db.prepare('INSERT INTO enterprise (id, name) VALUES (?, ?)')
    for (const e of ENTERPRISES) addEnterprise.run(e.id, e.name)
    seedAccounts(db, options.password)
    for (const plan of plans(options.large)) {
      const people = seedPeople(db, rng, plan, calendar, base)
      const vehicles = seedVehicles(db, rng, plates, plan, people, base)
      seedAlarms(db, rng, plan, vehicles, calendar, base)
      seedNotices(db, rng, plan, vehicles, base)
      seedReports(db, plan, calendar, base)
    }
  })()
}

function seedAccounts(db: Db, password: string): void {
  const addAccount = db.prepare(
    'INSERT INTO account (login, user_name, salt, hash, default_enterprise_id) VALUES (?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT INTO account_enterprise (account_id, enterprise_id) VALUES (?, ?)')
  for (const account of DEMO_ACCOUNTS) {
    const { salt, hash } = hashPassword(password)
    const id = Number(
      addAccount.run(account.login, account.userName, salt, hash, account.enterprises[0]).lastInsertRowid,
    )
    for (const e of account.enterprises) link.run(id, e)
  }
}

interface People {
  drivers: { id: number; name: string }[]
  escorts: { id: number; name: string }[]
}

function seedPeople(db: Db, rng: Rng, plan: FleetPlan, calendar: Calendar, base: number): People {
  const add = db.prepare(
    `INSERT INTO person (enterprise_id, kind, name, sex, age, birth_ms, id_no, id_valid, phone, occupation, hired,
       photo, id_pic, qual_pic, licence_pic)
     VALUES (@e, @kind, @name, @sex, @age, @birth, @idNo, @idValid, @phone, @occupation, @hired,
       @photo, @idPic, @qualPic, @licencePic)`,
  )
  const people: People = { drivers: [], escorts: [] }
  const total = plan.drivers + plan.escorts
  for (let i = 0; i < total; i++) {
    const kind = i < plan.drivers ? 0 : 1
    const name = personName(rng)
    const dateText = calendar.dayText
    const birthYear = calendar.fields(base).y - intBetween(rng, 23, 58)
    // Days stop at 28 so that the date exists in each month.
    const birth = calendar.at(birthYear, intBetween(rng, 1, 12), intBetween(rng, 1, 28))
    const age = Math.floor((base - birth) / (365.25 * DAY))
    const validFrom = base - intBetween(rng, 100, 3500) * DAY
    // This single draw decides which register field is spoilt. The ranges do not overlap, so a
    // person has at most one such gap: below 0.05 it is the sex, from 0.12 to 0.18 the birth date,
    // and from 0.33 on there is none. The pictures are drawn separately.
    const r = rng()
    const sex = r < 0.05 ? null : rng() < 0.82 ? '男' : '女'
    // The validity in idValid runs for twenty years: the end takes the year plus 20 and, through
    // slice(4), the month and day of the start, as in 2015-03-04至2035-03-04.
    const row = {
      e: plan.enterpriseId,
      kind,
      name,
      // every so often a field is missing, as it is in real registers
      sex,
      age: r >= 0.05 && r < 0.1 ? null : r >= 0.1 && r < 0.12 ? 0 : age,
      birth: r >= 0.12 && r < 0.18 ? null : birth,
      idNo: r >= 0.18 && r < 0.2 ? null : identityNumber(rng, dateText(birth), sex),
      idValid:
        r >= 0.2 && r < 0.23
          ? null
          : `${dateText(validFrom)}至${calendar.fields(validFrom).y + 20}${dateText(validFrom).slice(4)}`,
      phone: r >= 0.23 && r < 0.26 ? null : phone(rng),
      occupation:
        r >= 0.26 && r < 0.3
          ? null
          : kind === 0
            ? pick(rng, ['道路货物运输驾驶员', '危险货物运输驾驶员', '道路旅客运输驾驶员'])
            : '危险货物运输押运员',
      hired: r >= 0.3 && r < 0.33 ? null : dateText(base - intBetween(rng, 30, 3000) * DAY),
      photo: null as string | null,
      idPic: null as string | null,
      qualPic: null as string | null,
      licencePic: null as string | null,
    }
    // The picture references contain the person's id, so the row goes in first and the pictures
    // are set afterwards.
    const id = Number(add.run(row).lastInsertRowid)
    const pictures = {
      photo: rng() < 0.8 ? `pic:photo/${id}` : null,
      idPic: rng() < 0.7 ? `pic:idcard/${id}` : null,
      qualPic: rng() < 0.6 ? `pic:qualification/${id}` : null,
      licencePic: kind === 0 && rng() < 0.8 ? `pic:licence/${id}` : null,
    }
    db.prepare('UPDATE person SET photo = ?, id_pic = ?, qual_pic = ?, licence_pic = ? WHERE id = ?').run(
      pictures.photo,
      pictures.idPic,
      pictures.qualPic,
      pictures.licencePic,
      id,
    )
    ;(kind === 0 ? people.drivers : people.escorts).push({ id, name })
  }
  return people
}

const OPERATION_TYPES = ['危险货物运输', '普通货物运输', '集装箱运输', '冷链运输', '道路旅客运输']
const USE_NATURES = ['营运货车', '危险品运输车', '普通货车', '客运班车']
const TERMINAL_MODELS = ['ZT-808A', 'BD-G3', 'ADAS-T5', 'JT808-M2']
const MAKES = ['山城重卡', '巴渝汽车', '江州专用车', '嘉陵客车']
const OPERATORS = ['渝通物联', '山城北斗服务', '两江车联网']

/**
 * Lays the fleet out by index: running vehicles first, then stopped and offline ones, then
 * trailers. With 118, 62 and 30, index 117 is the last running vehicle and 180 the first trailer.
 */
function seedVehicles(
  db: Db,
  rng: Rng,
  plates: PlateMaker,
  plan: FleetPlan,
  people: People,
  base: number,
): SeedVehicle[] {
  const add = db.prepare(
    `INSERT INTO vehicle (enterprise_id, kind, plate, plate_color, operation_type, use_nature, device_id,
       terminal_model, frame_no, make, operator, owner, owner_phone, driver_id, escort_id, state, since_ms,
       route, no_fix, place)
     VALUES (@e, @kind, @plate, @color, @operation, @use, @device, @model, @frame, @make, @operator, @owner,
       @ownerPhone, @driver, @escort, @state, @since, @route, @noFix, @place)`,
  )
  const enterprise = ENTERPRISES.find((e) => e.id === plan.enterpriseId)!
  const vehicles: SeedVehicle[] = []
  const count = plan.running + plan.others
  for (let i = 0; i < count + plan.trailers; i++) {
    const trailer = i >= count
    const running = i < plan.running
    const state = trailer
      ? VEHICLE_STATE.offline
      : running
        ? VEHICLE_STATE.running
        : rng() < 0.45
          ? VEHICLE_STATE.stopped
          : VEHICLE_STATE.offline
    // parked or silent since at least the day before the seed, so that the calendar shift keeps it past
    const since =
      state === VEHICLE_STATE.stopped
        ? alignDown(base - intBetween(rng, 1, 4) * DAY - intBetween(rng, 0, 20) * HOUR)
        : state === VEHICLE_STATE.offline && !trailer
          ? alignDown(base - intBetween(rng, 1, 12) * DAY - intBetween(rng, 0, 20) * HOUR)
          : null
    const driver = trailer || rng() < 0.08 ? null : pick(rng, people.drivers)
    const escort = trailer || rng() < 0.5 ? null : pick(rng, people.escorts)
    const colorRoll = rng()
    const plateColor = trailer ? '黄色' : colorRoll < 0.02 ? null : colorRoll < 0.25 ? '蓝色' : '黄色'
    const plate = plates.make(pick(rng, plan.prefixes), trailer)
    const ownPerson = rng() < 0.3
    const row = {
      e: plan.enterpriseId,
      kind: trailer ? 0 : 1,
      plate,
      color: plateColor,
      operation: pick(rng, trailer ? OPERATION_TYPES.slice(0, 4) : OPERATION_TYPES),
      use: trailer ? '营运挂车' : pick(rng, USE_NATURES),
      device: null as string | null,
      model: trailer ? null : pick(rng, TERMINAL_MODELS),
      frame: 'L' + Array.from({ length: 16 }, () => pick(rng, [...VIN_CHARS])).join(''),
      make: pick(rng, MAKES),
      operator: trailer ? null : pick(rng, OPERATORS),
      owner: ownPerson ? personName(rng) : enterprise.name,
      ownerPhone: rng() < 0.9 ? phone(rng) : null,
      driver: driver?.id ?? null,
      escort: escort?.id ?? null,
      state,
      since,
      route: intBetween(rng, 0, ROUTE_COUNT - 1),
      noFix: 0,
      place: null as string | null,
    }
    const id = Number(add.run(row).lastInsertRowid)
    vehicles.push({
      id,
      route: row.route,
      state,
      sinceMs: since,
      plate,
      plateColor,
      driverName: driver?.name ?? null,
    })
  }
  markVehicles(db, vehicles)
  // Drops the trailers, which are offline without a since, so alarms and notices concern vehicles
  // proper. Running vehicles have no since either but pass on their state.
  return vehicles.filter((v) => v.state !== VEHICLE_STATE.offline || v.sinceMs !== null)
}

/** Terminal ids; a few terminals without a fix, a place name with markup, a record with URL-special characters. */
function markVehicles(db: Db, vehicles: SeedVehicle[]): void {
  // The kind test skips the trailers that are also in the list, so their device_id stays NULL.
  // Vehicle 7 gets 013300000007.
  const update = db.prepare('UPDATE vehicle SET device_id = ? WHERE id = ? AND kind = 1')
  for (const v of vehicles) update.run(`0133${String(v.id).padStart(8, '0')}`, v.id)
  // The fixed positions below go up to index 14, so each plan needs at least 15 running vehicles;
  // the smallest has 60.
  const running = vehicles.filter((v) => v.state === VEHICLE_STATE.running)
  db.prepare('UPDATE vehicle SET no_fix = 1 WHERE id IN (?, ?)').run(running[4].id, running[9].id)
  db.prepare('UPDATE vehicle SET no_fix = 2 WHERE id = ?').run(running[14].id)
  const stopped = vehicles.find((v) => v.state === VEHICLE_STATE.stopped)!
  db.prepare('UPDATE vehicle SET place = ? WHERE id = ?').run(
    '重庆市渝北区<b>仙桃</b>数据谷停车场',
    stopped.id,
  )
  db.prepare('UPDATE vehicle SET terminal_model = ? WHERE id = ?').run('T&C=#1%型', running[2].id)
}

// ---- alarms ----

interface AlarmPlan {
  family: number
  kind: string
  /** duration in seconds */
  seconds: [number, number]
}

/**
 * Each plan stands with its weight for weighted; these add up to 100, so 35 means 35 in 100.
 */
const GPS_KINDS: readonly (readonly [AlarmPlan, number])[] = [
  [{ family: FAMILY_GPS, kind: KIND.speeding, seconds: [60, 600] }, 35],
  [{ family: FAMILY_GPS, kind: KIND.fatigue, seconds: [600, 3600] }, 25],
  [{ family: FAMILY_GPS, kind: KIND.night, seconds: [300, 3600] }, 15],
  [{ family: FAMILY_GPS, kind: KIND.noData, seconds: [1800, 14400] }, 15],
  [{ family: FAMILY_GPS, kind: KIND.abnormal, seconds: [1800, 5400] }, 10],
]
/**
 * These last 30 seconds at most, so the rounding in placeAlarm brings them all to 30.
 */
const ACTIVE_KINDS: readonly (readonly [AlarmPlan, number])[] = [
  [{ family: FAMILY_ACTIVE, kind: KIND.phone, seconds: [3, 30] }, 25],
  [{ family: FAMILY_ACTIVE, kind: KIND.distraction, seconds: [3, 20] }, 30],
  [{ family: FAMILY_ACTIVE, kind: KIND.smoking, seconds: [5, 30] }, 20],
  [{ family: FAMILY_ACTIVE, kind: KIND.fatigue, seconds: [3, 20] }, 25],
]

type Status = (typeof STATUS)[keyof typeof STATUS]

/**
 * The older the day, the more is settled: about 75 in 100 alarms are open from today on, 45 on the
 * four days before and 8 earlier. Decided appeals appear only from five days back, which leaves
 * time for the review.
 */
function statusFor(rng: Rng, dayOffset: number): Status {
  if (dayOffset <= -5)
    return weighted(rng, [
      [STATUS.open, 8],
      [STATUS.handled, 55],
      [STATUS.underReview, 7],
      [STATUS.appealPending, 6],
      [STATUS.appealGranted, 12],
      [STATUS.appealRejected, 12],
    ])
  if (dayOffset < 0)
    return weighted(rng, [
      [STATUS.open, 45],
      [STATUS.handled, 40],
      [STATUS.underReview, 5],
      [STATUS.appealPending, 10],
    ])
  return weighted(rng, [
    [STATUS.open, 75],
    [STATUS.handled, 20],
    [STATUS.appealPending, 5],
  ])
}

const HANDLING_TEXTS = [
  '已电话提醒驾驶员注意行车安全',
  '已对驾驶员进行批评教育，并记入安全档案',
  '按公司制度罚款200元，安排参加安全培训',
  '驾驶员停班学习一天',
  '已核实，督促驾驶员规范驾驶',
]
const APPEAL_FORMS = ['设备误报', '道路限速数据有误', '非本车驾驶员', '其他原因']
const APPEAL_TEXTS = [
  '经调取视频核实，该时段驾驶员动作正常，属设备误报',
  '该路段实际限速为80公里/小时，平台限速数据有误',
  '该时段车辆停放在场站内，未发生行驶',
  '终端升级期间数据异常，申请撤销',
]
const DEALERS = ['演示管理员', '两江车队管理员', '安全员刘洋', '安全员陈静']
const REVIEWERS = ['市运管中心 李明', '区运管所 王强', '监管平台 赵敏']
const GRANTED = ['经核实，申诉理由成立，予以通过。', '视频资料证实为误报，同意撤销。']
const REJECTED = ['申诉证据不足，予以驳回。', '视频显示驾驶员确有违规行为，驳回申诉。']

function seedAlarms(
  db: Db,
  rng: Rng,
  plan: FleetPlan,
  vehicles: SeedVehicle[],
  calendar: Calendar,
  base: number,
): void {
  const add = db.prepare(
    `INSERT INTO alarm (enterprise_id, vehicle_id, family, kind, status, begin_ms, end_ms, calc_s, velocity,
       max_speed, level, over_pct, distance_m, road_name, longitude, latitude, icard, deal_form, deal_text,
       deal_ms, deal_name, deal_pic, review_ms, review_name, review_text)
     VALUES (@e, @vehicle, @family, @kind, @status, @begin, @end, @calc, @velocity, @maxSpeed, @level, @overPct,
       @distance, @road, @lng, @lat, @icard, @dealForm, @dealText, @dealMs, @dealName, @dealPic, @reviewMs,
       @reviewName, @reviewText)`,
  )
  const withPicture = db.prepare('UPDATE alarm SET deal_pic = ? WHERE id = ?')
  const days = LAST_DAY - FIRST_DAY + 1
  const perDay = plan.alarms / days
  for (let offset = FIRST_DAY; offset <= LAST_DAY; offset++) {
    const start = calendar.addDays(base, offset)
    // The day's number varies by a quarter either way and is a fifth higher from a week ago on.
    // For 11000 alarms perDay is about 59.5, so a day gets 45 to 74 tries, or 54 to 89 in the
    // later stretch.
    const count = Math.max(1, Math.round(perDay * between(rng, 0.75, 1.25) * (offset >= -7 ? 1.2 : 1)))
    for (let n = 0; n < count; n++) {
      const alarmPlan = rng() < 0.45 ? weighted(rng, GPS_KINDS) : weighted(rng, ACTIVE_KINDS)
      const alarm = placeAlarm(rng, alarmPlan, start, vehicles, calendar)
      if (!alarm) continue
      const status = statusFor(rng, offset)
      // Everything but open counts as handled, appeals and alarms under review included, so all of
      // them carry a form, text, time and name.
      const handled = status !== STATUS.open
      const appeal =
        status === STATUS.appealPending || status === STATUS.appealGranted || status === STATUS.appealRejected
      // The review follows the handling by 20 to 70 hours. Reviewed alarms are at least five days
      // back, so one that ends by the close of day -5 is reviewed at most 90 hours later, while
      // today begins 96 hours later.
      const reviewed = status === STATUS.appealGranted || status === STATUS.appealRejected
      // The delay is counted from the alarm's end: up to an hour from today on, up to 20 hours on
      // earlier days.
      const dealMs = handled
        ? alarm.end + (offset >= 0 ? intBetween(rng, 5, 60) * MINUTE : intBetween(rng, 5, 1200) * MINUTE)
        : null
      const id = Number(
        add.run({
          e: plan.enterpriseId,
          ...alarm.row,
          status,
          icard:
            alarm.vehicle.driverName && rng() < 0.75 ? `已登签（${alarm.vehicle.driverName}）` : '未登签',
          dealForm: handled ? (appeal ? pick(rng, APPEAL_FORMS) : pick(rng, HANDLING_FORMS)) : null,
          dealText: handled ? (appeal ? pick(rng, APPEAL_TEXTS) : pick(rng, HANDLING_TEXTS)) : null,
          dealMs,
          dealName: handled ? pick(rng, DEALERS) : null,
          dealPic: null,
          reviewMs: reviewed && dealMs ? dealMs + intBetween(rng, 20, 70) * HOUR : null,
          reviewName: reviewed ? pick(rng, REVIEWERS) : null,
          reviewText: reviewed ? pick(rng, status === STATUS.appealGranted ? GRANTED : REJECTED) : null,
        }).lastInsertRowid,
      )
      // The reference holds the alarm's id, which is known only after the insert.
      if (handled && rng() < 0.4) withPicture.run(`pic:evidence/${id}`, id)
    }
  }
}

interface PlacedAlarm {
  vehicle: SeedVehicle
  end: number
  row: {
    vehicle: number
    family: number
    kind: string
    begin: number
    end: number
    calc: number
    velocity: number | null
    maxSpeed: number | null
    level: string | null
    overPct: number | null
    distance: number | null
    road: string
    lng: number
    lat: number
  }
}

/** Puts an alarm on a vehicle at a time and place that its track agrees with. */
/** Four hours at the wheel before a fatigue alarm of the positioning terminal. */
const FATIGUE_AFTER = 4 * HOUR

/**
 * When an alarm of `seconds` may begin on the vehicle's day, with the driving before it: while it
 * drives (at night for a night-driving alarm, four hours into a stretch for fatigue); a terminal's own
 * faults at any time. Null when the day has no such moment.
 */
function alarmStart(
  rng: Rng,
  plan: AlarmPlan,
  key: MotionKey,
  dayStart: number,
  seconds: number,
  calendar: Calendar,
): { begin: number; calc: number } | null {
  const length = seconds * 1000
  if (plan.kind === KIND.noData || plan.kind === KIND.abnormal)
    return { begin: dayStart + alignDown(intBetween(rng, 0, DAY - length)), calc: 0 }
  const w = workDayAt(key, dayStart, calendar)
  if (!w) return null
  // The pause splits the working day, and an alarm must fit into one of the two parts.
  let stretches: [number, number][] = [
    [w.start, w.pause],
    [w.resume, w.end],
  ]
  // Cuts the two parts to before 06:00 and after 22:00. A part can turn negative: a start at 08:00
  // gives 08:00 to 06:00, and the length test below drops it.
  if (plan.kind === KIND.night)
    stretches = [
      [w.start, Math.min(w.pause, dayStart + 6 * HOUR)],
      [Math.max(w.resume, dayStart + 22 * HOUR), w.end],
    ]
  // Just the positioning terminal's fatigue alarm needs driving before it; the active one may
  // begin at once.
  const lead = plan.kind === KIND.fatigue && plan.family === FAMILY_GPS ? FATIGUE_AFTER : 0
  // For a fatigue alarm of 30 minutes a part must last 4.5 hours; one of five hours fits and
  // leaves half an hour in which the start can fall.
  const fitting = stretches.filter(([from, to]) => to - from >= lead + length)
  if (fitting.length === 0) return null
  const [from, to] = pick(rng, fitting)
  const begin = from + lead + alignDown(intBetween(rng, 0, to - from - lead - length))
  // The driving time before the alarm in seconds, as calc_s keeps it: 4 hours 10 minutes gives
  // 15000.
  return { begin, calc: lead ? (begin - from) / 1000 : 0 }
}

/** Puts an alarm on a vehicle at a time and place that its track agrees with. */
function placeAlarm(
  rng: Rng,
  plan: AlarmPlan,
  dayStart: number,
  vehicles: SeedVehicle[],
  calendar: Calendar,
): PlacedAlarm | null {
  // Each attempt draws a new vehicle and length, because the vehicle may not drive that day, not
  // reach the speed or have fallen silent before. After ten failures the answer is null and
  // seedAlarms goes on without this alarm.
  for (let attempt = 0; attempt < 10; attempt++) {
    const vehicle = pick(rng, vehicles)
    // Rounds to half minutes, with 30 as the least: 50 becomes 60, and 12 rounds to 0, which ||
    // turns into 30.
    const seconds = Math.round(between(rng, plan.seconds[0], plan.seconds[1]) / 30) * 30 || 30
    const key = { id: vehicle.id, route: vehicle.route }
    const start = alarmStart(rng, plan, key, dayStart, seconds, calendar)
    if (!start) continue
    let { begin } = start
    let maxSpeed: number | null = null
    let overPct: number | null = null
    let level: string | null = null
    if (plan.kind === KIND.speeding) {
      // Speeding has to show on the track, so the alarm waits for a moment within 6 of the top
      // speed; the threshold does not go below 50.
      const threshold = Math.max(50, topSpeed(key, begin, calendar) - 6)
      let t = begin
      while (speedAt(key, t, calendar) < threshold && t < begin + 6 * HOUR) t += TRACK_STEP_MS
      // Gives up on this vehicle when the search ended without reaching the threshold or the
      // vehicle stands still at the end of the alarm.
      if (speedAt(key, t + seconds * 1000, calendar) === 0 || speedAt(key, t, calendar) < threshold) continue
      begin = t
      const v = Math.round(speedAt(key, begin, calendar))
      // The limit is worked back from the speed: 80 with a drawn factor of 1.25 gives 64, so
      // overPct is 25 and the level 一级. The floor of 40 matters at low speeds, as 50 / 1.45 would
      // give 34.
      maxSpeed = Math.max(40, Math.round(v / (1 + between(rng, 0.03, 0.45))))
      overPct = Math.round(((v - maxSpeed) / maxSpeed) * 1000) / 10
      level = overPct < 10 ? '三级' : overPct < 20 ? '二级' : '一级'
    }
    const end = begin + seconds * 1000
    // A stopped or silent vehicle gets no alarm from its since on. That moment lies before today,
    // so alarms from today on fall to running vehicles.
    if (vehicle.sinceMs !== null && end >= vehicle.sinceMs) continue
    const at = fixAt(key, begin, calendar)
    const { calc } = start
    // The odometer difference times 1000 gives the metres of distance_m; active alarms have none.
    const distance =
      plan.family === FAMILY_GPS && seconds >= 60
        ? Math.round((fixAt(key, end, calendar).odometer - at.odometer) * 1000)
        : null
    return {
      vehicle,
      end,
      row: {
        vehicle: vehicle.id,
        family: plan.family,
        kind: plan.kind,
        begin,
        end,
        calc,
        velocity: plan.kind === KIND.noData ? 0 : at.velocity,
        maxSpeed,
        level,
        overPct,
        distance,
        road: plan.kind === KIND.noData && rng() < 0.3 ? '' : at.roadName,
        lng: at.longitude,
        lat: at.latitude,
      },
    }
  }
  return null
}

// ---- notices ----

function seedNotices(db: Db, rng: Rng, plan: FleetPlan, vehicles: SeedVehicle[], base: number): void {
  const add = db.prepare(
    `INSERT INTO notice (enterprise_id, time_ms, vehno, platecolor, message, sendstate, source, messagetype,
       sendport, sendtype, alarmguid, loginname, alarmtype)
     VALUES (@e, @time, @vehno, @platecolor, @message, @sendstate, @source, @messagetype, @sendport, @sendtype,
       @alarmguid, @loginname, @alarmtype)`,
  )
  const times: number[] = []
  for (let i = 0; i < plan.notices; i++)
    times.push(base - intBetween(rng, 1, 60) * DAY + intBetween(rng, 8 * 60, 20 * 60) * MINUTE)
  // one early each day from today on, so that the newest notice is always of today
  for (let d = 0; d <= LAST_DAY; d++) times.push(base + d * DAY + intBetween(rng, 3, 25) * MINUTE)
  times.push(base + 9 * HOUR + 30 * MINUTE)
  // Sorted so that the ids rise with time, in step with the time and id ordering of newestNotice
  // and noticePage.
  times.sort((a, b) => a - b)
  for (const time of times) {
    const vehicle = pick(rng, vehicles)
    // In days, and negative from today on. It decides the read state: past three days about 85 in
    // 100 are read, up to three 30 in 100, and from today on none.
    const age = (base - time) / DAY
    const template = weighted(
      rng,
      NOTICE_TEMPLATES.map((t) => [t, t.weight] as const),
    )
    const kind = pick(rng, [KIND.speeding, KIND.fatigue, KIND.phone, KIND.distraction, KIND.smoking])
    // A general notice keeps plate, colour, guid and alarm type NULL. The guid is drawn at random
    // and points to no alarm row.
    const about = template.vehicle
    add.run({
      e: plan.enterpriseId,
      time,
      vehno: about ? vehicle.plate : null,
      platecolor: about ? vehicle.plateColor : null,
      message: template.text(vehicle.plate, kind),
      sendstate: age > 3 ? (rng() < 0.85 ? 1 : 0) : age > 0 ? (rng() < 0.3 ? 1 : 0) : 0,
      source: '监管平台',
      messagetype: template.type,
      sendport: pick(rng, ['重庆市道路运输监管平台', '区县道路运输监管平台']),
      sendtype: pick(rng, ['平台下发', '短信下发']),
      alarmguid: about
        ? Array.from({ length: 32 }, () => '0123456789abcdef'[intBetween(rng, 0, 15)]).join('')
        : null,
      loginname: pick(rng, ['监管员张伟', '监管员李娜', 'admin']),
      alarmtype: about ? kind : null,
    })
  }
}

/**
 * Declared after seedNotices, which works because the list is read when that function runs, not
 * when it is defined. The weights add up to 12, so about 4 notices in 12 are 报警督办.
 */
const NOTICE_TEMPLATES: readonly {
  type: string
  weight: number
  vehicle: boolean
  text: (plate: string, kind: string) => string
}[] = [
  {
    type: '报警督办',
    weight: 4,
    vehicle: true,
    text: (p, k) => `车辆${p}发生${k}，请企业及时核实处理并反馈处理结果。`,
  },
  {
    type: '安全提醒',
    weight: 2,
    vehicle: true,
    text: (p) => `车辆${p}连续驾驶时间较长，请督促驾驶员停车休息#安全第一`,
  },
  {
    type: '通知公告',
    weight: 2,
    vehicle: false,
    text: () => '关于开展道路运输安全生产大检查的通知：请各企业于本月底前完成自查&整改，并上报整改报告。',
  },
  {
    type: '通知公告',
    weight: 1,
    vehicle: false,
    text: () => '本月企业报警处理率考核标准调整为>=95%，请各企业对照落实，处理率=已处理/报警总数。',
  },
  {
    type: '系统消息',
    weight: 1,
    vehicle: false,
    text: () => '平台将于今晚22:00-23:00升级维护，期间数据可能延迟，敬请谅解。',
  },
  {
    type: '安全提醒',
    weight: 2,
    vehicle: false,
    text: () => '近期我市有降雨天气，山区道路湿滑，请提醒驾驶员减速慢行、保持车距。',
  },
]

// ---- reports ----

function seedReports(db: Db, plan: FleetPlan, calendar: Calendar, base: number): void {
  const add = prepared(db, 'INSERT INTO report (enterprise_id, type, start_ms, end_ms) VALUES (?, ?, ?, ?)')
  const day = (offset: number) => calendar.addDays(base, offset)
  for (let offset = -59; offset <= LAST_DAY; offset++)
    add.run(plan.enterpriseId, 1, day(offset), day(offset + 1))
  // Offset from today back to this week's Monday, with Sunday as weekday 0: Wednesday (3) gives -2
  // and Sunday gives -6.
  const monday = -((calendar.fields(base).weekday + 6) % 7)
  // the current and the next periods are stored too: they come out once over, as the calendar moves on
  for (let w = -25; w <= 1; w++) add.run(plan.enterpriseId, 2, day(monday + 7 * w), day(monday + 7 * w + 7))
  // The end is the start of the following month, so months of different length need no special
  // case.
  for (let m = -11; m <= 1; m++)
    add.run(plan.enterpriseId, 3, calendar.startOfMonth(base, m), calendar.startOfMonth(base, m + 1))
}
