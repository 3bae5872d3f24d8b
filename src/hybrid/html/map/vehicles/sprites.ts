/**
 * Pictures and plate labels drawn once and reused at every redraw: one picture per whole degree of
 * rotation and one label per plate text, at the device's pixel ratio, packed into a few large canvases
 * (a canvas of its own per sprite costs more to make than the drawing in it). A label first shown is
 * drawn straight onto the layer and put into the atlas when the page is idle, so the first drawing of a
 * fleet does not wait for hundreds of sprites.
 */
import type { MarkerIcon } from '../provider'

export interface Sprite {
  source: HTMLCanvasElement
  /** The sprite's rectangle inside its source, in device px. */
  sx: number
  sy: number
  sw: number
  sh: number
  /** Size in CSS px. */
  w: number
  h: number
  /** Where the vehicle's point lies inside the sprite, in CSS px. */
  ax: number
  ay: number
}

export const LABEL_FONT = '11px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif'
const LABEL_PAD_X = 4
export const LABEL_H = 16
/** Where the plate label stands: beside the picture, to its right, centred on the point's height. */
export const LABEL_GAP = 8

/** The characters of most plates, measured when a cache is made. */
const WARM_UP_TEXT = '车0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/** Side of an atlas canvas in device px. */
const PAGE = 1024
/** Labels are the bulk of the memory: past this many atlas canvases, the oldest is emptied for reuse. */
export const LABEL_PAGES = 12
/** Longest slice of idle time spent on labels at once, in ms. */
const IDLE_SLICE = 4

function canvasOf(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, w)
  c.height = Math.max(1, h)
  return c
}

/** Draws a plate label with its top-left corner at (x, y), in CSS px of the context's transform. */
export function drawLabelBox(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  w: number,
): void {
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

interface Page {
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D
  x: number
  y: number
  rowH: number
}

interface Slot {
  page: Page
  x: number
  y: number
}

/** Canvases filled row by row; past `maxPages` the oldest is emptied and reused. */
class Atlas {
  private readonly pages: Page[] = []

  constructor(
    private readonly maxPages: number,
    private readonly onEvict: (page: Page) => void = () => {},
  ) {}

  place(w: number, h: number): Slot | null {
    let page: Page | null | undefined = this.pages.at(-1)
    if (page && page.x + w > PAGE) {
      page.x = 0
      page.y += page.rowH
      page.rowH = 0
    }
    if (!page || page.y + h > PAGE) page = this.nextPage()
    if (!page) return null
    const slot = { page, x: page.x, y: page.y }
    page.x += w
    page.rowH = Math.max(page.rowH, h)
    return slot
  }

  private nextPage(): Page | null {
    if (this.pages.length >= this.maxPages) {
      const oldest = this.pages.shift()!
      this.onEvict(oldest)
      oldest.ctx.setTransform(1, 0, 0, 1, 0, 0)
      oldest.ctx.clearRect(0, 0, PAGE, PAGE)
      Object.assign(oldest, { x: 0, y: 0, rowH: 0 })
      this.pages.push(oldest)
      return oldest
    }
    const canvas = canvasOf(PAGE, PAGE)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const page = { canvas, ctx, x: 0, y: 0, rowH: 0 }
    this.pages.push(page)
    return page
  }

  clear(): void {
    this.pages.length = 0
  }
}

type Idle = (work: () => void) => void

const whenIdle: Idle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 500 })
  else setTimeout(work, 50)
}

/** In a later task of its own. */
const soon = (work: () => void): void => void setTimeout(work, 0)

const loaded = new Map<string, HTMLImageElement>()

/**
 * The vehicle picture at the address, loaded once for the document. A page asks for it early (before its
 * map is made), so that the first drawing of a fleet has the picture and needs no second pass.
 */
export function vehiclePicture(url: string): HTMLImageElement | null {
  if (typeof Image === 'undefined' || !url) return null
  let img = loaded.get(url)
  if (!img) {
    img = new Image()
    img.src = url
    loaded.set(url, img)
  }
  return img
}

/** The luminance of an sRGB pixel, 0 to 1 (a plain weighting: it only orders the picture's shades). */
const luminance = (r: number, g: number, b: number) => (0.299 * r + 0.587 * g + 0.114 * b) / 255

/**
 * Recolours RGBA pixels in place: the picture's average shade becomes the tint itself, darker shades
 * darken it and lighter ones lighten it toward white, so the body reads as the tile's colour and the
 * outline and windows stay visible. Transparency is kept.
 */
export function tintPixels(data: Uint8ClampedArray, tint: readonly [number, number, number]): void {
  let sum = 0
  let weight = 0
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255
    sum += luminance(data[i], data[i + 1], data[i + 2]) * a
    weight += a
  }
  const mid = weight > 0 ? Math.min(0.99, Math.max(0.01, sum / weight)) : 0.5
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue
    const l = luminance(data[i], data[i + 1], data[i + 2])
    for (let c = 0; c < 3; c++) {
      const t = tint[c]
      data[i + c] = l <= mid ? (t * l) / mid : t + ((255 - t) * (l - mid)) / (1 - mid)
    }
  }
}

/** "#rgb" or "#rrggbb" as its three channels; null for anything else. */
export function hexColour(text: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** The picture recoloured to the tint, made once per tint: every rotation is then one atlas copy. */
export function tintedPicture(
  image: CanvasImageSource,
  width: number,
  height: number,
  ratio: number,
  tint: string,
): HTMLCanvasElement {
  const canvas = canvasOf(Math.ceil(width * ratio), Math.ceil(height * ratio))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return canvas
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height)
  const rgb = hexColour(tint)
  if (!rgb) return canvas
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  tintPixels(pixels.data, rgb)
  ctx.putImageData(pixels, 0, 0)
  return canvas
}

/** Each picture in each tint, recoloured once for the document: a few small canvases. */
const recoloured = new Map<string, HTMLCanvasElement>()

function recolouredPicture(
  image: HTMLImageElement,
  icon: MarkerIcon,
  ratio: number,
  tint: string,
): HTMLCanvasElement {
  const key = `${icon.url} ${icon.width}x${icon.height}@${ratio} ${tint}`
  let canvas = recoloured.get(key)
  if (!canvas) {
    canvas = tintedPicture(image, icon.width, icon.height, ratio, tint)
    recoloured.set(key, canvas)
  }
  return canvas
}

/**
 * Recolours the vehicle picture for a tint in a task of its own, once it has loaded, ahead of the list
 * that will be drawn in it (while that list is on its way, say): made in the list's first slice of
 * drawing, it would hold the page's thread past a frame.
 */
export function prepareTintedPicture(icon: MarkerIcon, ratio: number, tint: string | undefined): void {
  const img = tint ? vehiclePicture(icon.url) : null
  if (!tint || !img) return
  const make = () => void recolouredPicture(img, icon, ratio, tint)
  if (img.complete && img.naturalWidth > 0) soon(make)
  else img.addEventListener('load', () => soon(make), { once: true })
}

export class SpriteCache {
  /** The rotations of the current tint; each tint keeps its own, so switching back costs nothing. */
  private pictures = new Map<number, Sprite>()
  private readonly tints = new Map<string, Map<number, Sprite>>([['', this.pictures]])
  private tint = ''
  private readonly labels = new Map<string, Sprite & { page: Page }>()
  private readonly charWidths = new Map<string, number>()
  private readonly widths = new Map<string, number>()
  private readonly pictureAtlas = new Atlas(Infinity)
  private readonly labelAtlas = new Atlas(LABEL_PAGES, (page) => {
    for (const [text, sprite] of this.labels) if (sprite.page === page) this.labels.delete(text)
  })
  private readonly measure: CanvasRenderingContext2D | null
  private readonly wanted = new Set<string>()
  private idleQueued = false
  private disposed = false
  private image: HTMLImageElement | null = null
  private ready = false

  constructor(
    private readonly icon: MarkerIcon,
    readonly ratio: number,
    onPictureReady: () => void,
    private readonly idle: Idle = whenIdle,
  ) {
    this.measure = canvasOf(1, 1).getContext('2d')
    if (this.measure) this.measure.font = LABEL_FONT
    // Work done before a list comes rather than in its first frame, each in a task of its own rather
    // than in the one making the map: the first measurement loads the label's fonts, the first sprite
    // makes the atlas canvas and with it the canvases' GPU context.
    soon(() => this.labelWidth(WARM_UP_TEXT))
    const img = vehiclePicture(icon.url)
    if (!img) return
    this.image = img
    if (img.complete && img.naturalWidth > 0) {
      this.ready = true
      soon(() => this.disposed || this.picture(0))
      return
    }
    img.addEventListener('load', () => {
      if (this.disposed) return
      this.ready = true
      for (const pictures of this.tints.values()) pictures.clear()
      this.pictureAtlas.clear()
      this.picture(0)
      onPictureReady()
    })
  }

  /** A plate's label width in CSS px: the sum of its characters' widths, each measured once. */
  labelWidth(text: string): number {
    let width = this.widths.get(text)
    if (width !== undefined) return width
    if (this.measure) {
      let sum = 0
      for (const ch of text) {
        let w = this.charWidths.get(ch)
        if (w === undefined) {
          w = this.measure.measureText(ch).width
          this.charWidths.set(ch, w)
        }
        sum += w
      }
      width = Math.ceil(sum) + 2 * LABEL_PAD_X
    } else width = text.length * 7 + 2 * LABEL_PAD_X
    this.widths.set(text, width)
    return width
  }

  get labelHeight(): number {
    return LABEL_H
  }

  /** The colour the pictures are drawn in from now on; none (or empty) for the picture as it is. */
  setTint(tint: string | undefined): void {
    const next = tint ?? ''
    if (next === this.tint) return
    this.tint = next
    let pictures = this.tints.get(next)
    if (!pictures) this.tints.set(next, (pictures = new Map()))
    this.pictures = pictures
  }

  /**
   * Recolours the picture for a tint in a task of its own, ahead of the list that will be drawn in it:
   * made in that list's first slice of drawing, it would hold the page's thread past a frame.
   */
  prepareTint(tint: string | undefined): void {
    if (!this.disposed) prepareTintedPicture(this.icon, this.ratio, tint)
  }

  private source(): CanvasImageSource | null {
    return this.tint ? this.tintedSource(this.tint) : this.ready ? this.image : null
  }

  private tintedSource(tint: string): CanvasImageSource | null {
    if (!this.ready || !this.image) return null
    return recolouredPicture(this.image, this.icon, this.ratio, tint)
  }

  /** The picture turned by whole degrees, in the tint; a plain dot until the picture has loaded. */
  picture(degrees: number): Sprite | null {
    const cached = this.pictures.get(degrees)
    if (cached) return cached
    const { width: w, height: h } = this.icon
    const ax0 = this.icon.anchor?.x ?? w / 2
    const ay0 = this.icon.anchor?.y ?? h / 2
    const rad = (degrees * Math.PI) / 180
    const cos = Math.cos(rad)
    const sin = Math.sin(rad)
    // The turned picture's box around the anchor, one px wider each side for the smoothed edges.
    const xs: number[] = []
    const ys: number[] = []
    for (const [px, py] of [
      [-ax0, -ay0],
      [w - ax0, -ay0],
      [-ax0, h - ay0],
      [w - ax0, h - ay0],
    ]) {
      xs.push(px * cos - py * sin)
      ys.push(px * sin + py * cos)
    }
    const ax = Math.ceil(-Math.min(...xs)) + 1
    const ay = Math.ceil(-Math.min(...ys)) + 1
    const sw = ax + Math.ceil(Math.max(...xs)) + 1
    const sh = ay + Math.ceil(Math.max(...ys)) + 1
    const r = this.ratio
    const slot = this.pictureAtlas.place(Math.ceil(sw * r), Math.ceil(sh * r))
    if (!slot) return null
    const ctx = slot.page.ctx
    ctx.setTransform(r, 0, 0, r, slot.x, slot.y)
    ctx.translate(ax, ay)
    ctx.rotate(rad)
    const source = this.source()
    if (source) {
      ctx.drawImage(source, -ax0, -ay0, w, h)
    } else {
      ctx.fillStyle = this.tint || '#01a0ff'
      ctx.beginPath()
      ctx.arc(0, 0, 4, 0, 2 * Math.PI)
      ctx.fill()
    }
    const sprite = {
      source: slot.page.canvas,
      sx: slot.x,
      sy: slot.y,
      sw: Math.ceil(sw * r),
      sh: Math.ceil(sh * r),
      w: Math.ceil(sw * r) / r,
      h: Math.ceil(sh * r) / r,
      ax,
      ay,
    }
    // The stand-ins go with their atlas once the picture has arrived.
    this.pictures.set(degrees, sprite)
    return sprite
  }

  /** The plate's label sprite once it has been made; otherwise null, and it is made when the page is idle. */
  label(text: string): Sprite | null {
    const cached = this.labels.get(text)
    if (cached) return cached
    this.wanted.add(text)
    if (!this.idleQueued) {
      this.idleQueued = true
      this.idle(() => this.makeWanted())
    }
    return null
  }

  /** Stops the idle work of a cache that is no longer used. */
  dispose(): void {
    this.disposed = true
    this.wanted.clear()
  }

  private makeWanted(): void {
    this.idleQueued = false
    if (this.disposed) return
    const until = performance.now() + IDLE_SLICE
    for (const text of this.wanted) {
      this.wanted.delete(text)
      this.makeLabel(text)
      if (performance.now() > until) break
    }
    if (this.wanted.size > 0) {
      this.idleQueued = true
      this.idle(() => this.makeWanted())
    }
  }

  private makeLabel(text: string): void {
    if (this.labels.has(text)) return
    const r = this.ratio
    const w = this.labelWidth(text)
    const sw = Math.ceil(w * r)
    const sh = Math.ceil(LABEL_H * r)
    const slot = this.labelAtlas.place(sw, sh)
    if (!slot) return
    slot.page.ctx.setTransform(r, 0, 0, r, slot.x, slot.y)
    drawLabelBox(slot.page.ctx, text, 0, 0, w)
    this.labels.set(text, {
      source: slot.page.canvas,
      page: slot.page,
      sx: slot.x,
      sy: slot.y,
      sw,
      sh,
      w: sw / r,
      h: sh / r,
      ax: 0,
      ay: 0,
    })
  }
}
