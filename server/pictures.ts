/**
 * Pictures the service draws itself: people's photos and document copies, evidence of seeded
 * handlings and the charts of the reports. Their addresses are signed, since an image tag sends no
 * token; a picture is served only under the signature the service gave out.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Canvas, type Rgb } from './png'
import { hashInts, makeRng, pick } from './random'
import { countsBetween } from './data/counts'
import type { Db } from './data/database'
import { reportPeriod } from './data/reports'
import type { Calendar } from './calendar'

/**
 * The position of a kind in this list is part of the seed in draw, so a new kind goes at the end:
 * inserting or reordering would change the drawings of the kinds that move.
 */
export const PICTURE_KINDS = ['photo', 'idcard', 'qualification', 'licence', 'evidence', 'report'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]
/**
 * One to ten digits, then optionally a dash and a number from 1 to 3. The route tests it before
 * drawing, so draw can turn the parts into numbers without a check of its own.
 */
const REF = /^\d{1,10}(-[1-3])?$/

export interface Pictures {
  /** Address of a stored reference `pic:<kind>/<ref>`; other values (uploads, empty) pass unchanged. */
  expand(stored: string | null | undefined): string | null
  address(kind: PictureKind, ref: string): string
  register(app: FastifyInstance): void
}

/**
 * Address and route both sign with this secret, so addresses made under one secret are refused
 * under another. base is called for each address, not once at the start.
 */
export function makePictures(db: Db, calendar: Calendar, secret: string, base: () => string): Pictures {
  // Keeps 32 hex digits, 128 bits, of the HMAC; the route expects exactly that length. The kind is
  // signed too, so the signature of photo/7 does not open idcard/7.
  const sign = (kind: string, ref: string) =>
    createHmac('sha256', secret).update(`${kind}/${ref}`).digest('hex').slice(0, 32)
  const address = (kind: PictureKind, ref: string) =>
    `${base()}/pictures/${kind}/${ref}.png?v=1&sig=${sign(kind, ref)}`
  const cache = new Map<string, Buffer>()

  function render(kind: PictureKind, ref: string): Buffer | null {
    const key = `${kind}/${ref}`
    let png = cache.get(key)
    if (!png) {
      const canvas = draw(db, calendar, kind, ref)
      // A missing picture is not remembered, so a later request for it tries again.
      if (!canvas) return null
      png = canvas.toPng()
      // Tested before the insert, so the map grows to 301 entries; the next new picture then
      // empties it and becomes its sole entry.
      if (cache.size > 300) cache.clear()
      cache.set(key, png)
    }
    return png
  }

  return {
    address,
    expand(stored) {
      if (!stored) return null
      const m = /^pic:([a-z]+)\/(.+)$/.exec(stored)
      if (!m || !(PICTURE_KINDS as readonly string[]).includes(m[1])) return stored
      return address(m[1] as PictureKind, m[2])
    },
    register(app) {
      app.get<{ Params: { kind: string; file: string }; Querystring: { sig?: string } }>(
        '/pictures/:kind/:file',
        async (request, reply) => {
          const { kind, file } = request.params
          const ref = file.endsWith('.png') ? file.slice(0, -4) : ''
          const given = Buffer.from(String(request.query.sig ?? ''), 'utf8')
          // The order matters: timingSafeEqual throws on buffers of unequal length, so the length
          // is tested first, in bytes. A file name without .png has become an empty ref, which REF
          // refuses.
          const valid =
            (PICTURE_KINDS as readonly string[]).includes(kind) &&
            REF.test(ref) &&
            given.length === 32 &&
            timingSafeEqual(given, Buffer.from(sign(kind, ref), 'utf8'))
          const png = valid ? render(kind as PictureKind, ref) : null
          if (!png) return reply.code(404).send({ code: 'error', msg: '图片不存在' })
          return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
        },
      )
    },
  }
}

const PALETTE: readonly Rgb[] = [
  [69, 196, 211],
  [146, 241, 61],
  [219, 184, 19],
  [61, 241, 141],
  [230, 61, 241],
  [204, 204, 204],
  [241, 61, 129],
]

function draw(db: Db, calendar: Calendar, kind: PictureKind, ref: string): Canvas | null {
  // The same kind and ref give the same random stream, so a drawing comes out alike after the
  // cache is emptied: photo/12-2 is seeded with hashInts(0, 12, 2). Reports ignore the stream and
  // draw from the database.
  const rng = makeRng(hashInts(PICTURE_KINDS.indexOf(kind), ...ref.split('-').map(Number)))
  switch (kind) {
    case 'photo':
      return drawPortrait(rng)
    case 'idcard':
    case 'qualification':
    case 'licence':
      return drawDocument(rng, kind)
    case 'evidence':
      return drawEvidence(rng)
    case 'report':
      return drawReport(db, calendar, ref)
  }
}

/**
 * Each pick takes the next number of the stream, for the background, the skin and then the large
 * lower circle, so changing their order changes existing portraits. Later shapes cover earlier
 * ones.
 */
function drawPortrait(rng: () => number): Canvas {
  const c = new Canvas(
    240,
    300,
    pick(rng, [
      [210, 226, 245],
      [226, 240, 220],
      [245, 230, 215],
    ] as Rgb[]),
  )
  const skin: Rgb = pick(rng, [
    [238, 200, 170],
    [225, 185, 150],
    [245, 210, 185],
  ] as Rgb[])
  // The centre lies below the 300-pixel canvas. Canvas.set drops what falls outside, which leaves
  // an arch from y 210 down.
  c.fillCircle(
    120,
    330,
    120,
    pick(rng, [
      [40, 60, 110],
      [60, 60, 60],
      [90, 40, 40],
    ] as Rgb[]),
  )
  c.fillRect(100, 170, 40, 50, skin)
  c.fillCircle(120, 120, 62, skin)
  c.fillRect(58, 58, 124, 30, [40, 30, 25])
  c.fillCircle(98, 120, 6, [40, 30, 25])
  c.fillCircle(142, 120, 6, [40, 30, 25])
  c.fillRect(104, 152, 32, 5, [190, 110, 100])
  return c
}

function drawDocument(rng: () => number, kind: 'idcard' | 'qualification' | 'licence'): Canvas {
  const tone: Rgb =
    kind === 'idcard' ? [200, 225, 240] : kind === 'licence' ? [225, 235, 210] : [240, 225, 205]
  const c = new Canvas(428, 270, [250, 250, 250])
  c.fillRect(8, 8, 412, 254, tone)
  c.fillRect(
    8,
    8,
    412,
    40,
    kind === 'idcard' ? [70, 120, 170] : kind === 'licence' ? [70, 140, 90] : [170, 110, 60],
  )
  c.fillRect(300, 70, 96, 120, [235, 235, 235])
  c.fillCircle(348, 115, 26, [200, 170, 150])
  c.fillRect(318, 150, 60, 40, [90, 90, 110])
  for (let row = 0; row < 6; row++) {
    // Widths run from 120 to 259 before the cap of 250, so a bar ends at x 280 at most, clear of
    // the box at 300.
    const w = 120 + Math.floor(rng() * 140)
    c.fillRect(30, 72 + row * 28, Math.min(w, 250), 10, [120, 120, 130])
  }
  c.fillCircle(360, 230, 20, [210, 60, 60])
  c.fillCircle(360, 230, 14, tone)
  return c
}

function drawEvidence(rng: () => number): Canvas {
  const c = new Canvas(400, 300, [160, 200, 235])
  c.fillRect(0, 170, 400, 130, [90, 90, 95])
  for (let x = 10; x < 400; x += 60) c.fillRect(x, 232, 34, 6, [240, 240, 240])
  // At most 259, so the 130-pixel body ends by x 389, inside the canvas.
  const x = 60 + Math.floor(rng() * 200)
  c.fillRect(
    x,
    150,
    130,
    55,
    pick(rng, [
      [220, 180, 40],
      [200, 60, 50],
      [60, 110, 190],
    ] as Rgb[]),
  )
  c.fillRect(x + 90, 125, 40, 30, [230, 230, 230])
  c.fillCircle(x + 25, 208, 14, [30, 30, 30])
  c.fillCircle(x + 105, 208, 14, [30, 30, 30])
  return c
}

/** Charts of the report's period: alarms by kind, alarms by day, share handled. */
function drawReport(db: Db, calendar: Calendar, ref: string): Canvas | null {
  // 12-2 gives report 12 and chart 2; a plain 12 leaves n undefined and ends as null below. REF
  // lets through 1 to 3, so the last branch is chart 3.
  const [id, n] = ref.split('-').map(Number)
  const report = reportPeriod(db, id)
  if (!report || !n) return null
  const now = Date.now()
  const c = new Canvas(600, 360, [255, 255, 255])
  c.fillRect(0, 0, 600, 36, [29, 110, 206])
  if (n === 1) {
    const t = countsBetween(db, report.enterprise_id, report.start_ms, report.end_ms, now)
    const values = [t.chaosu, t.pilao, t.chouyan, t.dadianhua, t.yichang, t.yejian, t.fenshen]
    bars(c, values, (i) => PALETTE[i])
  } else if (n === 2) {
    const days = calendar.daysOf(report.start_ms, report.end_ms)
    const values = days.map(
      ([from, to]) => countsBetween(db, report.enterprise_id, from, to, now).baojingcishu,
    )
    bars(c, values, () => [69, 196, 211])
  } else {
    const t = countsBetween(db, report.enterprise_id, report.start_ms, report.end_ms, now)
    const share = t.baojingcishu ? t.baojingclcishu / t.baojingcishu : 0
    c.fillArc(300, 200, 80, 130, 0, 2 * Math.PI, [238, 239, 239])
    // With 3 of 4 handled the sector ends at 1.5π. A share of 0 is skipped because fillArc
    // includes both ends and would still paint a thin line at the top.
    if (share > 0) c.fillArc(300, 200, 80, 130, 0, 2 * Math.PI * share, [230, 0, 18])
  }
  return c
}

function bars(c: Canvas, values: number[], color: (i: number) => Rgb): void {
  // At least 1, so values that are all zero do not divide by zero. With values 2 and 4 on a
  // 600-pixel canvas each slot is 260 wide and the bars are 130 and 260 high.
  const max = Math.max(1, ...values)
  const left = 40
  const bottom = 330
  const slot = (c.width - 2 * left) / Math.max(1, values.length)
  c.fillRect(left, bottom, c.width - 2 * left, 2, [160, 160, 160])
  values.forEach((v, i) => {
    const h = Math.round((v / max) * 260)
    c.fillRect(left + i * slot + slot * 0.2, bottom - h, slot * 0.6, h, color(i))
  })
}
