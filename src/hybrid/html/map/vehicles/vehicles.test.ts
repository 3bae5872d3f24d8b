/*
 * Tests the vehicle layer without a real canvas or map: indexing a list, culling and hit testing
 * it, drawing it, and the cache of pictures and labels. Most cases build a VehicleIndex and a
 * SpriteCache, hand both to drawVehicles with a frame from frameAt, then read the placed boxes
 * through hit or the calls logged by recordingCanvases. Time is part of the input: clocks, timers
 * and idle work are replaced by queues the test empties itself, so the order of those steps
 * decides what each assertion sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { project } from '../geo'
import { drawVehicles, listNotices, type VehicleFrame } from './draw'
import {
  hexColour,
  LABEL_PAGES,
  prepareTintedPicture,
  SpriteCache,
  tintPixels,
  vehiclePicture,
  type Sprite,
} from './sprites'
import { indexInSlices, scaleTransform, VehicleIndex } from './vehicle-index'
import { createSlicer } from '../slices'

const icon = { url: '/car.png', width: 11, height: 39 }
const A = { lng: 106.5, lat: 29.5 }

/** A frame at `zoom` whose canvas corner is `at` px above and left of point A. */
function frameAt(zoom: number, at = 100, size = 400): VehicleFrame {
  // The transform takes the scaled world position of A less `at`, so A lands on canvas pixel (at,
  // at): with the default of 100, at (100, 100) whatever the zoom.
  const k = 2 ** zoom
  const p = project(A)
  return { width: size, height: size, ratio: 1, transform: scaleTransform(k, p.x * k - at, p.y * k - at) }
}

describe('vehicle index', () => {
  const vehicles = [
    { key: 'a', position: A, rotation: -20.4, label: '渝A1' },
    { key: 'b', position: { lng: 106.6, lat: 29.6 }, rotation: 370, label: '渝A2' },
  ]
  const index = new VehicleIndex(vehicles)

  it('keeps rotations as whole degrees in 0..359', () => {
    // -20.4 rounds to -20 and wraps to 340, while 370 loses a full turn and becomes 10.
    expect([...index.degrees]).toEqual([340, 10])
  })

  it('reads a long list in slices as it would at once, a newer list taking over', () => {
    // Reading runs on the slicer's own queue, yet the finished index is handed over by a timer, so
    // both have to be under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const queue: (() => void)[] = []
    let clock = 0
    // Each look at the clock moves it on 1 ms against a budget of 1 ms, which forces the long list
    // into several slices.
    const slicer = createSlicer({ budget: 1, now: () => clock++, later: (next) => queue.push(next) })
    const many = Array.from({ length: 5000 }, (_, i) => ({
      key: String(i),
      position: { lng: 100 + i / 1000, lat: 20 + i / 500 },
      rotation: i,
      label: '',
    }))
    const read: VehicleIndex[] = []
    const readAll = () => {
      while (queue.length) queue.shift()!()
      vi.runAllTimers()
    }
    indexInSlices(many, slicer, (i) => read.push(i))
    // Nothing is handed over inside the call itself for a list of this length.
    expect(read).toHaveLength(0)
    readAll()
    const atOnce = new VehicleIndex(many)
    // Compares the typed arrays whole, so a vehicle skipped or repeated at a slice border would
    // show.
    expect([read[0].wx, read[0].wy, read[0].degrees]).toEqual([atOnce.wx, atOnce.wy, atOnce.degrees])

    // a newer list while the long one is read, and while its index waits to be handed over
    indexInSlices(many, slicer, (i) => read.push(i))
    // Displaces the long list while it is still being read.
    indexInSlices(vehicles, slicer, (i) => read.push(i))
    indexInSlices(many, slicer, (i) => read.push(i))
    // Only the slices run here, not the timers: the second long list is fully read but not handed
    // over when the next call displaces it.
    while (queue.length) queue.shift()!()
    indexInSlices(vehicles, slicer, (i) => read.push(i))
    readAll()
    // Both lists of two arrive and neither long one does; the first entry is left out as it
    // belongs to the check above.
    expect(read.slice(1).map((i) => i.size)).toEqual([2, 2])
    vi.useRealTimers()
  })

  it('culls to the view grown by the margin', () => {
    // A stands at (10, 10) of a 100 px view with no margin; b, a tenth of a degree off, falls
    // outside. Positions are then read by the vehicle's place in the list.
    const count = index.cull(frameAt(12, 10, 100).transform, 100, 100, 0)
    expect(count).toBe(1)
    expect([index.visible(0), index.x(0), index.y(0)]).toEqual([
      0,
      expect.closeTo(10, 6),
      expect.closeTo(10, 6),
    ])
  })

  it('hits labels before pictures and later vehicles before earlier ones', () => {
    // A view of a million pixels keeps both vehicles in, so that the boxes set next belong to
    // vehicles that count as visible.
    index.cull(scaleTransform(1, 0, 0), 1e6, 1e6, 0)
    index.setPictureBox(0, 0, 0, 30, 30)
    index.setPictureBox(1, 20, 0, 30, 30)
    index.setLabelBox(0, 0, 40, 50, 16)
    // A box without size stands for a vehicle that shows no label.
    index.setLabelBox(1, 0, 0, 0, 0)
    // Picture a spans x 0 to 30 and b 20 to 50, so x 25 lies in both and the later vehicle wins; x
    // 5 lies in a alone, and (45, 45) in a's label, below both pictures.
    expect(index.hit(25, 10)).toBe('b')
    expect(index.hit(5, 10)).toBe('a')
    expect(index.hit(45, 45)).toBe('a')
    expect(index.hit(200, 200)).toBeNull()
  })
})

describe('drawing the layer', () => {
  // The canvas spy sits on a shared prototype and the fake timers are global, so both are undone
  // even when a test fails halfway.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('leaves out a label that would cover an earlier one until the zoom parts them', () => {
    // b stands a few metres from a, c far off
    const index = new VehicleIndex([
      { key: 'a', position: A, rotation: 0, label: '渝A11111' },
      { key: 'b', position: { lng: 106.5001, lat: 29.5 }, rotation: 0, label: '渝B22222' },
      { key: 'c', position: { lng: 106.51, lat: 29.5 }, rotation: 0, label: '渝C33333' },
    ])
    const sprites = new SpriteCache(
      icon,
      1,
      () => {},
      () => {},
    )
    // Taps 20 px right of the vehicle's point, past the edge of a picture 11 px wide and inside
    // the label if one was placed.
    const labelAt = (key: string) => {
      const x = index.x(['a', 'b', 'c'].indexOf(key))
      const y = index.y(['a', 'b', 'c'].indexOf(key))
      return index.hit(x + 20, y)
    }
    // Without a canvas the pass still culls, places the boxes and returns the number of vehicles
    // in view, which is all that hit needs.
    expect(drawVehicles(null, index, sprites, icon, frameAt(14))).toBe(3)
    // b's label would lie on a's: the tap there finds a's label, which lies above b's picture
    expect([labelAt('a'), labelAt('b'), labelAt('c')]).toEqual(['a', 'a', 'c'])
    // Six zoom levels more widen every gap 2^6 = 64 times. c is not asked for here, since it has
    // left the 400 px canvas.
    drawVehicles(null, index, sprites, icon, frameAt(20))
    expect([labelAt('a'), labelAt('b')]).toEqual(['a', 'b'])
  })

  /** A 2D context that records what is drawn, for canvases that happy-dom cannot paint. */
  function recordingCanvases() {
    // One log for all canvases, in the order of the calls; each entry names its canvas so that the
    // layer can be told from the atlas and sprite canvases.
    const calls: { canvas: HTMLCanvasElement; op: string; args: unknown[] }[] = []
    function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
      const record =
        (op: string) =>
        (...args: unknown[]) =>
          calls.push({ canvas, op, args })
      // Gives 7 px per character, so a plate such as 渝A11111 measures 49 px on any machine.
      const measureText = (text: string) => ({ width: 7 * [...text].length })
      // Any method asked for is answered with a recorder, so the drawing code can call whatever it
      // likes. Image data has to be real, though: it comes back as an array of width × height × 4
      // zeros because the caller reads its pixels.
      return new Proxy({} as CanvasRenderingContext2D, {
        get: (_t, op: string) =>
          op === 'canvas'
            ? canvas
            : op === 'measureText'
              ? measureText
              : op === 'getImageData'
                ? (...args: number[]) => (
                    record(op)(...args),
                    { data: new Uint8ClampedArray(args[2] * args[3] * 4) }
                  )
                : record(op),
        // The trap has to return true, or the assignment would throw in module code, which is
        // strict.
        set: (_t, key: string, value: unknown) => (
          calls.push({ canvas, op: `=${key}`, args: [value] }),
          true
        ),
      })
    }
    // A plain function rather than an arrow, because the canvas arrives as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return context(this)
    } as never)
    return calls
  }

  it('paints pictures, then labels straight away, and the same labels from the atlas once idle', () => {
    // the clock stands still: the pass runs in one slice whatever the machine's load
    vi.useFakeTimers({ toFake: ['performance'] })
    const calls = recordingCanvases()
    const layer = document.createElement('canvas')
    // Holds the atlas work back until the test runs it, so the first pass finds no label ready.
    const idle: (() => void)[] = []
    const sprites = new SpriteCache(
      icon,
      2,
      () => {},
      (work) => idle.push(work),
    )
    const index = new VehicleIndex([
      { key: 'a', position: A, rotation: 0, label: '渝A11111' },
      { key: 'b', position: { lng: 106.51, lat: 29.5 }, rotation: 30, label: '渝C33333' },
    ])
    const onLayer = () => calls.filter((c) => c.canvas === layer).map((c) => [c.op, ...c.args])
    drawVehicles(layer, index, sprites, icon, frameAt(14))
    const first = onLayer()
    const ops = first.map((c) => c[0])
    // With an empty atlas both labels are written as text on the layer itself, after the pictures
    // so that no picture covers them.
    expect(ops.filter((op) => op === 'fillText')).toHaveLength(2)
    expect(ops.indexOf('drawImage')).toBeLessThan(ops.indexOf('fillText'))
    // Index 0 is the operation and 1 the text, so 2 is the x at which the text was written.
    const straight = first.filter((c) => c[0] === 'fillText').map((c) => c[2])

    // Emptied in place, because the contexts keep pushing to this same array.
    calls.length = 0
    // Taking the whole queue first leaves out any work that is queued while these run.
    idle.splice(0).forEach((work) => work())
    drawVehicles(layer, index, sprites, icon, frameAt(14))
    const second = onLayer()
    expect(second.filter((c) => c[0] === 'fillText')).toHaveLength(0)
    // two pictures and two labels, the labels at the place where they were written before (x + 4)
    const blits = second.filter((c) => c[0] === 'drawImage')
    expect(blits).toHaveLength(4)
    // In the nine-argument drawImage the target x is the sixth argument, at index 6 behind the
    // operation. Equal places mean that a label doesn't jump when it changes from text to atlas
    // copy.
    expect(blits.slice(2).map((c) => (c[6] as number) + 4)).toEqual(straight)
  })

  it('paints what lies on screen at once and the margin beyond it two frames later', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'performance'] })
    const calls = recordingCanvases()
    const layer = document.createElement('canvas')
    const sprites = new SpriteCache(
      icon,
      1,
      () => {},
      () => {},
    )
    // a on screen, b in the margin to its right
    const index = new VehicleIndex([
      { key: 'a', position: A, rotation: 0, label: '' },
      { key: 'b', position: { lng: 106.51, lat: 29.5 }, rotation: 0, label: '' },
    ])
    // The screen shows the left 150 px of a 400 px canvas: a at x 100 is on it, b is beyond but
    // still within the canvas.
    const view = { x: 0, y: 0, w: 150, h: 400 }
    const blitsAt = () =>
      calls
        .filter((c) => c.canvas === layer && c.op === 'drawImage')
        .map((c) => Math.round(c.args[5] as number))
    drawVehicles(layer, index, sprites, icon, { ...frameAt(14), view })
    const b = index.x(1)
    // Guards the setup: were b on screen, the counts below would prove nothing.
    expect(b).toBeGreaterThan(150)
    expect(blitsAt()).toHaveLength(1)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    // Two frames on, the margin is still unpainted; it also waits for a timer, which runs next.
    expect(blitsAt()).toHaveLength(1)
    vi.runOnlyPendingTimers()
    expect(blitsAt()).toHaveLength(2)
    // a newer pass is never painted over by the margin of an older one
    drawVehicles(layer, index, sprites, icon, { ...frameAt(14), view })
    // The empty list arrives while the margin of the pass before is pending, so that margin must
    // be given up or b would reappear.
    drawVehicles(layer, new VehicleIndex([]), sprites, icon, { ...frameAt(14), view })
    calls.length = 0
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    expect(blitsAt()).toHaveLength(0)
  })

  it("tells of a list's first slice at once and of its whole view after the last, once, across passes", () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    recordingCanvases()
    let clock = 0
    // Every look at the clock costs 1 ms, so 2000 vehicles can't be painted in one slice and the
    // end of the list is left to timers.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1))
    const layer = document.createElement('canvas')
    const sprites = new SpriteCache(
      icon,
      1,
      () => {},
      () => {},
    )
    const index = new VehicleIndex(
      Array.from({ length: 2000 }, (_, i) => ({
        key: String(i),
        position: { lng: 106.5 + i * 1e-5, lat: 29.5 },
        rotation: i,
        label: '渝A1',
      })),
    )
    const told: string[] = []
    // The notices remember what was told, so one set has to be handed to every pass over the same
    // list.
    const notices = listNotices({
      icon,
      onDrawn: () => told.push('drawn'),
      onPainted: () => told.push('painted'),
    })
    // the second pass (a settled view) cuts the first short: the list is told of each once
    drawVehicles(layer, index, sprites, icon, { ...frameAt(14), ...notices })
    drawVehicles(layer, index, sprites, icon, { ...frameAt(15), ...notices })
    // Two passes have started, yet the first slice is told of once and the end not at all until
    // the timers run.
    expect(told).toEqual(['drawn'])
    vi.runAllTimers()
    expect(told).toEqual(['drawn', 'painted'])
    const empty = listNotices({
      icon,
      onDrawn: () => told.push('none drawn'),
      onPainted: () => told.push('none painted'),
    })
    drawVehicles(layer, new VehicleIndex([]), sprites, icon, { ...frameAt(14), ...empty })
    // An empty list has nothing left for later slices, so both notices come within the call, in
    // the same order.
    expect(told.slice(2)).toEqual(['none drawn', 'none painted'])
  })

  it('keeps at most its atlas canvases of labels, dropping the oldest', () => {
    recordingCanvases()
    const idle: (() => void)[] = []
    const sprites = new SpriteCache(
      icon,
      3,
      () => {},
      (work) => idle.push(work),
    )
    // 120 plates for each page are more than the pages can hold together; padding keeps them
    // equally long, so all take the same room.
    const plates = Array.from({ length: 120 * LABEL_PAGES }, (_, i) => `渝A${String(i).padStart(5, '0')}`)
    plates.forEach((plate) => sprites.label(plate))
    // A clock that stands still keeps the idle work from running out of time.
    vi.spyOn(performance, 'now').mockReturnValue(0)
    // Loops rather than running the queue once, since work may queue more of itself.
    while (idle.length) idle.shift()!()
    expect(sprites.label(plates.at(-1)!)).not.toBeNull()
    // A dropped label gives null, as one not yet drawn does.
    expect(sprites.label(plates[0])).toBeNull()
  })

  it("draws a tint's rotations from the picture recoloured once, beside the untinted ones", () => {
    const calls = recordingCanvases()
    // A URL of its own, because the picture is shared by URL and the properties faked below would
    // reach other tests.
    const url = '/tinted-car.png'
    const img = vehiclePicture(url)!
    // No image loads here; these two values make it pass for a loaded one.
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 11 } })
    const sprites = new SpriteCache(
      { ...icon, url },
      2,
      () => {},
      () => {},
    )
    /** The picture made by `make`, and what the atlas copied into it. */
    const made = (make: () => Sprite | null) => {
      // Only calls logged from here on are searched. A sprite served from the cache would make
      // none, leaving the source undefined.
      const from = calls.length
      const sprite = make()!
      const blit = calls.slice(from).find((c) => c.canvas === sprite.source && c.op === 'drawImage')
      return [sprite, blit?.args[0]] as const
    }
    const [plain, plainFrom] = made(() => sprites.picture(90))
    expect(plainFrom).toBe(img)

    sprites.setTint('#19be6b')
    const [green, recoloured] = made(() => sprites.picture(90)) as [Sprite, HTMLCanvasElement]
    expect(recoloured).toBeInstanceOf(HTMLCanvasElement)
    // The icon's 11 × 39 at ratio 2 gives 22 × 78.
    expect([recoloured.width, recoloured.height]).toEqual([22, 78])
    const onRecoloured = calls.filter((c) => c.canvas === recoloured).map((c) => c.op)
    // The picture is drawn, read and written back exactly once.
    expect(onRecoloured).toEqual(['drawImage', 'getImageData', 'putImageData'])
    // another rotation of the same tint: copied from the same recoloured picture
    expect(made(() => sprites.picture(45))[1]).toBe(recoloured)

    sprites.setTint(undefined)
    // The same object, not an equal one: sprites are kept per tint, so switching back and forth
    // draws nothing new.
    expect(sprites.picture(90)).toBe(plain)
    sprites.setTint('#19be6b')
    expect(sprites.picture(90)).toBe(green)
  })

  it('recolours a tint ahead, in a later task, and not again for a cache made after', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const calls = recordingCanvases()
    const url = '/ahead-car.png'
    const img = vehiclePicture(url)!
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 11 } })
    // Recolouring reads the pixels once, so each getImageData stands for one recolouring.
    const recolourings = () => calls.filter((c) => c.op === 'getImageData').length
    prepareTintedPicture({ ...icon, url }, 3, '#ff9900')
    expect(recolourings()).toBe(0)
    vi.runAllTimers()
    expect(recolourings()).toBe(1)

    const sprites = new SpriteCache(
      { ...icon, url },
      3,
      () => {},
      () => {},
    )
    sprites.setTint('#ff9900')
    expect(sprites.picture(30)).not.toBeNull()
    // another ratio is another picture
    new SpriteCache(
      { ...icon, url },
      2,
      () => {},
      () => {},
    ).prepareTint('#ff9900')
    vi.runAllTimers()
    // One for ratio 3, made ahead and reused by the cache there, and one for ratio 2.
    expect(recolourings()).toBe(2)
    vi.useRealTimers()
  })

  it('takes the tint of the icon it is handed at each pass', () => {
    recordingCanvases()
    const sprites = new SpriteCache(
      icon,
      1,
      () => {},
      () => {},
    )
    const tint = vi.spyOn(sprites, 'setTint')
    const index = new VehicleIndex([{ key: 'a', position: A, rotation: 0, label: '' }])
    drawVehicles(null, index, sprites, { ...icon, tint: '#909399' }, frameAt(14))
    drawVehicles(null, index, sprites, icon, frameAt(14))
    // The pass without a tint has to hand on undefined, or the grey of the pass before would stay.
    expect(tint.mock.calls).toEqual([['#909399'], [undefined]])
  })

  it("recolours the picture's own shade to the tint exactly, darker and lighter shades around it", () => {
    // two pixels of the average shade (grey 100 and 150 average to 125), one white, one transparent
    const data = Uint8ClampedArray.from([
      100, 100, 100, 255, 150, 150, 150, 255, 125, 125, 125, 255, 9, 9, 9, 0,
    ])
    // Works on the array in place. The mean covers visible pixels only: (100 + 150 + 125) / 3 =
    // 125, which the transparent 9 would pull down.
    tintPixels(data, hexColour('#a61b1b')!)
    const px = (i: number) => Array.from(data.slice(i * 4, i * 4 + 4))
    // The third pixel has the mean shade 125 and so becomes #a61b1b itself, 166, 27, 27; shade 100
    // ends below that and 150 above.
    expect(px(2)).toEqual([166, 27, 27, 255])
    expect(px(0)[0]).toBeLessThan(166)
    expect(px(1)[0]).toBeGreaterThan(166)
    expect(px(1)[1]).toBeGreaterThan(27)
    expect(px(3)).toEqual([9, 9, 9, 0])
    // Short notation doubles each digit, and a colour name gives null rather than a guess.
    expect([hexColour('#19be6b'), hexColour('#fff'), hexColour('red')]).toEqual([
      [25, 190, 107],
      [255, 255, 255],
      null,
    ])
  })
})
