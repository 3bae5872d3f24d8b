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
