/** What the records screens share: reading their address, values as text, and the rows of a detail. */
import { decodeParam } from '@/navigation'

/** One row of a detail screen: a text, or a picture (which a tap may open full screen). */
export type DetailRow =
  { label: string; value: string } | { label: string; picture: string; preview: boolean }

/** An address value as received, percent-decoded; undefined when the key is absent. */
export function queryValue(query: Record<string, string>, key: string): string | undefined {
  const raw = query[key]
  return raw === undefined ? undefined : decodeParam(raw)
}

/** `type` of a list request: left out when the address gave none (or an empty one). */
export function typeParam(type: string | undefined): number | undefined {
  return type === undefined || type === '' ? undefined : Number(type)
}

/** A service value as text: absent and null are empty; a record shows as its JSON, never as markup. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The value as text, or the fallback when it is empty, absent or 0. */
export function orElse(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : asText(value)
}

/** A picture address the record holds, or null when it holds none. */
export function pictureOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The record's values under the keys, in their order; absent and null values are left out. */
export function pick<K extends string>(
  record: Partial<Record<K, unknown>>,
  keys: readonly K[],
): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {}
  for (const key of keys) {
    const value = record[key]
    if (value !== undefined && value !== null) out[key] = value
  }
  return out
}
