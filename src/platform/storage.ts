/**
 * Synchronous key-value storage for the screens. Every key is loaded from the device's preferences once
 * before the app mounts; reads come from memory and writes go through. Values are stored as JSON.
 */
import { Capacitor } from '@capacitor/core'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
// The web side is taken as it is: the plugin would fetch it at the first read, a request of its own that
// waits, on a slow phone, behind the compiling of all the app's code fetched meanwhile.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'

const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

const memory = new Map<string, unknown>()

/** A stored value that does not parse is treated as absent and removed. */
function decode(key: string, raw: string | null): void {
  if (raw === null) return
  try {
    memory.set(key, JSON.parse(raw))
  } catch {
    void preferences.remove({ key })
  }
}

export async function loadStorage(): Promise<void> {
  memory.clear()
  try {
    const { keys } = await preferences.keys()
    const values = await Promise.all(keys.map((key) => preferences.get({ key })))
    keys.forEach((key, i) => decode(key, values[i].value))
  } catch {
    // storage unreadable: start as a fresh installation
  }
}

export function hasStorage(key: string): boolean {
  return memory.has(key)
}

/** The stored value, or empty text when the key is absent. */
export function getStorage<T = unknown>(key: string): T | '' {
  return memory.has(key) ? (memory.get(key) as T) : ''
}

export function setStorage(key: string, value: unknown): void {
  memory.set(key, value)
  void preferences.set({ key, value: JSON.stringify(value) }).catch(() => undefined)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  void preferences.remove({ key }).catch(() => undefined)
}
