/**
 * The upload server: evidence pictures from the alarm map. Pictures are recognised by their content,
 * stored under a random name and served back from here.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { upload } from '../src/common/contract'
import { sessionGuard } from './auth'
import type { Context } from './context'
import { addUpload, uploadedBy } from './data/uploads'
import { failure, SUCCESS } from './envelope'
import { makeServer } from './http'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const FIELDS = new Set(['fileid', 'table'])

/** The picture format by its first bytes, or null. */
export function pictureType(data: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp'
  return null
}

/** The stored names this server gives out: 32 hex digits and the picture type. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/

/**
 * Whether an address is one this server issued for a picture uploaded under the enterprise: its own
 * base, the uploads folder and a stored name on record. Anything else (another host, a script address,
 * a name never uploaded) is not.
 */
export function issuedPicture(ctx: Context, address: string, enterpriseId: number): boolean {
  const prefix = `${ctx.urls.upload}/uploads/`
  if (!address.startsWith(prefix)) return false
  const name = address.slice(prefix.length)
  if (!STORED_NAME.test(name)) return false
  return uploadedBy(ctx.db, name, enterpriseId)
}

export function uploadsDir(ctx: Context): string {
  return join(ctx.settings.dataDir, 'uploads')
}

export async function makeUploadServer(ctx: Context): Promise<FastifyInstance> {
  const app = await makeServer(ctx, { label: 'upload', origins: ctx.settings.corsOrigins })
  app.decorateRequest('session', null)
  const dir = uploadsDir(ctx)
  mkdirSync(dir, { recursive: true })
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 },
  })
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  app.post(upload.path, { onRequest: sessionGuard(ctx) }, async (request) => {
    if (!request.isMultipart()) return failure('请以multipart/form-data格式上传文件', 'error')
    let file: Buffer | null = null
    const fields: Record<string, string> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') return failure(`不支持的字段：${part.fieldname}`, 'error')
          file = await part.toBuffer()
        } else if (FIELDS.has(part.fieldname)) {
          fields[part.fieldname] = String(part.value)
        } else {
          return failure(`不支持的字段：${part.fieldname}`, 'error')
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return failure('图片不能超过10MB')
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        return failure('一次只能上传一张图片', 'error')
      throw error
    }
    if (!file) return failure('请选择要上传的图片', 'error')
    if (file.length === 0) return failure('上传的文件是空的')
    const type = pictureType(file)
    if (!type) return failure('只能上传JPEG、PNG或WebP格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(dir, name), file, { flag: 'wx' })
    const session = request.session!
    addUpload(ctx.db, {
      name,
      accountId: session.accountId,
      enterpriseId: session.enterpriseId,
      fileid: fields.fileid ?? null,
      table: fields.table ?? null,
      size: file.length,
      at: ctx.now(),
    })
    const url = `${ctx.urls.upload}/uploads/${name}`
    return { code: SUCCESS, msg: '上传成功', url, data: { url, name } }
  })
  return app
}
