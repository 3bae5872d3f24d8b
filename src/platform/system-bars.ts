/**
 * The phone's own bars around the app: the status bar follows the screen on top (light text over the
 * blue title bars, dark text over the map screens), and the launch screen goes once the first screen
 * has been drawn. In a browser there is nothing to do.
 */
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { watch } from 'vue'
import { findScreen, windowDefaults, type ScreenDef } from '@/navigation/screens'
import { topEntry } from '@/navigation/stack'

export interface BarStyle {
  /** Dark text and icons, for a light background. */
  darkText: boolean
  /** The bar's colour where it does not lie over the page (Android). */
  color: string
}

export function barStyleFor(screen: ScreenDef | undefined): BarStyle {
  if (screen?.textStyle === 'black') return { darkText: true, color: '#ffffff' }
  return { darkText: false, color: screen?.barColor ?? windowDefaults.titleBarBackground }
}

async function applyBarStyle(style: BarStyle): Promise<void> {
  await StatusBar.setStyle({ style: style.darkText ? Style.Light : Style.Dark })
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: style.color })
}

/** After the first frame with the screen in it has been painted. */
export function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run))
}

export function installSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return
  // Android keeps a solid bar: its web view does not report the status bar as a safe area.
  if (Capacitor.getPlatform() === 'android') void StatusBar.setOverlaysWebView({ overlay: false })
  watch(
    () => barStyleFor(topEntry.value && findScreen(topEntry.value.path)),
    (style) => void applyBarStyle(style).catch(() => undefined),
    { immediate: true, deep: true },
  )
  afterFirstPaint(() => void SplashScreen.hide().catch(() => undefined))
}
