/**
 * The screen registry: every screen's path, title and title bar, the tab bar and the window defaults.
 * Screens refer to each other only by these paths; their components are loaded by src/screen-files.ts.
 */

export type TitleBarStyle = 'standard' | 'transparent' | 'hidden'

export interface ScreenDef {
  path: string
  /** Title of the title bar; screens without a title have no title bar. */
  title: string
  titleBar: TitleBarStyle
  /** Text style of the status bar over a screen without a standard bar. */
  textStyle?: 'white' | 'black'
  /** Colour of a hidden bar's status area. */
  barColor?: string
  /** A filter button at the right end of the title bar, handled by the screen. */
  filterButton?: boolean
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const windowDefaults = {
  titleBarBackground: '#01a0ff',
  titleColor: '#ffffff',
  pageBackground: '#eef5f8',
} as const

export const tabBar = {
  color: '#b2b2b2',
  selectedColor: '#01a0ff',
  borderColor: '#e3e9ec',
  backgroundColor: '#fff',
  fontSize: 11,
  height: 50,
  /** The first screen the app shows a signed-in user. */
  initial: '/pages/index/index',
  list: [
    { path: '/pages/monitor/index', text: '监控', icon: 'monitor' },
    { path: '/pages/statistics/index', text: '统计', icon: 'statistics' },
    { path: '/pages/index/index', text: '首页', icon: 'home' },
    { path: '/pages/material/index', text: '资料', icon: 'material' },
    { path: '/pages/users/index', text: '我的', icon: 'users' },
  ].map((t): TabDef => ({
    path: t.path,
    text: t.text,
    icon: `/static/tabbar-${t.icon}-1.png`,
    selectedIcon: `/static/tabbar-${t.icon}-2.png`,
  })),
} as const

export const screens: readonly ScreenDef[] = [
  { path: '/pages/index/index', title: '首页', titleBar: 'transparent' },
  { path: '/pages/users/privacy', title: '隐私政策', titleBar: 'standard' },
  { path: '/pages/users/service', title: '服务协议', titleBar: 'standard' },
  { path: '/pages/monitor/sermon', title: '视频监控', titleBar: 'standard' },
  { path: '/pages/statistics/detail', title: '违规详情', titleBar: 'hidden', textStyle: 'black' },
  { path: '/pages/notice/detail', title: '通知公告详情', titleBar: 'standard' },
  { path: '/pages/notice/index', title: '通知公告', titleBar: 'standard', filterButton: true },
  { path: '/pages/monitor/track-detail', title: '轨迹详情', titleBar: 'standard' },
  { path: '/pages/monitor/track', title: '轨迹回放', titleBar: 'standard' },
  { path: '/pages/monitor/video', title: '实时视频', titleBar: 'standard' },
  { path: '/pages/material/report-detail', title: '报告详情', titleBar: 'standard' },
  { path: '/pages/material/report', title: '报告', titleBar: 'standard' },
  { path: '/pages/monitor/index', title: '', titleBar: 'hidden', textStyle: 'black' },
  { path: '/pages/monitor/history', title: '', titleBar: 'hidden', textStyle: 'black' },
  { path: '/pages/login', title: '', titleBar: 'hidden', barColor: '#029bff' },
  { path: '/pages/statistics/list', title: '报警列表', titleBar: 'standard', filterButton: true },
  { path: '/pages/statistics/index', title: '', titleBar: 'hidden' },
  { path: '/pages/material/vehicle-detail', title: '车辆详情', titleBar: 'standard' },
  { path: '/pages/material/vehicle', title: '车辆资料', titleBar: 'standard' },
  { path: '/pages/material/index', title: '资料', titleBar: 'standard' },
  { path: '/pages/material/driver-detail', title: '驾驶员资料详情', titleBar: 'standard' },
  { path: '/pages/material/driver', title: '驾驶员资料', titleBar: 'standard' },
  { path: '/pages/users/index', title: '个人中心', titleBar: 'standard' },
]

const byPath = new Map(screens.map((s) => [s.path, s]))

export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return tabBar.list.some((t) => t.path === path)
}
