/**
 * The remembered login, kept in a protected store: the device's keychain or keystore on a phone; in a
 * browser, encrypted with AES-GCM under a non-extractable key held in IndexedDB. Never in plain storage.
 */
import { Capacitor } from '@capacitor/core'

export interface CredentialBackend {
  /**
   * The stored text, or null when there is none. Rejects with `UnreadableCredential` when an entry is
   * there but cannot be read back; any other rejection is a passing fault (a locked keychain, a busy
   * database) that leaves the entry as it is.
   */
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

/** An entry that is there but damaged for good: it cannot be decrypted, or it is not what we stored. */
export class UnreadableCredential extends Error {
  constructor(cause?: unknown) {
    super('stored credential cannot be read', { cause })
    this.name = 'UnreadableCredential'
  }
}

/** Phone: the keychain / keystore plugin. */
export function nativeBackend(): CredentialBackend {
  const load = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async get(name) {
      const store = await load()
      let value: unknown
      try {
        value = await store.get(name, false)
      } catch (error) {
        // the plugin's word for data it found but could not decode; anything else may pass
        if ((error as { code?: unknown } | null)?.code === 'invalidData')
          throw new UnreadableCredential(error)
        throw error
      }
      if (value === null || value === undefined) return null
      if (typeof value !== 'string') throw new UnreadableCredential()
      return value
    },
    async set(name, value) {
      await (await load()).set(name, value, false)
    },
    async remove(name) {
      await (await load()).remove(name)
    },
  }
}

const DB_NAME = 'corvalink-credentials'
const STORE = 'entries'
const KEY_ID = '__key__'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Browser: WebCrypto with a key that script can use but never read out. */
export function browserBackend(): CredentialBackend {
  let dbPromise: Promise<IDBDatabase> | null = null
  // A database that failed to open is asked again next time rather than given up for the session.
  const db = () =>
    (dbPromise ??= openDb().catch((error: unknown) => {
      dbPromise = null
      throw error
    }))
  async function key(): Promise<CryptoKey> {
    const d = await db()
    const existing = await idb<CryptoKey | undefined>(d, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await idb(d, 'readwrite', (s) => s.put(created, KEY_ID))
    return created
  }
  return {
    async get(name) {
      const sealed = await idb<Sealed | undefined>(await db(), 'readonly', (s) => s.get(name))
      if (!sealed) return null
      const k = await key()
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, k, sealed.data)
        return new TextDecoder().decode(plain)
      } catch (error) {
        // a record that does not open with our key (damaged, or sealed under a key since lost)
        throw new UnreadableCredential(error)
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      )
      await idb(await db(), 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      await idb(await db(), 'readwrite', (s) => s.delete(name))
    },
  }
}

let backend: CredentialBackend | null = null

/** Tests put an in-memory store here. */
export function setCredentialBackend(next: CredentialBackend | null): void {
  backend = next
}

function current(): CredentialBackend {
  return (backend ??= Capacitor.isNativePlatform() ? nativeBackend() : browserBackend())
}

/**
 * The entry parsed as JSON, or null. Only an entry that cannot be decrypted or parsed is removed; when the
 * store itself fails for now (a locked keychain, a database that will not open), the entry stays for the
 * next reading.
 */
export async function readCredential<T>(name: string): Promise<T | null> {
  let raw: string | null
  try {
    raw = await current().get(name)
  } catch (error) {
    if (error instanceof UnreadableCredential) await deleteCredential(name)
    return null
  }
  if (raw === null) return null
  try {
    const value: unknown = JSON.parse(raw)
    if (value && typeof value === 'object') return value as T
  } catch {
    // not JSON: damaged
  }
  await deleteCredential(name)
  return null
}

export async function writeCredential(name: string, value: unknown): Promise<void> {
  try {
    await current().set(name, JSON.stringify(value))
  } catch {
    // a device without a protected store simply does not remember the login
  }
}

export async function deleteCredential(name: string): Promise<void> {
  try {
    await current().remove(name)
  } catch {
    // nothing stored
  }
}
