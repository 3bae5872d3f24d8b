/*
 * Runs `framedByOwnOrigin` over chains of fake windows, from a page on its own to one whose
 * outermost frame belongs to another site.
 */
import { describe, expect, it } from 'vitest'
import { framedByOwnOrigin } from './bridge'

/** A window whose address reads as `origin`, or throws as one of another site does. */
function fakeWindow(origin: string | null, parent?: Window): Window {
  const win = {
    get location() {
      // Throwing here takes the `catch` path; a sandboxed frame's readable 'null' fails the plain
      // comparison instead.
      if (origin === null) throw new DOMException('Blocked a frame', 'SecurityError')
      return { origin }
    },
  } as unknown as Window & { parent: Window }
  // A top window is its own parent, which is what ends the loop under test.
  win.parent = parent ?? win
  return win
}

const OWN = 'http://localhost:8080'

describe('framing of the map pages', () => {
  it.each([
    ['opened on its own', true, () => fakeWindow(OWN)],
    ['framed by the app', true, () => fakeWindow(OWN, fakeWindow(OWN))],
    ['framed by a page of another site', false, () => fakeWindow(OWN, fakeWindow(null))],
    [
      'framed by the app framed by another site',
      false,
      () => fakeWindow(OWN, fakeWindow(OWN, fakeWindow(null))),
    ],
    ['framed by a sandboxed page', false, () => fakeWindow(OWN, fakeWindow('null'))],
  ])('%s: runs %s', (_name, runs, make) => {
    expect(framedByOwnOrigin(make())).toBe(runs)
  })
})
