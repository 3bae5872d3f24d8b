/**
 * All vehicles on one canvas. While the user pans, the canvas rides along with the map pane and is
 * only moved; when the view settles it is redrawn from cached sprites, culled to the view. During a
 * zoom animation it is scaled by transform like Leaflet's own renderers.
 */
import L from 'leaflet'
import type { VehicleLayerOptions, VehicleMarker } from '../provider'
import { LABEL_GAP, SpriteCache } from './sprites'
import { touchBox, VehicleIndex, type Box } from './vehicle-index'

/** Share of the view drawn beyond each edge, so that short pans show no empty border. */
const PADDING = 0.2

interface LeafletMapInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point
}

export class VehicleCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private index = new VehicleIndex([])
  private sprites: SpriteCache | null = null
  private options2: VehicleLayerOptions | null = null
  private center: L.LatLng | null = null
  private zoom = 0
  private topLeft = L.point(0, 0)
  private drawn = 0

  constructor(options?: L.LayerOptions) {
    super()
    L.setOptions(this, options)
  }

  /** How many vehicles the last pass drew (for tests and benchmarks). */
  get drawnCount(): number {
    return this.drawn
  }

  setVehicles(vehicles: readonly VehicleMarker[], options: VehicleLayerOptions): void {
    const iconChanged =
      !this.options2 ||
      this.options2.icon.url !== options.icon.url ||
      this.options2.icon.width !== options.icon.width ||
      this.options2.icon.height !== options.icon.height
    this.options2 = options
    this.index = new VehicleIndex(vehicles)
    if (iconChanged || !this.sprites)
      this.sprites = new SpriteCache(options.icon, ratio(), () => this.redraw())
    this.redraw()
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated vehicle-canvas')
    canvas.style.pointerEvents = 'none'
    canvas.setAttribute('aria-hidden', 'true')
    this.canvas = canvas
    this.getPane()?.appendChild(canvas)
    map.on('moveend resize', this.reset, this)
    map.on('zoom', this.onZoom, this)
    map.on('zoomanim', this.onZoomAnim, this)
    map.on('click', this.onClick, this)
    this.reset()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize', this.reset, this)
    map.off('zoom', this.onZoom, this)
    map.off('zoomanim', this.onZoomAnim, this)
    map.off('click', this.onClick, this)
    this.canvas?.remove()
    this.canvas = null
    return this
  }

  /** Redraw at the current view. */
  redraw(): void {
    if (this._map && this.canvas) this.reset()
  }

  private onClick(e: L.LeafletMouseEvent): void {
    // In the canvas's own coordinates, which stay right while the canvas rides along with a pan.
    const at = e.layerPoint.subtract(this.topLeft)
    const key = this.index.hit(at.x, at.y)
    if (key !== null) this.options2?.onTap?.(key)
  }

  /** From the map container's corner to the canvas's corner, in px. */
  private viewOffset(): L.Point {
    const size = this._map.getSize()
    return L.point(size.x * PADDING, size.y * PADDING)
  }

  private onZoom(): void {
    this.updateTransform(this._map.getCenter(), this._map.getZoom())
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    this.updateTransform(e.center, e.zoom)
  }

  private updateTransform(center: L.LatLng, zoom: number): void {
    if (!this.canvas || !this.center) return
    const map = this._map
    const scale = map.getZoomScale(zoom, this.zoom)
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING)
    const currentCenterPoint = map.project(this.center, zoom)
    const topLeftOffset = viewHalf
      .multiplyBy(-scale)
      .add(currentCenterPoint)
      .subtract((map as unknown as LeafletMapInternals)._getNewPixelOrigin(center, zoom))
    L.DomUtil.setTransform(this.canvas, topLeftOffset, scale)
  }

  private reset(): void {
    const map = this._map
    const canvas = this.canvas
    if (!map || !canvas) return
    const size = map.getSize()
    const pad = this.viewOffset()
    this.topLeft = map.containerPointToLayerPoint([-pad.x, -pad.y]).round()
    this.center = map.getCenter()
    this.zoom = map.getZoom()
    L.DomUtil.setPosition(canvas, this.topLeft)
    const w = size.x + 2 * pad.x
    const h = size.y + 2 * pad.y
    const r = ratio()
    canvas.width = Math.round(w * r)
    canvas.height = Math.round(h * r)
    canvas.style.width = `${w}px`
    canvas.style.height = `${h}px`
    const ctx = canvas.getContext('2d')
    if (ctx) this.draw(ctx, w, h, r)
  }

  private draw(ctx: CanvasRenderingContext2D, w: number, h: number, r: number): void {
    ctx.setTransform(r, 0, 0, r, 0, 0)
    ctx.clearRect(0, 0, w, h)
    const sprites = this.sprites
    if (!sprites || this.index.size === 0) {
      this.drawn = 0
      this.index.remember([], [], [])
      return
    }
    const map = this._map
    const scale = 2 ** this.zoom
    const origin = map.getPixelOrigin().add(this.topLeft)
    const items = this.index.cull(scale, origin.x, origin.y, w, h, 80)
    const pictureBoxes: Box[] = []
    const labelBoxes: (Box | null)[] = []
    const icon = this.options2?.icon
    const iw = icon?.width ?? 0
    const ih = icon?.height ?? 0
    for (const { index, x, y } of items) {
      const s = sprites.picture(this.index.degrees[index])
      ctx.drawImage(s.canvas, x - s.ax, y - s.ay, s.w, s.h)
      pictureBoxes.push(touchBox(x, y, Math.min(iw, ih) + 4, Math.max(iw, ih)))
    }
    const lh = sprites.labelHeight
    const room = new LabelRoom(w, h)
    for (const { index, x, y } of items) {
      const text = this.index.labels[index]
      const lx = x + LABEL_GAP
      const ly = y - lh / 2
      const s = text ? sprites.label(text, room.fits(lx, ly, sprites.labelWidth(text), lh)) : null
      if (!text || !s) {
        labelBoxes.push(null)
        continue
      }
      ctx.drawImage(s.canvas, lx, ly, s.w, s.h)
      room.take(lx, ly, s.w, s.h)
      labelBoxes.push({ x: lx, y: ly, w: s.w, h: s.h })
    }
    this.drawn = items.length
    this.index.remember(
      items.map((i) => i.index),
      pictureBoxes,
      labelBoxes,
    )
  }
}

/**
 * Where plate labels already stand on the canvas. A label that would cover another is left out until
 * the user zooms in: ten thousand overlapping plates are unreadable, and drawing them all costs most
 * of a redraw.
 */
class LabelRoom {
  private static readonly CELL = 8
  private readonly cols: number
  private readonly rows: number
  private readonly taken: Uint8Array

  constructor(w: number, h: number) {
    this.cols = Math.ceil(w / LabelRoom.CELL) + 1
    this.rows = Math.ceil(h / LabelRoom.CELL) + 1
    this.taken = new Uint8Array(this.cols * this.rows)
  }

  private span(x: number, y: number, w: number, h: number): [number, number, number, number] | null {
    const c = LabelRoom.CELL
    const x0 = Math.max(0, Math.floor(x / c))
    const y0 = Math.max(0, Math.floor(y / c))
    const x1 = Math.min(this.cols - 1, Math.floor((x + w) / c))
    const y1 = Math.min(this.rows - 1, Math.floor((y + h) / c))
    return x0 > x1 || y0 > y1 ? null : [x0, y0, x1, y1]
  }

  fits(x: number, y: number, w: number, h: number): boolean {
    const s = this.span(x, y, w, h)
    if (!s) return false
    for (let r = s[1]; r <= s[3]; r++)
      for (let col = s[0]; col <= s[2]; col++) if (this.taken[r * this.cols + col]) return false
    return true
  }

  take(x: number, y: number, w: number, h: number): void {
    const s = this.span(x, y, w, h)
    if (!s) return
    for (let r = s[1]; r <= s[3]; r++) this.taken.fill(1, r * this.cols + s[0], r * this.cols + s[2] + 1)
  }
}

function ratio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0
    ? Math.min(window.devicePixelRatio, 3)
    : 1
}
