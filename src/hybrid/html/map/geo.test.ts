/*
 * Checks the map geometry and the clock-driven travel that moving markers rely on, without a map
 * or real time. The fitting tests compare pixel distances got by scaling projected points with 2
 * to the power of the zoom. The path tests ask a cursor for positions by distance travelled. The
 * driver tests replace the frame clock with a hand-moved one, so a position follows from speed
 * times the milliseconds advanced, and they read the latest render call for the position and the
 * way ahead.
 */
import { describe, expect, it, vi } from 'vitest'
import { distanceMeters, fitView, PathCursor, project, unproject } from './geo'
import { keepGliding, MovingDriver, type FrameClock } from './moving'

const size = { x: 400, y: 800 }
const range = { minZoom: 3, maxZoom: 21 }
const cq = { lng: 106.55, lat: 29.56 }

describe('fitting the view', () => {
  // A lone point has no extent to fit, so the zoom starts from maxZoom: 21 - 11 gives 10, 21 - 30
  // gives -9 and is raised to 3, and 21 + 5 gives 26 and is lowered to 21. With no points there is
  // nothing to frame and the answer is null.
  it('frames a single point at the highest zoom moved by the factor, clamped to the range', () => {
    expect(fitView({ points: [cq], size, zoomFactor: -11, ...range })).toEqual({
      center: expect.anything(),
      zoom: 10,
    })
    expect(fitView({ points: [cq], size, zoomFactor: -30, ...range })?.zoom).toBe(3)
    expect(fitView({ points: [cq], size, zoomFactor: 5, ...range })?.zoom).toBe(21)
    expect(fitView({ points: [], size, ...range })).toBeNull()
  })

  it('picks the largest whole zoom at which the points fit inside the margins', () => {
    const a = { lng: 106.4, lat: 29.5 }
    const b = { lng: 106.7, lat: 29.7 }
    const plain = fitView({ points: [a, b], size, ...range })!
    // Width in pixels at zoom z. Longitude is the tighter direction here, since the points spread
    // wider than they are tall while the screen is 400 by 800, so checking x alone is enough.
    const span = (z: number) => (project(b).x - project(a).x) * 2 ** z
    expect(span(plain.zoom)).toBeLessThanOrEqual(size.x)
    expect(span(plain.zoom + 1)).toBeGreaterThan(size.x)
    // Wide margins leave less room; negative margins more.
    expect(fitView({ points: [a, b], size, margins: [0, 100, 0, 100], ...range })!.zoom).toBe(plain.zoom - 1)
    // Margins run top, right, bottom, left. A left margin of -400 widens the room from 400 to 800
    // px, and doubling the room is worth exactly one zoom level, just as the 200 px taken above
    // cost one.
    expect(fitView({ points: [a, b], size, margins: [0, 0, 0, -400], ...range })!.zoom).toBe(plain.zoom + 1)
    expect(fitView({ points: [a, b], size, zoomFactor: -1, ...range })!.zoom).toBe(plain.zoom - 1)
  })

  it('fits a track of a million points as its extremes', () => {
    const a = { lng: 106.4, lat: 29.5 }
    const b = { lng: 106.7, lat: 29.7 }
    const track = Array.from({ length: 1_000_000 }, (_, i) => {
      // The track repeats one diagonal a thousand times, from the north-west corner to the
      // south-east one. It never touches a or b, yet has the same bounding box, so the fit must
      // equal that of the corners.
      const t = (i % 1000) / 999
      return { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * (1 - t) }
    })
    expect(fitView({ points: track, size, ...range })).toEqual(
      fitView({ points: [a, b, { lng: a.lng, lat: b.lat }], size, ...range }),
    )
  })

  it('moves the points clear of positive margins only', () => {
    // Gives how far the point lands from the view's centre, in pixels at the fitted zoom, with y
    // growing downwards.
    const offset = (margins: [number, number, number, number], points = [cq]) => {
      const fit = fitView({ points, size, margins, zoomFactor: -11, ...range })!
      const k = 2 ** fit.zoom
      return {
        x: (project(cq).x - project(fit.center).x) * k,
        y: (project(cq).y - project(fit.center).y) * k,
      }
    }
    // 50 px below the centre: the middle of the 700 px under a 100 px top margin
    expect(offset([100, 0, 0, 0])).toEqual({ x: expect.closeTo(0, 6), y: expect.closeTo(50, 6) })
    // negative margins (the fleet framed past the panels) keep the points in the middle of the screen
    expect(offset([-100, 0, -400, -600])).toEqual({ x: expect.closeTo(0, 6), y: expect.closeTo(0, 6) })
  })

  it('projects and unprojects consistently', () => {
    const back = unproject(project(cq))
    expect(back.lng).toBeCloseTo(cq.lng, 9)
    expect(back.lat).toBeCloseTo(cq.lat, 9)
  })
})

describe('travel along a path', () => {
  // The second and third points coincide, giving a segment of zero length that has no direction of
  // its own. The path then turns south.
  const path = [
    { lng: 106.5, lat: 29.5 },
    { lng: 106.51, lat: 29.5 },
    { lng: 106.51, lat: 29.5 },
    { lng: 106.51, lat: 29.49 },
  ]
  const cursor = new PathCursor(path)

  it('interpolates by distance and heads along the current segment, clockwise from east', () => {
    const first = distanceMeters(path[0], path[1])
    const half = cursor.at(first / 2)
    expect(half.position.lng).toBeCloseTo(106.505, 6)
    expect(half.heading).toBeCloseTo(0, 6)
    expect(half.arrived).toBe(false)
    // Ten metres past the repeated point, so the lookup has to step over the zero-length segment
    // to find the southward one, whose heading is 90.
    const south = cursor.at(first + 10)
    expect(south.heading).toBeCloseTo(90, 6)
  })

  it('arrives at the last point, keeping the last real heading even past a standing segment', () => {
    // A distance beyond the end is held at the last point. In the path below, which has no length
    // at all, distance 0 is already the end, and the heading falls back to 0.
    const end = cursor.at(cursor.length + 1)
    expect(end).toEqual({ position: path[3], heading: expect.closeTo(90, 6), arrived: true, index: 3 })
    const still = new PathCursor([path[1], path[1]])
    expect(still.at(0)).toMatchObject({ arrived: true, heading: 0 })
  })

  it('handles a week of points: fitting and travel find their place without running out of stack', () => {
    // The points are evenly spaced along one parallel, so a share of the distance is the same
    // share of the longitude: 0.6 of 1.49999 degrees puts the position near 106.899994. So many
    // points would overflow the stack if passed as separate arguments to one call.
    const long = Array.from({ length: 150_000 }, (_, i) => ({ lng: 106 + i * 1e-5, lat: 29.5 }))
    expect(fitView({ points: long, size, ...range })?.center.lng).toBeCloseTo(106.75, 3)
    const along = new PathCursor(long)
    const at = along.at(along.length * 0.6)
    expect(at.position.lng).toBeCloseTo(106 + 0.6 * 149_999e-5, 6)
    expect(at.arrived).toBe(false)
  })
})

/**
 * Holds at most one requested frame. Each advance moves the time first and then runs that frame
 * once, however long the step, so advance(2000) is a single two-second frame and not many short
 * ones.
 */
function fakeClock() {
  let now = 0
  let pending: (() => void) | null = null
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => ((pending = cb), 1),
    cancel: () => (pending = null),
  }
  const advance = (ms: number) => {
    now += ms
    const cb = pending
    // Cleared before the call, because the callback may request the next frame; clearing
    // afterwards would drop that request and stop the driver.
    pending = null
    cb?.()
  }
  return {
    clock,
    advance,
    // A getter, so that each read sees the current state; a plain property would keep the value
    // from when the clock was made.
    get waiting() {
      return pending !== null
    },
  }
}

describe('moving marker driver', () => {
  const path = [
    { lng: 106.5, lat: 29.5 },
    { lng: 106.51, lat: 29.5 },
  ]
  const length = distanceMeters(path[0], path[1])

  it('moves while playing, halts when told, and applies a new speed from then on', () => {
    const t = fakeClock()
    const render = vi.fn()
    // At a tenth of the path per second, two seconds cover 0.2 of it. The second at half the path
    // per second then adds 0.5, giving 0.7 and longitude 106.507: the new speed must not rescale
    // the distance already covered.
    const driver = new MovingDriver({ path, speed: length / 10, render, clock: t.clock })
    driver.setPlay(true)
    t.advance(2000)
    expect(render.mock.lastCall![0].position.lng).toBeCloseTo(106.502, 6)
    driver.setPlay(false)
    expect(t.waiting).toBe(false)
    driver.setPlay(true)
    driver.setSpeed(length / 2)
    t.advance(1000)
    expect(render.mock.lastCall![0].position.lng).toBeCloseTo(106.507, 6)
  })

  it('while playing, tells when it will reach each point ahead, and where it halts when stopped', () => {
    const t = fakeClock()
    const line = [0, 1, 3, 6].map((i) => ({ lng: 106.5 + i / 1000, lat: 29.5 }))
    const unit = distanceMeters(line[0], line[1])
    const render = vi.fn()
    const driver = new MovingDriver({ path: line, speed: unit, render, clock: t.clock })
    expect(render.mock.lastCall![1]).toBeUndefined()
    driver.setPlay(true)
    t.advance(500)
    // The second render argument describes the way ahead. Its until values are times on the clock,
    // not durations: at 500 ms the next point is half a unit off and is due at 1000.
    const [at, glide] = render.mock.lastCall!
    expect(at.index).toBe(0)
    expect(glide.to).toEqual(line.slice(1))
    // one unit a second: the points lie 1, 3 and 6 units from the start, half a unit travelled
    glide.until.forEach((until: number, j: number) =>
      expect(until).toBeCloseTo(500 + [500, 2500, 5500][j], 3),
    )
    t.advance(2000)
    driver.setPlay(false)
    // halted on the clock's time when told: 2.5 units along, with no way ahead
    expect(render.mock.lastCall![0].index).toBe(1)
    expect(render.mock.lastCall![0].position.lng).toBeCloseTo(106.5025, 5)
    expect(render.mock.lastCall![1]).toBeUndefined()
  })

  it('hands one way ahead while it holds, the same points at a new speed, the next ones at its last point', () => {
    const t = fakeClock()
    const line = Array.from({ length: 40 }, (_p, i) => ({ lng: 106.5 + i / 1000, lat: 29.5 }))
    const unit = distanceMeters(line[0], line[1])
    const render = vi.fn()
    const driver = new MovingDriver({ path: line, speed: unit, render, clock: t.clock })
    const way = () => render.mock.lastCall![1]
    driver.setPlay(true)
    t.advance(500)
    const first = way()
    t.advance(1000)
    // Compared by identity: the same object is handed out frame after frame until the speed
    // changes or its last point is passed.
    expect(way()).toBe(first)
    // A way holds at most 32 points here, so the 39 points ahead are split: 1 to 32 first, then 33
    // to 39.
    expect(first).toMatchObject({ from: 0, to: line.slice(1, 33), speed: unit })
    driver.setSpeed(2 * unit)
    t.advance(500)
    // 1.5 units along at 1500 ms, then twice as fast: point 1 was 250 ms ahead
    expect(way()).toMatchObject({ from: 0, speed: 2 * unit })
    // The new speed makes a new way but keeps the very same array of points, which is how
    // keepGliding recognises that running animations still apply.
    expect(way().to).toBe(first.to)
    expect(way().until[0]).toBeCloseTo(1250, 3)
    // 32.5 units along: the way's last point passed
    t.advance(15_000)
    expect(way()).toMatchObject({ from: 32, to: line.slice(33) })
    driver.setPlay(false)
    expect(way()).toBeUndefined()
  })

  it("keeps a way's animations through a new speed by their rate, and not for the next way", () => {
    const to = [path[1]]
    const made = { from: 0, to, until: [1000], speed: 10 }
    const animation = { updatePlaybackRate: vi.fn() } as unknown as Animation
    // The rate is the new speed over the one the animations were made with, 25 / 10 = 2.5.
    expect(keepGliding(made, { ...made, speed: 25 }, [animation])).toBe(true)
    expect(animation.updatePlaybackRate).toHaveBeenCalledWith(2.5)
    // An equal but separate array counts as another way, so the old animations are not kept.
    expect(keepGliding(made, { ...made, to: [path[1]] }, [animation])).toBe(false)
  })

  it('reports each arrival once and starts again from the first point', () => {
    const t = fakeClock()
    const onArrive = vi.fn()
    const render = vi.fn()
    const driver = new MovingDriver({ path, speed: length, render, onArrive, clock: t.clock })
    driver.setPlay(true)
    t.advance(600)
    t.advance(600)
    expect(onArrive).toHaveBeenCalledOnce()
    expect(driver.playing).toBe(false)
    // No frame is pending after the arrival, so passing time cannot report it again.
    t.advance(600)
    expect(onArrive).toHaveBeenCalledOnce()
    driver.setPlay(true)
    expect(render.mock.lastCall![0].position).toEqual(path[0])
    t.advance(1200)
    expect(onArrive).toHaveBeenCalledTimes(2)
  })

  it('is put on a point by seek, tells the points it passes, and plays on from there even after arriving', () => {
    const t = fakeClock()
    const line = [path[0], path[1], { lng: 106.52, lat: 29.5 }]
    const render = vi.fn()
    const onPass = vi.fn()
    const driver = new MovingDriver({ path: line, speed: length / 10, render, onPass, clock: t.clock })
    // Building the driver already draws the start and reports point 0, before any play or seek.
    expect(onPass.mock.calls).toEqual([[0]])
    driver.setPlay(true)
    t.advance(11000)
    expect(onPass.mock.lastCall).toEqual([1])
    driver.setPlay(false)
    driver.seek(2)
    expect(render.mock.lastCall![0].position).toEqual(line[2])
    driver.seek(1)
    expect(render.mock.lastCall![0].position).toEqual(line[1])
    // Seeking back reports the earlier point again; reports follow the position and need not rise.
    expect(onPass.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 1])
    driver.setPlay(true)
    t.advance(5000)
    expect(render.mock.lastCall![0].position.lng).toBeCloseTo(106.515, 6)
  })

  it('starts on the first point of a path that stands still, is put on any of its points, and arrives once played', () => {
    const t = fakeClock()
    // a day parked at the depot: every point at one place
    const parked = Array.from({ length: 5 }, () => ({ lng: 106.5, lat: 29.5 }))
    const render = vi.fn()
    const onPass = vi.fn()
    const onArrive = vi.fn()
    const driver = new MovingDriver({ path: parked, speed: 10, render, onPass, onArrive, clock: t.clock })
    expect(onPass.mock.calls).toEqual([[0]])
    // With no length the start is also the end, yet the driver must not count as arrived until it
    // is played; one frame then takes it to the last point, index 4.
    expect(render.mock.lastCall![0].arrived).toBe(false)
    driver.seek(2)
    expect(onPass.mock.lastCall).toEqual([2])
    driver.setPlay(true)
    t.advance(16)
    expect(onPass.mock.lastCall).toEqual([4])
    expect(onArrive).toHaveBeenCalledTimes(1)
  })

  it('follows the view while playing or seeking, not when first drawn', () => {
    const t = fakeClock()
    const followed: boolean[] = []
    // Declared first as null because the constructor renders before the assignment is done;
    // reading a const from that callback would throw.
    let driver: MovingDriver | null = null
    driver = new MovingDriver({
      path,
      speed: length,
      render: () => followed.push(driver?.followed ?? false),
      clock: t.clock,
    })
    driver.seek(1)
    expect(followed).toEqual([false, true])
    expect(driver.followed).toBe(false)
  })
})
