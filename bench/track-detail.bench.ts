/**
 * The track's point list over a week of points at 6-second steps (100000 points): from the answer to its
 * first rows, and its frames while it scrolls. The answer is the bench's own fixture, handed to the page
 * in place of the service's. A phone-sized page at device scale 3.
 */
import type { Browser, Page } from '@playwright/test'
import type { Bench, BenchRow } from './types'
import { answerTimes, frameWork, launch, median, phonePage, watchFrames } from './browser'
import { busyAfter, summarize, type Busy } from './busy'
import { atMost, busyRows, frameWorkRows } from './rows'
import { demoSession, startBenchService } from './service-host'
import { startSignedIn } from '../src/testing/signed-in'
import {
  answerFrom,
  fixture,
  withServedAnswer,
  PLATE,
  POINTS,
  TRACK_PATH,
  weekSpan,
  type Span,
} from './track-fixture'

const RUNS = 3

/**
 * From the track's answer to a page mark. The reader marks its replies: `answer-first` when it handed
 * the list's first rows, counting the worker's time up to them, `answer-end` for the whole.
 */
async function sinceReply(page: Page, mark: string, reply: string) {
  const hasReply = await page.evaluate((name) => performance.getEntriesByName(name).length > 0, reply)
  const { came, since } = await answerTimes(page, TRACK_PATH, hasReply ? reply : 'answer-end')
  const at = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark)
  return { came, since, ms: at - since }
}

async function detailScreen(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  answer: { url: string },
  span: Span,
  throttle: number,
) {
  const page = await phonePage(browser, throttle)
  await startSignedIn(page, user)
  await answerFrom(page, answer.url)
  await page.goto(
    `${appUrl}/#/pages/monitor/track-detail?beginTime=${span.begin}&endTime=${span.end}` +
      `&plate=${encodeURIComponent(PLATE)}`,
  )
  await page.waitForFunction(() => performance.getEntriesByName('track-detail-all').length > 0, undefined, {
    timeout: 120_000,
  })
  const first = await sinceReply(page, 'track-detail-rows', 'answer-first')
  const whole = await sinceReply(page, 'track-detail-all', 'answer-end')
  // settled once the whole list is in and the thread is free, from the answer with all the worker's
  // reading counted at the slowed speed
  const busy = await busyAfter(
    page,
    Math.min(first.since, whole.since),
    whole.since + whole.ms,
    Math.min(first.came, whole.came),
  )
  const rows = await page.locator('.point').count()
  const list = page.locator('.track-detail')
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await watchFrames(page)
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, i % 20 === 19 ? -1500 : 600)
    await page.waitForTimeout(30)
  }
  // and a jump far down the list, as a dragged scroll bar would
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const frames = await frameWork(page)
  await page.context().close()
  return { firstRows: first.ms, wholeList: whole.ms, rows, frames, busy }
}

async function measure(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  answer: { url: string },
  span: Span,
  throttle: number,
): Promise<{ rows: BenchRow[]; busy: Busy }> {
  const busy: Busy[] = []
  const firstRows: number[] = []
  const wholeList: number[] = []
  const scrollFrames: number[] = []
  let rendered = 0
  for (let i = 0; i < RUNS; i++) {
    const detail = await detailScreen(browser, appUrl, user, answer, span, throttle)
    firstRows.push(detail.firstRows)
    wholeList.push(detail.wholeList)
    scrollFrames.push(...detail.frames)
    busy.push(detail.busy)
    rendered = detail.rows
  }
  const cpu = throttle === 1 ? '' : `, CPU ${throttle}x`
  const first = median(firstRows)
  const rows = [
    {
      name: `track detail: answer to first rows (${rendered} of ${POINTS} rendered)${cpu}`,
      value: first,
      unit: 'ms',
      target: '< 300 ms',
      ok: first < 300,
    },
    {
      name: `track detail: answer to the whole list${cpu}`,
      value: median(wholeList),
      unit: 'ms',
      target: '',
    },
    ...frameWorkRows('track detail: scroll frame work', scrollFrames, 16, cpu),
  ]
  return { rows, busy: summarize(busy, median) }
}

/** At the machine's own speed and slowed 4x as a mid-range phone, side by side. */
export const run: Bench = async () => {
  const service = await startBenchService()
  const browser = await launch()
  try {
    const user = await demoSession(service.apiUrl)
    const span = weekSpan()
    const [fast, slow] = await withServedAnswer(fixture(span.begin), async (served) => [
      await measure(browser, service.appUrl, user, served, span, 1),
      await measure(browser, service.appUrl, user, served, span, 4),
    ])
    return [
      ...fast.rows,
      ...slow.rows,
      ...busyRows(`track detail: ${POINTS} points, answer`, fast.busy, slow.busy, {
        longest: atMost(50, 'ms'),
      }),
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}
