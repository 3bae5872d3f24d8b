/** The device's position for the offline map: Capacitor's geolocation in the native shell, else the browser's. */
import { Capacitor } from '@capacitor/core'
import type { LngLat } from '../provider'

const TIMEOUT = 15000

function fromBrowser(): Promise<LngLat | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(null)
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lng: p.coords.longitude, lat: p.coords.latitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: TIMEOUT, maximumAge: 0 },
    )
  })
}

export async function deviceLocation(): Promise<LngLat | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Geolocation } = await import('@capacitor/geolocation')
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT })
      return { lng: p.coords.longitude, lat: p.coords.latitude }
    }
  } catch {
    // refused or unavailable in the shell: the browser may still know
  }
  return fromBrowser()
}
