/**
 * The moving car on the offline map: one element, placed and turned by one transform. A marker would
 * also reorder itself by its latitude and turn its picture apart. A playing car glides from point to
 * point by an animation the compositor runs: a transform set on every frame cost a phone's thread some
 * 4 ms a frame (style, prepaint, layers and commit), where the glide costs it once per point.
 */
import L from 'leaflet'
import { screenHeading } from '../geo'
import { keepGliding, type Glide } from '../moving'
import type { LngLat, MarkerIcon } from '../provider'

/** Above the markers and their labels, below the popups. */
export const CAR_PANE = 'car'

export class CarLayer extends L.Layer {
  private el: HTMLElement | null = null
  private at: L.LatLng
  private heading = 0
  private readonly anchor: L.Point
  private gliding: {
    animation: Animation
    /** The way its keyframes were made for, and the way it now follows. */
    made: Glide
    way: Glide
    zoom: number
    origin: L.Point
  } | null = null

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
    this.stopGliding()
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

  /**
   * Moves and turns the car in one style change; `heading` in clockwise degrees. With `glide`, it goes
   * on to the next point by itself, and a call on the same way changes nothing.
   */
  place(position: LngLat, heading?: number, glide?: Glide): void {
    this.at = L.latLng(position.lat, position.lng)
    if (heading !== undefined) this.heading = heading
    if (glide && this.canGlide()) this.glide(glide, heading !== undefined)
    else this.update()
  }

  private update(): void {
    if (!this.el) return
    this.stopGliding()
    this.draw(this._map.latLngToLayerPoint(this.at))
  }

  /** Not in a zoom's animation, whose transition moves the car, nor where there are no animations. */
  private canGlide(): boolean {
    const map = this._map as unknown as { _animatingZoom?: boolean } | undefined
    return !!this.el && typeof this.el.animate === 'function' && !!map && !map._animatingZoom
  }

  private glide(glide: Glide, turns: boolean): void {
    const map = this._map
    const zoom = map.getZoom()
    const origin = map.getPixelOrigin()
    const was = this.gliding
    if (was && was.zoom === zoom && was.origin.equals(origin)) {
      // the same way on the same map: the car goes on by itself, at a new speed by the glide's rate
      if (was.way === glide) return
      if (keepGliding(was.made, glide, [was.animation])) {
        was.way = glide
        return
      }
    }
    this.stopGliding()
    const now = performance.now()
    const end = glide.until[glide.until.length - 1]
    const frames = this.glideFrames(glide, turns, now, (t) => (end > now ? (t - now) / (end - now) : 1))
    // where it ends, which stays once the glide is over; until it starts, where it starts
    this.el!.style.transform = frames[frames.length - 1].transform as string
    const animation = this.el!.animate(frames, { duration: Math.max(0, end - now), fill: 'backwards' })
    animation.startTime = now
    // a glide cut short rejects its `finished`, which nothing waits on
    animation.finished.catch(() => undefined)
    this.gliding = { animation, made: glide, way: glide, zoom, origin }
  }

  /** From here through the points ahead not passed by `now`, at an even speed, turning at each point. */
  private glideFrames(
    glide: Glide,
    turns: boolean,
    now: number,
    offsetAt: (time: number) => number,
  ): Keyframe[] {
    const map = this._map
    const at = (p: LngLat) => map.latLngToLayerPoint(L.latLng(p.lat, p.lng))
    let heading = this.heading
    const frames: Keyframe[] = [{ offset: 0, transform: this.transformAt(at(this.at), heading) }]
    glide.to.forEach((p, j) => {
      if (glide.until[j] <= now) return
      const point = at(p)
      const offset = offsetAt(glide.until[j])
      frames.push({ offset, transform: this.transformAt(point, heading) })
      const next = glide.to[j + 1]
      if (turns && next) {
        heading = screenHeading(p, next)
        frames.push({ offset, transform: this.transformAt(point, heading) })
      }
    })
    return frames
  }

  private stopGliding(): void {
    this.gliding?.animation.cancel()
    this.gliding = null
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const internal = this._map as unknown as {
      _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point
    }
    this.stopGliding()
    this.draw(internal._latLngToNewLayerPoint(this.at, e.zoom, e.center).round())
  }

  private draw(point: L.Point): void {
    this.el!.style.transform = this.transformAt(point, this.heading)
  }

  private transformAt(point: L.Point, heading: number): string {
    const x = Math.round(point.x - this.anchor.x)
    const y = Math.round(point.y - this.anchor.y)
    return `translate3d(${x}px,${y}px,0) rotate(${heading}deg)`
  }
}
