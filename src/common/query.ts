/** Request fields as a query string: absent fields are left out, null travels as empty text. */
export function queryString(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    )
  }
  return params.toString()
}

/** The address with the fields appended to its query. */
export function withQuery(url: string, fields: Record<string, unknown> | undefined): string {
  const query = fields ? queryString(fields) : ''
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

/**
 * A query value read as a number other than 0 (the first of a repeated key); null when it is missing,
 * empty, zero or not a number.
 */
export function queryNumber(value: unknown): number | null {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  if (typeof first !== 'string' && typeof first !== 'number') return null
  if (typeof first === 'string' && first.trim() === '') return null
  const n = Number(first)
  return Number.isFinite(n) && n !== 0 ? n : null
}
