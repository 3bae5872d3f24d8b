/*
 * Drives the track page's state without a map: `setup` hands `createTrackPage` a fake service,
 * toast, host and view fitting, and the tests read the page's refs and what those fakes recorded.
 * Opening a page checks the query, asks for the points, fits the view and then shows the track
 * step by step, and the playback and detail handlers work only after the last step. The remaining
 * cases cover the end labels, which are built apart from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, TrackPoint } from '@/common/contract/records'
import { endLabelHtml, endTimeText } from './labels'
import { createTrackPage, type TrackBody } from './track'

/**
 * Built in local time, with month 5 meaning June, because the labels below print local hours and
 * minutes. A fixed UTC number would make them depend on the machine's zone.
 */
const BEGIN = new Date(2024, 5, 5, 8, 7).getTime()
const END = BEGIN + 3_600_000
/**
 * The coordinates are `unknown` and the result is cast, so that a test can pass null, text or
 * out-of-range values as a service might.
 */
const point = (longitude: unknown, latitude: unknown, extra: Partial<TrackPoint> = {}) =>
  ({ longitude, latitude, gpsTime: BEGIN, roadName: '民族路', ...extra }) as TrackPoint
/**
 * The values are texts, as a router gives them. An override of `undefined` takes a parameter away,
 * since the spread comes last.
 */
const query = (over: Record<string, string | undefined> = {}) => ({
  token: 't',
  beginTime: String(BEGIN),
  endTime: String(END),
  plate: '渝A12345',
  origin: '1',
  ...over,
})

/**
 * `later`: where the steps of showing a track go; at once unless a test holds them. `onFit`: when the
 * fitted view stands; at once unless a test holds it.
 */
function setup(
  answer: () => Promise<Envelope<TrackPoint[]>>,
  later = (next: () => void) => next(),
  onFit = (settled: () => void) => settled(),
) {
  // Toast and host calls share one list, so a test can check their order against each other and
  // not just that each took place.
  const log: string[] = []
  const bodies: TrackBody[] = []
  const fits: { lng: number; lat: number }[][] = []
  const page = createTrackPage({
    api: {
      selectVehicleTrajectory: (body) => {
        bodies.push(body)
        return answer()
      },
    },
    toast: {
      loading: (text) => log.push(`loading ${text}`),
      clear: () => log.push('clear'),
      text: (text) => log.push(`toast ${text}`),
    },
    host: {
      navigateBack: () => log.push('host back'),
      navigateTo: (path) => log.push(`push ${path}`),
      historyBack: () => log.push('history back'),
      post: (message) => log.push(`post ${JSON.stringify(message)}`),
    },
    fitView: (points, settled) => {
      // A copy, so the record keeps the points as they were at the time of the call.
      fits.push([...points])
      onFit(settled)
    },
    later,
  })
  return { page, log, bodies, fits }
}

/**
 * The page reads only `data` from this envelope, so `data` alone decides between a track and no
 * track.
 */
const answering = (data: unknown) => () => Promise.resolve({ code: 'succes', data } as Envelope<TrackPoint[]>)

// The way back after an empty track runs on a timeout; the fake clock lets a test stop one
// millisecond short of it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the track page', () => {
  it.each([
    ['a start of "0"', { beginTime: '0' }, ['host back']],
    ['a start that is no number', { beginTime: 'abc' }, ['host back']],
    ['no end', { endTime: undefined }, ['host back']],
    ['an empty plate', { plate: '' }, ['host back']],
    // the video monitoring host opens the route with the token alone
    [
      'the token alone, without origin',
      { beginTime: undefined, endTime: undefined, plate: undefined, origin: undefined },
      [],
    ],
    ['a start of "0" without origin', { beginTime: '0', origin: undefined }, []],
  ])('with %s asks nothing of the service', async (_case, over, log) => {
    // The service would answer with a good point, so an empty `bodies` shows that the query check
    // stopped the request, not that there was nothing to load.
    const s = setup(answering([point(106.5, 29.5)]))
    await s.page.open(query(over))
    expect(s.bodies).toEqual([])
    expect(s.log).toEqual(log)
    expect(s.page.hasTrack.value).toBe(false)
    // without a host to go back to, the page offers the way to choose a track instead
    expect(s.page.idle.value).toBe(log.length === 0)
  })

  it('loads the span for the plate, skipping points without a usable position, and fits the view once', async () => {
    const s = setup(
      answering([
        point(106.5, 29.5, { roadName: '起点路' }),
        point(null, 29.6),
        point('abc', 29.6),
        point(undefined, undefined),
        point(500, 200),
        point(0, 0),
        point('106.52', '29.4'),
        point(106.53, 29.53, { roadName: '终点路' }),
      ]),
    )
    await s.page.open(query({ plate: '<b>A&#%=</b>' }))
    // The plate goes into the body exactly as the query held it, with no escaping or further
    // decoding.
    expect(s.bodies).toEqual([{ alarmType: null, beginTime: BEGIN, endTime: END, plate: '<b>A&#%=</b>' }])
    expect(s.log).toEqual(['loading 轨迹加载中...', 'clear'])
    // Three of the eight points remain: null, unreadable, missing, out-of-range and 0,0 positions
    // are dropped, while numeric texts such as '106.52' are kept and turned into numbers.
    const positions = s.page.path.value.map((p) => [p.lng, p.lat])
    expect(positions).toEqual([
      [106.5, 29.5],
      [106.52, 29.4],
      [106.53, 29.53],
    ])
    // The marks come from the first and last points that remain, with their own road names, so
    // dropped points must not shift which record belongs to a position.
    expect(s.page.markPoint.value.map((p) => p.roadName)).toEqual(['起点路', '终点路'])
    expect(s.fits).toHaveLength(1)
    expect(s.page.play.value).toBe(false)
  })

  it('fits the view with the answer, then shows the track in steps of their own: the line, each end, the toast closed, the car, the timeline', async () => {
    // Each step is parked here instead of run, so the loop below can run one at a time and look at
    // the page in between.
    const held: (() => void)[] = []
    const s = setup(answering([point(106.5, 29.5), point(106.6, 29.6)]), (next) => held.push(next))
    await s.page.open(query())
    const { points, markPoint, path, hasTrack } = s.page
    const seen = () => [
      s.log.at(-1),
      s.fits.length,
      points.value.length,
      markPoint.value.length,
      path.value.length,
      hasTrack.value,
    ]
    // Taken before any step runs: the view is already fitted, but no line, mark or car is set and
    // the loading toast is still open.
    const steps = [seen()]
    // The length is read again on each pass, so a step that is queued only once the one before it
    // has run is drained as well.
    while (held.length > 0) {
      held.shift()!()
      steps.push(seen())
    }
    // Seven rows for six steps, the first being the state before them. `hasTrack` turns true only
    // in the last row, so the controls stay off until the car's path is set.
    expect(steps).toEqual([
      ['loading 轨迹加载中...', 1, 0, 0, 0, false],
      ['loading 轨迹加载中...', 1, 2, 0, 0, false],
      ['loading 轨迹加载中...', 1, 2, 1, 0, false],
      ['loading 轨迹加载中...', 1, 2, 2, 0, false],
      ['clear', 1, 2, 2, 0, false],
      ['clear', 1, 2, 2, 2, false],
      ['clear', 1, 2, 2, 2, true],
    ])
  })

  it.each([
    ['draws once the fitted view stands', false],
    ['draws nothing when the page went before the view stood', true],
  ])('%s', async (_case, gone) => {
    // Keeps the callback of the fit, so the test decides when the view stands. Passing `undefined`
    // for `later` leaves its default, which runs the steps at once.
    const settle: (() => void)[] = []
    const s = setup(answering([point(106.5, 29.5), point(106.6, 29.6)]), undefined, (settled) =>
      settle.push(settled),
    )
    await s.page.open(query())
    expect(s.page.points.value).toHaveLength(0)
    // Disposing moves the run counter on, so the callback called next no longer matches its run
    // and starts no steps.
    if (gone) s.page.dispose()
    settle[0]()
    expect(s.page.points.value).toHaveLength(gone ? 0 : 2)
    expect(s.page.hasTrack.value).toBe(!gone)
  })

  it('marks the one point of a one-point track as both start and end', async () => {
    const s = setup(answering([point(106.5, 29.5)]))
    await s.page.open(query())
    // With one point the indexes 0 and `length - 1` are the same, yet two entries are still
    // expected, one for each label.
    const [start, end] = s.page.markPoint.value
    expect(start).toEqual(end)
    expect(start).toMatchObject({ lng: 106.5, lat: 29.5 })
  })

  it.each([
    ['an empty list', answering([])],
    ['no list at all', answering(null)],
    ['only points without a position', answering([point(null, null), point('', '')])],
  ])('after %s says "暂无轨迹" and goes back 2100 ms later', async (_case, answer) => {
    // All three answers must be read as a track of length 0. A `null` result would count as a
    // failure, and then the page would not go back by itself.
    const s = setup(answer)
    await s.page.open(query())
    expect(s.log).toEqual(['loading 轨迹加载中...', 'clear', 'toast 暂无轨迹'])
    // One millisecond short of `NO_TRACK_BACK_DELAY`, so the next tick proves the exact delay.
    await vi.advanceTimersByTimeAsync(2099)
    expect(s.log).not.toContain('host back')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.log.at(-1)).toBe('host back')
    expect(s.page.hasTrack.value).toBe(false)
  })

  it('after a failure says "暂无轨迹" and stays, its back icon still working', async () => {
    const s = setup(() => Promise.reject({ code: 'fail' }))
    await s.page.open(query())
    // Well past the 2100 ms of the empty case, so a timer started by mistake would have fired and
    // shown up in the log.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.log).toEqual(['loading 轨迹加载中...', 'clear', 'toast 暂无轨迹'])
    expect(s.page.hasTrack.value).toBe(false)
    s.page.back()
    expect(s.log.at(-1)).toBe('host back')
  })
})

describe('playback', () => {
  let s: ReturnType<typeof setup>
  beforeEach(async () => {
    // A new page for each test, so the factor starts at 1 and nothing is playing, whatever the
    // test before did.
    s = setup(answering([point(106.5, 29.5), point(106.6, 29.6)]))
    await s.page.open(query())
  })

  it('moves at 4000 times the factor; the icons stop at 1 and 10, the slider takes whole values', () => {
    expect([s.page.sliderSpeed.value, s.page.speed.value]).toEqual([1, 4000])
    s.page.slower()
    expect(s.page.sliderSpeed.value).toBe(1)
    // Twelve taps from 1 would reach 13; the factor stops at 10, and one tap back gives 9 × 4000 =
    // 36000.
    for (let i = 0; i < 12; i++) s.page.faster()
    expect([s.page.sliderSpeed.value, s.page.speed.value]).toEqual([10, 40000])
    s.page.slower()
    expect(s.page.speed.value).toBe(36000)
    // 4.6 is rounded to 5, and 0 is raised to the lowest factor, 1.
    s.page.setFactor(4.6)
    expect(s.page.sliderSpeed.value).toBe(5)
    s.page.setFactor(0)
    expect(s.page.sliderSpeed.value).toBe(1)
  })

  it('plays and stops; arrival shows the play icon again and a new tap plays again', () => {
    s.page.togglePlay()
    expect(s.page.play.value).toBe(true)
    s.page.togglePlay()
    expect(s.page.play.value).toBe(false)
    s.page.togglePlay()
    // Called by hand here, in place of the car reaching the end of its path.
    s.page.arrive()
    expect(s.page.play.value).toBe(false)
    s.page.togglePlay()
    expect(s.page.play.value).toBe(true)
  })

  it('"详情" pushes the detail screen with the span and the plate', async () => {
    s.page.goDetail()
    expect(s.log.at(-1)).toBe(
      `push /pages/monitor/track-detail?beginTime=${BEGIN}&endTime=${END}&plate=%E6%B8%9DA12345`,
    )
    const odd = setup(answering([point(106.5, 29.5)]))
    await odd.page.open(query({ plate: 'A&b=1#%' }))
    odd.page.goDetail()
    // Encoded, the plate is `A%26b%3D1%23%25`. Without that, its "&" would end the parameter and
    // its "#" would begin a fragment.
    expect(decodeURIComponent(odd.log.at(-1)!.split('plate=')[1])).toBe('A&b=1#%')
  })

  it.each([
    ['1', 'host back'],
    ['', 'history back'],
    ['2', 'history back'],
  ])('the back icon with origin "%s" goes: %s', async (origin, expected) => {
    const t = setup(answering([point(106.5, 29.5)]))
    // The query is valid here, so `open` itself does not navigate and the last log entry comes
    // from `back`.
    await t.page.open(query({ origin }))
    t.page.back()
    expect(t.log.at(-1)).toBe(expected)
  })

  it('without a track neither plays nor pushes the detail', async () => {
    const t = setup(answering([]))
    await t.page.open(query())
    // Both handlers are called with `hasTrack` still false, as after an empty answer. The clock is
    // not advanced, so the pending way back does not interfere.
    t.page.togglePlay()
    t.page.goDetail()
    expect(t.page.play.value).toBe(false)
    expect(t.log.some((l) => l.startsWith('push'))).toBe(false)
  })
})

describe('end labels', () => {
  it.each([
    ['milliseconds', BEGIN],
    ['a time text', '2024-06-05 08:07:00'],
  ])('format the GPS time given as %s', (_case, gpsTime) => {
    // Both forms name the same local minute, so they must give one text. It holds day, hour and
    // minute, without the month.
    expect(endTimeText({ gpsTime }, 'start')).toBe('05日08:07出发')
    expect(endTimeText({ gpsTime }, 'end')).toBe('05日08:07到达')
  })

  it('show the place as text, never as markup', () => {
    // The name mixes a tag with a bare "&", so the check also fails if "&" is escaped after "<",
    // which would turn `&lt;` into `&amp;lt;`.
    const html = endLabelHtml({ gpsTime: BEGIN, roadName: '<img src=x onerror=alert(1)>&' }, 'end')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('icon-end.png')
  })
})
