/**
 * The playback timeline's arithmetic: the times of a track's points, the point nearest to a time, and
 * the texts beside the handle. Times are milliseconds, oldest first, as the track is.
 */
import { parseTime, readLocalTime } from '@/common/time'
import type { TrackPoint } from '@/common/contract/records'
import type { Track } from '../../map/track/model'

export const TIME_PATTERN = '{m}-{d} {h}:{i}'
const KMH = 'km/h'

/** A point's time as milliseconds, NaN when it cannot be read. */
export function pointTime(gpsTime: TrackPoint['gpsTime']): number {
  if (typeof gpsTime === 'number') return String(Math.trunc(gpsTime)).length === 10 ? gpsTime * 1000 : gpsTime
  if (typeof gpsTime !== 'string' || gpsTime.trim() === '') return NaN
  if (/^\d+$/.test(gpsTime.trim())) return pointTime(Number(gpsTime))
  return readLocalTime(gpsTime) ?? NaN
}

/**
 * The points' times, never going back: a point whose time cannot be read, or that lies before the one
 * ahead of it, takes the time before it, so the halving search below holds.
 */
export function trackTimes(points: readonly Pick<TrackPoint, 'gpsTime'>[]): Float64Array {
  return steadyTimes(Array.from(points, (point) => pointTime(point.gpsTime)))
}

/** The times of the points a track's drawn line keeps, never going back, as the car passes them. */
export function lineTimes(track: Pick<Track, 'times' | 'lineIndexes'>): Float64Array {
  return steadyTimes(Array.from(track.lineIndexes, (index) => track.times[index]))
}

function steadyTimes(read: ArrayLike<number>): Float64Array {
  const times = new Float64Array(read.length)
  let last = NaN
  for (let i = 0; i < read.length; i++) {
    const t = read[i]
    if (!Number.isNaN(t) && (Number.isNaN(last) || t > last)) last = t
    times[i] = last
  }
  // Leading points without a time take the first time that is known.
  const first = times.findIndex((t) => !Number.isNaN(t))
  if (first > 0) times.fill(times[first], 0, first)
  return times
}

/**
 * The index of the point nearest in time to `time`, by halving (a week is 100000 points): the first point
 * for a time before the start, the last for one after the end, the earlier of two equally near.
 */
export function indexAtTime(times: ArrayLike<number>, time: number): number {
  const last = times.length - 1
  if (last <= 0 || !(time > times[0])) return 0
  if (time >= times[last]) return last
  let lo = 0
  let hi = last
  // times[lo] < time <= times[hi]
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (times[mid] < time) lo = mid
    else hi = mid
  }
  return time - times[lo] <= times[hi] - time ? lo : hi
}

/** The span the timeline covers, in whole seconds from the first point (at least 1, so a handle can move). */
export function spanSeconds(times: ArrayLike<number>): number {
  if (times.length === 0) return 1
  const span = Math.round((times[times.length - 1] - times[0]) / 1000)
  return Number.isFinite(span) && span > 0 ? span : 1
}

/** The handle's place, in seconds from the first point, of point `index`. */
export function secondsAt(times: ArrayLike<number>, index: number): number {
  if (times.length === 0) return 0
  const s = Math.round((times[index] - times[0]) / 1000)
  return Number.isFinite(s) ? s : 0
}

/** The point under the handle at `seconds` from the first point. */
export function indexAtSeconds(times: ArrayLike<number>, seconds: number): number {
  return times.length === 0 ? 0 : indexAtTime(times, times[0] + seconds * 1000)
}

let lastMinute = NaN
let lastText = ''

/**
 * "06-05 14:00", or empty for a time that is not known. A playback asks for the time of every point it
 * passes, many within one minute: the last minute's text is kept.
 */
export function timeText(time: number): string {
  if (!Number.isFinite(time)) return ''
  // Every zone is a whole number of minutes off UTC: one UTC minute is one minute of local time.
  const minute = Math.floor(time / 60_000)
  if (minute !== lastMinute) {
    lastText = parseTime(time, TIME_PATTERN) ?? ''
    lastMinute = minute
  }
  return lastText
}

/** "48km/h" from the point's record; empty when it has no speed. */
export function speedText(point: Pick<TrackPoint, 'velocity'> | undefined): string {
  const v = point?.velocity
  return typeof v === 'number' && Number.isFinite(v) ? `${v}${KMH}` : ''
}

/** What the timeline shows of the replayed point. */
export interface ReachedView {
  /** From the first point, for the slider's value. */
  seconds: number
  time: string
  speed: string
  /** The transforms of the done part of the bar and of the handle. */
  done: string
  handle: string
}

/**
 * The handle's places along the bar: about a device pixel each on a phone's bar (250 px at scale 3),
 * so that it still moves smoothly, yet a car passing a dozen points a second on a long track moves it
 * only now and then: each move is a frame's style, paint properties and commit.
 */
const BAR_STEPS = 768

export function reachedView(
  times: ArrayLike<number>,
  index: number,
  point: Pick<TrackPoint, 'velocity'> | undefined,
  span: number,
): ReachedView {
  const seconds = secondsAt(times, index)
  const fraction = Math.round(Math.min(1, seconds / span) * BAR_STEPS) / BAR_STEPS
  return {
    seconds,
    time: timeText(times[index]),
    speed: speedText(point),
    // Moved by transforms alone: neither is laid out or painted again.
    done: `scaleX(${fraction.toFixed(4)})`,
    handle: `translateX(${(fraction * 100).toFixed(2)}%)`,
  }
}
