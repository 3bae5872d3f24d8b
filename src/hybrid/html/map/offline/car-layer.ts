/**
 * The moving car on the offline map: one element, placed and turned by one transform. A marker would
 * also reorder itself by its latitude and turn its picture apart. A playing car glides from point to
 * point on its own: painted by a worker on a canvas where the browser allows (car-canvas.ts), else by
 * an animation of the element that the compositor runs. A transform set on every frame cost a phone's
 * thread some 4 ms a frame (style, prepaint, layers and commit), the element's animation still 2 ms;
 * the canvas costs it a message per glide.
 */
import L from 'leaflet'
import { screenHeading } from '../geo'
import { keepGliding, type Glide } from '../moving'
import type { LngLat, MarkerIcon } from '../provider'
import { CarCanvas, type GlideAnimation, type PaintedGlide } from './car-canvas'
import type { PoseFrame } from './car-pose'

/** Above the markers and their labels, below the popups. */
export const CAR_PANE = 'car'

export class CarLayer extends L.Layer {
  private el: HTMLElement | null = null
  private at: L.LatLng
  private heading = 0
  private readonly anchor: L.Point
  /** Where a worker can paint the playing car (car-canvas.ts). */
  private canvas: CarCanvas | null = null
  private gliding: {
    /** The element's own, until the canvas shows the glide (if it does). */
    element: Animation | null
    painted: GlideAnimation | null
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
    this.canvas = CarCanvas.create(
      this.getPane()!,
      {
        url: new URL(this.icon.url, location.href).href,
        width: this.icon.width,
        height: this.icon.height,
        anchorX: this.anchor.x,
        anchorY: this.anchor.y,
      },
      () => this.update(),
    )
    this.update()
    return this
  }

  override onRemove(): this {
    this.stopGliding()
    this.canvas?.remove()
    this.canvas = null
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
      const animations = [was.element, was.painted].filter((a): a is GlideAnimation => a !== null)
      if (keepGliding(was.made, glide, animations)) {
        was.way = glide
        return
      }
    }
    this.gliding?.element?.cancel()
    const now = performance.now()
    const end = glide.until[glide.until.length - 1]
    const frames = this.glideFrames(glide, turns, now, (t) => (end > now ? (t - now) / (end - now) : 1))
    const duration = Math.max(0, end - now)
    // where it ends, which stays once the glide is over; until it starts, where it starts
    this.el!.style.transform = this.transformOf(frames[frames.length - 1])
    const painted = this.paint(frames, now, duration, `${zoom}|${origin.x},${origin.y}`)
    const element = painted?.shown ? null : this.animateElement(frames, now, duration)
    this.el!.style.visibility = element ? '' : 'hidden'
    this.gliding = { element, painted: painted?.animation ?? null, made: glide, way: glide, zoom, origin }
  }

  /** On the worker's canvas, where it can; else the canvas shows no car. */
  private paint(frames: PoseFrame[], start: number, duration: number, view: string): PaintedGlide | null {
    const painted =
      this.canvas?.play(frames, { start, duration }, { size: this._map.getSize(), view }, () =>
        this.handOver(),
      ) ?? null
    if (!painted) this.canvas?.hide()
    return painted
  }

  /** The canvas shows the glide: the element, hidden, stops its own. */
  private handOver(): void {
    const gliding = this.gliding
    if (!gliding?.element) return
    gliding.element.cancel()
    gliding.element = null
    this.el!.style.visibility = 'hidden'
  }

  private animateElement(frames: PoseFrame[], start: number, duration: number): Animation {
    const keyframes = frames.map((f) => ({ offset: f.offset, transform: this.transformOf(f) }))
    const animation = this.el!.animate(keyframes, { duration, fill: 'backwards' })
    animation.startTime = start
    // a glide cut short rejects its `finished`, which nothing waits on
    animation.finished.catch(() => undefined)
    return animation
  }

  /** From here through the points ahead not passed by `now`, at an even speed, turning at each point. */
  private glideFrames(
    glide: Glide,
    turns: boolean,
    now: number,
    offsetAt: (time: number) => number,
  ): PoseFrame[] {
    const map = this._map
    const at = (p: LngLat) => map.latLngToLayerPoint(L.latLng(p.lat, p.lng))
    let heading = this.heading
    const start = at(this.at)
    const frames: PoseFrame[] = [{ offset: 0, x: start.x, y: start.y, heading }]
    glide.to.forEach((p, j) => {
      if (glide.until[j] <= now) return
      const { x, y } = at(p)
      const offset = offsetAt(glide.until[j])
      frames.push({ offset, x, y, heading })
      const next = glide.to[j + 1]
      if (turns && next) {
        heading = screenHeading(p, next)
        frames.push({ offset, x, y, heading })
      }
    })
    return frames
  }

  /** The element, shown, stands where the car is; the canvas shows none. */
  private stopGliding(): void {
    this.gliding?.element?.cancel()
    this.gliding = null
    this.canvas?.hide()
    if (this.el) this.el.style.visibility = ''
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
    return this.transformOf({ x: point.x, y: point.y, heading })
  }

  private transformOf(pose: { x: number; y: number; heading: number }): string {
    const x = Math.round(pose.x - this.anchor.x)
    const y = Math.round(pose.y - this.anchor.y)
    return `translate3d(${x}px,${y}px,0) rotate(${pose.heading}deg)`
  }
}
