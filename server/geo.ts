/**
 * Where the demo vehicles are at any instant. A vehicle works by day: it leaves its depot in the
 * morning, drives round trips along one of a few roads in and around Chongqing with a speed that varies
 * smoothly in time, stops at midday, and is parked back at the depot for the night; now and then it
 * has a day off, or drives another road that day. The distance driven has a closed form, so a position,
 * a track of any span and the place of an alarm all agree without storing millions of points.
 */
import { defaultCalendar, type Calendar } from './calendar'
import { hashInts, makeRng, between, intBetween } from './random'

type Waypoint = readonly [lng: number, lat: number, road: string]

/** Each leg runs from its waypoint to the next one and carries the road name of its waypoint. */
const ROADS: readonly (readonly Waypoint[])[] = [
  [
    [106.577, 29.559, '重庆市渝中区民族路'],
    [106.585, 29.564, '重庆市渝中区嘉陵江滨江路'],
    [106.56, 29.5655, '重庆市渝中区嘉陵江滨江路'],
    [106.542, 29.57, '重庆市江北区黄花园大桥'],
    [106.548, 29.579, '重庆市江北区建新北路'],
    [106.57, 29.586, '重庆市江北区红锦大道'],
    [106.59, 29.6, '重庆市渝北区红锦大道'],
    [106.62, 29.63, '重庆市渝北区机场路'],
    [106.64, 29.712, '重庆市渝北区机场路'],
  ],
  [
    [106.46, 29.51, '重庆市九龙坡区内环快速路'],
    [106.455, 29.54, '重庆市九龙坡区内环快速路'],
    [106.47, 29.58, '重庆市沙坪坝区内环快速路'],
    [106.51, 29.61, '重庆市沙坪坝区内环快速路'],
    [106.55, 29.63, '重庆市渝北区内环快速路'],
    [106.6, 29.632, '重庆市渝北区内环快速路'],
    [106.64, 29.6, '重庆市江北区内环快速路'],
  ],
  [
    [106.456, 29.558, '重庆市沙坪坝区小龙坎正街'],
    [106.43, 29.57, '重庆市沙坪坝区渝遂高速'],
    [106.38, 29.59, '重庆市沙坪坝区成渝高速'],
    [106.34, 29.6, '重庆市沙坪坝区大学城中路'],
    [106.315, 29.605, '重庆市沙坪坝区大学城中路'],
  ],
  [
    [106.565, 29.53, '重庆市南岸区南坪东路'],
    [106.59, 29.52, '重庆市南岸区江南大道'],
    [106.63, 29.505, '重庆市南岸区通江大道'],
    [106.67, 29.5, '重庆市南岸区经开大道'],
    [106.74, 29.49, '重庆市南岸区渝湘高速'],
  ],
  [
    [106.53, 29.5, '重庆市巴南区巴滨路'],
    [106.533, 29.45, '重庆市巴南区巴滨路'],
    [106.525, 29.4, '重庆市巴南区龙洲大道'],
    [106.51, 29.41, '重庆市巴南区龙洲大道'],
  ],
  [
    [106.5, 29.65, '重庆市渝北区金开大道'],
    [106.54, 29.66, '重庆市渝北区金开大道'],
    [106.58, 29.67, '重庆市渝北区金渝大道'],
    [106.62, 29.69, '重庆市渝北区金渝大道'],
    [106.63, 29.72, '重庆市渝北区双龙大道'],
    [106.64, 29.76, '重庆市渝北区空港大道'],
  ],
  [
    [106.51, 29.52, '重庆市九龙坡区杨九路'],
    [106.47, 29.49, '重庆市九龙坡区华福大道'],
    [106.42, 29.46, '重庆市九龙坡区渝泸高速'],
    [106.36, 29.43, '重庆市九龙坡区渝泸高速'],
  ],
  [
    [106.65, 29.61, '重庆市渝北区五童路'],
    [106.7, 29.64, '重庆市渝北区渝长高速'],
    [106.75, 29.67, '重庆市渝北区渝长高速'],
    [106.79, 29.72, '重庆市渝北区空港大道'],
  ],
]

interface Leg {
  from: Waypoint
  to: Waypoint
  start: number
  length: number
}

interface Loop {
  legs: Leg[]
  length: number
}

function km(a: Waypoint, b: Waypoint): number {
  const dx = (b[0] - a[0]) * 111.32 * Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180))
  const dy = (b[1] - a[1]) * 110.57
  return Math.hypot(dx, dy)
}

/** A road driven there and back, as one closed loop; a leg back bears the road of the same leg out. */
function makeLoop(points: readonly Waypoint[]): Loop {
  const n = points.length
  const all: Waypoint[] = points.map((p, i): Waypoint => (i === n - 1 ? [p[0], p[1], points[n - 2][2]] : p))
  for (let k = n - 2; k >= 0; k--) all.push([points[k][0], points[k][1], points[Math.max(0, k - 1)][2]])
  const legs: Leg[] = []
  let start = 0
  for (let i = 0; i + 1 < all.length; i++) {
    const length = km(all[i], all[i + 1])
    legs.push({ from: all[i], to: all[i + 1], start, length })
    start += length
  }
  return { legs, length: start }
}

const LOOPS = ROADS.map(makeLoop)
export const ROUTE_COUNT = LOOPS.length

/** Motion parameters of one vehicle, drawn from its id. Speeds in km/h, time in hours. */
interface Motion {
  v0: number
  a: number
  w1: number
  p1: number
  b: number
  w2: number
  p2: number
}

const EPOCH = Date.UTC(2024, 0, 1)
const HOUR = 3600 * 1000
const DAY = 24 * HOUR
export const TRACK_STEP_MS = 30_000
const MAX_CACHED = 50_000

const motions = new Map<number, Motion>()

function motionOf(vehicleId: number): Motion {
  let m = motions.get(vehicleId)
  if (!m) {
    const rng = makeRng(hashInts(vehicleId, 7919))
    m = {
      v0: between(rng, 42, 55),
      a: between(rng, 10, 18),
      w1: (2 * Math.PI) / (between(rng, 25, 70) / 60),
      p1: between(rng, 0, 2 * Math.PI),
      b: between(rng, 3, 8),
      w2: (2 * Math.PI) / (between(rng, 4, 11) / 60),
      p2: between(rng, 0, 2 * Math.PI),
    }
    if (motions.size > MAX_CACHED) motions.clear()
    motions.set(vehicleId, m)
  }
  return m
}

/** km driven from the model's epoch to `ms`, were the vehicle always moving. */
function drivenSinceEpoch(m: Motion, ms: number): number {
  const t = (ms - EPOCH) / HOUR
  return (
    m.v0 * t +
    (m.a / m.w1) * (Math.cos(m.p1) - Math.cos(m.w1 * t + m.p1)) +
    (m.b / m.w2) * (Math.cos(m.p2) - Math.cos(m.w2 * t + m.p2))
  )
}

function rawSpeed(m: Motion, ms: number): number {
  const t = (ms - EPOCH) / HOUR
  return m.v0 + m.a * Math.sin(m.w1 * t + m.p1) + m.b * Math.sin(m.w2 * t + m.p2)
}

export interface MotionKey {
  id: number
  route: number
}

/** The two stretches a vehicle drives on a working day, as instants: out till the pause, then on till the end. */
export interface WorkDay {
  start: number
  pause: number
  resume: number
  end: number
}

interface Schedule extends WorkDay {
  loop: Loop
  /** Speeds are scaled by this so that the day's distance is whole round trips: back at the depot. */
  scale: number
  /** km of the days before, so that distances between two instants of a day come out right */
  odometer: number
}

const schedules = new Map<string, Schedule | null>()

/** km driven on the working day by `ms`, at the unscaled speed. */
function drivenOnDay(m: Motion, w: WorkDay, ms: number): number {
  const until = Math.min(Math.max(ms, w.start), w.end)
  let km = drivenSinceEpoch(m, Math.min(until, w.pause)) - drivenSinceEpoch(m, w.start)
  if (until > w.resume) km += drivenSinceEpoch(m, until) - drivenSinceEpoch(m, w.resume)
  return km
}

/** The vehicle's day that begins at `dayStart` (the service's midnight), or null on a day off. */
function scheduleOf(vehicle: MotionKey, dayStart: number, dayNumber: number): Schedule | null {
  const key = `${vehicle.id}:${vehicle.route}:${dayStart}`
  const cached = schedules.get(key)
  if (cached !== undefined) return cached
  const rng = makeRng(hashInts(vehicle.id, dayNumber, 104729))
  let schedule: Schedule | null = null
  if (rng() >= 1 / 7) {
    const at = (hours: number) => dayStart + Math.round((hours * HOUR) / TRACK_STEP_MS) * TRACK_STEP_MS
    const start = at(between(rng, 4, 8.5))
    const pause = at(between(rng, 11.5, 13))
    const resume = pause + intBetween(rng, 80, 180) * TRACK_STEP_MS
    const end = at(between(rng, 17, 23))
    const other = rng() < 0.3 ? intBetween(rng, 1, LOOPS.length - 1) : 0
    const loop = LOOPS[(vehicle.route + other) % LOOPS.length]
    const day = { start, pause, resume, end }
    const total = drivenOnDay(motionOf(vehicle.id), day, end)
    const trips = Math.max(1, Math.round(total / loop.length))
    schedule = { ...day, loop, scale: (trips * loop.length) / total, odometer: dayNumber * 1000 }
  }
  if (schedules.size > MAX_CACHED) schedules.clear()
  schedules.set(key, schedule)
  return schedule
}

function dayOf(vehicle: MotionKey, ms: number, calendar: Calendar): Schedule | null {
  const dayStart = calendar.startOfDay(ms)
  return scheduleOf(vehicle, dayStart, Math.round((dayStart - EPOCH) / DAY))
}

/** The vehicle's working day that holds `ms`, or null on a day off. */
export function workDayAt(
  vehicle: MotionKey,
  ms: number,
  calendar: Calendar = defaultCalendar(),
): WorkDay | null {
  return dayOf(vehicle, ms, calendar)
}

const moving = (w: WorkDay | null, ms: number): w is WorkDay =>
  !!w && ((ms >= w.start && ms < w.pause) || (ms >= w.resume && ms < w.end))

export interface Fix {
  longitude: number
  latitude: number
  roadName: string
  /** km/h, whole numbers as a terminal reports them */
  velocity: number
  /** degrees clockwise from north */
  direction: number
  /** km driven, for distances between two instants of a day */
  odometer: number
}

/** Where the vehicle is at `ms`: on its road by day, at its depot while parked. */
export function fixAt(vehicle: MotionKey, ms: number, calendar: Calendar = defaultCalendar()): Fix {
  const m = motionOf(vehicle.id)
  const w = dayOf(vehicle, ms, calendar)
  const loop = w?.loop ?? LOOPS[vehicle.route % LOOPS.length]
  const driven = w ? w.scale * drivenOnDay(m, w, ms) : 0
  const along = driven % loop.length
  const legs = loop.legs
  let lo = 0
  let hi = legs.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (legs[mid].start <= along) lo = mid
    else hi = mid - 1
  }
  const leg = legs[lo]
  const f = leg.length > 0 ? Math.min(1, (along - leg.start) / leg.length) : 0
  const dx = (leg.to[0] - leg.from[0]) * Math.cos(leg.from[1] * (Math.PI / 180))
  const dy = leg.to[1] - leg.from[1]
  const direction = Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360)
  return {
    longitude: round6(leg.from[0] + (leg.to[0] - leg.from[0]) * f),
    latitude: round6(leg.from[1] + (leg.to[1] - leg.from[1]) * f),
    roadName: leg.from[2],
    velocity: moving(w, ms) ? Math.round(w.scale * rawSpeed(m, ms)) : 0,
    direction,
    odometer: (w?.odometer ?? 0) + driven,
  }
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6
}

/** First track instant at or after `ms`: tracks report every 30 seconds on the half-minute. */
export function alignUp(ms: number): number {
  return Math.ceil(ms / TRACK_STEP_MS) * TRACK_STEP_MS
}

export function alignDown(ms: number): number {
  return Math.floor(ms / TRACK_STEP_MS) * TRACK_STEP_MS
}

/** Instants of a track in [from, to], every 30 s. */
export function* trackInstants(from: number, to: number): Generator<number> {
  for (let t = alignUp(from); t <= to; t += TRACK_STEP_MS) yield t
}

/** Speed in km/h at `ms` (0 while parked), without working out the place. */
export function speedAt(vehicle: MotionKey, ms: number, calendar: Calendar = defaultCalendar()): number {
  const w = dayOf(vehicle, ms, calendar)
  return moving(w, ms) ? (w as Schedule).scale * rawSpeed(motionOf(vehicle.id), ms) : 0
}

/** Highest speed the vehicle reaches on its day, to place speeding alarms where it is fast. */
export function topSpeed(vehicle: MotionKey, ms: number, calendar: Calendar = defaultCalendar()): number {
  const m = motionOf(vehicle.id)
  return (dayOf(vehicle, ms, calendar)?.scale ?? 1) * (m.v0 + m.a + m.b)
}
