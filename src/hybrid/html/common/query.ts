/** Reading the route's query, the same way on every page. */

/** A query value as one text: the first of a repeated key, empty when absent or given without a value. */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : ''
}

export { queryNumber } from '@/common/query'
