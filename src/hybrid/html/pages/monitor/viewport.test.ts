import { describe, expect, it } from 'vitest'
import { panelViewportArgs, trackingMargins, viewportArgs } from './viewport'

const win = { innerWidth: 390, innerHeight: 844 }
const p = (lng: number) => ({ lng, lat: 29.5 })

describe('viewportArgs', () => {
  it.each([
    ['no point', []],
    ['one point', [p(106)]],
  ])('frames %s from afar below the search box', (_name, points) => {
    expect(viewportArgs(points, win)).toEqual({ points, zoomFactor: -11, margins: [100, 0, 0, 0] })
  })

  it('frames a group with the window-sized negative margins', () => {
    expect(viewportArgs([p(106), p(107)], win)).toMatchObject({
      zoomFactor: 0,
      margins: [-100, 0, -422, -585],
    })
  })
})

describe('panelViewportArgs', () => {
  const card = { width: 260, height: 180 }

  it('frames the vehicle as selected, lowered so that its card starts below the panel', () => {
    const args = panelViewportArgs(p(106), 310, card, win)
    expect(args).toMatchObject({ points: [p(106)], zoomFactor: -11 })
    // the single point lands in the middle of the area below the top margin
    const vehicleY = (args.margins[0] + win.innerHeight) / 2
    const cardTop = vehicleY - 30 - card.height
    expect(cardTop).toBeGreaterThanOrEqual(310)
    expect(args.margins.slice(1)).toEqual([0, 0, 0])
  })

  it('keeps the vehicle on a screen too short for panel and card', () => {
    const args = panelViewportArgs(p(106), 500, card, { innerWidth: 390, innerHeight: 600 })
    expect((args.margins[0] + 600) / 2).toBeLessThan(600)
  })
})

describe('trackingMargins', () => {
  it('leaves room for the card above and beside the points and for the bars', () => {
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
