/** The track answers the track benchmarks hand to the page in place of the service's. */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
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

/**
 * A track's answer served from a loopback server of its own, to which the page's track request is sent
 * on (`answerFrom`): its bytes then come over a socket in pieces, as a phone's would. Handed over by the
 * browser's interception instead (`route.fulfill`), a 17 MB body reached the page's reader in one piece
 * some 150 ms after the browser gave the response's end, the moment the clocks start at; and one of some
 * 100 MB is given up on.
 */
async function serveAnswer(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const bytes = Buffer.from(body)
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
    response.end(bytes)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}${TRACK_PATH}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** `use` run with the answer served (serveAnswer); the server is closed after, whatever the outcome. */
export async function withServedAnswer<T>(
  body: string,
  use: (answer: { url: string }) => Promise<T>,
): Promise<T> {
  const served = await serveAnswer(body)
  try {
    return await use(served)
  } finally {
    await served.close()
  }
}

export async function answerFrom(page: Page, url: string): Promise<void> {
  await page.route('**/company/selectVehicleTrajectory', (route) => route.continue({ url }))
}

/** From the end of the track's answer to a page mark, in the page's time. */
export async function sinceAnswer(page: Page, mark: string): Promise<number> {
  const since = await answerEnd(page, TRACK_PATH)
  return page.evaluate(([name, since]) => performance.getEntriesByName(name)[0].startTime - since, [
    mark,
    since,
  ] as const)
}
