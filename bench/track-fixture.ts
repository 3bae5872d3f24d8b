/** The track answers the track benchmarks hand to the page in place of the service's. */
import type { Page } from '@playwright/test'
import { trackPointAt } from '../server/routes/fleet'
import { answerEnd } from './browser'

export const TRACK_PATH = '/company/selectVehicleTrajectory'
export const POINTS = 100_000
export const STEP_MS = 6000
export const PLATE = '渝A00001'

export interface Span {
  begin: number
  end: number
}

/** A vehicle driving the demo roads for a week, as the service reports its points. */
export function fixture(begin: number, points = POINTS): string {
  const vehicle = { id: 1, route: 3 }
  const data = Array.from({ length: points }, (_, i) => trackPointAt(vehicle, begin + i * STEP_MS))
  return JSON.stringify({ code: 'succes', msg: '', data })
}

/** A week of points from a week ago. */
export function weekSpan(): Span {
  const begin = Date.now() - 7 * 86_400_000
  return { begin, end: begin + POINTS * STEP_MS }
}

export async function answerWith(page: Page, body: string): Promise<void> {
  await page.route('**/company/selectVehicleTrajectory', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  )
}

/** From the end of the track's answer to a page mark, in the page's time. */
export async function sinceAnswer(page: Page, mark: string): Promise<number> {
  const since = await answerEnd(page, TRACK_PATH)
  return page.evaluate(([name, since]) => performance.getEntriesByName(name)[0].startTime - since, [
    mark,
    since,
  ] as const)
}
