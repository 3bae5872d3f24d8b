/**
 * A track's answer read as its bytes come and packed on the way (map/track/stream.ts): a million points
 * never stand in memory as one text or as a million objects.
 */
import { TrackStream } from '../map/track/stream'

/**
 * The packed body, and the time spent reading it (the waits for bytes left out); an HTTP error, or a
 * body cut short or not JSON, throws.
 */
export async function readTrackAnswer(response: Response): Promise<{ body: unknown; readMs: number }> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const stream = new TrackStream()
  let readMs = 0
  const timed = <T>(work: () => T): T => {
    const start = performance.now()
    try {
      return work()
    } finally {
      readMs += performance.now() - start
    }
  }
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer())
    timed(() => stream.push(bytes))
  } else {
    const reader = response.body.getReader()
    try {
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        const chunk = next.value
        timed(() => stream.push(chunk))
      }
    } catch (error) {
      void reader.cancel().catch(() => undefined)
      throw error
    }
  }
  return { body: timed(() => stream.end()), readMs }
}
