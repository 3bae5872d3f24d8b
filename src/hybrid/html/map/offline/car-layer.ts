/**
 * The moving car on the offline map: one element, placed and turned by one transform. A playback moves
 * it every frame; a marker would also reorder itself by its latitude and turn its picture apart, so that
 * each frame were painted and layered anew, where this changes a composited layer's transform alone.
 */
import L from 'leaflet'
import type { LngLat, MarkerIcon } from '../provider'

/** Above the markers and their labels, below the popups. */
export const CAR_PANE = 'car'

export class CarLayer extends L.Layer {
  private el: HTMLElement | null = null
  private at: L.LatLng
  private heading = 0
  private readonly anchor: L.Point

  constructor(
    position: LngLat,
    private readonly icon: MarkerIcon,
  ) {
    super({ pane: CAR_PANE })
    this.at = L.latLng(position.lat, position.lng)
    this.anchor = L.point(icon.anchor?.x ?? icon.width / 2, icon.anchor?.y ?? icon.height / 2)
  }

  override onAdd(map: L.Map): this {
    if (!map.getPane(CAR_PANE)) map.createPane(CAR_PANE).style.zIndex = '610'
    const el = L.DomUtil.create(
      'div',
      'leaflet-marker-icon map-marker map-car leaflet-zoom-animated',
      this.getPane(),
    )
    el.style.width = `${this.icon.width}px`
    el.style.height = `${this.icon.height}px`
    el.style.transformOrigin = `${this.anchor.x}px ${this.anchor.y}px`
    const img = L.DomUtil.create('img', 'map-picture', el)
    img.src = this.icon.url
    img.alt = ''
    img.draggable = false
    img.style.width = '100%'
    img.style.height = '100%'
    this.el = el
    this.update()
    return this
  }

  override onRemove(): this {
    this.el?.remove()
    this.el = null
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoom: this.update,
      viewreset: this.update,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
    }
  }

  getLatLng(): L.LatLng {
    return this.at
  }

  /** Moves and turns the car in one style change; `heading` in clockwise degrees. */
  place(position: LngLat, heading?: number): void {
    this.at = L.latLng(position.lat, position.lng)
    if (heading !== undefined) this.heading = heading
    this.update()
  }

  private update(): void {
    if (this.el) this.draw(this._map.latLngToLayerPoint(this.at))
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const internal = this._map as unknown as {
      _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point
    }
    this.draw(internal._latLngToNewLayerPoint(this.at, e.zoom, e.center).round())
  }

  private draw(point: L.Point): void {
    const x = Math.round(point.x - this.anchor.x)
    const y = Math.round(point.y - this.anchor.y)
    this.el!.style.transform = `translate3d(${x}px,${y}px,0) rotate(${this.heading}deg)`
  }
}
