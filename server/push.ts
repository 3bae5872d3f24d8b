/**
 * A stand-in for the push service: a browser running the app registers for a client id and listens on
 * a stream of Server-Sent Events; a notice sent from this machine is stored and pushed to every stream.
 * Registrations are few and short-lived: an address that registers in a flood is turned away, one left
 * without a stream is forgotten, and when the book is full the longest idle makes room.
 */
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { Type } from '@sinclair/typebox'
import type { PushHub } from './context'
import { failure, ok } from './envelope'
import { fromLoopback } from './http'
import { enterpriseIds } from './data/accounts'
import { addNotice } from './data/notices'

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

export interface PushLimits {
  /** Registrations kept at most. */
  maxClients: number
  /** A registration without an open stream is forgotten after this long. */
  idleMs: number
  /** Registrations one address may make in a row… */
  burst: number
  /** …and one more each time this passes. */
  refillMs: number
}

export const PUSH_LIMITS: PushLimits = { maxClients: 1000, idleMs: 60 * 60_000, burst: 120, refillMs: 500 }

export const TOO_MANY_REGISTRATIONS = '推送注册过于频繁，请稍后再试'
export const REGISTRATIONS_FULL = '推送客户端已满，请稍后再试'

interface Client {
  seen: number
  streams: number
}

/** The registered client ids, oldest seen first, with the per-address allowance of new ones. */
function makeRegistry(limits: PushLimits, now: () => number) {
  const clients = new Map<string, Client>()
  const allowance = new Map<string, { left: number; at: number }>()

  const idle = (client: Client, t: number) => client.streams === 0 && t - client.seen > limits.idleMs

  function refilled(address: string, t: number): { left: number; at: number } {
    const a = allowance.get(address) ?? { left: limits.burst, at: t }
    return { left: Math.min(limits.burst, a.left + (t - a.at) / limits.refillMs), at: t }
  }

  function take(address: string): boolean {
    const t = now()
    if (allowance.size > limits.maxClients) {
      // addresses whose allowance is whole again need no entry
      for (const [key] of allowance) if (refilled(key, t).left >= limits.burst) allowance.delete(key)
    }
    const a = refilled(address, t)
    const ok = a.left >= 1
    if (ok) a.left -= 1
    allowance.set(address, a)
    return ok
  }

  /** Moves the client to the end of the book: seen now. */
  function touch(id: string, client: Client): void {
    client.seen = now()
    clients.delete(id)
    clients.set(id, client)
  }

  return {
    /** A new client id, or why none is given. */
    register(address: string): { clientid: string } | { refused: string; status: number } {
      if (!take(address)) return { refused: TOO_MANY_REGISTRATIONS, status: 429 }
      const t = now()
      for (const [id, client] of clients) if (idle(client, t)) clients.delete(id)
      if (clients.size >= limits.maxClients) {
        const oldestIdle = [...clients].find(([, client]) => client.streams === 0)
        if (!oldestIdle) return { refused: REGISTRATIONS_FULL, status: 503 }
        clients.delete(oldestIdle[0])
      }
      const clientid = randomBytes(16).toString('hex')
      clients.set(clientid, { seen: t, streams: 0 })
      return { clientid }
    },
    /** Marks a stream open; false for an id never given out or since forgotten. */
    open(id: string): boolean {
      const client = clients.get(id)
      if (!client || idle(client, now())) {
        clients.delete(id)
        return false
      }
      client.streams++
      touch(id, client)
      return true
    },
    close(id: string): void {
      const client = clients.get(id)
      if (!client) return
      client.streams--
      touch(id, client)
    },
  }
}

export function makePushHub(limits: PushLimits = PUSH_LIMITS, now: () => number = Date.now): PushHub {
  const registry = makeRegistry(limits, now)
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
      app.post('/push/register', async (request, reply) => {
        const answer = registry.register(request.ip)
        if ('clientid' in answer) return ok(answer)
        const wait = Math.ceil(limits.refillMs / 1000)
        return reply.code(answer.status).header('retry-after', String(wait)).send(failure(answer.refused))
      })

      app.get<{ Querystring: { clientid: string } }>(
        '/push/stream',
        { schema: { querystring: StreamQuery } },
        async (request, reply) => {
          const { clientid } = request.query
          if (!registry.open(clientid)) return reply.send(failure('未注册的推送客户端', 'error'))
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
          streams.set(res, clientid)
          request.raw.on('close', () => {
            streams.delete(res)
            registry.close(clientid)
          })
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
          for (const id of enterpriseIds(ctx.db))
            addNotice(ctx.db, id, ctx.now(), { message: content, messagetype: title })
          return ok({ delivered: hub.broadcast({ title, content }) }, '推送已发送')
        },
      )
    },
  }
  return hub
}
