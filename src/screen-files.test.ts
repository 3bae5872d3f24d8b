import { describe, expect, it } from 'vitest'
import { isTabPath, screens, tabBar } from './navigation/screens'
import { loadScreen } from './screen-files'

describe('screen registry', () => {
  it('opens at the home dashboard, and every screen and tab has a component', () => {
    expect(tabBar.initial).toBe('/pages/index/index')
    expect(screens).toHaveLength(23)
    for (const screen of screens) expect(loadScreen(screen.path), screen.path).toBeTypeOf('function')
    for (const tab of tabBar.list) expect(screens.some((s) => s.path === tab.path)).toBe(true)
  })

  it('gives every screen with a title bar a title of its own', () => {
    for (const screen of screens) {
      if (screen.titleBar === 'hidden') continue
      expect(screen.title, screen.path).not.toBe('')
    }
    expect(screens.filter((s) => s.filterButton).map((s) => s.path)).toEqual([
      '/pages/notice/index',
      '/pages/statistics/list',
    ])
    expect(tabBar.list.map((t) => t.text)).toEqual(['监控', '统计', '首页', '资料', '我的'])
    expect(isTabPath(tabBar.initial)).toBe(true)
  })
})
