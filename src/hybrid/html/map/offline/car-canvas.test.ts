/*
 * Tests the car's canvas from the page's side, with a fake worker that records what is posted and
 * answers when a test calls reply. The first group drives CarCanvas alone: `ready` must arrive
 * before a glide is accepted, and `shown` with that glide's id before the canvas becomes visible.
 * The second puts a CarLayer on a Leaflet map and follows the handover between the animated
 * element and the canvas. Nothing is painted; visibility styles, posted messages and return values
 * carry the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('leaflet/dist/leaflet.css', () => ({}))

import L from 'leaflet'
import { CarCanvas, type PainterWorker } from './car-canvas'
import type { CanvasMessage, CanvasReply, GlideMessage } from './car-canvas-messages'
import { CarLayer } from './car-layer'
import type { PoseFrame } from './car-pose'

/**
 * The anchor is the picture's centre, so at any heading a corner reaches at most √(26² + 13²) ≈ 29
 * px from the car's position.
 */
const PICTURE = { url: 'http://localhost/car.png', width: 52, height: 26, anchorX: 26, anchorY: 13 }
const TIMING = { start: 0, duration: 1000 }

function fakeWorker(): PainterWorker & { posted: CanvasMessage[]; reply(r: CanvasReply): void } {
  const posted: CanvasMessage[] = []
  const worker = {
    posted,
    onmessage: null,
    onerror: null,
    postMessage: (message: CanvasMessage) => void posted.push(message),
    terminate: vi.fn(),
    // Looks up onmessage at the time of the call, since the handler is assigned after this object
    // exists; until then a reply is dropped.
    reply: (r: CanvasReply) => worker.onmessage?.({ data: r } as MessageEvent<CanvasReply>),
  } as PainterWorker & { posted: CanvasMessage[]; reply(r: CanvasReply): void }
  return worker
}

/** East along y = 100 from x `from` to `to`. */
const eastward = (from: number, to: number): PoseFrame[] => [
  { offset: 0, x: from, y: 100, heading: 0 },
  { offset: 1, x: to, y: 100, heading: 0 },
]

/**
 * The ids are chosen inside CarCanvas, so a test reads them back from the newest play message to
 * answer for the right glide.
 */
const lastPlay = (worker: { posted: CanvasMessage[] }) =>
  worker.posted.filter((m): m is GlideMessage => m.type === 'play').at(-1)!

beforeEach(() => {
  vi.stubGlobal('Worker', class {})
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas
})

afterEach(() => {
  vi.unstubAllGlobals()
  // unstubAllGlobals undoes the Worker stub only; the prototype method was assigned by hand and
  // has to be deleted by hand.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
  vi.restoreAllMocks()
})

describe('the car painted off the page', () => {
  function readyCanvas() {
    const pane = document.createElement('div')
    const worker = fakeWorker()
    const lost = vi.fn()
    const canvas = CarCanvas.create(pane, PICTURE, lost, () => worker)!
    const map = { size: L.point(390, 600), view: '14|0,0' }
    // A glide asked for before the worker is ready is refused with null, which tells the caller to
    // move the car some other way.
    expect(canvas.play(eastward(100, 120), TIMING, map, vi.fn())).toBeNull()
    worker.reply({ type: 'ready' })
    return { canvas, worker, lost, map, el: pane.querySelector('canvas')! }
  }

  it('is not there where a canvas cannot be handed to a worker', () => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
    expect(CarCanvas.create(document.createElement('div'), PICTURE, vi.fn())).toBeNull()
  })

  it('shows a glide once the worker has painted it, and the next glide where it stands at once', () => {
    const { canvas, worker, map, el } = readyCanvas()
    const onShown = vi.fn()
    const first = canvas.play(eastward(100, 120), TIMING, map, onShown)!
    expect(first.shown).toBe(false)
    expect(el.style.visibility).toBe('hidden')
    const play = lastPlay(worker)
    // the glide and the car's reach about it inside the canvas
    const size = L.point(parseFloat(el.style.width), parseFloat(el.style.height))
    // With the 29 px reach the canvas has to start left of 71 and end right of 149.
    expect(play.origin.x).toBeLessThan(100 - 29)
    expect(play.origin.x + size.x).toBeGreaterThan(120 + 29)
    // An answer with another glide's id must not reveal the canvas, which would not yet hold this
    // glide's picture.
    worker.reply({ type: 'shown', id: play.id - 1 })
    expect(onShown).not.toHaveBeenCalled()
    worker.reply({ type: 'shown', id: play.id })
    expect(onShown).toHaveBeenCalledTimes(1)
    expect(el.style.visibility).toBe('')

    // Resizing a canvas clears it, so a glide that fits inside the visible one must reuse its
    // origin and post no further size message.
    const sized = worker.posted.filter((m) => m.type === 'size').length
    const next = canvas.play(eastward(120, 125), TIMING, map, vi.fn())!
    expect(next.shown).toBe(true)
    expect(lastPlay(worker).origin).toEqual(play.origin)
    expect(worker.posted.filter((m) => m.type === 'size')).toHaveLength(sized)
  })

  it('moves, hidden, for a glide beyond it or after a zoom, and paints none larger than the map', () => {
    const { canvas, worker, map, el } = readyCanvas()
    canvas.play(eastward(100, 120), TIMING, map, vi.fn())
    worker.reply({ type: 'shown', id: lastPlay(worker).id })
    const origin = lastPlay(worker).origin
    expect(canvas.play(eastward(300, 330), TIMING, map, vi.fn())!.shown).toBe(false)
    expect(el.style.visibility).toBe('hidden')
    expect(lastPlay(worker).origin.x).toBeGreaterThan(origin.x)
    worker.reply({ type: 'shown', id: lastPlay(worker).id })
    // x from 300 to 305 lies within the canvas just shown, so the changed `view` alone is what
    // makes it hide again.
    expect(canvas.play(eastward(300, 305), TIMING, { ...map, view: '15|0,0' }, vi.fn())!.shown).toBe(false)
    // A glide 500 px long cannot fit a map 390 px wide, so it is refused rather than given an
    // oversized canvas.
    expect(canvas.play(eastward(0, 500), TIMING, map, vi.fn())).toBeNull()
  })

  it('tells the worker a new rate or a stop of the glide it paints, and nothing for an older one', () => {
    const { canvas, worker, map, el } = readyCanvas()
    // The second play supersedes this one, whose handle then has to stay silent: a late cancel
    // must not stop the newer glide.
    const older = canvas.play(eastward(100, 120), TIMING, map, vi.fn())!
    const glide = canvas.play(eastward(100, 110), TIMING, map, vi.fn())!
    const count = worker.posted.length
    older.animation.updatePlaybackRate(2)
    older.animation.cancel()
    expect(worker.posted).toHaveLength(count)
    glide.animation.updatePlaybackRate(2)
    glide.animation.cancel()
    expect(worker.posted.slice(count)).toMatchObject([
      { type: 'rate', id: lastPlay(worker).id, rate: 2 },
      { type: 'stop', id: lastPlay(worker).id },
    ])
    expect(el.style.visibility).toBe('hidden')
  })

  it('gives the car back when its worker fails while painting, and paints no more', () => {
    const { canvas, worker, lost, map } = readyCanvas()
    canvas.play(eastward(100, 120), TIMING, map, vi.fn())
    worker.reply({ type: 'shown', id: lastPlay(worker).id })
    // The error comes after a successful `shown`, so the loss is reported through the callback,
    // and later plays return null.
    worker.onerror?.(new ErrorEvent('error'))
    expect(lost).toHaveBeenCalledTimes(1)
    expect(canvas.play(eastward(100, 120), TIMING, map, vi.fn())).toBeNull()
  })
})

describe('the moving car on the offline map', () => {
  it('glides as an element until the canvas shows it, and stands as one when halted', () => {
    const workers: ReturnType<typeof fakeWorker>[] = []
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * A constructor that returns an object makes `new` yield that object, so the layer gets a
         * fake worker the test can reach through `workers`.
         */
        constructor() {
          const worker = fakeWorker()
          workers.push(worker)
          return worker
        }
      },
    )
    const animation = { cancel: vi.fn(), updatePlaybackRate: vi.fn(), finished: Promise.resolve() }
    const animate = vi.fn(() => animation as unknown as Animation)
    HTMLElement.prototype.animate = animate
    const container = document.createElement('div')
    // Leaflet takes the map's size from clientWidth and clientHeight, which are 0 without layout,
    // so both are defined before the map is created.
    Object.defineProperty(container, 'clientWidth', { value: 390 })
    Object.defineProperty(container, 'clientHeight', { value: 600 })
    document.body.append(container)
    const map = L.map(container, { center: [29.56, 106.55], zoom: 14 })
    const car = new CarLayer({ lng: 106.55, lat: 29.56 }, { url: '/car.png', width: 52, height: 26 }).addTo(
      map,
    )
    const el = container.querySelector<HTMLElement>('.map-car')!
    const painted = container.querySelector<HTMLCanvasElement>('.map-car-canvas')!
    workers[0].reply({ type: 'ready' })

    const now = performance.now()
    // At zoom 14 the world is 256 × 2^14 px wide, so 0.001° of longitude is about 12 px, a glide
    // well inside the map.
    const to = [{ lng: 106.551, lat: 29.56 }]
    car.place({ lng: 106.55, lat: 29.56 }, 0, { from: 0, to, until: [now + 1000], speed: 4000 })
    expect(animate).toHaveBeenCalledTimes(1)
    expect(el.style.visibility).toBe('')
    workers[0].reply({ type: 'shown', id: lastPlay(workers[0]).id })
    // Once the canvas shows the car, the element's animation ends and the element hides, so two
    // cars are never visible together.
    expect(animation.cancel).toHaveBeenCalled()
    expect([el.style.visibility, painted.style.visibility]).toEqual(['hidden', ''])

    // Placing without a glide is a halt: the element takes the car back, the canvas hides and the
    // worker is told to stop.
    car.place({ lng: 106.5505, lat: 29.56 }, 0)
    expect([el.style.visibility, painted.style.visibility]).toEqual(['', 'hidden'])
    expect(workers[0].posted.at(-1)).toMatchObject({ type: 'stop' })
    map.remove()
    expect(workers[0].terminate).toHaveBeenCalled()
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
  })
})
