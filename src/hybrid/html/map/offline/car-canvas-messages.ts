/** What the page and the car's painter (car-canvas.worker.ts) say to each other. */
import type { PoseFrame } from './car-pose'

export interface CarPicture {
  /** Absolute: the worker resolves nothing against the page. */
  url: string
  width: number
  height: number
  anchorX: number
  anchorY: number
}

export interface GlideMessage {
  type: 'play'
  id: number
  /** Poses on the map's layer. */
  frames: PoseFrame[]
  /** On the page's clock. */
  start: number
  duration: number
  /** The layer point at the canvas's top left corner. */
  origin: { x: number; y: number }
  /** Canvas pixels per CSS pixel. */
  scale: number
}

export type CanvasMessage =
  | { type: 'init'; canvas: OffscreenCanvas; icon: CarPicture; timeOrigin: number }
  | { type: 'size'; width: number; height: number }
  | GlideMessage
  | { type: 'rate'; id: number; rate: number; at: number }
  | { type: 'stop'; id: number }

export type CanvasReply = { type: 'ready' } | { type: 'failed' } | { type: 'shown'; id: number }
