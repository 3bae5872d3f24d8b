/** Screen addresses: a path under /pages/ with an optional query. */

export interface Address {
  path: string
  query: Record<string, string>
}

/** Percent-decodes a query value; a value that is not valid percent-encoding is returned unchanged. */
export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A record as one address value: its JSON text, percent-encoded. */
export function encodeRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record an address value carries, or null when the text is cut, altered or not a JSON object. */
export function decodeRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(decodeParam(text))
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/**
 * Splits "path?a=1&b=2". Query values stay as they stand in the address: a screen that was handed an
 * encoded value (a JSON record, a plate) decodes it itself, exactly once.
 */
export function parseAddress(address: string): Address {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of address.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Resolves a path relative to the folder of the current screen ("list?type=2" from /pages/statistics/index). */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return normalise(path)
  const folder = from ? from.slice(0, from.lastIndexOf('/') + 1) : '/'
  return normalise(folder + path)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part && part !== '.') out.push(part)
  }
  return '/' + out.join('/')
}

export function resolveAddress(address: string, from: string | undefined): Address {
  const { path, query } = parseAddress(address)
  return { path: resolvePath(path, from), query }
}

/** The address of a screen, with its query as it was given. */
export function formatAddress(path: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return q ? `${path}?${q}` : path
}
