/**
 * A stand-in for the push service: a browser running the app registers for a client id and listens on
 * a stream of Server-Sent Events; a notice sent from this machine is stored and pushed to every stream.
 */
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from './context'
import { failure, ok } from './envelope'
import { fromLoopback } from './http'
import { addNotice } from './routes/notices'

export interface PushMessage {
  title: string
  content: string
}

export interface PushHub {
  register(app: FastifyInstance, ctx: Context): void
  broadcast(message: PushMessage): number
  close(): void
}

const SendBody = Type.Object(
  {
    content: Type.String({ minLength: 1, maxLength: 2000 }),
    title: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
)
const StreamQuery = Type.Object(
  { clientid: Type.String({ pattern: '^[0-9a-f]{32}$' }) },
  { additionalProperties: false },
)
const HEARTBEAT_MS = 25_000

export function makePushHub(): PushHub {
  const clients = new Set<string>()
  const streams = new Map<ServerResponse, string>()
  const heartbeat = setInterval(() => {
    for (const res of streams.keys()) res.write(': keep-alive\n\n')
  }, HEARTBEAT_MS)
  heartbeat.unref()

  const hub: PushHub = {
    broadcast(message) {
      const event = `data: ${JSON.stringify({ title: message.title, content: message.content })}\n\n`
      for (const res of streams.keys()) res.write(event)
      return streams.size
    },

    close() {
      clearInterval(heartbeat)
      for (const res of streams.keys()) res.end()
      streams.clear()
    },

    register(app, ctx) {
      app.post('/push/register', async () => {
        const clientid = randomBytes(16).toString('hex')
        clients.add(clientid)
        return ok({ clientid })
      })

      app.get<{ Querystring: { clientid: string } }>(
        '/push/stream',
        { schema: { querystring: StreamQuery } },
        async (request, reply) => {
          if (!clients.has(request.query.clientid)) return reply.send(failure('未注册的推送客户端', 'error'))
          const origin = request.headers.origin
          const headers: Record<string, string> = {
            'content-type': 'text/event-stream; charset=utf-8',
            'cache-control': 'no-cache',
            connection: 'keep-alive',
            'x-accel-buffering': 'no',
          }
          if (origin && ctx.settings.corsOrigins.includes(origin)) {
            headers['access-control-allow-origin'] = origin
            headers.vary = 'Origin'
          }
          reply.hijack()
          const res = reply.raw
          res.writeHead(200, headers)
          res.write(': connected\n\n')
          streams.set(res, request.query.clientid)
          request.raw.on('close', () => streams.delete(res))
          ctx.log(`api GET /push/stream 200 (stream opened)`)
        },
      )

      app.post<{ Body: { content: string; title?: string } }>(
        '/push/send',
        { schema: { body: SendBody } },
        async (request) => {
          if (!fromLoopback(request.socket.remoteAddress)) return failure('只允许从本机发送推送')
          const { content } = request.body
          const title = request.body.title?.trim() || '通知公告'
          const enterprises = ctx.db.prepare('SELECT id FROM enterprise').all() as { id: number }[]
          for (const e of enterprises)
            addNotice(ctx.db, e.id, ctx.now(), { message: content, messagetype: title })
          return ok({ delivered: hub.broadcast({ title, content }) }, '推送已发送')
        },
      )
    },
  }
  return hub
}
