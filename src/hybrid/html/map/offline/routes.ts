/**
 * Driving routes of the offline map, estimated from distance: the straight line between the points
 * times a detour factor, at an average speed, both by policy. The texts begin with "约" (about) so that
 * nobody takes them for a real route search.
 */
import { distanceMeters } from '../geo'
import type { LngLat, RouteAnswer, RoutePolicy } from '../provider'

export const ESTIMATE: Record<RoutePolicy, { detour: number; kmh: number }> = {
  default: { detour: 1.3, kmh: 40 },
  leastTime: { detour: 1.35, kmh: 50 },
  leastDistance: { detour: 1.2, kmh: 35 },
  avoidHighways: { detour: 1.4, kmh: 30 },
}

export function distanceText(metres: number): string {
  if (metres < 1000) return `约${Math.round(metres)}米`
  return `约${(metres / 1000).toFixed(1)}公里`
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60))
  if (minutes < 60) return `约${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `约${hours}小时` : `约${hours}小时${rest}分钟`
}

export function estimateRoute(start: LngLat, end: LngLat, policy: RoutePolicy): RouteAnswer {
  const valid = [start.lng, start.lat, end.lng, end.lat].every(Number.isFinite)
  if (!valid) return { ok: false, plans: [] }
  const { detour, kmh } = ESTIMATE[policy] ?? ESTIMATE.default
  const metres = distanceMeters(start, end) * detour
  return {
    ok: true,
    plans: [{ distance: distanceText(metres), duration: durationText(metres / ((kmh * 1000) / 3600)) }],
  }
}
