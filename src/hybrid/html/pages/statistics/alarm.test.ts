/*
 * Drives the alarm page without a screen, from opening an alarm to handling or appealing it with a
 * picture. `setup` builds the page on fake ports that log requests, host messages and toasts in
 * order, and `ready` goes on to an opened alarm with a filled form. Tests then call the page's
 * methods and compare the logs, so both the order of the steps and the absence of a step are
 * checked. Where timing matters, a deferred answer or a held step keeps one action open while
 * another runs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlarmDetail, Envelope, TrackPoint } from '@/common/contract'
import { deferred } from '@/testing'
import type { AddressParts } from '../../map/provider'
import {
  createAlarmPage,
  DEAL_FAILED,
  NO_TRACK,
  NOT_A_PICTURE,
  TRACK_LOADING,
  UNREADABLE_PICTURE,
  UPLOAD_FAILED,
  type AlarmApi,
  type AlarmDeps,
} from './alarm'

const ok = <T>(data: T): Envelope<T> => ({ code: 'succes', data })

/**
 * With the `T` and no offset the text is read as local time, so the result does not depend on how
 * an engine parses a space.
 */
const ms = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const point = (time: string, lng = 106.5, extra: Partial<TrackPoint> = {}): TrackPoint => ({
  gpsTime: ms(time),
  longitude: lng,
  latitude: 29.5,
  roadName: `路${lng}`,
  ...extra,
})

/**
 * `calcTime` above 0 is what makes the page look for a warning position; cases that want none set
 * it to 0.
 */
const FATIGUE: AlarmDetail = {
  paizhao: '渝A12345',
  appealStatus: '未处理',
  alarmType: '疲劳驾驶报警',
  carId: 7,
  calcTime: 900,
  CalcTime: '2024-06-01 09:45:00',
  beginTime: '2024-06-01 10:00:00',
  endTime: '2024-06-01 10:05:00',
}
/**
 * The middle point stands exactly at the alarm's `beginTime`, which makes it the warning point.
 * Each longitude is different, so an assertion can tell the points apart.
 */
const TRACK = [
  point('2024-06-01 09:45:00', 106.1),
  point('2024-06-01 10:00:00', 106.2, { latitude: 29.6 }),
  point('2024-06-01 10:05:00', 106.3),
]

interface SetupOptions {
  record?: AlarmDetail
  track?: TrackPoint[]
  /**
   * Null means the geocoder finds nothing; left out, it answers with a city.
   */
  places?: AddressParts | null
  /** Where the steps of showing the track go; at once unless a test holds them. */
  later?: (next: () => void) => void
}

function setup(options: SetupOptions = {}) {
  const calls: string[] = []
  const toasts: string[] = []
  const posted: unknown[] = []
  const fits: number[] = []
  // Read anew at each request, so `setRecord` changes what the next load brings, as if the alarm
  // had been handled elsewhere meanwhile.
  let record = options.record ?? FATIGUE
  const api = {
    getAlarmInfoById: vi.fn<AlarmApi['getAlarmInfoById']>(async () => {
      calls.push('getAlarmInfoById')
      return ok(record)
    }),
    selectVehicleTrajectory: vi.fn<AlarmApi['selectVehicleTrajectory']>(async () => {
      calls.push('selectVehicleTrajectory')
      // A copy, so that nothing done to the answer can reach the shared `TRACK` and the tests
      // after this one.
      return ok(structuredClone(options.track ?? TRACK))
    }),
    upload: vi.fn<AlarmApi['upload']>(async () => {
      calls.push('upload')
      return { code: 'succes', url: 'http://up.example/uploads/a.jpg' }
    }),
    dealAlarmByType: vi.fn<AlarmApi['dealAlarmByType']>(async () => {
      calls.push('dealAlarmByType')
      return ok(null)
    }),
  }
  const deps: AlarmDeps = {
    api,
    toast: {
      text: (text) => toasts.push(text),
      // The suffix appears only when the toast both blocks clicks and dims the page, so one string
      // checks the text and both options.
      loading: (text, o) =>
        toasts.push(`loading:${text}${o?.forbidClick && o.overlay ? ' (blocking, dimmed)' : ''}`),
      clear: () => toasts.push('clear'),
    },
    host: {
      post: (message) => {
        calls.push('postMessage')
        posted.push(message)
      },
      navigateBack: () => calls.push('navigateBack'),
      navigateTo: (path) => calls.push(`navigateTo ${path}`),
      historyBack: () => calls.push('historyBack'),
    },
    reverseGeocode: vi.fn(async () =>
      options.places === undefined ? { city: '重庆市', province: '重庆市' } : options.places,
    ),
    // Only the number of points is kept, which is enough to tell how often the view was fitted and
    // to how long a track.
    fitTrack: (points) => fits.push(points.length),
    later: options.later ?? ((next) => next()),
    scalePhoto: vi.fn(async (file: File) => new File([file], 'evidence.jpg', { type: 'image/jpeg' })),
    previews: { create: () => 'blob:preview', revoke: () => {} },
  }
  const page = createAlarmPage(deps)
  // Values are texts, as they come from an address; the page itself has to turn type and index
  // into numbers.
  const query = { id: '42', type: '1', index: '3', token: 't' }
  return { page, api, deps, calls, toasts, posted, fits, query, setRecord: (r: AlarmDetail) => (record = r) }
}

/** The page opened on the alarm, with the form filled for a handling. */
async function ready(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options)
  await s.page.open(s.query)
  s.page.openSelect()
  s.page.chooseKind(1)
  s.page.chooseAction('罚款')
  s.page.chulimiaoshu.value = '已电话提醒'
  // Emptied in place, because the fakes hold on to these same arrays. The call records of the
  // `vi.fn` mocks are not reset and still contain the requests made on opening.
  s.calls.length = 0
  s.toasts.length = 0
  return s
}

describe('opening', () => {
  it.each([
    ['an id of "0"', { id: '0', type: '1' }],
    ['an id that is no number', { id: 'abc', type: '1' }],
    ['no type', { id: '42' }],
    ['a type of 0', { id: '42', type: '0' }],
    ['no id', { type: '2' }],
  ])('%s sends the host back without a request', async (_case, query) => {
    const s = setup()
    await s.page.open({ token: 't', ...query })
    // The one entry shows both that the host was asked to go back and that no request went out
    // before it.
    expect(s.calls).toEqual(['navigateBack'])
  })

  it('loads the alarm, then its track with the points marked and the view fitted', async () => {
    const s = setup()
    await s.page.open(s.query)
    // The id goes out as the text it came in, the type as a number.
    expect(s.api.getAlarmInfoById).toHaveBeenCalledWith({ id: '42', type: 1 })
    expect(s.calls).toEqual(['getAlarmInfoById', 'selectVehicleTrajectory'])
    expect(s.toasts).toEqual([`loading:${TRACK_LOADING}`, 'clear'])
    expect(s.page.path.value).toEqual([
      { lng: 106.1, lat: 29.5 },
      { lng: 106.2, lat: 29.6 },
      { lng: 106.3, lat: 29.5 },
    ])
    const track = s.page.track.value!
    expect([0, 1, 2].map((i) => track.entryAt(i).roadName)).toEqual(['路106.1', '路106.2', '路106.3'])
    // The marks are start and end only; the warning point at 106.2 is kept apart in
    // `warningLocation`.
    expect(s.page.markPoint.value.map((p) => p.lng)).toEqual([106.1, 106.3])
    expect(s.fits).toEqual([3])
    expect(s.page.dealable.value).toBe(true)
    // Locating fits the same track again without another request.
    s.page.locate()
    expect(s.fits).toEqual([3, 3])
  })

  it('shows the track in steps of their own: the fit with the answer, then the line, each mark, the toast closed', async () => {
    const held: (() => void)[] = []
    // Each step is put aside instead of run, so the test can release them one by one and look at
    // the page in between.
    const s = setup({ later: (next) => held.push(next) })
    await s.page.open(s.query)
    // `fits` is copied because the live array keeps growing and would change the snapshots already
    // taken.
    const seen = () => [s.toasts.at(-1), [...s.fits], s.page.path.value.length, s.page.markPoint.value.length]
    // Taken before any held step runs: the view is already fitted, while line and marks are still
    // missing.
    const steps = [seen()]
    // The length is checked again on every round, so steps queued by the one just run are picked
    // up too.
    while (held.length > 0) {
      held.shift()!()
      steps.push(seen())
    }
    expect(steps).toEqual([
      [`loading:${TRACK_LOADING}`, [3], 0, 0],
      [`loading:${TRACK_LOADING}`, [3], 3, 0],
      [`loading:${TRACK_LOADING}`, [3], 3, 1],
      [`loading:${TRACK_LOADING}`, [3], 3, 2],
      ['clear', [3], 3, 2],
    ])
    // The warning's place is asked for in the step that adds the second mark, but the answer comes
    // asynchronously and no step waits for it.
    await vi.waitFor(() => expect(s.page.warningLocation.value).not.toBeNull())
  })

  it('asks for the track of an active-defence alarm from 2 minutes before to 1 minute after', async () => {
    const s = setup({ record: { ...FATIGUE, calcTime: 0, CalcTime: '' } })
    await s.page.open({ ...s.query, type: '2' })
    const body = s.api.selectVehicleTrajectory.mock.calls[0][0]
    // The alarm runs from 10:00 to 10:05, so the window is 09:58 to 10:06. Comparing entries
    // instead of the object also fixes the order of the keys.
    expect(Object.entries(body)).toEqual([
      ['alarmType', '疲劳驾驶报警'],
      ['beginTime', '2024-06-01 09:58:00'],
      ['endTime', '2024-06-01 10:06:00'],
      ['pageNum', 1],
      ['pageSize', 1000000],
      ['type', '2'],
      ['vehId', 7],
    ])
  })

  it('shows empty texts, no track and no buttons when the alarm fails to load', async () => {
    const s = setup()
    // This replaces the logging fake, so the refused request itself leaves no entry in `calls`.
    // The loading toast opens only once a record is there, hence no toasts either.
    s.api.getAlarmInfoById.mockRejectedValue({ code: 'fail', msg: '报警不存在' })
    await s.page.open(s.query)
    expect(s.calls).toEqual([])
    expect(s.toasts).toEqual([])
    expect(s.page.info.value).toEqual({})
    expect(s.page.dealable.value).toBe(false)
  })

  // A track whose points cannot be placed counts as empty and gets the same text. A failed request
  // only closes the toast, since it does not prove that there is no track.
  it.each([
    ['an empty track', () => Promise.resolve(ok([])), ['clear', NO_TRACK]],
    [
      'points without coordinates',
      () => Promise.resolve(ok([{ longitude: NaN, latitude: 1 }])),
      ['clear', NO_TRACK],
    ],
    ['a failed track', () => Promise.reject(new Error('down')), ['clear']],
  ])('%s: the loading toast closes and nothing is drawn', async (_case, answer, after) => {
    const s = setup()
    s.api.selectVehicleTrajectory.mockImplementation(answer as AlarmApi['selectVehicleTrajectory'])
    await s.page.open(s.query)
    expect(s.toasts).toEqual([`loading:${TRACK_LOADING}`, ...after])
    expect(s.page.track.value).toBeNull()
    expect(s.fits).toEqual([])
  })
})

describe('the warning position', () => {
  it.each([
    ['the city', { city: '重庆市', province: '重庆' }, '重庆市'],
    ['the province when the city is empty', { city: '', province: '四川省' }, '四川省'],
    ['the fixed text without an answer', null, '预警位置'],
  ])('is titled with %s', async (_case, places, title) => {
    const s = setup({ places })
    await s.page.open(s.query)
    await vi.waitFor(() => expect(s.page.warningLocation.value).not.toBeNull())
    // One point of `TRACK` stands at the alarm's start, so one place is looked up.
    expect(s.deps.reverseGeocode).toHaveBeenCalledOnce()
    expect(s.page.warningLocation.value).toMatchObject({ lng: 106.2, roadName: title })
    // The title goes onto a copy of the point; the track's own entry keeps its road name.
    expect(s.page.track.value!.entryAt(1).roadName).toBe('路106.2')
  })

  it('is not looked for without a start of continuous driving', async () => {
    const s = setup({ record: { ...FATIGUE, calcTime: 0 } })
    await s.page.open(s.query)
    // No wait is needed: the steps run at once here, so the one that would ask has passed when
    // `open` resolves.
    expect(s.deps.reverseGeocode).not.toHaveBeenCalled()
    expect(s.page.warningLocation.value).toBeNull()
  })

  it('takes the last answer when several points stand at the alarm start', async () => {
    const answers = [deferred<AddressParts | null>(), deferred<AddressParts | null>()]
    // Both points stand at the alarm's start, so two lookups are under way at the same time.
    const s = setup({ track: [point('2024-06-01 10:00:00', 106.2), point('2024-06-01 10:00:00', 106.4)] })
    vi.mocked(s.deps.reverseGeocode)
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise)
    await s.page.open(s.query)
    // Answered in reverse: the second point's place shows first, then the first point's late
    // answer replaces it. What counts is the order of arrival, not that of the points.
    answers[1].resolve({ city: '乙', province: '' })
    await vi.waitFor(() => expect(s.page.warningLocation.value?.roadName).toBe('乙'))
    answers[0].resolve({ city: '甲', province: '' })
    await vi.waitFor(() => expect(s.page.warningLocation.value).toMatchObject({ roadName: '甲', lng: 106.2 }))
  })
})

describe('handling and appeal', () => {
  it.each([
    [1, '', '', '请选择处理类型'],
    [1, '警告', '', '请输入处理描述'],
    [2, '', '', '请输入申诉类型'],
    [2, '设备误报', '', '请输入申诉描述'],
  ] as const)(
    'kind %i, form "%s", description "%s": "%s" and nothing sent',
    async (kind, form, text, toast) => {
      const s = await ready()
      s.page.chooseKind(kind)
      s.page.chulixingshi.value = form
      s.page.chulimiaoshu.value = text
      await s.page.submit()
      // Exactly one toast, even where both fields are empty: the type is checked first and the
      // description only after it.
      expect(s.toasts).toEqual([toast])
      expect(s.calls).toEqual([])
      expect(s.page.showModa.value).toBe(true)
    },
  )

  it('uploads the picture first, then hands in the handling with its address, and tells the host', async () => {
    const s = await ready()
    const reload = deferred<Envelope<AlarmDetail>>()
    // The page is already open, so this catches the re-read after the handling. The comma
    // expression logs the call and returns a promise the test holds back.
    s.api.getAlarmInfoById.mockImplementationOnce(() => (s.calls.push('getAlarmInfoById'), reload.promise))
    // Spaces alone pass the check for a description and are sent untrimmed.
    s.page.chulimiaoshu.value = '   '
    await s.page.pickPhoto(new File(['x'], '/sdcard/DCIM/IMG_0001.jpg', { type: 'image/jpeg' }))
    // Resolves although the re-read is still held back, so a successful submit must not wait for
    // the record.
    await s.page.submit()
    expect(s.calls).toEqual(['upload', 'dealAlarmByType', 'postMessage', 'getAlarmInfoById'])
    const fields = s.api.upload.mock.calls[0][0]
    expect(fields).toMatchObject({ fileid: '2020-09-12', table: '企业端' })
    // The name comes from the scaled file, so the path of the picked one is not sent along.
    expect((fields.file as File).name).toBe('evidence.jpg')
    // The upload's address ends up in `fujian`, which is why the upload has to come first.
    // `remark` is 1 for a handling and 0 for an appeal.
    expect(Object.entries(s.api.dealAlarmByType.mock.calls[0][0])).toEqual([
      ['chulizhuangtai', 1],
      ['baojingid', '42'],
      ['chulimiaoshu', '   '],
      ['chulixingshi', '罚款'],
      ['baojingleixing', '疲劳驾驶报警'],
      ['type', '1'],
      ['remark', 1],
      ['fujian', 'http://up.example/uploads/a.jpg'],
    ])
    expect(s.posted).toEqual([{ type: 1, index: 3 }])
    // No `clear` in between: the success toast follows the loading toast directly.
    expect(s.toasts).toEqual(['loading:处理中... (blocking, dimmed)', '处理成功'])
    // the status changes at once, before the record comes back
    expect(s.page.info.value.appealStatus).toBe('已处理')
    expect(s.page.showModa.value).toBe(false)
    expect(s.page.dealable.value).toBe(false)
    reload.resolve(ok({ ...FATIGUE, appealStatus: '已处理', chulixingshi: '罚款' }))
    await vi.waitFor(() => expect(s.page.info.value.chulixingshi).toBe('罚款'))
  })

  it('appeals without a picture in one request and reports type 2', async () => {
    const s = await ready()
    s.page.chooseKind(2)
    s.page.chulixingshi.value = '设备误报'
    // Set before submitting, so the re-read brings the status of a pending appeal and not the old
    // one.
    s.setRecord({ ...FATIGUE, appealStatus: '申诉审核中' })
    await s.page.submit()
    // Without a picture the upload is skipped and `fujian` stays empty. The slice leaves out the
    // re-read that may follow.
    expect(s.calls.slice(0, 2)).toEqual(['dealAlarmByType', 'postMessage'])
    expect(s.api.dealAlarmByType.mock.calls[0][0]).toMatchObject({
      remark: 0,
      fujian: '',
      chulixingshi: '设备误报',
    })
    expect(s.posted).toEqual([{ type: 2, index: 3 }])
    expect(s.toasts.at(-1)).toBe('申诉成功')
    expect(s.page.info.value.appealStatus).toBe('申诉审核中')
  })

  it.each([
    ['the upload server refuses it', () => Promise.reject({ code: 'fail', msg: '图片不能超过10MB' })],
    ['the upload answers without an address', () => Promise.resolve({ code: 'succes' })],
  ])('stops when %s: the upload toast, nothing submitted, the form kept', async (_case, answer) => {
    const s = await ready()
    // The replaced upload logs nothing, so the empty `calls` below means no handling, no message
    // to the host and no re-read.
    s.api.upload.mockImplementation(answer as AlarmApi['upload'])
    await s.page.pickPhoto(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await s.page.submit()
    expect(s.calls).toEqual([])
    expect(s.toasts).toEqual(['loading:处理中... (blocking, dimmed)', 'clear', UPLOAD_FAILED])
    expect(s.page.showModa.value).toBe(true)
    expect(s.page.chulixingshi.value).toBe('罚款')
    // The picture stays with the form, so the user can try again without picking it anew.
    expect(s.page.file.value).not.toBeNull()
  })

  it('keeps the form open on a refused handling, and a second try may succeed', async () => {
    const s = await ready()
    // Refused once only; the second submit gets the normal answer. The re-read in between still
    // brings 未处理, which keeps the form open and the alarm dealable.
    s.api.dealAlarmByType.mockRejectedValueOnce({ code: 'fail', msg: '报警不存在' })
    await s.page.submit()
    expect(s.toasts.at(-1)).toBe(DEAL_FAILED)
    expect(s.posted).toEqual([])
    expect(s.page.showModa.value).toBe(true)
    expect(s.page.info.value.appealStatus).toBe('未处理')
    await s.page.submit()
    expect(s.posted).toEqual([{ type: 1, index: 3 }])
  })

  it('reads the alarm again after a refusal, so a handling done elsewhere shows and the form goes', async () => {
    const s = await ready()
    s.api.dealAlarmByType.mockRejectedValueOnce({ code: 'fail', msg: '报警已处理' })
    s.setRecord({ ...FATIGUE, appealStatus: '已处理' })
    await s.page.submit()
    // the refused handling records no call of its own here; the alarm is read once more after it
    expect(s.api.dealAlarmByType).toHaveBeenCalledOnce()
    expect(s.calls).toEqual(['getAlarmInfoById'])
    expect(s.toasts.at(-1)).toBe(DEAL_FAILED)
    // Checked without waiting, so after a refusal the re-read has to be finished when `submit`
    // resolves.
    expect(s.page.info.value.appealStatus).toBe('已处理')
    expect(s.page.dealable.value).toBe(false)
    // The form closes because the alarm can no longer be dealt with, not because the submit
    // succeeded; its texts are kept, and the host hears nothing.
    expect(s.page.showModa.value).toBe(false)
    expect(s.page.chulixingshi.value).toBe('罚款')
    expect(s.posted).toEqual([])
  })

  it('sends nothing more for a second "确定" while one is under way, nor once the alarm is handled', async () => {
    const s = await ready()
    const answer = deferred<Envelope<unknown>>()
    s.api.dealAlarmByType.mockReturnValueOnce(answer.promise)
    const first = s.page.submit()
    // Has to return while the first is still unanswered; if it waited for that answer, the test
    // would hang here.
    await s.page.submit()
    answer.resolve(ok(null))
    await first
    // By now the alarm counts as handled, so a third try is stopped by the status and no longer by
    // the request under way.
    await s.page.submit()
    expect(s.api.dealAlarmByType).toHaveBeenCalledOnce()
    expect(s.posted).toHaveLength(1)
  })

  it('keeps the texts and the picture across openings and a switch of kind', async () => {
    const s = await ready()
    await s.page.pickPhoto(new File(['x'], 'a.png', { type: 'image/png' }))
    s.page.closeForm()
    s.page.openSelect()
    // Choosing the kind closes the selection and opens the form. The fields are shared by handling
    // and appeal, so the action chosen for one shows up in the other.
    s.page.chooseKind(2)
    expect(s.page.showSelect.value).toBe(false)
    expect(s.page.showModa.value).toBe(true)
    expect([s.page.chulixingshi.value, s.page.chulimiaoshu.value, s.page.filePre.value]).toEqual([
      '罚款',
      '已电话提醒',
      'blob:preview',
    ])
  })
})

describe('the picture', () => {
  it('takes only images, and says so when one cannot be read', async () => {
    const s = await ready()
    await s.page.pickPhoto(new File(['x'], 'notes.txt', { type: 'text/plain' }))
    // The file's type is checked before any scaling, so a text file costs no decoding and gets its
    // own message.
    expect(s.deps.scalePhoto).not.toHaveBeenCalled()
    vi.mocked(s.deps.scalePhoto).mockRejectedValueOnce(new Error('not decoded'))
    await s.page.pickPhoto(new File(['x'], 'broken.jpg', { type: 'image/jpeg' }))
    expect(s.toasts).toEqual([NOT_A_PICTURE, UNREADABLE_PICTURE])
    expect(s.page.file.value).toBeNull()
  })

  it('sends the latest pick, also while it is still being made small', async () => {
    const s = await ready()
    const slow = deferred<File>()
    vi.mocked(s.deps.scalePhoto)
      .mockImplementationOnce(async () => new File(['first'], 'evidence.jpg'))
      .mockReturnValueOnce(slow.promise)
    await s.page.pickPhoto(new File(['1'], 'one.jpg', { type: 'image/jpeg' }))
    // Not awaited, since this pick cannot finish before `slow` is resolved below.
    void s.page.pickPhoto(new File(['2'], 'two.jpg', { type: 'image/jpeg' }))
    // Started while the first picture is ready and the second is not. Submitting must wait for the
    // running pick, or the upload would carry `first`.
    const submitted = s.page.submit()
    slow.resolve(new File(['second'], 'evidence.jpg'))
    await submitted
    expect(await (s.api.upload.mock.calls[0][0].file as File).text()).toBe('second')
  })
})
