/** A tiny raster canvas and PNG encoder for the pictures the demo service draws itself. */
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/**
 * Pixels lie row by row, three bytes each. The shapes all end in set, which drops points outside,
 * so a shape may hang over the edge.
 */
export class Canvas {
  readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    this.fillRect(0, 0, width, height, background)
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    // Fractions widen to whole pixels: x 10.4 with width 5.2 fills columns 10 to 15. A height of 0
    // at a whole y fills nothing, as for a bar of value 0.
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + w))
    const y1 = Math.min(this.height, Math.ceil(y + h))
    for (let j = y0; j < y1; j++) {
      for (let i = x0; i < x1; i++) this.set(i, j, color)
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let j = Math.floor(cy - r); j <= Math.ceil(cy + r); j++) {
      for (let i = Math.floor(cx - r); i <= Math.ceil(cx + r); i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.set(i, j, color)
      }
    }
  }

  /** A ring sector from angle a0 to a1 (radians, 0 at the top, clockwise). */
  fillArc(cx: number, cy: number, inner: number, outer: number, a0: number, a1: number, color: Rgb): void {
    for (let j = Math.floor(cy - outer); j <= Math.ceil(cy + outer); j++) {
      for (let i = Math.floor(cx - outer); i <= Math.ceil(cx + outer); i++) {
        const d = Math.hypot(i - cx, j - cy)
        if (d < inner || d > outer) continue
        // Passing the horizontal offset first puts 0 at the top and turns clockwise; the shift and
        // remainder then bring the angle into 0 to 2π. A pixel straight to the left gives -π/2,
        // then 3π/2. A sector that crosses the top needs two calls.
        const a = (Math.atan2(i - cx, cy - j) + 2 * Math.PI) % (2 * Math.PI)
        if (a >= a0 && a <= a1) this.set(i, j, color)
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): void {
    // Discs are stamped at most one pixel apart, which also rounds the ends: from (0, 0) to (30,
    // 40) takes 50 steps. The minimum of one step keeps t defined when both ends coincide.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)))
    for (let s = 0; s <= steps; s++) {
      const t = s / steps
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, color)
    }
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this test an x equal to the width would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const o = (y * this.width + x) * 3
    this.pixels[o] = r
    this.pixels[o + 1] = g
    this.pixels[o + 2] = b
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // Bitwise results are signed; the unsigned shift is needed because writeUInt32BE throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers type and data, the length field the data alone.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes 8-bit RGB pixels as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const stride = width * 3
  // Each row is preceded by its filter byte: a 2 by 2 picture has a stride of 6 and 14 raw bytes.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // no filter
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
