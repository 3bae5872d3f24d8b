/**
 * Request checking from the contract's TypeBox schemas. Query strings arrive as text and are converted
 * by the schema first; JSON bodies are checked as sent, so a client that sends the wrong types is told.
 */
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, ValueErrorType, type ValueError } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { FastifySchemaCompiler } from 'fastify'

export class FieldError extends Error {
  readonly validation = true
  constructor(message: string) {
    super(message)
    this.name = 'FieldError'
  }
}

const OUT_OF_RANGE = new Set([
  ValueErrorType.NumberMinimum,
  ValueErrorType.NumberMaximum,
  ValueErrorType.NumberExclusiveMinimum,
  ValueErrorType.NumberExclusiveMaximum,
  ValueErrorType.IntegerMinimum,
  ValueErrorType.IntegerMaximum,
  ValueErrorType.IntegerExclusiveMinimum,
  ValueErrorType.IntegerExclusiveMaximum,
])

/** A number outside its bounds, also one found inside a union (a time or empty text, one of two bodies). */
function outOfRange(error: ValueError): ValueError | undefined {
  if (OUT_OF_RANGE.has(error.type)) return error
  for (const member of error.errors ?? []) {
    for (const nested of member) {
      const found = outOfRange(nested)
      if (found) return found
    }
  }
  return undefined
}

function describe(error: ValueError | undefined): string {
  if (!error) return '请求参数不正确'
  const range = outOfRange(error)
  const target = range ?? error
  const field = target.path.replace(/^\//, '').replace(/\//g, '.')
  if (!field) return '请求参数不正确'
  if (range) return `参数超出范围：${field}`
  if (target.value === undefined) return `缺少参数：${field}`
  return `参数不正确：${field}`
}

/** The first complaint in a form the caller can act on; unknown fields are named as such. */
function firstComplaint(schema: TSchema, value: unknown): string {
  if (value && typeof value === 'object' && schema.type === 'object' && schema.properties) {
    const known = new Set(Object.keys(schema.properties as object))
    const unknown = Object.keys(value).find((k) => !known.has(k))
    if (unknown) return `不支持的参数：${unknown}`
  }
  return describe(TypeCompiler.Compile(schema).Errors(value).First())
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema)
  return (data: unknown) => {
    let value = data ?? (httpPart === 'body' || httpPart === 'querystring' ? {} : data)
    if (httpPart !== 'body') value = Value.Convert(schema, value)
    if (check.Check(value)) return { value }
    return { error: new FieldError(firstComplaint(schema, value)) }
  }
}
