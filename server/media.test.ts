/*
 * Drives the upload, video and push endpoints over real HTTP against one running service. Setup
 * starts that service, signs in and fetches one vehicle; the tests then share the token and the
 * vehicle's ids, so none of them can run without it. Uploads go through one helper that builds the
 * form, while the stream tests read response bodies piece by piece and abort them, since those
 * responses do not end by themselves. What a test stores stays in the service for the tests after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { livePath, realTimeVideoPath, upload } from '../src/common/contract'
import { encodePng } from './png'
import { callOp, signIn, startTestService, type TestService } from './testing'
import { readTags } from './video'

let service: TestService
let token: string
let vehicle: { vehicleID: string; deviceID: string }

beforeAll(async () => {
  service = await startTestService()
  token = await signIn(service.urls.api)
  // Takes the ids from the service's own data instead of fixing them here. The video tests use
  // `deviceID` both as the command's `simNo` and in the live path.
  const running = await callOp(
    service.urls.api,
    'cardRealTimeInfoByDeptId',
    { pageNum: 1, pageSize: 1, type: 1, typeNum: 2 },
    token,
  )
  vehicle = running.data![0] as typeof vehicle
})
afterAll(() => service.close())

/**
 * Four pixels at three bytes each make the 12 bytes.
 */
const PNG = encodePng(2, 2, Buffer.alloc(12, 200))

/**
 * Returns the JSON body whatever the HTTP status, so refusals can be compared like successes. The
 * default `headers` is evaluated at each call, which is why it sees the token set in `beforeAll`.
 */
async function send(
  file: Buffer,
  name: string,
  headers: Record<string, string> = { token },
  extra: Record<string, string> = {},
) {
  const form = new FormData()
  form.set('file', new Blob([new Uint8Array(file)]), name)
  form.set('fileid', '2020-09-12')
  form.set('table', '企业端')
  for (const [k, v] of Object.entries(extra)) form.set(k, v)
  // No content type is set by hand: `fetch` derives it from the form, including the multipart
  // boundary the server needs to split the fields.
  const response = await fetch(service.urls.upload + upload.path, { method: 'POST', body: form, headers })
  return (await response.json()) as { code: string; msg?: string; url?: string }
}

describe('upload', () => {
  it('stores a picture under a new name and serves it back', async () => {
    const answer = await send(PNG, 'evidence.png', {
      token,
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
    })
    expect(answer.code).toBe('succes')
    expect(answer.url).toMatch(new RegExp(`^${service.urls.upload}/uploads/[0-9a-f]{32}\\.png$`))
    const served = await fetch(answer.url!)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    // The same bytes under the same name get another URL, so a second upload cannot replace the
    // first.
    expect((await send(PNG, 'evidence.png')).url).not.toBe(answer.url)
  })

  // The oversized case begins with a real PNG, so its content passes for a picture and only the
  // size can refuse it: 10 MB of padding plus the PNG is just over the limit.
  it.each([
    [
      'a text file named .jpg',
      Buffer.from('not a picture at all'),
      'photo.jpg',
      '只能上传JPEG、PNG或WebP格式的图片',
    ],
    ['an empty file', Buffer.alloc(0), 'photo.png', '上传的文件是空的'],
    [
      'a picture over 10 MB',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      'big.png',
      '图片不能超过10MB',
    ],
  ])('refuses %s', async (_case, file, name, msg) => {
    expect(await send(file, name)).toEqual({ code: 'fail', msg })
  })

  // Neither buffer is a whole picture, only opening bytes, and neither name has a picture
  // extension. The `.jpg` and `.webp` in the URLs must therefore come from the content.
  it('accepts JPEG and WebP by their content', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
    expect((await send(jpeg, 'a.bin')).url).toMatch(/\.jpg$/)
    expect((await send(webp, 'b')).url).toMatch(/\.webp$/)
  })

  it('checks the token and the fields', async () => {
    // The empty object replaces the default headers instead of merging with them, so this request
    // carries no token.
    expect((await send(PNG, 'a.png', {})).code).toBe('tokenError')
    expect(await send(PNG, 'a.png', { token }, { other: 'x' })).toEqual({
      code: 'error',
      msg: '不支持的字段：other',
    })
  })

  // `fetch` resolves the plain `..` itself and asks for `/demo.sqlite`. The encoded form reaches
  // the server as written, because `%2f` does not separate segments, so the two cases test
  // different things.
  it.each(['/uploads/../demo.sqlite', '/uploads/%2e%2e%2fdemo.sqlite', '/uploads/'])(
    'serves nothing outside the uploads at %s',
    async (path) => {
      const response = await fetch(service.urls.upload + path)
      expect(response.status).toBe(404)
      // A SQLite database file begins with its format name, so this would catch its content in the
      // body.
      expect(await response.text()).not.toMatch(/SQLite/)
    },
  )
})

describe('video', () => {
  it('takes the command for a known terminal and refuses others', async () => {
    const command = (vehicleId: string, simNo: string, channel = 3) =>
      fetch(
        `${service.urls.video}${realTimeVideoPath}?vehicleId=${vehicleId}&simNo=${simNo}&channel=${channel}&stream=1`,
      ).then((r) => r.json() as Promise<{ code: string }>)
    expect((await command(vehicle.vehicleID, vehicle.deviceID)).code).toBe('succes')
    expect((await command(vehicle.vehicleID, '000000000000')).code).toBe('fail')
    expect((await command(vehicle.vehicleID, vehicle.deviceID, 9)).code).toBe('error')
  })

  it('streams FLV that runs on past the end of the clip with rising timestamps', async () => {
    const controller = new AbortController()
    const response = await fetch(service.urls.stream + livePath(2, vehicle.deviceID), {
      signal: controller.signal,
    })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    const reader = response.body!.getReader()
    const chunks: Buffer[] = []
    // Four seconds of reading fit within Vitest's default limit of five; reading longer needs a
    // timeout on the test as well.
    const until = Date.now() + 4000
    while (Date.now() < until) {
      const { value, done } = await reader.read()
      if (done) break
      chunks.push(Buffer.from(value))
    }
    controller.abort()
    const data = Buffer.concat(chunks)
    expect(data.subarray(0, 3).toString()).toBe('FLV')
    // 13 skips the FLV header of 9 bytes and the 4-byte size field after it, so reading begins at
    // the first tag.
    const video = readTags(data, 13).filter((t) => t.avc === 1)
    const stamps = video.map((t) => t.timestamp)
    // `slice(1)` shifts the index, so each stamp is compared with the one before it: for 0, 40, 80
    // it checks 40 > 0 and 80 > 40. An empty list would pass here but fails on the next line.
    expect(stamps.slice(1).every((s, i) => s > stamps[i])).toBe(true)
    expect(stamps.at(-1)).toBeGreaterThan(4100) // the clip lasts 4 s
    // Exactly one such tag: starting the clip over must not send it again.
    expect(readTags(data, 13).filter((t) => t.avc === 0)).toHaveLength(1)
  })

  // The last path is resolved by `fetch` to `/etc.flv` before it is sent.
  it.each([livePath(1, '999999999999'), '/live/09/x.flv', '/live/01/../../etc.flv'])(
    'has no stream at %s',
    async (path) => {
      expect((await fetch(service.urls.stream + path)).status).toBe(404)
    },
  )
})

describe('push', () => {
  it('stores a notice sent from this machine and pushes it to every listener', async () => {
    const api = service.urls.api
    const { data } = (await (await fetch(`${api}/push/register`, { method: 'POST' })).json()) as {
      data: { clientid: string }
    }
    const controller = new AbortController()
    const stream = await fetch(`${api}/push/stream?clientid=${data.clientid}`, {
      signal: controller.signal,
      headers: { origin: 'http://localhost:8080' },
    })
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:8080')
    const reader = stream.body!.getReader()
    // Must be read before sending, or the greeting would end up in `text` and break the parse
    // below.
    await reader.read() // the greeting
    const sent = await fetch(`${api}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: '请于今日18:00前完成整改 & 上报', title: '整改通知' }),
    }).then((r) => r.json() as Promise<{ code: string; data: { delivered: number } }>)
    // The count is exact, so another stream left open on this service would break it.
    expect(sent).toMatchObject({ code: 'succes', data: { delivered: 1 } })
    let text = ''
    // A chunk may hold only part of an event; the blank line marks its end.
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value)
    controller.abort()
    expect(JSON.parse(text.replace(/^data: /, ''))).toEqual({
      title: '整改通知',
      content: '请于今日18:00前完成整改 & 上报',
    })
    // The notice must also be stored, with the `&` unescaped as in the pushed copy.
    const newest = await callOp(api, 'getFirstMessage', {}, token)
    expect(newest.data).toMatchObject({ message: '请于今日18:00前完成整改 & 上报', sendstate: 0 })
  })

  it('refuses a stream for a client id it never gave out', async () => {
    // The refusal is a finished JSON body; had a stream been opened, `json()` would keep waiting
    // for its end.
    const answer = await fetch(`${service.urls.api}/push/stream?clientid=${'0'.repeat(32)}`).then((r) =>
      r.json(),
    )
    expect(answer).toMatchObject({ code: 'error' })
  })
})
