/*
 * Runs the credential functions against both backends and looks underneath at what is really
 * stored. The browser half uses an in-memory IndexedDB whose opening can be made to fail; the
 * phone half replaces the secure-storage plugin with a map and a settable fault. Both check the
 * same split: a passing fault reads as null and leaves the entry, while an unreadable entry reads
 * as null and is removed. Each test starts with its own backend, which is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted too. Only
 * get throws the fault; writes and removals still go through.
 */
const plugin = vi.hoisted(() => ({ entries: new Map<string, string>(), fault: null as unknown }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (name: string) => {
      if (plugin.fault) throw plugin.fault
      return plugin.entries.get(name) ?? null
    },
    set: async (name: string, value: string) => void plugin.entries.set(name, value),
    remove: async (name: string) => void plugin.entries.delete(name),
  },
}))

import {
  browserBackend,
  nativeBackend,
  readCredential,
  setCredentialBackend,
  writeCredential,
} from './credentials'

const NAME = 'savePassword'
const LOGIN = { name: 'demo', password: 'demo123', openid: '', savePassword: true }

afterEach(() => {
  setCredentialBackend(null)
  vi.unstubAllGlobals()
})

describe('in a browser', () => {
  let factory: IDBFactory
  let down = false
  /** The browser's IndexedDB, which a test can make refuse to open for a while. */
  beforeEach(() => {
    factory = new IDBFactory()
    down = false
    // Only the backend opens through this stub; the helpers below call factory directly and still
    // work while down is true.
    vi.stubGlobal('indexedDB', {
      open: (name: string, version?: number) => {
        if (down) throw new DOMException('database unavailable', 'UnknownError')
        return factory.open(name, version)
      },
    })
    // A new backend holds no open connection, so it cannot keep using the previous test's factory.
    setCredentialBackend(browserBackend())
  })

  /** The stored records as they lie in the database. */
  function rawEntries(): Promise<Map<IDBValidKey, unknown>> {
    return new Promise((resolve, reject) => {
      // There is no upgrade handler here, so the backend must have created the object store by an
      // earlier write.
      const req = factory.open('corvalink-credentials', 1)
      req.onerror = () => reject(req.error)
      req.onsuccess = () => {
        const store = req.result.transaction('entries').objectStore('entries')
        const out = new Map<IDBValidKey, unknown>()
        const cursor = store.openCursor()
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) return resolve(out)
          out.set(at.key, at.value)
          at.continue()
        }
      }
    })
  }
  function putRaw(key: string, value: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = factory.open('corvalink-credentials', 1)
      req.onsuccess = () => {
        const tx = req.result.transaction('entries', 'readwrite')
        tx.objectStore('entries').put(value, key)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      }
    })
  }

  it('keeps the login sealed, never as readable text', async () => {
    await writeCredential(NAME, LOGIN)
    expect(await readCredential(NAME)).toEqual(LOGIN)
    const stored = (await rawEntries()).get(NAME) as { data: ArrayBuffer }
    expect(new TextDecoder().decode(stored.data)).not.toContain('demo123')
    expect(JSON.stringify([...(await rawEntries()).values()])).not.toContain('demo123')
  })

  it('leaves the entry in place while the database will not open, and reads it once it does', async () => {
    await writeCredential(NAME, LOGIN)
    // The backend that wrote keeps its opened database, so down would not touch it; a new one has
    // to open again.
    const page = browserBackend()
    setCredentialBackend(page)
    down = true
    expect(await readCredential(NAME)).toBeNull()
    down = false
    // The failed open cleared the cached promise, so the same backend opens the database again
    // here.
    expect(await readCredential(NAME)).toEqual(LOGIN)
  })

  it.each([
    ['does not open with the key', { iv: new Uint8Array(12), data: new Uint8Array(40).buffer }],
    ['is not a sealed record', 'plain text'],
  ])('removes an entry that %s', async (_case, record) => {
    await writeCredential(NAME, LOGIN)
    // The write before this has created the database and the key, so the read fails at decryption:
    // the first record does not authenticate, and the string has no iv.
    await putRaw(NAME, record)
    expect(await readCredential(NAME)).toBeNull()
    expect((await rawEntries()).has(NAME)).toBe(false)
  })
})

describe('on a phone', () => {
  beforeEach(() => {
    plugin.entries.clear()
    plugin.fault = null
    setCredentialBackend(nativeBackend())
  })

  it('leaves the entry while the keychain is locked, and reads it once it opens', async () => {
    await writeCredential(NAME, LOGIN)
    // Any code but invalidData is passed on as it came, so readCredential does not delete the
    // entry.
    plugin.fault = Object.assign(new Error('User interaction is not allowed.'), { code: 'osError' })
    expect(await readCredential(NAME)).toBeNull()
    expect(plugin.entries.has(NAME)).toBe(true)
    plugin.fault = null
    expect(await readCredential(NAME)).toEqual(LOGIN)
  })

  it.each([
    [
      'the plugin finds it corrupted',
      () => (plugin.fault = Object.assign(new Error('bad'), { code: 'invalidData' })),
    ],
    ['it is not JSON', () => plugin.entries.set(NAME, 'not json{')],
  ])('removes the entry when %s', async (_case, damage) => {
    await writeCredential(NAME, LOGIN)
    damage()
    expect(await readCredential(NAME)).toBeNull()
    expect(plugin.entries.has(NAME)).toBe(false)
  })
})
