import { describe, expect, it } from 'vitest'
import { framedByOwnOrigin } from './bridge'

/** A window whose address reads as `origin`, or throws as one of another site does. */
function fakeWindow(origin: string | null, parent?: Window): Window {
  const win = {
    get location() {
      if (origin === null) throw new DOMException('Blocked a frame', 'SecurityError')
      return { origin }
    },
  } as unknown as Window & { parent: Window }
  win.parent = parent ?? win
  return win
}

const OWN = 'http://localhost:8080'

describe('framing of the map pages', () => {
  it.each([
    ['opened on its own', () => fakeWindow(OWN), true],
    ['framed by the app', () => fakeWindow(OWN, fakeWindow(OWN)), true],
    ['framed by a page of another site', () => fakeWindow(OWN, fakeWindow(null)), false],
    [
      'framed by the app framed by another site',
      () => fakeWindow(OWN, fakeWindow(OWN, fakeWindow(null))),
      false,
    ],
    ['framed by a sandboxed page', () => fakeWindow(OWN, fakeWindow('null')), false],
  ])('%s: runs %s', (_name, make, runs) => {
    expect(framedByOwnOrigin(make())).toBe(runs)
  })
})
