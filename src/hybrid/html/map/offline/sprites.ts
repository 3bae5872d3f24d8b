/**
 * Pictures and plate labels drawn once into small canvases and reused at every redraw: one picture
 * per whole degree of rotation, one label per plate text, at the device's pixel ratio.
 */
import type { MarkerIcon } from '../provider'

export interface Sprite {
  canvas: HTMLCanvasElement
  /** Size in CSS px. */
  w: number
  h: number
  /** Where the vehicle's point lies inside the sprite, in CSS px. */
  ax: number
  ay: number
}

/** Labels are the bulk of the memory: past this many, the oldest made is dropped. */
export const LABEL_CACHE_LIMIT = 3000

export const LABEL_FONT = '11px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif'
const LABEL_PAD_X = 4
const LABEL_H = 16

function canvasOf(w: number, h: number, ratio: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, Math.ceil(w * ratio))
  c.height = Math.max(1, Math.ceil(h * ratio))
  return c
}

/** Where the plate label stands: beside the picture, to its right, centred on the point's height. */
export const LABEL_GAP = 8

function drawLabelBox(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, w: number): void {
  ctx.fillStyle = 'rgba(255,255,255,0.92)'
  ctx.strokeStyle = '#3bb6ff'
  ctx.lineWidth = 1
  ctx.beginPath()
  ctx.roundRect(x + 0.5, y + 0.5, w - 1, LABEL_H - 1, 3)
  ctx.fill()
  ctx.stroke()
  ctx.fillStyle = '#333'
  ctx.font = LABEL_FONT
  ctx.textBaseline = 'middle'
  ctx.fillText(text, x + LABEL_PAD_X, y + LABEL_H / 2 + 0.5)
}

export class SpriteCache {
  private readonly pictures = new Map<number, Sprite>()
  private readonly labels = new Map<string, Sprite>()
  private readonly widths = new Map<string, number>()
  private readonly measure: CanvasRenderingContext2D | null
  private image: HTMLImageElement | null = null
  private ready = false

  constructor(
    private readonly icon: MarkerIcon,
    private readonly ratio: number,
    onPictureReady: () => void,
  ) {
    this.measure = canvasOf(1, 1, 1).getContext('2d')
    if (typeof Image !== 'undefined') {
      const img = new Image()
      img.onload = () => {
        this.ready = true
        this.pictures.clear()
        onPictureReady()
      }
      img.src = icon.url
      this.image = img
    }
  }

  labelWidth(text: string): number {
    let width = this.widths.get(text)
    if (width !== undefined) return width
    if (this.measure) {
      this.measure.font = LABEL_FONT
      width = Math.ceil(this.measure.measureText(text).width) + 2 * LABEL_PAD_X
    } else width = text.length * 7 + 2 * LABEL_PAD_X
    this.widths.set(text, width)
    return width
  }

  get labelHeight(): number {
    return LABEL_H
  }

  /** The picture turned by whole degrees; a plain dot until the picture has loaded. */
  picture(degrees: number): Sprite {
    const cached = this.pictures.get(degrees)
    if (cached) return cached
    const { width: w, height: h } = this.icon
    const ax = this.icon.anchor?.x ?? w / 2
    const ay = this.icon.anchor?.y ?? h / 2
    // The turned picture's box: the anchor moves to the middle, the corners sweep round it.
    const reach = Math.ceil(
      Math.max(
        Math.hypot(ax, ay),
        Math.hypot(w - ax, ay),
        Math.hypot(ax, h - ay),
        Math.hypot(w - ax, h - ay),
      ),
    )
    const size = 2 * reach
    const canvas = canvasOf(size, size, this.ratio)
    const ctx = canvas.getContext('2d')
    if (ctx) {
      ctx.scale(this.ratio, this.ratio)
      ctx.translate(reach, reach)
      ctx.rotate((degrees * Math.PI) / 180)
      if (this.ready && this.image) {
        ctx.drawImage(this.image, -ax, -ay, w, h)
      } else {
        ctx.fillStyle = '#01a0ff'
        ctx.beginPath()
        ctx.arc(0, 0, 4, 0, 2 * Math.PI)
        ctx.fill()
      }
    }
    const sprite = { canvas, w: size, h: size, ax: reach, ay: reach }
    // Only cache the real picture; the stand-in is replaced once the picture arrives.
    if (this.ready) this.pictures.set(degrees, sprite)
    return sprite
  }

  /** The plate label, drawn once; null when it is not wanted (no room) and not made yet. */
  label(text: string, wanted = true): Sprite | null {
    const cached = this.labels.get(text)
    if (cached) return wanted ? cached : null
    if (!wanted) return null
    if (this.labels.size >= LABEL_CACHE_LIMIT) this.labels.delete(this.labels.keys().next().value!)
    const w = this.labelWidth(text)
    const canvas = canvasOf(w, LABEL_H, this.ratio)
    const ctx = canvas.getContext('2d')
    if (ctx) {
      ctx.scale(this.ratio, this.ratio)
      drawLabelBox(ctx, text, 0, 0, w)
    }
    const sprite = { canvas, w, h: LABEL_H, ax: 0, ay: 0 }
    this.labels.set(text, sprite)
    return sprite
  }
}
