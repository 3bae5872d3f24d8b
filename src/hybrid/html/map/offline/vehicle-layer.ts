/**
 * All vehicles on one canvas in a Leaflet pane. While the user pans, the canvas rides along with the
 * map pane and is only moved; when the view settles it is redrawn, culled to the view. During a zoom
 * animation it is scaled by transform like Leaflet's own renderers.
 */
import L from 'leaflet'
import type { VehicleLayerOptions, VehicleMarker, VehicleSet } from '../provider'
import { drawVehicles, fitCanvas, listNotices, pixelRatio, type VehicleFrame } from '../vehicles/draw'
import { SpriteCache } from '../vehicles/sprites'
import { indexInSlices, scaleTransform, VehicleIndex } from '../vehicles/vehicle-index'
import { afterNextFrame, createSlicer } from '../slices'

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
  private readonly reading = createSlicer()
  private notices: Pick<VehicleFrame, 'shown' | 'painted'> = {}
  /** A redraw for a settled view is waiting for its task. */
  private settling = false

  constructor(options?: L.LayerOptions) {
    super()
    L.setOptions(this, options)
  }

  /** How many vehicles the last pass drew (for tests and benchmarks). */
  get drawnCount(): number {
    return this.drawn
  }

  /** The list is read in slices; the last drawing stays, and answers taps, until it is read. */
  setVehicles(vehicles: readonly VehicleMarker[] | VehicleSet, options: VehicleLayerOptions): void {
    this.sprites?.prepareTint(options.icon.tint)
    indexInSlices(vehicles, this.reading, (index) => this.show(index, options))
  }

  private show(index: VehicleIndex, options: VehicleLayerOptions): void {
    const icon = options.icon
    const old = this.options2?.icon
    const iconChanged = !old || old.url !== icon.url || old.width !== icon.width || old.height !== icon.height
    this.options2 = options
    this.index = index
    this.notices = listNotices(options)
    // Made with the first list, even an empty one, so the picture has loaded when the vehicles come.
    if (icon.url && (iconChanged || !this.sprites)) {
      this.sprites?.dispose()
      this.sprites = new SpriteCache(icon, pixelRatio(), () => this.redraw())
    }
    this.redraw()
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated vehicle-canvas')
    canvas.style.pointerEvents = 'none'
    canvas.setAttribute('aria-hidden', 'true')
    this.canvas = canvas
    this.getPane()?.appendChild(canvas)
    map.on('moveend resize', this.settle, this)
    map.on('zoom', this.onZoom, this)
    map.on('zoomanim', this.onZoomAnim, this)
    map.on('click', this.onClick, this)
    this.reset()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize', this.settle, this)
    map.off('zoom', this.onZoom, this)
    map.off('zoomanim', this.onZoomAnim, this)
    map.off('click', this.onClick, this)
    this.reading.cancel()
    this.canvas?.remove()
    this.canvas = null
    this.sprites?.dispose()
    this.sprites = null
    return this
  }

  /** Redraw at the current view. */
  redraw(): void {
    if (this._map && this.canvas) this.reset()
  }

  /**
   * The redraw for a view that has settled, in a task of its own after the next frame: the end of a
   * zoom is a phone's frame of the map's own work already. Until then the last drawing rides along,
   * scaled to the new zoom.
   */
  private settle(): void {
    if (this.settling) return
    this.settling = true
    afterNextFrame(() => {
      this.settling = false
      this.redraw()
    })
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
    const r = pixelRatio()
    fitCanvas(canvas, w, h, r)
    const origin = map.getPixelOrigin().add(this.topLeft)
    // the map container's corner on the canvas
    const screen = map.containerPointToLayerPoint([0, 0]).subtract(this.topLeft)
    this.drawn = drawVehicles(canvas, this.index, this.sprites, this.options2?.icon ?? null, {
      width: w,
      height: h,
      ratio: r,
      transform: scaleTransform(2 ** this.zoom, origin.x, origin.y),
      view: { x: screen.x, y: screen.y, w: size.x, h: size.y },
      ...this.notices,
    })
  }
}
