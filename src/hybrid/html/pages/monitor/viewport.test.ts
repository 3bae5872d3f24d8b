import { describe, expect, it } from 'vitest'
import { viewportArgs } from './viewport'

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
