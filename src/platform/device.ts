/** Which system the app runs on, and the installed app's properties. */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { packageSettings } from '@/package-settings'

export type System = 'ios' | 'android' | 'web'

export function system(): System {
  const platform = Capacitor.getPlatform()
  return platform === 'ios' || platform === 'android' ? platform : 'web'
}

export const isIOS = (): boolean => system() === 'ios'

export interface AppInfo {
  name: string
  version: string
  build: string
}

/** The package's own version stands in a browser, where there is no installed app to ask. */
export const PACKAGE_INFO: AppInfo = {
  name: packageSettings.name,
  version: packageSettings.versionName,
  build: String(packageSettings.versionCode),
}

export async function appInfo(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) return PACKAGE_INFO
  try {
    const info = await App.getInfo()
    return { name: info.name, version: info.version, build: info.build }
  } catch {
    return PACKAGE_INFO
  }
}

/** Ends the app. A browser page cannot quit itself: it shows that the app was closed instead. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp()
    return
  }
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999;' +
    'font-size:15px;background:#fff">应用已关闭，重新打开页面即可再次使用</div>'
}
