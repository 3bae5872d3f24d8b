/*
 * Pins the addresses built for Baidu Maps and the way openBaiduMap chooses between them. The
 * address tests call the pure builders and compare whole strings or just the query part at risk.
 * The hand-over tests pass recording fakes in place of the Capacitor plugins, so each system's
 * path shows in which fake was called and with what.
 */
import { describe, expect, it, vi } from 'vitest'
import { androidMarkerUrl, iosMarkerUrl, mobileWebMapUrl, openBaiduMap, type LauncherDeps } from './launcher'

const target = { lat: 29.558164, lng: 106.555683, roadName: '重庆市渝中区民族路' }
const WEB =
  'https://map.baidu.com/mobile/webapp/index/index/qt=cur&from=maponline&tn=m01&ie=utf-8=utf-8/tab=line'

describe('Baidu Maps addresses', () => {
  it('encodes the iOS marker address as a URI: reserved characters stay, the road name is encoded', () => {
    const road = encodeURIComponent(target.roadName)
    expect(iosMarkerUrl(target)).toBe(
      `baidumap://map/marker?location=29.558164,106.555683&title=${road}&content=${road}` +
        '&src=ios.baidu.openAPIdemo&coord_type=gcj02',
    )
  })

  it('leaves the Android marker address unencoded, without content', () => {
    expect(androidMarkerUrl(target)).toBe(
      'baidumap://map/marker?location=29.558164,106.555683&title=重庆市渝中区民族路' +
        '&coord_type=gcj02&src=andr.baidu.openAPIdemo',
    )
  })

  it('keeps a road name from adding or cutting off query keys', () => {
    // The & would start a new key and the # would cut the query short; encoded as %26 and %23 they
    // stay inside the title.
    const evil = { ...target, roadName: '路&src=x#y' }
    expect(androidMarkerUrl(evil)).toContain('&title=路%26src%3Dx%23y&coord_type=gcj02')
    expect(iosMarkerUrl(evil)).toContain(`&title=${encodeURI('路')}%26src%3Dx%23y&content=`)
    // The sign is encoded once: 100% becomes 100%25, and the later encodeURI step must not turn
    // that into 100%2525.
    expect(iosMarkerUrl({ ...target, roadName: '100%' })).toContain('&title=100%25&content=')
  })

  it('builds the mobile web map on the configured site, encoded as a URI', () => {
    expect(mobileWebMapUrl()).toBe(WEB)
    // The scheme and host of WEB take 8 + 13 = 21 characters, so the slice leaves just the path.
    expect(mobileWebMapUrl('https://m.example/地图')).toBe(
      encodeURI('https://m.example/地图') + WEB.slice(21),
    )
  })
})

/**
 * The overrides are spread last, so a test's own fakes replace the succeeding defaults.
 */
function deps(system: 'ios' | 'android' | 'web', over: Partial<LauncherDeps> = {}): LauncherDeps {
  return {
    system: () => system,
    openUrl: vi.fn(async () => true),
    canOpen: vi.fn(async () => true),
    openInBrowser: vi.fn(async () => undefined),
    openWindow: vi.fn(),
    ...over,
  }
}

describe('handing a point over', () => {
  // The last column says whether the web map must open; a false result and a rejection are treated
  // alike.
  it.each([
    ['opens', async () => true, false],
    ['reports it cannot open', async () => false, true],
    ['throws', async () => Promise.reject(new Error('no app')), true],
  ])(
    'iOS: when the system %s the marker address, the web map opens only on failure',
    async (_n, openUrl, web) => {
      const d = deps('ios', { openUrl: vi.fn(openUrl) })
      await openBaiduMap(target, d)
      expect(d.openUrl).toHaveBeenCalledWith(iosMarkerUrl(target))
      expect(d.openInBrowser).toHaveBeenCalledTimes(web ? 1 : 0)
      if (web) expect(d.openInBrowser).toHaveBeenCalledWith(WEB)
    },
  )

  it('Android: asks for the package first, then opens the raw address or the web map', async () => {
    const installed = deps('android')
    await openBaiduMap(target, installed)
    expect(installed.canOpen).toHaveBeenCalledWith('com.baidu.BaiduMap')
    expect(installed.openUrl).toHaveBeenCalledWith(androidMarkerUrl(target))
    expect(installed.openInBrowser).not.toHaveBeenCalled()

    const missing = deps('android', { canOpen: vi.fn(async () => false) })
    await openBaiduMap(target, missing)
    expect(missing.openUrl).not.toHaveBeenCalled()
    expect(missing.openInBrowser).toHaveBeenCalledWith(WEB)
  })

  it('in a browser opens the web map in a new window', async () => {
    const d = deps('web')
    await openBaiduMap(target, d)
    expect(d.openWindow).toHaveBeenCalledWith(WEB)
    expect(d.openUrl).not.toHaveBeenCalled()
  })
})
