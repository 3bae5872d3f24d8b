/**
 * A phone-sized photo made at test time in the browser: a gradient under fine colour noise, encoded as
 * a JPEG of high quality, so that it is as large as a camera's (a 4000 × 3000 one comes to about 8 MB).
 */
import type { Page } from '@playwright/test'

export async function makePhoto(page: Page, width = 4000, height = 3000): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#4a7bb7')
      gradient.addColorStop(0.5, '#d9c27a')
      gradient.addColorStop(1, '#5d8c4a')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      const image = context.getImageData(0, 0, w, h)
      const data = image.data
      let seed = 12345
      for (let i = 0; i < data.length; i++) {
        if (i % 4 === 3) continue
        seed = (seed * 1103515245 + 12345) >>> 0
        data[i] += (((seed >>> 16) & 255) / 255 - 0.5) * 80
      }
      context.putImageData(image, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.94))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]
    const length = data.readUInt16BE(at + 2)
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return null
}
