/*
 * Exercises the one-tap distance measurement against a fake route search, toast and map framing.
 * Each case builds fresh fakes through deps, awaits calculateDistance, then reads the returned
 * text together with the toast log and the recorded calls. A null result stands for a measurement
 * that leaves the caller's earlier distance as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { CALCULATING, NO_POSITION, calculateDistance } from './following'
import type { RouteAnswer } from './route-port'

const user = { lng: 106.5, lat: 29.5 }
const car = { lng: 106.6, lat: 29.6 }

function deps(answer: () => Promise<RouteAnswer>) {
  // One log takes the calls of all three toast methods, so a test can check their order; the
  // prefix tells a loading toast from a plain text.
  const toasts: string[] = []
  const drivingRoute = vi.fn(answer)
  const fitView = vi.fn()
  const toast = {
    loading: (t: string) => toasts.push(`loading:${t}`),
    clear: () => toasts.push('clear'),
    text: (t: string) => toasts.push(t),
  }
  return { toasts, drivingRoute, fitView, value: { port: { drivingRoute }, toast, fitView } }
}

describe('calculateDistance', () => {
  it('measures the first plan from the user to the vehicle and frames both', async () => {
    const d = deps(() =>
      Promise.resolve({
        ok: true,
        plans: [
          { duration: '9分钟', distance: '3.2公里' },
          { duration: '', distance: '9公里' },
        ],
      }),
    )
    expect(await calculateDistance(user, car, d.value)).toBe('3.2公里')
    expect(d.drivingRoute).toHaveBeenCalledWith(user, car, 'default')
    expect(d.fitView).toHaveBeenCalledWith([user, car])
    expect(d.toasts).toEqual([`loading:${CALCULATING}`, 'clear'])
  })

  it('asks for the location permission when the position is missing', async () => {
    const d = deps(() => Promise.resolve({ ok: true, plans: [] }))
    expect(await calculateDistance(null, car, d.value)).toBeNull()
    // No 'clear' is expected, because the missing position returns before the loading toast is
    // opened.
    expect(d.toasts).toEqual([NO_POSITION])
    expect(d.drivingRoute).not.toHaveBeenCalled()
  })

  it.each([
    ['no plan', () => Promise.resolve({ ok: true, plans: [] })],
    ['a failed search', () => Promise.resolve({ ok: false, plans: [{ duration: '1', distance: '1' }] })],
    ['a rejected search', () => Promise.reject(new Error('x'))],
  ])('keeps the distance on %s and closes the toast', async (_name, answer) => {
    const d = deps(answer as () => Promise<RouteAnswer>)
    expect(await calculateDistance(user, car, d.value)).toBeNull()
    expect(d.fitView).not.toHaveBeenCalled()
    // The clear call comes after the try/catch, so a rejected search reaches it too.
    expect(d.toasts.at(-1)).toBe('clear')
  })
})
