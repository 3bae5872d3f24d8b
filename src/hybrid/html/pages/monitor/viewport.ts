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

/** The part of the map no panel covers, in px from the map's top-left corner. */
export interface OpenArea {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * Room kept between a vehicle's point and the open area's edges, top, right, bottom, left: its
 * picture all round, and its plate label, which stands to the right of the point.
 */
export const VEHICLE_ROOM: readonly [number, number, number, number] = [32, 80, 32, 24]

export const wholeWindow = (win: WindowSize): OpenArea => ({
  top: 0,
  right: win.innerWidth,
  bottom: win.innerHeight,
  left: 0,
})

/**
 * One vehicle (or none) is framed from a fixed distance below the search box. A group is fitted into
 * the open area between the counts card and the family panel: negative margins would fit it into an
 * area two and a half windows wide, past the screen's edges, and lose vehicles off every side.
 */
export function viewportArgs(
  points: readonly LngLat[],
  win: WindowSize,
  open: OpenArea = wholeWindow(win),
): ViewportArgs {
  if (points.length <= 1) return { points: points.slice(), zoomFactor: -11, margins: [100, 0, 0, 0] }
  return {
    points: points.slice(),
    zoomFactor: 0,
    margins: [
      open.top + VEHICLE_ROOM[0],
      win.innerWidth - open.right + VEHICLE_ROOM[1],
      win.innerHeight - open.bottom + VEHICLE_ROOM[2],
      open.left + VEHICLE_ROOM[3],
    ],
  }
}

export interface BoxSize {
  width: number
  height: number
}

/** From the vehicle's point up to its card's bottom edge (the card's label offset plus its arrow). */
const CARD_LIFT = 30
/** Clear space kept between the card and a bar or the screen's edge. */
const GAP = 8

/**
 * With the route panel over the top of the map, one vehicle is framed as when it was selected but lower,
 * so that its card stands wholly in the free part below the panel. `panelBottom` is in px from the top.
 */
export function panelViewportArgs(
  point: LngLat,
  panelBottom: number,
  card: BoxSize,
  win: WindowSize,
): ViewportArgs {
  const vehicleY = Math.min(panelBottom + GAP + card.height + CARD_LIFT, win.innerHeight - GAP)
  // One point is framed in the middle of the area below the top margin.
  const top = 2 * vehicleY - win.innerHeight
  return { points: [point], zoomFactor: -11, margins: [top, 0, 0, 0] }
}

/**
 * Margins for fitting the user and the vehicle while tracking: room above for the card under the top
 * bar, half the card's width at the sides so it is not cut off, and room below for the distance bar
 * and the user's position picture.
 */
export function trackingMargins(
  card: BoxSize,
  bars: { top: number; bottom: number; picture: number },
): [number, number, number, number] {
  const side = Math.ceil(card.width / 2) + GAP
  return [
    bars.top + GAP + card.height + CARD_LIFT,
    side,
    bars.bottom + GAP + Math.ceil(bars.picture / 2),
    side,
  ]
}
