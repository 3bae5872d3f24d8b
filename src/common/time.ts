/** The app's one time formatter, shared by the native screens, the map pages and the demo service. */

export const DEFAULT_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export type TimeInput = Date | number | string | null | undefined

/**
 * Formats a time with a pattern of {y} {m} {d} {h} {i} {s} {a} placeholders, in local time.
 * No argument at all gives null; an absent, null or "null" time gives empty text. A 10-digit number is
 * seconds since the epoch. An invalid date writes each field as "0".
 */
export function parseTime(...args: [] | [TimeInput] | [TimeInput, string | undefined | null]): string | null {
  if (args.length === 0) return null
  const [time, pattern] = args
  const format = pattern || DEFAULT_PATTERN
  if (time === undefined || time === null || time === 'null') return ''
  let date: Date
  if (time instanceof Date) {
    date = time
  } else {
    let value: number | string = time
    if (typeof value === 'string' && /^[0-9]+$/.test(value)) value = parseInt(value, 10)
    if (typeof value === 'number' && String(value).length === 10) value = value * 1000
    date = new Date(value)
  }
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return format.replace(/\{([ymdhisa])+\}/g, (_match, key: string) => {
    const value = fields[key]
    if (Number.isNaN(value)) return '0'
    if (key === 'a') return WEEKDAYS[value]
    return value < 10 ? `0${value}` : String(value)
  })
}

/**
 * A local time text of the form "{y}-{m}-{d} {h}:{i}:{s}" (the seconds, or the whole time of day, may be
 * left out) as milliseconds; null for anything else. Read by hand: not every browser parses such texts.
 */
export function readLocalTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  const valid = date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60
  return valid ? date.getTime() : null
}

/** Local midnight (00:00:00.000) of the day that holds the instant. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** An instant that travels as decimal text in an address: a number other than 0, else null. */
export function queryTime(text: string | undefined | null): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const ms = Number(text)
  return Number.isFinite(ms) && ms !== 0 ? ms : null
}
