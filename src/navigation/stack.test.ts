/*
 * Exercises the navigation stack, the system back action and address resolution against the one
 * module-level state that they share. A hook empties that state and reopens the home tab, so each
 * test begins with a single tab entry and an empty stack. The tests then move with the navigation
 * functions and read the outcome from the state and the computed top entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resolvePath } from './address'
import * as nav from './stack'
import { handleSystemBack, openFromHash } from './system-back'

/**
 * Selected tab first, then the pushed screens from the bottom up. Tabs that are alive but not
 * selected are left out, and after a relaunch at a screen that is no tab the list starts with that
 * screen.
 */
const paths = () =>
  [...nav.navState.tabs.filter((t) => t.path === nav.navState.currentTab), ...nav.navState.stack].map(
    (e) => e.path,
  )
const top = () => nav.topEntry.value!

// The reset also puts the key counter back to 0, so home gets serial 1 in each test. It does not
// touch the handler set by onUnknownScreen, which stays until another replaces it.
beforeEach(() => {
  nav.resetNavigation()
  nav.start()
})

describe('navigation stack', () => {
  it('starts at the home tab', () => {
    expect(nav.navState.currentTab).toBe('/pages/index/index')
    expect(nav.isOnTab.value).toBe(true)
  })

  it('pushes screens with their query and listeners; relative paths resolve against the folder', () => {
    nav.switchTab('/pages/statistics/index')
    const done = vi.fn()
    nav.navigateTo('list?type=2&beginTime=1', { done })
    expect(top()).toMatchObject({ path: '/pages/statistics/list', query: { type: '2', beginTime: '1' } })
    top().listeners.done('x')
    expect(done).toHaveBeenCalledWith('x')
    // The base is now the pushed list, not the tab: its folder /pages/statistics gives
    // /pages/statistics/detail.
    nav.navigateTo('detail?id=5')
    expect(paths()).toEqual(['/pages/statistics/index', '/pages/statistics/list', '/pages/statistics/detail'])
  })

  it('keeps a covered screen (same entry) and gives each opening its own key', () => {
    nav.navigateTo('/pages/notice/index')
    const list = top()
    nav.navigateTo('/pages/notice/detail?item=x')
    nav.navigateBack()
    // Identity matters here: an equal but rebuilt entry would have lost the screen's state.
    expect(top()).toBe(list)
    nav.navigateTo('/pages/notice/index')
    expect(top().key).not.toBe(list.key)
  })

  it('pops several screens but never the last one standing', () => {
    nav.navigateTo('/pages/notice/index')
    nav.navigateTo('/pages/notice/detail')
    nav.navigateTo('/pages/monitor/track')
    nav.navigateBack(2)
    expect(paths()).toEqual(['/pages/index/index', '/pages/notice/index'])
    // Five are asked for but one is left above the tab, so min(5, 1) closes one. After the
    // relaunch below no tab is selected, the floor is 1, and min(1, 1 - 1) = 0 closes nothing.
    nav.navigateBack(5)
    expect(paths()).toEqual(['/pages/index/index'])
    nav.reLaunch('/pages/login')
    expect(nav.navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/login'])
  })

  it('keeps tab screens alive across tab switches and closes what stands above them', () => {
    const home = top()
    nav.switchTab('/pages/material/index')
    nav.navigateTo('vehicle?type=1')
    nav.switchTab('/pages/index/index')
    expect(top()).toBe(home)
    expect(nav.navState.stack).toHaveLength(0)
    expect(nav.navState.tabs.map((t) => t.path)).toEqual(['/pages/index/index', '/pages/material/index'])
  })

  it('relaunch discards every screen, tabs included', () => {
    const home = top()
    nav.navigateTo('/pages/notice/index')
    nav.reLaunch('/pages/users/index')
    expect(nav.navState.tabs.map((t) => t.path)).toEqual(['/pages/users/index'])
    nav.switchTab('/pages/index/index')
    expect(top()).not.toBe(home)
  })

  it('refuses unknown paths with a message, and turns a push of a tab into a switch', () => {
    const refused = vi.fn()
    nav.onUnknownScreen(refused)
    expect(nav.navigateTo('/pages/nowhere')).toBe(false)
    // This path names a known screen that is not a tab, so it is refused by the second check in
    // switchTab and makes the second message.
    expect(nav.switchTab('/pages/notice/index')).toBe(false)
    expect(refused).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['/pages/index/index'])
    nav.navigateTo('/pages/users/index')
    expect(nav.navState.currentTab).toBe('/pages/users/index')
    expect(nav.navState.stack).toHaveLength(0)
  })

  it('sets the title of the top screen', () => {
    nav.navigateTo('/pages/material/report?type=1')
    nav.setTopTitle('日报')
    expect(top().title).toBe('日报')
  })
})

describe('system back', () => {
  it('closes a pushed screen and leaves the app on a tab screen or the only screen', () => {
    nav.navigateTo('/pages/notice/index')
    expect(handleSystemBack()).toBe('closed')
    expect(handleSystemBack()).toBe('quit')
    // No tab is selected now, so the quit comes from navigateBack returning false, not from
    // isOnTab.
    nav.reLaunch('/pages/login')
    expect(handleSystemBack()).toBe('quit')
  })

  it('opens the screen that an address names above the home tab', () => {
    expect(openFromHash('#/pages/monitor/video?deviceID=D1&plate=%E6%B8%9DA1')).toBe(true)
    expect(top()).toMatchObject({
      path: '/pages/monitor/video',
      query: { deviceID: 'D1', plate: '%E6%B8%9DA1' },
    })
    expect(paths()[0]).toBe('/pages/index/index')
    expect(openFromHash('#/pages/none')).toBe(false)
  })
})

describe('addresses', () => {
  it.each([
    ['list?type=2', '/pages/statistics/index', '/pages/statistics/list?type=2'],
    ['vehicle', '/pages/material/index', '/pages/material/vehicle'],
    ['../notice/index', '/pages/users/index', '/pages/notice/index'],
    ['/pages/login', '/pages/users/index', '/pages/login'],
  ])('%s from %s', (path, from, expected) => {
    // resolvePath gets the path alone, so the query is cut off first and put back for the
    // comparison.
    const [p, q] = path.split('?')
    expect(resolvePath(p, from) + (q ? `?${q}` : '')).toBe(expected)
  })
})
