/*
 * Covers the way from typed texts to plan cards: resolving each side to a point, the delayed
 * search over three policies, and the choice of the point for the outside map app. The planner
 * cases share variables that beforeEach resets, and the planner's callbacks read and write them,
 * so a test sets texts or position, lets fake time pass and then inspects cards, points and
 * toasts. Lookups and routes are answered by local fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LngLat } from './entries'
import type { RouteAnswer, RoutePolicy, RoutePort } from './route-port'
import {
  CURRENT_POSITION,
  END_FAILED,
  PLAN_FAILED,
  START_FAILED,
  createRoutePlanner,
  openBMapTarget,
  resolvePoints,
  type PlanCard,
} from './route-plan'

const user: LngLat = { lng: 106.5, lat: 29.5 }
const road: LngLat = { lng: 106.6, lat: 29.6 }
/**
 * A text outside this table resolves to null, which is how the port reports an address it cannot
 * resolve.
 */
const gazetteer: Record<string, LngLat> = { 解放碑: road, 观音桥: { lng: 106.53, lat: 29.58 } }
const geocode = (text: string) => Promise.resolve(gazetteer[text] ?? null)
/**
 * The same number goes into duration and distance, so a card shows which policy's answer it was
 * built from: 20 gives 20分钟 and 20公里.
 */
const found = (minutes: number): RouteAnswer => ({
  ok: true,
  plans: [{ duration: `${minutes}分钟`, distance: `${minutes}公里` }],
})

describe('resolvePoints', () => {
  it.each([
    ['the user to a geocoded end', CURRENT_POSITION, '解放碑', { start: user, end: road }],
    ['a geocoded start to the user', '解放碑', CURRENT_POSITION, { start: road, end: user }],
    ['two addresses', '观音桥', '解放碑', { start: gazetteer['观音桥'], end: road }],
    ['an unknown end', CURRENT_POSITION, '火星', { error: END_FAILED }],
    ['an unknown start beside the user', '火星', CURRENT_POSITION, { error: START_FAILED }],
    ['an unknown start, before the end is tried', '火星', '月球', { error: START_FAILED }],
    ['a known start and an unknown end', '观音桥', '月球', { error: END_FAILED }],
  ])('resolves %s', async (_name, start, end, expected) => {
    expect(await resolvePoints(start, end, user, geocode)).toEqual(expected)
  })

  it('counts a failing lookup as an unresolved text', async () => {
    // Both lookups would reject, but the start is tried first and its error ends the resolution.
    expect(await resolvePoints('观音桥', '解放碑', user, () => Promise.reject(new Error('offline')))).toEqual(
      {
        error: START_FAILED,
      },
    )
  })

  it('geocodes only the typed side when one side is the user', async () => {
    const lookup = vi.fn(geocode)
    // The null user position is accepted at this stage; it becomes the end point as it is, and
    // only the later plan search fails on it.
    await resolvePoints('解放碑', CURRENT_POSITION, null, lookup)
    expect(lookup.mock.calls).toEqual([['解放碑']])
  })
})

describe('route planner', () => {
  let texts: { start: string; end: string }
  let position: LngLat | null
  let toasts: string[]
  let cards: PlanCard[]
  let points: [LngLat, LngLat] | null
  let route: ReturnType<typeof vi.fn<(s: LngLat, e: LngLat, p: RoutePolicy) => Promise<RouteAnswer>>>
  let port: RoutePort
  let blur: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    // The planner falls back to setTimeout when no timer functions are passed, so fake timers
    // control its delay. The async advance also lets the promises that follow the timer settle.
    vi.useFakeTimers()
    texts = { start: CURRENT_POSITION, end: '解放碑' }
    position = user
    toasts = []
    // A leftover card is put in beforehand, so an empty list later proves that the planner cleared
    // it.
    cards = [{ name: 'old', duration: '', distance: '' }]
    points = null
    // Each policy gets its own number, which ties every card to its policy. The default entry
    // completes the table; the planner does not ask for that policy.
    route = vi.fn((_s: LngLat, _e: LngLat, policy: RoutePolicy) =>
      Promise.resolve(found({ leastTime: 10, avoidHighways: 20, leastDistance: 30, default: 0 }[policy])),
    )
    port = { geocode: vi.fn(geocode), drivingRoute: route }
    blur = vi.fn<() => void>()
  })
  afterEach(() => vi.useRealTimers())

  const planner = () =>
    createRoutePlanner({
      port,
      toast: {
        loading: (t) => toasts.push(`loading:${t}`),
        clear: () => toasts.push('clear'),
        text: (t) => toasts.push(t),
      },
      // The closures read the variables at call time, so a test may reassign texts or position
      // after the planner is made.
      texts: () => texts,
      userPosition: () => position,
      blurInputs: blur,
      setCards: (c) => (cards = c),
      setPoints: (s, e) => (points = [s, e]),
    })

  it('runs one search for three quick submits, with the texts of the last', async () => {
    const p = planner()
    p.request()
    await vi.advanceTimersByTimeAsync(200)
    texts = { start: CURRENT_POSITION, end: '观音桥' }
    p.request()
    // The requests fall at 0, 200 and 499 ms. The second would have fired at 500, so the third
    // arrives 1 ms before it, restarts the wait and moves the one search to 799.
    await vi.advanceTimersByTimeAsync(299)
    p.request()
    expect(port.geocode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(port.geocode).toHaveBeenCalledTimes(1)
    expect(port.geocode).toHaveBeenCalledWith('观音桥')
    expect(blur).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['start', { start: '', end: '解放碑' }],
    ['end', { start: CURRENT_POSITION, end: '' }],
  ])('does nothing while the %s is empty', async (_side, t) => {
    texts = t
    planner().request()
    await vi.advanceTimersByTimeAsync(1000)
    expect(port.geocode).not.toHaveBeenCalled()
    // An empty side returns before a timer is even set, so neither a loading nor a failure toast
    // appears.
    expect(toasts).toEqual([])
  })

  it('shows the three plans in order and keeps their points', async () => {
    planner().request()
    await vi.advanceTimersByTimeAsync(300)
    expect(cards).toEqual([
      { name: '时间最短', duration: '10分钟', distance: '10公里' },
      { name: '收费最少', duration: '20分钟', distance: '20公里' },
      { name: '最短距离', duration: '30分钟', distance: '30公里' },
    ])
    expect(points).toEqual([user, road])
    expect(toasts).toEqual(['loading:路线规划中...', 'clear'])
  })

  it('ends the wait at the first failure, with the cards left empty', async () => {
    // The other two searches never settle, so the test passes only if one failure is enough to end
    // the combined wait.
    route.mockImplementation((_s, _e, policy) =>
      policy === 'avoidHighways' ? Promise.resolve({ ok: true, plans: [] }) : new Promise(() => {}),
    )
    planner().request()
    await vi.advanceTimersByTimeAsync(300)
    expect(cards).toEqual([])
    expect(points).toBeNull()
    expect(toasts).toEqual(['loading:路线规划中...', 'clear', PLAN_FAILED])
  })

  it.each([
    ['a failed status', { ok: false, plans: [{ duration: '1分钟', distance: '1公里' }] }],
    ['a rejected search', null],
  ])('fails the plan on %s', async (_name, answer) => {
    // Only the last policy fails while the other two succeed, which shows that a partial result is
    // not displayed. The failed status carries a plan on purpose: the status decides, not the
    // list.
    route.mockImplementation((_s, _e, policy) =>
      policy === 'leastDistance'
        ? answer
          ? Promise.resolve(answer)
          : Promise.reject(new Error('x'))
        : Promise.resolve(found(1)),
    )
    planner().request()
    await vi.advanceTimersByTimeAsync(300)
    expect(toasts.at(-1)).toBe(PLAN_FAILED)
    expect(cards).toEqual([])
  })

  it('fails the plan from the user while the device position is missing', async () => {
    position = null
    planner().request()
    await vi.advanceTimersByTimeAsync(300)
    // The end is still geocoded, but the null start is noticed before any policy is searched.
    expect(route).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toBe(PLAN_FAILED)
  })

  it('stops at a geocoding failure with its own toast and no planning', async () => {
    texts = { start: '火星', end: '解放碑' }
    planner().request()
    await vi.advanceTimersByTimeAsync(300)
    // The loading toast opens only once both sides are resolved, so the error stands alone in the
    // log.
    expect(toasts).toEqual([START_FAILED])
    expect(route).not.toHaveBeenCalled()
  })

  it('plans between given points at once, without geocoding', async () => {
    // No time is advanced here: plan does not go through the timer, and awaiting it is enough.
    await planner().plan(user, road)
    expect(port.geocode).not.toHaveBeenCalled()
    expect(cards).toHaveLength(3)
  })
})

describe('openBMapTarget', () => {
  it('hands over the end, or the start when the end is the user', () => {
    expect(openBMapTarget(CURRENT_POSITION, '解放碑', user, road)).toEqual({
      lat: 29.6,
      lng: 106.6,
      roadName: '解放碑',
    })
    // Texts and points are exchanged together, so the same place must come out as in the first
    // call.
    expect(openBMapTarget('解放碑', CURRENT_POSITION, road, user)).toEqual({
      lat: 29.6,
      lng: 106.6,
      roadName: '解放碑',
    })
  })
})
