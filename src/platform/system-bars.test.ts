import { describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  hide: vi.fn(async () => undefined),
  setStyle: vi.fn(async (_: { style: string }) => undefined),
  setBackgroundColor: vi.fn(async (_: { color: string }) => undefined),
  setOverlaysWebView: vi.fn(async () => undefined),
}))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: native.setStyle,
    setBackgroundColor: native.setBackgroundColor,
    setOverlaysWebView: native.setOverlaysWebView,
  },
}))

import { findScreen } from '@/navigation/screens'
import { navigateTo, reLaunch } from '@/navigation/stack'
import { barStyleFor, installSystemBars } from './system-bars'

describe('status bar by screen', () => {
  it.each([
    ['/pages/users/index', { darkText: false, color: '#01a0ff' }],
    ['/pages/login', { darkText: false, color: '#029bff' }],
    ['/pages/monitor/index', { darkText: true, color: '#ffffff' }],
    ['/pages/statistics/detail', { darkText: true, color: '#ffffff' }],
  ])('%s', (path, style) => {
    expect(barStyleFor(findScreen(path))).toEqual(style)
  })
})

describe('on a phone', () => {
  it('follows the top screen and hides the launch screen once the first screen is painted', async () => {
    reLaunch('/pages/login')
    installSystemBars()
    expect(native.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false })
    await vi.waitFor(() => expect(native.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#029bff' }))
    expect(native.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    await vi.waitFor(() => expect(native.hide).toHaveBeenCalledTimes(1))
    navigateTo('/pages/statistics/detail?id=1&type=1&index=0')
    await vi.waitFor(() => expect(native.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' }))
    expect(native.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#ffffff' })
  })
})
