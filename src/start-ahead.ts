/**
 * The start's first steps that need none of the app's code: the stored preferences read, and the
 * dashboard's requests sent ahead. The page's entry takes them before the app's code is even fetched;
 * the app's start waits on the same steps rather than taking them again.
 */
import { sendHomeAhead } from './pages/index/home-requests'
import { loadStorage } from './platform/storage'

let steps: { storage: Promise<void>; sent: Promise<void> } | null = null

function takeSteps(): NonNullable<typeof steps> {
  if (!steps) {
    const storage = loadStorage()
    steps = { storage, sent: storage.then(() => sendHomeAhead(location.hash)) }
  }
  return steps
}

/** Once per page: resolves when the stored preferences are in memory. */
export function startAhead(): Promise<void> {
  return takeSteps().storage
}

/** Resolves once every request sent ahead has gone out, or none will. */
export function requestsSentAhead(): Promise<void> {
  return takeSteps().sent
}
