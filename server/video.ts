/**
 * Live video stand-ins: the command server that is told to start a camera channel, and the stream
 * server that plays every known device's channels as an endless HTTP-FLV stream looping a short clip.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { realTimeVideoPath } from '../src/common/contract'
import type { Context } from './context'
import { addVideoRequest, deviceKnown, vehicleWithDevice } from './data/vehicles'
import { failure, ok } from './envelope'
import { makeServer, pathOf } from './http'

export const CLIP_FILE = fileURLToPath(new URL('./assets/clip.flv', import.meta.url))

const CommandQuery = Type.Object(
  {
    vehicleId: Type.String({ minLength: 1, maxLength: 32 }),
    simNo: Type.String({ minLength: 1, maxLength: 32 }),
    channel: Type.Integer({ minimum: 1, maximum: 8 }),
    stream: Type.Integer({ minimum: 0, maximum: 1 }),
  },
  { additionalProperties: false },
)

export async function makeVideoCommandServer(ctx: Context): Promise<FastifyInstance> {
  const app = await makeServer(ctx, { label: 'video', origins: true })
  app.get<{ Querystring: { vehicleId: string; simNo: string; channel: number; stream: number } }>(
    realTimeVideoPath,
    { schema: { querystring: CommandQuery } },
    async (request) => {
      const { vehicleId, simNo, channel, stream } = request.query
      const vehicle = vehicleWithDevice(ctx.db, Number(vehicleId) || 0, simNo)
      if (!vehicle) return failure('车辆或终端不存在')
      addVideoRequest(ctx.db, { vehicleId: vehicle.id, simNo, channel, stream, at: ctx.now() })
      return ok({ channel, url: `${ctx.urls.stream}/live/0${channel}/${simNo}.flv` }, '指令已下发')
    },
  )
  return app
}

// ---- FLV ----

interface Tag {
  type: number
  timestamp: number
  /** the whole tag: header, body and the size that follows it */
  bytes: Buffer
  /** AVC packet type of a video tag: 0 decoder configuration, 1 pictures, 2 end of sequence */
  avc: number
}

export interface Clip {
  header: Buffer
  metadata: Buffer | null
  config: Tag
  frames: Tag[]
  /** length of one loop in ms: the last frame's time plus one frame */
  duration: number
}

export function readTags(data: Buffer, offset: number): Tag[] {
  const tags: Tag[] = []
  let at = offset
  while (at + 11 <= data.length) {
    const type = data[at] & 0x1f
    const size = data.readUIntBE(at + 1, 3)
    const end = at + 11 + size + 4
    if (end > data.length) break
    const timestamp = data.readUIntBE(at + 4, 3) | (data[at + 7] << 24)
    const avc = type === 9 && size >= 2 && (data[at + 11] & 0x0f) === 7 ? data[at + 12] : -1
    tags.push({ type, timestamp, bytes: data.subarray(at, end), avc })
    at = end
  }
  return tags
}

export function parseClip(data: Buffer): Clip {
  if (data.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = data.readUInt32BE(5)
  const header = Buffer.concat([data.subarray(0, headerSize), Buffer.alloc(4)])
  const tags = readTags(data, headerSize + 4)
  const script = tags.find((t) => t.type === 18)
  const config = tags.find((t) => t.avc === 0)
  // the end-of-sequence tag is left out: the stream goes on
  const frames = tags.filter((t) => t.avc === 1)
  if (!config || frames.length < 2) throw new Error('the clip has no H.264 video')
  const step = Math.round(frames[frames.length - 1].timestamp / (frames.length - 1))
  return {
    header,
    metadata: script ? liveMetadata(script.bytes) : null,
    config,
    frames,
    duration: frames[frames.length - 1].timestamp + step,
  }
}

/** A live stream has no length: the clip's duration in its metadata is set to 0. */
function liveMetadata(tag: Buffer): Buffer {
  const copy = Buffer.from(tag)
  const key = copy.indexOf('duration', 11, 'latin1')
  if (key > 0 && copy[key + 8] === 0) copy.writeDoubleBE(0, key + 9)
  return copy
}

function withTimestamp(tag: Tag, timestamp: number): Buffer {
  const copy = Buffer.from(tag.bytes)
  copy.writeUIntBE(timestamp & 0xffffff, 4, 3)
  copy[7] = (timestamp >>> 24) & 0xff
  return copy
}

/** Frames sent ahead of real time when a player connects, so that it starts at once. */
const LEAD_MS = 1000
const TICK_MS = 40

const STREAM_PATH = /^\/live\/0([1-8])\/([0-9A-Za-z]{1,32})\.flv$/

export async function makeStreamServer(ctx: Context): Promise<{ app: FastifyInstance; stop(): void }> {
  const app = await makeServer(ctx, { label: 'stream', origins: true })
  const clip = parseClip(readFileSync(CLIP_FILE))
  const timers = new Set<NodeJS.Timeout>()

  app.get('/live/*', async (request, reply) => {
    const m = STREAM_PATH.exec(pathOf(request.url))
    const known = m && deviceKnown(ctx.db, m[2])
    if (!known) return reply.code(404).send(failure('视频通道不存在', 'error'))
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'video/x-flv',
      'cache-control': 'no-cache, no-store',
      'access-control-allow-origin': '*',
      connection: 'keep-alive',
    })
    res.write(clip.header)
    if (clip.metadata) res.write(clip.metadata)
    res.write(clip.config.bytes)
    const started = Date.now()
    let loop = 0
    let next = 0
    const timer = setInterval(() => {
      if (res.writableNeedDrain) return // the player is behind; wait for it
      const due = Date.now() - started + LEAD_MS
      for (;;) {
        const frame = clip.frames[next]
        const at = loop * clip.duration + frame.timestamp
        if (at > due) break
        res.write(withTimestamp(frame, at))
        next++
        if (next === clip.frames.length) {
          next = 0
          loop++
        }
      }
    }, TICK_MS)
    timers.add(timer)
    request.raw.on('close', () => {
      clearInterval(timer)
      timers.delete(timer)
      ctx.log(`stream GET ${pathOf(request.url)} 200 ${Date.now() - started}ms`)
    })
  })

  return {
    app,
    stop() {
      for (const t of timers) clearInterval(t)
      timers.clear()
    },
  }
}
