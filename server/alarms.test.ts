/*
 * Exercises the alarm operations over HTTP against a test service that the whole file shares:
 * listing and filtering, handling and appeals, and the totals that several operations report.
 * Setup starts the service, signs in and binds the token to the client that the helpers call. The
 * handling tests change alarms in that shared service, so tests look up an alarm by its current
 * state instead of by a fixed id. Expected figures are likewise taken from list totals read in the
 * same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { upload, type RequestOf } from '../src/common/contract'
import { encodePng } from './png'
import { calendar, clientFor, day, signIn, startTestService, type TestService } from './testing'

let service: TestService
let call: ReturnType<typeof clientFor>
let token: string

// The steps depend on one another: signing in needs the service's address, and the client needs
// the token that signing in returns.
beforeAll(async () => {
  service = await startTestService()
  token = await signIn(service.urls.api)
  call = clientFor(service.urls.api, token)
})
afterAll(() => service.close())

type ListInput = RequestOf<'getAlarmInfoByType'>
/**
 * Baseline that the tests spread their own fields over. The empty span texts ask for no time
 * limit; leaving beginTime and endTime out altogether is a different request, answered with
 * today's alarms.
 */
const ALL: ListInput = {
  pageNum: 1,
  pageSize: 10,
  type: 1,
  alarmType: null,
  beginTime: '',
  endTime: '',
  carNum: null,
  dealType: null,
}

/**
 * Lays the given fields over ALL and fails the calling test, showing the service's message, unless
 * the answer is a success. Requests that should be refused must therefore use call directly. The
 * spelling 'succes' is the value on the wire.
 */
async function list(input: Partial<ListInput>) {
  const answer = await call('getAlarmInfoByType', { ...ALL, ...input })
  expect(answer.code, answer.msg).toBe('succes')
  return answer.data!
}

/**
 * Turns a time text of the service into a number that can be compared with day(). The non-null
 * assertions quiet the compiler and check nothing at run time.
 */
function time(text: string | null | undefined): number {
  return calendar.read(text!)!
}

describe('getAlarmInfoByType', () => {
  it('pages newest first without overlap, and counts the total', async () => {
    const first = await list({ pageSize: 10 })
    const second = await list({ pageNum: 2, pageSize: 10 })
    const both = await list({ pageSize: 20 })
    expect(first.list).toHaveLength(10)
    // Two pages of ten must equal one page of twenty, id by id and in order, so a row repeated or
    // skipped at the page boundary fails here.
    expect([...first.list, ...second.list].map((a) => a.alarmId)).toEqual(both.list.map((a) => a.alarmId))
    const starts = both.list.map((a) => time(a.starTime))
    // Sorts a copy, because sort works in place and would otherwise change the very array being
    // checked.
    expect(starts).toEqual([...starts].sort((x, y) => y - x))
    expect(first.total).toBe(both.total)
    const last = await list({ pageNum: Math.ceil(first.total / 10), pageSize: 10 })
    // The remainder is the length of the last page, and || 10 covers a total that divides evenly:
    // 43 alarms leave 3 on page 5, while 40 leave 10 on page 4.
    expect(last.list.length).toBe(first.total % 10 || 10)
    // One page past the end is a success with an empty list, not an error.
    expect((await list({ pageNum: Math.ceil(first.total / 10) + 1 })).list).toEqual([])
  })

  it('keeps the families apart', async () => {
    // One family is asked for as a number and the other as text, so both forms of type are
    // covered.
    const [gps, active] = await Promise.all([
      list({ type: 1, pageSize: 1000 }),
      list({ type: '2', pageSize: 1000 }),
    ])
    // Comparing sets for equality fails on a foreign kind and also on a missing one, so the demo
    // data must hold each kind listed. 疲劳驾驶报警 belongs to both families, so a kind alone does not
    // tell the family.
    expect(new Set(gps.list.map((a) => a.alarmType))).toEqual(
      new Set(['超速报警', '疲劳驾驶报警', '夜间行驶报警', '无数据报警', '异常车辆报警']),
    )
    expect(new Set(active.list.map((a) => a.alarmType))).toEqual(
      new Set(['接打电话报警', '分神驾驶报警', '抽烟报警', '疲劳驾驶报警']),
    )
  })

  it.each([
    ['a kind', { alarmType: '超速报警' }, (a: Row) => a.alarmType === '超速报警'],
    [
      'abnormal vehicles ("1")',
      { alarmType: '1' },
      (a: Row) => ['无数据报警', '异常车辆报警'].includes(a.alarmType),
    ],
    ['a handling state', { dealType: '申诉驳回' }, (a: Row) => a.appealStatus === '申诉驳回'],
    [
      'a kind and a state',
      { type: 2, alarmType: '抽烟报警', dealType: '已处理' },
      (a: Row) => a.alarmType === '抽烟报警' && a.appealStatus === '已处理',
    ],
  ])('narrows to %s', async (_case, filter: Partial<ListInput>, holds: (a: Row) => boolean) => {
    // The yardstick is the same family without the filter; a case that names no type falls back to
    // 1, as in ALL.
    const all = await list({ type: filter.type ?? 1 })
    const narrowed = await list({ ...filter, pageSize: 200 })
    // The two bounds keep the row check below from passing on an empty list, and catch a filter
    // that the service ignores.
    expect(narrowed.total).toBeGreaterThan(0)
    expect(narrowed.total).toBeLessThan(all.total)
    // Collecting the rows that break the predicate, instead of testing a boolean, makes a failure
    // print them.
    expect(narrowed.list.filter((a) => !holds(a))).toEqual([])
  })

  it('counts both abnormal kinds under "1"', async () => {
    const [abnormal, noData, vehicle] = await Promise.all([
      list({ alarmType: '1' }),
      list({ alarmType: '无数据报警' }),
      list({ alarmType: '异常车辆报警' }),
    ])
    // "1" names a group, not a kind, so its total must be the sum of the two kinds it covers.
    expect(abnormal.total).toBe(noData.total + vehicle.total)
  })

  it('narrows to a plate', async () => {
    // Taking the plate from a listed alarm guarantees that the filter has something to find.
    const plate = (await list({})).list[0].plate!
    const mine = await list({ carNum: plate, pageSize: 1000 })
    expect(mine.total).toBeGreaterThan(0)
    expect(mine.list.every((a) => a.plate === plate)).toBe(true)
    expect((await list({ carNum: '渝Z99999' })).total).toBe(0)
  })

  it('takes a span of whole days, and empty texts as no span', async () => {
    const yesterday = day(-1)
    // endTime names the last day to include, so the same midnight at both ends means one whole
    // day, up to but not including the next midnight.
    const span = await list({ beginTime: yesterday, endTime: yesterday, pageSize: 1000 })
    expect(span.total).toBeGreaterThan(0)
    expect(span.list.every((a) => time(a.starTime) >= yesterday && time(a.starTime) < day())).toBe(true)
    const week = await list({ beginTime: day(-6), endTime: day() })
    const open = await list({ beginTime: '', endTime: '' })
    // The spans are nested, one day within seven within no limit, and the strict comparisons need
    // demo alarms in the rest of the week and before it.
    expect(week.total).toBeGreaterThan(span.total)
    expect(open.total).toBeGreaterThan(week.total)
  })

  it('takes the last day from the midnight the phone sends, in whatever zone the phone is', async () => {
    // a midnight eight hours before this service's: the phone's day runs on past this service's midnight
    const phoneDay = day(-1) - 8 * 3600_000
    // On the service's clock this span runs from 16:00 two days ago to 16:00 yesterday.
    const next = phoneDay + 24 * 3600_000
    const span = await list({ beginTime: phoneDay, endTime: phoneDay, pageSize: 1000 })
    const starts = span.list.map((a) => time(a.starTime))
    expect(starts.every((t) => t >= phoneDay && t < next)).toBe(true)
    // A service that ended the span at its own midnight would stop at day(-1). An alarm after that
    // point shows that the full 24 hours are counted from the time sent.
    expect(starts.some((t) => t >= day(-1))).toBe(true)
    const totals = (await call('totalByTime', { beginTime: phoneDay, endTime: phoneDay })).data!
    expect(totals.gpsAlarmNum).toBe(span.total)
  })

  it.each([
    ['a family that does not exist', { type: 3 }],
    ['a page below 1', { pageNum: 0 }],
    ['a page size above 10000', { pageSize: 10001 }],
  ])('refuses %s', async (_case, input) => {
    // Values outside the contract are answered with 'error', whereas a well-formed handling
    // request that is turned down gets 'fail'.
    expect((await call('getAlarmInfoByType', { ...ALL, ...input })).code).toBe('error')
  })
})

/**
 * The two fields that the filter predicates read. Being a type, it can be used above its
 * declaration.
 */
type Row = { alarmType: string; appealStatus: string }

const FOREIGN_PICTURE = '处理凭证须为本系统上传的图片，请重新上传'
/**
 * A function, not a constant, because service is assigned in beforeAll, after this module has been
 * evaluated.
 */
const UPLOADS = () => `${service.urls.upload}/uploads/`

/** A picture through the upload server, as the alarm map sends it; its address. */
async function uploadPicture(as = token): Promise<string> {
  const form = new FormData()
  form.set('file', new Blob([new Uint8Array(encodePng(2, 2, Buffer.alloc(12, 90)))]), 'evidence.png')
  form.set('fileid', '2020-09-12')
  form.set('table', '企业端')
  // No content-type is set here, because fetch has to write it itself to include the multipart
  // boundary. The default for the token is read at each call, so it sees the value that beforeAll
  // assigned.
  const response = await fetch(service.urls.upload + upload.path, {
    method: 'POST',
    body: form,
    headers: { token: as },
  })
  const answer = (await response.json()) as { code: string; url: string }
  expect(answer.code).toBe('succes')
  return answer.url
}

describe('handling', () => {
  // Returns the first unhandled alarm of a page. skip counts pages, not alarms, and the page size
  // stays at ten, so skip 3 asks for page 4 and gives the 31st newest open alarm, or undefined if
  // there are fewer.
  async function openAlarm(type: 1 | 2, skip = 0) {
    return (await list({ type, dealType: '未处理', pageNum: 1 + skip })).list[0]
  }

  // Builds a complete request so that a test names just what it is about. remark 1 records a
  // handling and 0 an appeal. extra is spread last, so it can replace even the id and the type.
  function deal(id: string | number, type: number, remark: 0 | 1, extra: Record<string, unknown> = {}) {
    return call('dealAlarmByType', {
      chulizhuangtai: 1,
      baojingid: String(id),
      chulimiaoshu: '已电话提醒驾驶员',
      chulixingshi: remark === 1 ? '警告' : '设备误报',
      baojingleixing: null,
      type: String(type),
      remark,
      fujian: '',
      ...extra,
    })
  }

  it.each([
    ['handling', 1, 1, '已处理'],
    ['appeal', 2, 0, '申诉审核中'],
  ] as const)('records a %s once and refuses a second one', async (_case, type, remark, status) => {
    const alarm = await openAlarm(type)
    const picture = await uploadPicture()
    const before = Date.now()
    expect((await deal(alarm.alarmId, type, remark, { fujian: picture })).code).toBe('succes')
    const detail = (await call('getAlarmInfoById', { id: String(alarm.alarmId), type })).data!
    expect(detail).toMatchObject({
      appealStatus: status,
      chulixingshi: remark === 1 ? '警告' : '设备误报',
      chulimiaoshu: '已电话提醒驾驶员',
      fujian: picture,
      dealName: '演示管理员',
    })
    expect(detail.dealTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The stored text has whole seconds, so the earlier instant is cut to its second first: with
    // before at 5.7 s, a record written at 5.9 s reads back as 5 s and still passes.
    expect(time(detail.dealTime)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    // Both kinds of second attempt are tried, since a handling or an appeal each closes the alarm
    // to the other as well.
    for (const again of [1, 0] as const) {
      const refused = await deal(alarm.alarmId, type, again)
      expect(refused.code).toBe('fail')
      expect(refused.msg).toMatch(/不能再次处理/)
    }
    expect((await call('getAlarmInfoById', { id: alarm.alarmId, type })).data!.appealStatus).toBe(status)
    // The list has to show the new state too. Narrowing to the plate keeps alarms of other
    // vehicles from pushing this one off the first page.
    const listed = await list({ type, dealType: status, carNum: alarm.plate })
    expect(listed.list.map((a) => a.alarmId)).toContain(alarm.alarmId)
  })

  // The lengths lie one past the limits, 51 for the form and 501 for the description. The 900 KB
  // description must still reach the length check and get its message, not be refused as too large
  // a body.
  it.each([
    ['an empty form', { chulixingshi: '' }, '请选择处理形式'],
    ['a form of spaces', { chulixingshi: '   ' }, '请选择处理形式'],
    ['an empty description', { chulimiaoshu: '' }, '请输入处理描述'],
    ['a description of spaces and a line break', { chulimiaoshu: ' \n ' }, '请输入处理描述'],
    ['a form of 51 characters', { chulixingshi: '警'.repeat(51) }, '处理形式不能超过50个字'],
    ['a description of 501 characters', { chulimiaoshu: '述'.repeat(501) }, '处理描述不能超过500个字'],
    ['a description of 900 KB', { chulimiaoshu: 'x'.repeat(900 * 1024) }, '处理描述不能超过500个字'],
    ['an appeal form of spaces', { remark: 0, chulixingshi: ' ' }, '请输入申诉形式'],
    [
      'an appeal description too long',
      { remark: 0, chulimiaoshu: '诉'.repeat(501) },
      '申诉描述不能超过500个字',
    ],
    ['a script address as the picture', { fujian: 'javascript:alert(1)' }, FOREIGN_PICTURE],
    ['a picture of another host', { fujian: 'http://evil.example/uploads/a.png' }, FOREIGN_PICTURE],
    ['a name never uploaded', { fujian: `{uploads}${'0'.repeat(32)}.png` }, FOREIGN_PICTURE],
    ['a path out of the uploads', { fujian: '{uploads}../demo.sqlite' }, FOREIGN_PICTURE],
    ['the other family', { type: '2' }, '报警不存在'],
    ['an unknown alarm', { baojingid: '99999999' }, '报警不存在'],
  ])('refuses %s and leaves the alarm as it was', async (_case, extra, msg) => {
    // A refusal leaves the alarm open, so the cases can draw from the same place without using up
    // alarms.
    const alarm = await openAlarm(1, 3)
    const { remark = 1, fujian, ...rest } = extra as { remark?: 0 | 1; fujian?: string }
    // The table is built while tests are collected, before the service has an address, so
    // {uploads} is filled in here. Cases without fujian keep the empty default of deal.
    if (fujian !== undefined) Object.assign(rest, { fujian: fujian.replace('{uploads}', UPLOADS()) })
    expect(await deal(alarm.alarmId, 1, remark, rest)).toEqual({ code: 'fail', msg })
    // Reads back the alarm that was picked, even where the case sent another id or type.
    expect((await call('getAlarmInfoById', { id: alarm.alarmId, type: 1 })).data!.appealStatus).toBe('未处理')
  })

  it('refuses a picture another enterprise uploaded, and takes the texts at their limits', async () => {
    const other = await signIn(service.urls.api, 'fleet2')
    const alarm = await openAlarm(1, 4)
    const theirs = await uploadPicture(other)
    expect(await deal(alarm.alarmId, 1, 1, { fujian: theirs })).toEqual({
      code: 'fail',
      msg: FOREIGN_PICTURE,
    })
    // Exactly 50 and 500 characters are accepted, the other side of the limits refused above. It
    // is the same alarm, so the refused picture did not close it.
    const form = '警'.repeat(50)
    const text = '述'.repeat(500)
    expect((await deal(alarm.alarmId, 1, 1, { chulixingshi: form, chulimiaoshu: text })).code).toBe('succes')
    const detail = (await call('getAlarmInfoById', { id: alarm.alarmId, type: 1 })).data!
    // The empty picture text that deal sends reads back as null.
    expect(detail).toMatchObject({ chulixingshi: form, chulimiaoshu: text, fujian: null })
  })

  it('shows the review of a decided appeal', async () => {
    // Relies on demo alarms of family 1 in both states, because none of the calls here decides an
    // appeal.
    for (const state of ['申诉通过', '申诉驳回']) {
      const alarm = (await list({ dealType: state })).list[0]
      const detail = (await call('getAlarmInfoById', { id: alarm.alarmId, type: 1 })).data!
      expect(detail.appealStatus).toBe(state)
      for (const field of [
        'chulixingshi',
        'chulimiaoshu',
        'dealTime',
        'dealName',
        'hedingshijian',
        'hedingrenyuan',
        'shensushenheyijian',
      ] as const) {
        // The field name is passed as the message, so a failure tells which one was empty.
        expect(detail[field], field).toBeTruthy()
      }
    }
  })
})

describe('figures', () => {
  it('agree with the alarm lists', async () => {
    const today = day()
    const [home, totals, gpsOpen, gpsAll, activeAll, speeding] = await Promise.all([
      call('homePage', {}),
      call('totalByTime', { beginTime: today, endTime: today }),
      list({ beginTime: today, endTime: today, dealType: '未处理' }),
      list({ beginTime: today, endTime: today }),
      list({ type: 2, beginTime: today, endTime: today }),
      list({ beginTime: today, endTime: today, alarmType: '超速报警' }),
    ])
    // The expected totals come from the lists, and toEqual also refuses any further field in the
    // answer.
    expect(totals.data).toEqual({
      gpsAlarmNum: gpsAll.total,
      GPSNeedDeal: gpsOpen.total,
      ZDAlarmNum: activeAll.total,
      ZDNeedDeal: (await list({ type: 2, beginTime: today, endTime: today, dealType: '未处理' })).total,
    })
    expect(home.data).toMatchObject({ jspNum: gpsAll.total, zdNum: activeAll.total })
    expect(home.data!.alarmInfo).toMatchObject({
      baojingcishu: gpsAll.total + activeAll.total,
      chaosu: speeding.total,
    })
  })

  it.each([
    ['today', 0, 'alarmInfo'],
    ['yesterday', -1, 'ystd'],
  ] as const)('of %s agree between every operation that reports them', async (_name, offset, homeField) => {
    const date = day(offset)
    const span = { beginTime: date, endTime: date, pageSize: 1 }
    // One row per page is enough, because total counts the matches whatever the page size.
    const total = async (input: Partial<ListInput>) => (await list({ ...span, ...input })).total
    const [home, totals, days, week] = await Promise.all([
      call('homePage', {}),
      call('totalByTime', { beginTime: date, endTime: date }),
      call('alarmMoth', { type: 1 }),
      call('alarmWeek', {}),
    ])
    // The names are bound by position, so a query added or moved in the array needs the same
    // change here.
    const [gps, gpsOpen, active, activeOpen, speeding, gpsFatigue, activeFatigue, smoking, phone] =
      await Promise.all([
        total({ type: 1 }),
        total({ type: 1, dealType: '未处理' }),
        total({ type: 2 }),
        total({ type: 2, dealType: '未处理' }),
        total({ type: 1, alarmType: '超速报警' }),
        total({ type: 1, alarmType: '疲劳驾驶报警' }),
        total({ type: 2, alarmType: '疲劳驾驶报警' }),
        total({ type: 2, alarmType: '抽烟报警' }),
        total({ type: 2, alarmType: '接打电话报警' }),
      ])
    // Handled alarms are the total less the open ones: 12 and 8 alarms with 5 and 3 open give 20 -
    // 8 = 12. Fatigue is summed over both families because the kind occurs in each. Other kinds
    // count in baojingcishu without a figure of their own, so the kinds need not add up to it.
    const figures = {
      baojingcishu: gps + active,
      baojingclcishu: gps + active - gpsOpen - activeOpen,
      chaosu: speeding,
      pilao: gpsFatigue + activeFatigue,
      chouyan: smoking,
      dadianhua: phone,
    }
    // just past midnight today may have none yet; yesterday always has some
    if (offset < 0) expect(gps + active).toBeGreaterThan(0)
    expect(home.data![homeField]).toEqual(figures)
    if (offset === 0) expect(home.data).toMatchObject({ jspNum: gps, zdNum: active })
    expect(totals.data).toEqual({
      gpsAlarmNum: gps,
      GPSNeedDeal: gpsOpen,
      ZDAlarmNum: active,
      ZDNeedDeal: activeOpen,
    })
    expect(days.data!.find((d) => d.date === calendar.dayText(date))).toMatchObject(figures)
    // The 30-day answer must hold the date, while the weekly one is compared just when it does. It
    // carries two counts per day and no kinds.
    const inWeek = week.data!.find((d) => d.date === calendar.dayText(date))
    if (inWeek)
      expect(inWeek).toEqual({
        date: calendar.dayText(date),
        baojingcishu: figures.baojingcishu,
        baojingclcishu: figures.baojingclcishu,
      })
  })

  it("answer the fleet map's tiles, which send no span, with today's alarms newest first", async () => {
    // Destructuring removes the two keys entirely; the empty texts in ALL would ask for alarms of
    // any time instead of today's.
    const { beginTime: _b, endTime: _e, ...noSpan } = ALL
    const home = (await call('homePage', {})).data!
    for (const [type, count] of [
      [1, home.jspNum],
      [2, home.zdNum],
    ] as const) {
      const answer = await call('getAlarmInfoByType', { ...noSpan, type, pageSize: 1000 })
      const starts = answer.data!.list.map((a) => time(a.starTime))
      expect(answer.data!.total).toBe(count)
      expect(starts.every((t) => t >= day() && t < day(1))).toBe(true)
      expect(starts).toEqual([...starts].sort((x, y) => y - x))
    }
  })

  it('count the last 30 days by day and the last 6 months by month, oldest first', async () => {
    const days = (await call('alarmMoth', { type: 1 })).data!
    const months = (await call('alarmMoth', { type: 2 })).data!
    expect(days).toHaveLength(30)
    expect(months).toHaveLength(6)
    const ymd = calendar.dayText
    // i - 29 runs from -29 to 0, so the first entry is 29 days ago and the last is today.
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 30 }, (_, i) => ymd(day(i - 29))))
    // The first seven characters of the day text keep the year and month, and index 5 is the
    // current month.
    expect(months[5].date).toBe(ymd(day()).slice(0, 7))
    const speeding30 = await list({ beginTime: day(-29), endTime: day(), alarmType: '超速报警' })
    // A day may come without chaosu, which counts as zero in the sum.
    expect(days.reduce((sum, d) => sum + (d.chaosu ?? 0), 0)).toBe(speeding30.total)
    const week = (await call('alarmWeek', {})).data!
    expect(week).toHaveLength(7)
    expect(week.find((d) => d.date === ymd(day()))?.baojingcishu).toBe(days[29].baojingcishu)
  })
})
