/**
 * The remembered login, kept in a protected store: the device's keychain or keystore on a phone; in a
 * browser, encrypted with AES-GCM under a non-extractable key held in IndexedDB. Never in plain storage.
 */
import { Capacitor } from '@capacitor/core'

export interface CredentialBackend {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

/** Phone: the keychain / keystore plugin. */
function nativeBackend(): CredentialBackend {
  const load = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async get(name) {
      const value = await (await load()).get(name, false)
      return typeof value === 'string' ? value : null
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
  const db = () => (dbPromise ??= openDb())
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
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
      return new TextDecoder().decode(plain)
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

/** The entry parsed as JSON; an entry that cannot be decrypted or parsed is removed and counts as absent. */
export async function readCredential<T>(name: string): Promise<T | null> {
  try {
    const raw = await current().get(name)
    if (raw === null) return null
    const value: unknown = JSON.parse(raw)
    if (value && typeof value === 'object') return value as T
  } catch {
    // fall through: unreadable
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
