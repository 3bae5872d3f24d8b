/*
 * Checks the fitting arguments by their effect: two small models of map providers turn them into a
 * view, and the tests look where the points land on a 390 x 844 window. The remaining cases check
 * the margins for a single vehicle under the route panel and for tracking, where the card has to
 * fit above the vehicle.
 */
import { describe, expect, it } from 'vitest'
import { fitView, project } from '../../map/geo'
import { MAX_ZOOM, MIN_ZOOM } from '../../map/offline/view'
import type { LngLat, Pixel } from '../../map/provider'
import { panelViewportArgs, trackingMargins, viewportArgs, type ViewportArgs } from './viewport'

const win = { innerWidth: 390, innerHeight: 844 }
const p = (lng: number) => ({ lng, lat: 29.5 })

/** Where each point lands on a map that fits the args the way a provider does, in px of the map. */
type Projection = (args: ViewportArgs, size: Pixel) => (point: LngLat) => Pixel

/** The offline provider: its own fit over Web Mercator, whole zoom levels from 3 to 21. */
const offline: Projection = (args, size) => {
  // The result may be null by its type; the `!` holds because every case passes at least one
  // point.
  const fit = fitView({ ...args, size, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM })!
  const k = 2 ** fit.zoom
  const c = project(fit.center)
  return (point) => {
    const q = project(point)
    return { x: size.x / 2 + (q.x - c.x) * k, y: size.y / 2 + (q.y - c.y) * k }
  }
}

/** Baidu's map: metres of its Mercator plane, one px a metre at level 18, the same fitting rule. */
const baidu: Projection = (args, size) => {
  const R = 6378137
  // Spherical Mercator in metres. y is negated so that it grows southwards, as pixels grow down
  // the screen.
  const metres = (p: LngLat) => ({
    x: (R * p.lng * Math.PI) / 180,
    y: -R * Math.log(Math.tan(Math.PI / 4 + (p.lat * Math.PI) / 360)),
  })
  const xs = args.points.map((p) => metres(p).x)
  const ys = args.points.map((p) => metres(p).y)
  const [top, right, bottom, left] = args.margins
  // Metres that one pixel must cover, by the tighter of the two axes. The floor of 1 px keeps
  // margins larger than the window from giving a zero or negative divisor.
  const span = Math.max(
    (Math.max(...xs) - Math.min(...xs)) / Math.max(1, size.x - left - right),
    (Math.max(...ys) - Math.min(...ys)) / Math.max(1, size.y - top - bottom),
  )
  // Rounded down so that the points still fit: a span of 5 m per px gives 18 - 2.32, so level 15
  // at 8 m per px. A single point has no span and takes level 21.
  const level = span > 0 ? Math.min(21, Math.floor(18 - Math.log2(span))) : 21
  const k = 2 ** (Math.max(3, Math.min(21, level + args.zoomFactor)) - 18)
  // The centre moves against the larger margin, by half the difference. With a top margin of 100 a
  // lone point lands 50 px below the middle, at 472 of 844.
  const cx = (Math.max(...xs) + Math.min(...xs)) / 2 - (Math.max(0, left) - Math.max(0, right)) / 2 / k
  const cy = (Math.max(...ys) + Math.min(...ys)) / 2 - (Math.max(0, top) - Math.max(0, bottom)) / 2 / k
  return (point) => {
    const q = metres(point)
    return { x: size.x / 2 + (q.x - cx) * k, y: size.y / 2 + (q.y - cy) * k }
  }
}

/** Deterministic scatter over the Chongqing area. */
function scatter(count: number): LngLat[] {
  // A fixed seed gives the same points on each run. The products stay far below 2^53, so the
  // remainders are exact.
  let seed = 7
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  return Array.from({ length: count }, () => ({ lng: 105.3 + next() * 2.5, lat: 28.2 + next() * 3 }))
}

describe('viewportArgs', () => {
  // The counts card ends and the family panel starts here on a 390 x 844 phone.
  const open = { top: 168, right: 390, bottom: 668, left: 0 }
  const size = { x: win.innerWidth, y: win.innerHeight }

  const cases: [string, LngLat[]][] = [
    ['one point', [p(106)]],
    ['two points east and west', [p(105.5), p(107.9)]],
    [
      'two points north and south',
      [
        { lng: 106, lat: 28.5 },
        { lng: 106.01, lat: 31 },
      ],
    ],
    ['500 points', scatter(500)],
  ]
  describe.each([
    ['offline', offline],
    ['Baidu', baidu],
  ])('on the %s map', (_map, projection) => {
    // For a group the margins come to 200, 80, 208 and 24, which leaves 286 x 436 px for the
    // points.
    it.each(cases)('keeps %s between the counts card and the family panel', (_case, points) => {
      const at = projection(viewportArgs(points, win, open), size)
      for (const point of points) {
        const { x, y } = at(point)
        expect(x).toBeGreaterThanOrEqual(open.left)
        expect(x).toBeLessThanOrEqual(open.right)
        expect(y).toBeGreaterThanOrEqual(open.top)
        expect(y).toBeLessThanOrEqual(open.bottom)
      }
    })
  })

  it.each([
    ['no point', []],
    ['one point', [p(106)]],
  ])('frames %s from afar below the search box', (_name, points) => {
    expect(viewportArgs(points, win, open)).toEqual({ points, zoomFactor: -11, margins: [100, 0, 0, 0] })
  })
})

describe('panelViewportArgs', () => {
  const card = { width: 260, height: 180 }

  it('frames the vehicle as selected, lowered so that its card starts below the panel', () => {
    // The vehicle belongs at 310 + 8 + 180 + 30 = 528, so the top margin is 2 * 528 - 844 = 212
    // and the card starts at 318.
    const args = panelViewportArgs(p(106), 310, card, win)
    expect(args).toMatchObject({ points: [p(106)], zoomFactor: -11 })
    // the single point lands in the middle of the area below the top margin
    const vehicleY = (args.margins[0] + win.innerHeight) / 2
    const cardTop = vehicleY - 30 - card.height
    expect(cardTop).toBeGreaterThanOrEqual(310)
    expect(args.margins.slice(1)).toEqual([0, 0, 0])
  })

  it('keeps the vehicle on a screen too short for panel and card', () => {
    // Panel and card would put the vehicle at 718 on a 600 px screen, so it is held at 592, 8 px
    // above the edge.
    const args = panelViewportArgs(p(106), 500, card, { innerWidth: 390, innerHeight: 600 })
    expect((args.margins[0] + 600) / 2).toBeLessThan(600)
  })
})

describe('trackingMargins', () => {
  it('leaves room for the card above and beside the points and for the bars', () => {
    // An odd card width and an odd picture height exercise the rounding: 131 + 8 = 139 at the
    // sides and 68 + 8 + 78 = 154 below.
    const [top, right, bottom, left] = trackingMargins(
      { width: 261, height: 180 },
      { top: 48, bottom: 68, picture: 155 },
    )
    expect(top).toBeGreaterThanOrEqual(48 + 180 + 30)
    expect(right).toBeGreaterThanOrEqual(131)
    expect(left).toBe(right)
    expect(bottom).toBeGreaterThanOrEqual(68 + 78)
  })
})
