/**
 * A browser page that starts signed in, for the end-to-end tests and the benchmarks: the session put
 * where the app keeps it (Capacitor's preferences, on localStorage) before any of the app's code runs.
 */

/** What this needs of a Playwright page. */
export interface StartingPage {
  addInitScript(script: (session: Session) => void, session: Session): Promise<unknown>
}

type Session = Record<string, unknown>

export async function startSignedIn(page: StartingPage, session: Session): Promise<void> {
  await page.addInitScript((user) => {
    // about:blank has no storage of its own
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user))
    localStorage.setItem('CapacitorStorage.hasLogin', 'true')
    // the terms were agreed to at an earlier sign-in
    localStorage.setItem('CapacitorStorage.anStatus', 'true')
  }, session)
}
