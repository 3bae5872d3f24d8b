/**
 * Hands a point over to the Baidu Maps app for navigation, or to Baidu Maps' mobile web site when the
 * app is missing. The addresses are pure functions; opening them goes through the Capacitor plugins.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { config } from '@/common/config'
import { system, type System } from './device'

export interface MapTarget {
  lat: number
  lng: number
  roadName: string
}

export const BAIDU_PACKAGE = 'com.baidu.BaiduMap'
const MARKER = 'baidumap://map/marker?location='
const WEB_MAP_PATH = '/mobile/webapp/index/index/qt=cur&from=maponline&tn=m01&ie=utf-8=utf-8/tab=line'

/**
 * A value from the service must not add or cut off query keys of the marker address, so the
 * characters that delimit them are encoded; everything else stays as it is.
 */
function keepInValue(value: unknown): string {
  return String(value).replace(
    /[%&#=?+]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  )
}

/** iOS: the whole address percent-encoded as a URI, so a Chinese road name arrives encoded. */
export function iosMarkerUrl(target: MapTarget): string {
  const name = keepInValue(target.roadName)
  // encodeURI would turn the "%" of an already encoded delimiter into "%25": encode around them.
  const parts = `${MARKER}${keepInValue(target.lat)},${keepInValue(target.lng)}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
  return parts
    .split(/(%[0-9A-F]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece : encodeURI(piece)))
    .join('')
}

/** Android: the marker address as it is, without percent-encoding. */
export function androidMarkerUrl(target: MapTarget): string {
  return `${MARKER}${keepInValue(target.lat)},${keepInValue(target.lng)}&title=${keepInValue(target.roadName)}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
}

/** The mobile web map's route tab; it carries none of the point's values. */
export function mobileWebMapUrl(site: string = config.mobileWebMapUrl): string {
  return encodeURI(site + WEB_MAP_PATH)
}

export interface LauncherDeps {
  system: () => System
  openUrl: (url: string) => Promise<boolean>
  canOpen: (packageName: string) => Promise<boolean>
  openInBrowser: (url: string) => Promise<void>
  openWindow: (url: string) => void
}

const capacitorDeps: LauncherDeps = {
  system,
  openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
  canOpen: async (name) => (await AppLauncher.canOpenUrl({ url: name })).value,
  openInBrowser: (url) => Browser.open({ url }),
  openWindow: (url) => {
    window.open(url, '_blank', 'noopener')
  },
}

/** No message is shown on any path: the system's own screens say what happens. */
export async function openBaiduMap(target: MapTarget, deps: LauncherDeps = capacitorDeps): Promise<void> {
  const web = mobileWebMapUrl()
  switch (deps.system()) {
    case 'ios': {
      let opened = false
      try {
        opened = await deps.openUrl(iosMarkerUrl(target))
      } catch {
        opened = false
      }
      if (!opened) await deps.openInBrowser(web)
      return
    }
    case 'android': {
      let installed = false
      try {
        installed = await deps.canOpen(BAIDU_PACKAGE)
      } catch {
        installed = false
      }
      if (installed) await deps.openUrl(androidMarkerUrl(target))
      else await deps.openInBrowser(web)
      return
    }
    default:
      deps.openWindow(web)
  }
}
