/**
 * The track reader run once over a few made-up rows while the first track's answer is on its way. A
 * reader that has never run costs some third more on a long answer than once its loops are compiled;
 * compiled while the network is busy, they are ready when the bytes come.
 */
import { TrackStream } from './stream'

const ROWS = 300

let warmed = false

/** The rows as a service sends them: positions, times, texts and other numbers. */
function madeUpAnswer(): Uint8Array {
  const rows = Array.from(
    { length: ROWS },
    (_, i) =>
      `{"createTime":"2024-06-01 10:00:00","gpsTime":${1.7e12 + i * 6000},"velocity":${i % 90},` +
      `"longitude":${106.5 + i * 1e-4},"latitude":${29.5 + (i % 7) * 1e-4},"roadName":"民族路","direction":${i % 360}}`,
  )
  return new TextEncoder().encode(`{"code":"succes","msg":"","data":[${rows.join(',')}]}`)
}

/** Once per thread; later calls do nothing. */
export function warmTrackReader(): void {
  if (warmed) return
  warmed = true
  const stream = new TrackStream()
  stream.push(madeUpAnswer())
  stream.end()
}
