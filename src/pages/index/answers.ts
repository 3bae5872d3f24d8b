/**
 * The dashboard's requests (home-requests.ts) as the screen sends them. The start may send them ahead of
 * the screen, while the app's code is still being evaluated and mounted: the screen's first showing then
 * takes the answers on their way instead of asking anew.
 */
import * as api from '@/common/api'
import { requestHeaders } from '@/common/outgoing'
import { afterTotals, homeRequests, opensDashboard, type HomeRequestKey } from './home-requests'

/** Payloads are read defensively: fields may be missing, null or texts. */
export interface Answer {
  data?: unknown
}

export type HomeAnswers = Record<HomeRequestKey, Promise<Answer>>

function call(key: HomeRequestKey): Promise<Answer> {
  const { name, data } = homeRequests[key]
  return (api[name] as (data: Record<string, unknown>) => Promise<Answer>)(data)
}

/** A rejected fleet total sends none of the five: each of them is rejected with it. */
export function requestHome(): HomeAnswers {
  const totals = call('totals')
  const answers = { totals } as HomeAnswers
  for (const key of afterTotals) answers[key] = totals.then(() => call(key))
  return answers
}

/** The answers of a load that are in, by request: what the screen can show in its first render. */
export type Arrived = Partial<Record<keyof HomeAnswers, Answer>>

export interface AheadLoad {
  answers: HomeAnswers
  arrived: Arrived
}

let ahead: AheadLoad | null = null

/**
 * The start's own load, when its address opens no other screen than the dashboard (see openFromHash).
 * Resolves once all six answers are in, failed or not, or after `waitAtMost` ms, whichever comes first;
 * at once when nothing was sent, or without a session: its answer is a sign-in, not figures.
 */
export function requestHomeAhead(hash: string, waitAtMost = 0): Promise<void> {
  if (!opensDashboard(hash)) return Promise.resolve()
  const answers = requestHome()
  const arrived: Arrived = {}
  ahead = { answers, arrived }
  // the screen handles each failure when it takes them; none is left unhandled meanwhile
  const settled = (Object.keys(answers) as (keyof HomeAnswers)[]).map((key) =>
    answers[key].then(
      (answer) => void (arrived[key] = answer),
      () => undefined,
    ),
  )
  if (!requestHeaders().token) return Promise.resolve()
  const late = new Promise<void>((resolve) => setTimeout(resolve, waitAtMost))
  return Promise.race([Promise.all(settled).then(() => undefined), late])
}

/** The load sent ahead, once: every later showing loads anew. */
export function takeHomeAhead(): AheadLoad | null {
  const taken = ahead
  ahead = null
  return taken
}
