/**
 * The alarm map at a phone's size with the CPU slowed 4x: a track of 100000 points from its answer to
 * the first frame with the line drawn, and a 12-megapixel photo made small for the upload.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { makePhoto } from '../e2e/photo'
import type { Bench, BenchRow } from './types'
import { launch, median, phonePage, answerTimes, busyAfter, summarize, type Busy } from './browser'
import { atMost, below, busyRows } from './rows'
import { demoSession, startBenchService } from './service-host'
import { answerFrom, withServedAnswer } from './track-fixture'

/**
 * Also the figure trackTime waits for in the detail of the drawn mark, so the generated track and
 * the end of the wait change together.
 */
const POINTS = 100000
const THROTTLE = 4
const ROUNDS = 3

/** A long drive of one point every 30 s, as the service answers a track. */
function longTrack(): string {
  // Starts 100000 × 30 s back, about 34.7 days, so that the last point lies 30 s before now and
  // none is in the future.
  const start = Date.now() - POINTS * 30000
  const points = Array.from({ length: POINTS }, (_, i) => ({
    createTime: '',
    gpsTime: start + i * 30000,
    velocity: 40 + (i % 40),
    longitude: 106.3 + 0.2 * Math.sin(i / 5000) + i * 1e-6,
    latitude: 29.4 + 0.15 * Math.cos(i / 7000),
    roadName: `重庆市渝北区第${i % 100}路`,
    direction: i % 360,
  }))
  return JSON.stringify({ code: 'succes', msg: '操作成功', data: points })
}

interface Alarm {
  alarmId: number
  calcTime?: number
}

/**
 * Takes the first untreated alarm of type 1 on the first page of the list. An empty list gives
 * undefined, and run then throws on reading alarmId, so the demo service must hold at least one
 * such alarm.
 */
async function openAlarm(apiUrl: string, token: string): Promise<Alarm> {
  const answer = await fetch(`${apiUrl}/company/getAlarmInfoByType`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({
      pageNum: 1,
      pageSize: 50,
      type: 1,
      alarmType: null,
      // every day's: without a span the service answers today's alarms only
      beginTime: '',
      endTime: '',
      carNum: null,
      dealType: '未处理',
    }),
  })
  const list = ((await answer.json()) as { data: { list: Alarm[] } }).data.list
  return list[0]
}

/**
 * From the end of the track's answer to the first frame with all its points in the line, and the part
 * of it after the answer was read and parsed.
 */
async function trackTime(
  page: Page,
  address: string,
  answer: { url: string },
): Promise<{ total: number; drawing: number; busy: Busy }> {
  // Has to come before goto: the page asks for its track while it loads.
  await answerFrom(page, answer.url)
  await page.goto(address)
  // The count must match exactly, so a mark left by a line with fewer points does not end the
  // wait.
  await page.waitForFunction(
    (n) => performance.getEntriesByName('alarm-track-drawn').some((e) => (e as PerformanceMark).detail === n),
    POINTS,
    { timeout: 120_000 },
  )
  const { came, since } = await answerTimes(page, '/company/selectVehicleTrajectory')
  // The callback runs inside the page and cannot see variables of this process, so `since` is
  // handed over as an argument.
  const times = await page.evaluate((since) => {
    const parsed = performance.getEntriesByName('alarm-track-answered').at(-1)!
    const drawn = performance.getEntriesByName('alarm-track-drawn').at(-1)!
    // Only `total` carries the worker's reading time at the slowed speed. With 40 ms read in a
    // worker at 4x, `since` moves 120 ms back and `total` grows by 120 ms, while `drawing` stays
    // the same.
    return { total: drawn.startTime - since, drawing: drawn.startTime - parsed.startTime }
  }, since)
  // The floor keeps `settled` from being shorter than `total`; `came` leaves out long work that
  // ended before the answer arrived.
  return { ...times, busy: await busyAfter(page, since, since + times.total, came) }
}

/** From the pick to the small JPEG; and its size. */
async function photoTime(page: Page, photo: string): Promise<{ ms: number; bytes: number }> {
  // Works on the page as trackTime left it, with the alarm open; it loads nothing itself.
  await page.getByRole('button', { name: '立即处理' }).click()
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^处\s+理$/ })
    .click()
  await page
    .getByRole('dialog')
    .getByLabel(/处理凭证/)
    .setInputFiles(photo)
  // The options are the third parameter, so undefined fills the place of the page function's
  // argument.
  await page.waitForFunction(() => performance.getEntriesByName('alarm-photo-scaled').length > 0, undefined, {
    timeout: 60_000,
  })
  return page.evaluate(() => {
    // The first entry is this round's, because measure opens a new page for each round.
    const measure = performance.getEntriesByName('alarm-photo-scaled')[0] as PerformanceMeasure
    return { ms: measure.duration, bytes: measure.detail as number }
  })
}

/** The track alone at the machine's speed: until the page is free, beside the same at CPU 4x. */
async function trackAtFullSpeed(browser: Browser, address: string, answer: { url: string }): Promise<Busy> {
  const busy: Busy[] = []
  for (let i = 0; i < ROUNDS; i++) {
    // Rate 1 means no slowdown, and answerTimes then shifts nothing: (1 − 1) × the reading time is
    // 0.
    const page = await phonePage(browser, 1)
    busy.push((await trackTime(page, address, answer)).busy)
    await page.context().close()
  }
  return summarize(busy, median)
}

async function measure(
  browser: Browser,
  address: string,
  photo: string,
  answer: { url: string; bytes: number },
): Promise<BenchRow[]> {
  const busy: Busy[] = []
  const tracks: number[] = []
  const drawings: number[] = []
  const photos: number[] = []
  let bytes = 0
  for (let i = 0; i < ROUNDS; i++) {
    const page = await phonePage(browser, THROTTLE)
    // Must run before photoTime, which clicks in the page loaded here.
    const times = await trackTime(page, address, answer)
    tracks.push(times.total)
    drawings.push(times.drawing)
    busy.push(times.busy)
    const scaled = await photoTime(page, photo)
    photos.push(scaled.ms)
    // The size kept is the last round's, while the times are medians over the rounds.
    bytes = scaled.bytes
    // A new context each round starts with an empty cache and storage, so no load profits from the
    // one before.
    await page.context().close()
  }
  const track = median(tracks)
  const scale = median(photos)
  const fast = await trackAtFullSpeed(browser, address, answer)
  return [
    {
      name: `alarm map: ${POINTS} track points from the answer to the line drawn, CPU ${THROTTLE}x`,
      value: track,
      unit: 'ms',
      target: '< 500 ms',
      ok: track < 500,
    },
    {
      name: `alarm map: the same, from the parsed answer (${(answer.bytes / 1e6).toFixed(1)} MB read and parsed before)`,
      value: median(drawings),
      unit: 'ms',
      target: '',
    },
    ...busyRows(`alarm map: ${POINTS} track points, answer`, fast, summarize(busy, median), {
      settled: below(800, 'ms'),
      longest: atMost(50, 'ms'),
    }),
    {
      name: `alarm map: a 12-megapixel photo made small, CPU ${THROTTLE}x`,
      value: scale,
      unit: 'ms',
      target: '< 1000 ms',
      ok: scale < 1000,
    },
    {
      name: 'alarm map: the photo as sent (1600 × 1200 JPEG)',
      value: bytes / 1024,
      unit: 'KB',
      target: '< 1024 KB',
      ok: bytes < 1024 * 1024,
    },
  ]
}

export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  const dir = mkdtempSync(join(tmpdir(), 'corvalink-bench-photo-'))
  const body = longTrack()
  try {
    const token = (await demoSession(service.apiUrl)).token
    const alarm = await openAlarm(service.apiUrl, token)
    const maker = await browser.newPage()
    const photo = join(dir, 'photo.jpg')
    // 4000 × 3000 gives the 12 megapixels. It goes to a file because photoTime hands setInputFiles
    // a path.
    writeFileSync(photo, await makePhoto(maker, 4000, 3000))
    await maker.close()
    // The parameters stand after the #, so they stay in the browser and are not part of the
    // request for the page. `type=1` matches the type openAlarm asked for.
    const address = `${service.appUrl}/hybrid/html/index.html#/statistics?id=${alarm.alarmId}&type=1&token=${token}&index=0`
    // The await matters: without it the finally block would close the browser and the service
    // while measure is still running.
    return await withServedAnswer(body, (served) =>
      measure(browser, address, photo, { url: served.url, bytes: Buffer.byteLength(body) }),
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await browser.close()
    await service.close()
  }
}
