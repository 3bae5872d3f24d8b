/**
 * The playing car painted by a worker on a canvas in the car's pane, about as large as the glide: a
 * glide then costs the page's thread nothing frame by frame, where the car element's own animation, run by the
 * compositor, still cost a phone's thread some 2 ms a frame in style and prepaint. The canvas moves with
 * the map's pane as the element does. A glide that does not fit where the canvas stands moves it, hidden,
 * and the element glides until the worker says it has painted the glide's first frame. A browser that
 * cannot hand a canvas to a worker gets none.
 */
import L from 'leaflet'
import type { CanvasMessage, CanvasReply, CarPicture } from './car-canvas-messages'
import type { PoseFrame } from './car-pose'

/** What a playing glide answers to: the element's own animation has the same two calls. */
export interface GlideAnimation {
  updatePlaybackRate(rate: number): void
  cancel(): void
}

export interface PaintedGlide {
  animation: GlideAnimation
  /** The canvas shows it from its first frame on; else `onShown` says when. */
  shown: boolean
}

/** What the canvas needs of its worker. */
export interface PainterWorker {
  onmessage: ((event: MessageEvent<CanvasReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(message: CanvasMessage, transfer: Transferable[]): void
  terminate(): void
}

export type MakeWorker = () => PainterWorker

const makeWorker: MakeWorker = () =>
  new Worker(new URL('./car-canvas.worker.ts', import.meta.url), { type: 'module' })

/** The box of the car's anchors over a glide, grown by the picture's reach about its anchor. */
function reachOf(frames: readonly PoseFrame[], reach: number): L.Bounds {
  const xs = frames.map((f) => f.x)
  const ys = frames.map((f) => f.y)
  return L.bounds(
    [Math.min(...xs) - reach, Math.min(...ys) - reach],
    [Math.max(...xs) + reach, Math.max(...ys) + reach],
  )
}

/**
 * The room a canvas leaves about a glide, in CSS pixels, for the glides after it: a small canvas costs
 * the compositor little to take anew each frame, one of the map's size a slow phone's frame.
 */
const SLACK = 48

export class CarCanvas {
  private ready = false
  private failed = false
  private lastId = 0
  private current: { id: number; onShown: (() => void) | null } | null = null
  /** Where the canvas stands on the layer, once it stands somewhere. */
  private place: L.Bounds | null = null
  private visible = false
  private readonly scale = Math.min(3, Math.max(1, window.devicePixelRatio || 1))

  /** The map's zoom and pixel origin its place was taken on: after either, a layer point is elsewhere. */
  private view = ''

  /**
   * None where a canvas cannot be painted by a worker. `lost`: the worker has stopped, and with it any
   * car it was painting.
   */
  static create(
    pane: HTMLElement,
    picture: CarPicture,
    lost: () => void,
    make: MakeWorker = makeWorker,
  ): CarCanvas | null {
    const canvas = document.createElement('canvas')
    if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') return null
    return new CarCanvas(pane, canvas, picture, lost, make())
  }

  private constructor(
    pane: HTMLElement,
    private readonly el: HTMLCanvasElement,
    private readonly picture: CarPicture,
    private readonly lost: () => void,
    private readonly worker: PainterWorker,
  ) {
    el.className = 'map-car-canvas'
    el.setAttribute('aria-hidden', 'true')
    el.style.visibility = 'hidden'
    pane.append(el)
    worker.onmessage = ({ data }) => this.heard(data)
    worker.onerror = () => {
      this.failed = true
      const painting = this.visible
      this.hide()
      if (painting) this.lost()
    }
    const offscreen = el.transferControlToOffscreen()
    this.post({ type: 'init', canvas: offscreen, icon: picture, timeOrigin: performance.timeOrigin }, [
      offscreen,
    ])
  }

  private post(message: CanvasMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer)
  }

  private heard(reply: CanvasReply): void {
    if (reply.type === 'ready') this.ready = true
    else if (reply.type === 'failed') this.failed = true
    else if (this.current?.id === reply.id && this.current.onShown) {
      const shown = this.current.onShown
      this.current.onShown = null
      this.show(true)
      shown()
    }
  }

  private show(visible: boolean): void {
    if (visible === this.visible) return
    this.visible = visible
    this.el.style.visibility = visible ? '' : 'hidden'
  }

  /**
   * Where the canvas stands for a glide: where it is, if the glide fits there; else about the glide with
   * room for some glides after it. None for a glide larger than the map.
   */
  private placeFor(frames: readonly PoseFrame[], mapSize: L.Point): L.Bounds | null {
    const reach = Math.hypot(
      Math.max(this.picture.anchorX, this.picture.width - this.picture.anchorX),
      Math.max(this.picture.anchorY, this.picture.height - this.picture.anchorY),
    )
    const box = reachOf(frames, reach + 1)
    if (this.place?.contains(box)) return this.place
    const room = box.getSize().add([2 * SLACK, 2 * SLACK])
    const size = L.point(Math.min(room.x, mapSize.x), Math.min(room.y, mapSize.y)).ceil()
    const origin = box.getCenter().subtract(size.divideBy(2)).floor()
    const place = L.bounds(origin, origin.add(size))
    return place.contains(box) ? place : null
  }

  /**
   * Paints `frames` (on the layer) from `start` on the page's clock for `duration` ms; none (null) before
   * the worker is ready, after it failed, or for a glide larger than the map.
   */
  play(
    frames: PoseFrame[],
    timing: { start: number; duration: number },
    map: { size: L.Point; view: string },
    onShown: () => void,
  ): PaintedGlide | null {
    if (map.view !== this.view) {
      this.view = map.view
      this.place = null
    }
    const { start, duration } = timing
    const place = this.ready && !this.failed && frames.length > 0 ? this.placeFor(frames, map.size) : null
    if (!place) return null
    const moved = place !== this.place
    if (moved) this.stand(place)
    const origin = place.min!
    const id = ++this.lastId
    const shown = this.visible && !moved
    this.current = { id, onShown: shown ? null : onShown }
    this.post({
      type: 'play',
      id,
      frames,
      start,
      duration,
      origin: { x: origin.x, y: origin.y },
      scale: this.scale,
    })
    return {
      shown,
      animation: {
        updatePlaybackRate: (rate) => {
          if (this.current?.id === id) this.post({ type: 'rate', id, rate, at: performance.now() })
        },
        cancel: () => {
          if (this.current?.id === id) this.hide()
        },
      },
    }
  }

  /** Hidden while it moves: the worker's next frame and the canvas's new place may come apart. */
  private stand(place: L.Bounds): void {
    this.show(false)
    const size = place.getSize()
    if (!this.place || !this.place.getSize().equals(size)) {
      this.el.style.width = `${size.x}px`
      this.el.style.height = `${size.y}px`
      this.post({
        type: 'size',
        width: Math.ceil(size.x * this.scale),
        height: Math.ceil(size.y * this.scale),
      })
    }
    this.place = place
    L.DomUtil.setPosition(this.el, place.min!)
  }

  /** No car on the canvas until the next glide; the element shows it meanwhile. */
  hide(): void {
    this.show(false)
    if (this.current) this.post({ type: 'stop', id: this.current.id })
    this.current = null
  }

  remove(): void {
    this.hide()
    this.worker.terminate()
    this.el.remove()
  }
}
