/**
 * Days and time texts in the service's zone (China's by default), whatever the host's zone: the real
 * service runs there, and every "today" and every time text the phone sees is of that zone.
 */

export const DEFAULT_ZONE = 'Asia/Shanghai'

export interface LocalFields {
  y: number
  /** 1 to 12 */
  m: number
  d: number
  h: number
  i: number
  s: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
}

export interface Calendar {
  readonly zone: string
  fields(ms: number): LocalFields
  /** The instant of a local time; fields past their range roll over, as Date's do. */
  at(y: number, m: number, d?: number, h?: number, i?: number, s?: number): number
  /** Local midnight of the day that holds the instant. */
  startOfDay(ms: number): number
  /** The same local time of day, `days` calendar days later. */
  addDays(ms: number, days: number): number
  /** The first instant of the month that holds the instant, `months` months later. */
  startOfMonth(ms: number, months?: number): number
  /** Calendar days from the local day of `from` to that of `to`. */
  daysBetween(from: number, to: number): number
  /** [start, end) of each day from the one that holds `from` up to `to`. */
  daysOf(from: number, to: number): [number, number][]
  /** "{y}-{m}-{d} {h}:{i}:{s}" (or another pattern of those fields); null or undefined stays null. */
  text(ms: number | null | undefined, pattern?: string): string | null
  /** "YYYY-MM-DD" */
  dayText(ms: number): string
  /** A local time text of the form "{y}-{m}-{d} {h}:{i}:{s}" (the time may be left out), or null. */
  read(text: string): number | null
}

/** Offsets change on whole quarter hours only, so one reading serves a quarter hour. */
const QUARTER_HOUR = 15 * 60_000
const MAX_CACHED = 4096
const TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

let chinaCalendar: Calendar | undefined

/** The calendar of the default zone, for callers that run without the service's settings. */
export function defaultCalendar(): Calendar {
  return (chinaCalendar ??= makeCalendar(DEFAULT_ZONE))
}

/** The zone's offset from UTC at an instant, in ms. Throws for a zone the runtime does not know. */
function offsetReader(zone: string): (ms: number) => number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const offsets = new Map<number, number>()
  return (ms) => {
    const key = Math.floor(ms / QUARTER_HOUR)
    let offset = offsets.get(key)
    if (offset !== undefined) return offset
    const part: Record<string, number> = {}
    for (const p of format.formatToParts(key * QUARTER_HOUR)) part[p.type] = Number(p.value)
    offset =
      Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second) - key * QUARTER_HOUR
    if (offsets.size >= MAX_CACHED) offsets.clear()
    offsets.set(key, offset)
    return offset
  }
}

/** Throws for a zone the runtime does not know. */
export function makeCalendar(zone: string = DEFAULT_ZONE): Calendar {
  const offsetAt = offsetReader(zone)

  const calendar: Calendar = {
    zone,
    fields(ms) {
      const local = new Date(ms + offsetAt(ms))
      return {
        y: local.getUTCFullYear(),
        m: local.getUTCMonth() + 1,
        d: local.getUTCDate(),
        h: local.getUTCHours(),
        i: local.getUTCMinutes(),
        s: local.getUTCSeconds(),
        weekday: local.getUTCDay(),
      }
    },
    at(y, m, d = 1, h = 0, i = 0, s = 0) {
      const wall = Date.UTC(y, m - 1, d, h, i, s)
      const first = wall - offsetAt(wall)
      // across a change of offset the first guess reads the other side's offset
      return wall - offsetAt(first)
    },
    startOfDay(ms) {
      const f = calendar.fields(ms)
      return calendar.at(f.y, f.m, f.d)
    },
    addDays(ms, days) {
      const f = calendar.fields(ms)
      return calendar.at(f.y, f.m, f.d + days, f.h, f.i, f.s) + (((ms % 1000) + 1000) % 1000)
    },
    startOfMonth(ms, months = 0) {
      const f = calendar.fields(ms)
      return calendar.at(f.y, f.m + months, 1)
    },
    daysBetween(from, to) {
      const a = calendar.fields(from)
      const b = calendar.fields(to)
      return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000)
    },
    daysOf(from, to) {
      const days: [number, number][] = []
      for (let d = calendar.startOfDay(from); d < to; d = calendar.addDays(d, 1))
        days.push([d, calendar.addDays(d, 1)])
      return days
    },
    text(ms, pattern = '{y}-{m}-{d} {h}:{i}:{s}') {
      if (ms === null || ms === undefined) return null
      const f = calendar.fields(ms) as unknown as Record<string, number>
      return pattern.replace(/\{([ymdhis])\}/g, (_match, key: string) => pad(f[key]))
    },
    dayText(ms) {
      return calendar.text(ms, '{y}-{m}-{d}')!
    },
    read(text) {
      const match = TEXT.exec(text.trim())
      if (!match) return null
      const [y, m, d, h, i, s] = match.slice(1).map((x) => Number(x ?? 0))
      if (h > 23 || i > 59 || s > 59) return null
      const ms = calendar.at(y, m, d, h, i, s)
      const f = calendar.fields(ms)
      return f.m === m && f.d === d ? ms : null
    },
  }
  return calendar
}
