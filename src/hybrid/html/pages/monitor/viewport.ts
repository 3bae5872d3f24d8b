/** Arguments for fitting the map's view to a set of points. */
import type { LngLat } from './entries'

export interface ViewportArgs {
  points: LngLat[]
  zoomFactor: number
  /** Top, right, bottom, left in px. */
  margins: [number, number, number, number]
}

export interface WindowSize {
  innerWidth: number
  innerHeight: number
}

/**
 * One vehicle (or none) is framed from a fixed distance below the search box; a group is framed with
 * negative margins, which zooms in past the plain fit so that the fleet fills the space between the panels.
 */
export function viewportArgs(points: readonly LngLat[], win: WindowSize): ViewportArgs {
  if (points.length <= 1) return { points: points.slice(), zoomFactor: -11, margins: [100, 0, 0, 0] }
  return {
    points: points.slice(),
    zoomFactor: 0,
    margins: [-100, 0, -win.innerHeight / 2, -1.5 * win.innerWidth],
  }
}
