/** The route panel's plan search: one debounced search per page, then three policies side by side. */
import type { LngLat } from './entries'
import type { RoutePolicy, RoutePort } from './route-port'
import type { ToastPort } from '../../common/ports'

export const CURRENT_POSITION = '当前位置'
export const PLAN_DELAY_MS = 300

export const START_FAILED = '起点解析失败，请稍后再试'
export const END_FAILED = '终点解析失败，请稍后再试'
export const PLAN_FAILED = '路线规划失败，请稍后再试'
export const PLANNING = '路线规划中...'

export interface PlanCard {
  name: string
  duration: string
  distance: string
}

export const PLAN_POLICIES: readonly { name: string; policy: RoutePolicy }[] = [
  { name: '时间最短', policy: 'leastTime' },
  { name: '收费最少', policy: 'avoidHighways' },
  { name: '最短距离', policy: 'leastDistance' },
]

export type ResolvedPoints = { start: LngLat | null; end: LngLat | null } | { error: string }

/**
 * "当前位置" stands for the user on whichever side it is typed; the user's position may still be
 * unknown, which the route search then reports as a failed plan.
 */
export async function resolvePoints(
  startText: string,
  endText: string,
  user: LngLat | null,
  lookup: RoutePort['geocode'],
): Promise<ResolvedPoints> {
  const geocode = (text: string) => lookup(text).catch(() => null)
  if (startText === CURRENT_POSITION) {
    const end = await geocode(endText)
    return end ? { start: user, end } : { error: END_FAILED }
  }
  if (endText === CURRENT_POSITION) {
    const start = await geocode(startText)
    return start ? { start, end: user } : { error: START_FAILED }
  }
  const start = await geocode(startText)
  if (!start) return { error: START_FAILED }
  const end = await geocode(endText)
  return end ? { start, end } : { error: END_FAILED }
}

/** The three plans, or null as soon as any search fails: the others' answers no longer matter. */
export async function searchPlans(
  start: LngLat | null,
  end: LngLat | null,
  route: RoutePort['drivingRoute'],
): Promise<PlanCard[] | null> {
  if (!start || !end) return null
  try {
    return await Promise.all(
      PLAN_POLICIES.map(async ({ name, policy }) => {
        const answer = await route(start, end, policy)
        const plan = answer.ok ? answer.plans[0] : undefined
        if (!plan) throw new Error(name)
        return { name, duration: plan.duration, distance: plan.distance }
      }),
    )
  } catch {
    return null
  }
}

export interface PlannerDeps {
  port: RoutePort
  toast: ToastPort
  /** The panel's texts as they stand when the timer runs out. */
  texts(): { start: string; end: string }
  userPosition(): LngLat | null
  blurInputs(): void
  /** Empties the cards when a search begins and fills them on success. */
  setCards(cards: PlanCard[]): void
  /** The two points of a successful search. */
  setPoints(start: LngLat, end: LngLat): void
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface RoutePlanner {
  /** Submit or swap: restarts the page's one timer. */
  request(): void
  /** Plans between two known points at once (opening the panel). */
  plan(start: LngLat | null, end: LngLat | null): Promise<void>
  /** Drops a pending search and any answer still on its way, e.g. when the panel closes. */
  cancel(): void
}

export function createRoutePlanner(deps: PlannerDeps): RoutePlanner {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const clearTimer =
    deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  let timer: unknown = null
  /**
   * Each search takes a new number and so does leaving the panel: plans or points that arrive for an
   * older search (another vehicle, texts since changed) are dropped.
   */
  let search = 0
  let planning = false

  async function plan(start: LngLat | null, end: LngLat | null, own = ++search): Promise<void> {
    deps.toast.loading(PLANNING)
    planning = true
    deps.setCards([])
    const cards = await searchPlans(start, end, deps.port.drivingRoute.bind(deps.port))
    if (own !== search) return
    planning = false
    deps.toast.clear()
    if (!cards || !start || !end) {
      deps.toast.text(PLAN_FAILED)
      return
    }
    deps.setCards(cards)
    deps.setPoints(start, end)
  }

  async function run(): Promise<void> {
    timer = null
    const own = ++search
    deps.blurInputs()
    const { start, end } = deps.texts()
    const points = await resolvePoints(start, end, deps.userPosition(), deps.port.geocode.bind(deps.port))
    if (own !== search) return
    if ('error' in points) {
      deps.toast.text(points.error)
      return
    }
    await plan(points.start, points.end, own)
  }

  return {
    request() {
      const { start, end } = deps.texts()
      if (!start || !end) return
      if (timer !== null) clearTimer(timer)
      timer = setTimer(() => void run(), PLAN_DELAY_MS)
    },
    plan: (start, end) => plan(start, end),
    cancel() {
      if (timer !== null) clearTimer(timer)
      timer = null
      search++
      if (planning) deps.toast.clear()
      planning = false
    },
  }
}

/** The point handed to the outside map app: the side that is not the user. */
export function openBMapTarget(
  startText: string,
  endText: string,
  startPoint: LngLat | null,
  endPoint: LngLat | null,
): { lat: number; lng: number; roadName: string } | null {
  const [point, roadName] = endText === CURRENT_POSITION ? [startPoint, startText] : [endPoint, endText]
  return point ? { lat: point.lat, lng: point.lng, roadName } : null
}
