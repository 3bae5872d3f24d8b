/**
 * Picks the map provider once per document: Baidu Maps GL for a 32-character access key, the offline
 * map otherwise. A Baidu script that cannot load (no network, bad key) falls back to the offline map
 * with a one-line notice, so a page is never left blank.
 */
import { config } from '@/common/config'
import type { MapProvider } from './provider'

export type { MapProvider } from './provider'

const KEY_PATTERN = /^[A-Za-z0-9]{32}$/

export const BAIDU_FALLBACK_NOTICE = '百度地图加载失败，已切换为离线地图'

export function usesBaidu(accessKey: string): boolean {
  return KEY_PATTERN.test(accessKey)
}

let chosen: Promise<MapProvider> | null = null

async function offline(): Promise<MapProvider> {
  const { createOfflineProvider } = await import('./offline')
  return createOfflineProvider()
}

async function choose(accessKey: string, notify: (text: string) => void): Promise<MapProvider> {
  if (!usesBaidu(accessKey)) return offline()
  try {
    const { loadBaiduProvider } = await import('./baidu')
    return await loadBaiduProvider(accessKey)
  } catch {
    notify(BAIDU_FALLBACK_NOTICE)
    return offline()
  }
}

/** The document's map provider; every page shares the one promise. */
export function loadMapProvider(
  accessKey: string = config.mapAccessKey,
  notify: (text: string) => void = showNotice,
): Promise<MapProvider> {
  chosen ??= choose(accessKey, notify)
  return chosen
}

/** For tests: forget the choice. */
export function resetMapProvider(): void {
  chosen = null
}

/** One line at the top of the page that goes after a few seconds. */
function showNotice(text: string): void {
  const line = document.createElement('div')
  line.className = 'map-notice'
  line.setAttribute('role', 'status')
  line.textContent = text
  document.body.appendChild(line)
  setTimeout(() => line.remove(), 5000)
}
