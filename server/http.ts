/** What every listener of the service shares: request log, JSON bodies, envelopes for errors, CORS. */
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import type { Context } from './context'
import { answerForError, failure } from './envelope'
import { validatorCompiler } from './validate'

export const APP_HEADERS = [
  'Content-Type',
  'Accept',
  'token',
  'stationCode',
  'stationName',
  'X-Requested-With',
]

export interface ServerOptions {
  label: string
  /** Allowed origins; `true` lets every origin in (the video servers, which the player calls). */
  origins: string[] | true
  bodyLimit?: number
}

export async function makeServer(ctx: Context, options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit ?? 1024 * 1024 })
  app.setValidatorCompiler(validatorCompiler)
  acceptEmptyJson(app)
  await app.register(cors, {
    origin: options.origins === true ? '*' : options.origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  })
  logRequests(app, ctx, options.label)
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode
    // files that are not there, or not to be had, are all simply not there
    if (status === 403 || status === 404) return reply.code(404).send(failure('文件不存在', 'error'))
    const answer = answerForError(error)
    if (answer.msg.startsWith('服务器内部错误'))
      ctx.log(`${options.label} error in ${request.method} ${pathOf(request.url)}: ${String(error)}`)
    return reply.code(200).send(answer)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('接口不存在', 'error')))
  return app
}

/** A POST without fields may come with an empty body; it means no fields, not a broken request. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    // the default parser answers through done; its type also allows a promise, which it never returns
    void parseJson(request, text, done)
  })
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** One line per request: method, path without its query, status, envelope code, time. Never a header. */
function logRequests(app: FastifyInstance, ctx: Context, label: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (typeof payload === 'string' && payload.startsWith('{"code":"')) {
      reply.envelopeCode = payload.slice(9, payload.indexOf('"', 9))
    }
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const code = reply.envelopeCode ? ` ${reply.envelopeCode}` : ''
    ctx.log(
      `${label} ${request.method} ${pathOf(request.url)} ${reply.statusCode}${code} ${reply.elapsedTime.toFixed(0)}ms`,
    )
  })
}

declare module 'fastify' {
  interface FastifyReply {
    envelopeCode?: string
  }
}

/** Whether the request comes from this machine. */
export function fromLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1'
}
