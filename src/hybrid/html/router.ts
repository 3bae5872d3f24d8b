/** The map pages' routes, each opened by one kind of host screen, and the token guard in front of them. */
import {
  createRouter,
  START_LOCATION,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { navigateBack } from './bridge'
import { setToken } from './request'
import { queryText } from './common/query'

export const routes = [
  // fleet map: token; lng, lat until the device's position arrives
  { path: '/', name: 'Monitor', component: () => import('./pages/monitor/Monitor.vue') },
  // track playback: token, beginTime, endTime, plate, origin
  { path: '/track', name: 'Track', component: () => import('./pages/track/Track.vue') },
  // alarm map and handling: id, type, token, index
  {
    path: '/statistics',
    name: 'StatisticsDetail',
    component: () => import('./pages/statistics/StatisticsDetail.vue'),
  },
  { path: '/:rest(.*)*', name: 'NotFound', component: () => import('./pages/NotFound.vue') },
]

const tokenOf = (to: RouteLocationNormalized): string => queryText(to.query.token)

/** No token: the host goes back and the route is not entered, so nothing shows and nothing is asked. */
export function tokenGuard(to: RouteLocationNormalized): boolean {
  const token = tokenOf(to)
  if (!token) {
    navigateBack()
    return false
  }
  setToken(token)
  return true
}

/**
 * Each route change scrolls to the top. A new document's first route is at the top already: a scroll
 * there would only make the page lay itself out within the task that mounts it, on a phone some 50 ms.
 */
export function scrollOnChange(_to: RouteLocationNormalized, from: RouteLocationNormalized) {
  return from === START_LOCATION ? false : { top: 0 }
}

export function createMapRouter(history: RouterHistory): Router {
  const router = createRouter({ history, routes, scrollBehavior: scrollOnChange })
  router.beforeEach(tokenGuard)
  return router
}
