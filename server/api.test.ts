/*
 * Checks rules that cut across the API: the answer envelope, cross-origin access, sign-in and
 * token lifetime, the separation of enterprises, and payloads against the contract's schemas. One
 * service and two sessions are opened once and shared; demo's account may act for both
 * enterprises, fleet2's for the second alone. Tests that end a token sign in again first, and
 * those that need other settings start a service of their own, so the shared sessions stay usable
 * throughout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { operations, type OperationName } from '../src/common/contract'
import { isPlate } from '../src/common/plate'
import { callOp, clientFor, day, signIn, startTestService, type TestService } from './testing'

let service: TestService
let api: string
let demo: string
let fleet2: string

beforeAll(async () => {
  service = await startTestService()
  api = service.urls.api
  demo = await signIn(api)
  fleet2 = await signIn(api, 'fleet2')
})
afterAll(() => service.close())

/**
 * Sends the body text exactly as given, which lets a test send broken JSON, and returns the HTTP
 * status beside the parsed answer because refusals also arrive with status 200.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('envelope', () => {
  it('answers a success with code "succes" and the payload in data', async () => {
    const answer = await callOp(api, 'getNowInfo', {}, demo)
    expect(answer.code).toBe('succes')
    expect(answer.data).toMatchObject({ registerCount: expect.any(Number) })
  })

  it.each([
    [
      'an unknown field',
      '/company/totalByTime',
      '{"beginTime":1,"endTime":2,"extra":1}',
      '不支持的参数：extra',
    ],
    ['a missing field', '/company/totalByTime', '{"beginTime":1}', '缺少参数：endTime'],
    [
      'a number sent as text',
      '/company/totalByTime',
      '{"beginTime":"1","endTime":2}',
      '参数不正确：beginTime',
    ],
    ['a body that is not JSON', '/company/totalByTime', '{"beginTime":', '请求格式不正确'],
  ])('refuses %s with HTTP 200 and a Chinese message only', async (_case, path, body, msg) => {
    const { status, body: answer } = await post(path, body, { token: demo })
    expect(status).toBe(200)
    // toEqual allows no further field, so a refusal that carried data or technical detail would
    // fail.
    expect(answer).toEqual({ code: 'error', msg })
  })

  // Leaves out the span and dealType, which the service accepts, so the field a case spoils is the
  // one reason for its refusal.
  const alarms = { pageNum: 1, pageSize: 10, type: 2, alarmType: null, carNum: null }
  // In the overflow case both numbers are valid integers by themselves, but an offset of (pageNum
  // - 1) * 10000 would lie far beyond what a number holds exactly, so the page number is refused.
  it.each<[string, OperationName, Record<string, unknown>, string]>([
    ['a page number of 1e308', 'getAlarmInfoByType', { ...alarms, pageNum: 1e308 }, 'pageNum'],
    [
      'a page whose offset overflows',
      'getAlarmInfoByType',
      { ...alarms, pageNum: Number.MAX_SAFE_INTEGER, pageSize: 10000 },
      'pageNum',
    ],
    ['a span ending past any date', 'getAlarmInfoByType', { ...alarms, endTime: 9e15 }, 'endTime'],
    ['a span ending past any date', 'totalByTime', { beginTime: 0, endTime: 9e15 }, 'endTime'],
    ['a span beginning before 1970', 'totalByTime', { beginTime: -1, endTime: 0 }, 'beginTime'],
    [
      'a track past any date',
      'selectVehicleTrajectory',
      { beginTime: 0, endTime: 9e15, plate: 'x' },
      'endTime',
    ],
    ['a page number of 1e308 in a query', 'getCarInfoList', { pageNum: 1e308, pageSize: 10 }, 'pageNum'],
    ['a page of 100000 rows', 'getCompanyReport', { pageNum: 1, pageSize: 100000, type: 2 }, 'pageSize'],
  ])('refuses %s (%s) with a clear message', async (_case, name, input, field) => {
    expect(await callOp(api, name, input, demo)).toEqual({ code: 'error', msg: `参数超出范围：${field}` })
  })

  it('still answers at the bounds', async () => {
    // The largest page tried here skips 999,999 * 10,000 rows, nearly ten thousand million, and is
    // still answered with an empty list.
    const last = await callOp(
      api,
      'getAlarmInfoByType',
      { ...alarms, pageNum: 1_000_000, pageSize: 10000 },
      demo,
    )
    expect(last).toMatchObject({ code: 'succes', data: { list: [] } })
    const all = await callOp(api, 'totalByTime', { beginTime: 0, endTime: 253_402_300_799_999 }, demo)
    expect(all.data!.gpsAlarmNum).toBeGreaterThan(0)
  })

  it('takes an empty body as no fields', async () => {
    // An empty text is not valid JSON, so it has to be told apart from the broken body that is
    // refused above.
    const { body } = await post('/user/homePage', '', { token: demo })
    expect(body.code).toBe('succes')
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers tokenError for %s, before looking at the fields', async (_case, headers) => {
    // The unknown field is deliberate: if fields were checked before the token, the answer would
    // be 'error' and not 'tokenError'.
    const { body } = await post('/company/totalByTime', '{"bad":true}', headers)
    expect(body).toEqual({ code: 'tokenError', msg: '登录已过期，请重新登录' })
  })
})

describe('cors', () => {
  it.each([
    ['the app', 'http://localhost:8080', 'http://localhost:8080'],
    ['the native shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://example.org', null],
  ])('lets %s in as configured', async (_case, origin, allowed) => {
    // Sends the preflight by hand, because fetch in Node does not enforce cross-origin rules; the
    // test reads the headers that a browser would act on.
    const response = await fetch(`${api}/company/getAlarmInfoByType`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,stationcode,stationname',
      },
    })
    // For a refused origin the header must be absent, which get reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed)
    if (allowed) {
      // Header names ignore case and may come in any order, so they are lowercased, split at the
      // commas and checked as a subset.
      const headers = response.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/)
      expect(headers).toEqual(expect.arrayContaining(['content-type', 'token', 'stationcode', 'stationname']))
    }
  })
})

describe('login', () => {
  it('returns the session record and never the password', async () => {
    const answer = await callOp(api, 'login', {
      name: 'demo',
      password: 'demo123',
      openid: 'cid',
      savePassword: true,
    })
    expect(answer.code).toBe('succes')
    expect(answer.data).toMatchObject({ userName: '演示管理员', deptName: '重庆山城示范运输有限公司' })
    expect(answer.data!.token).toMatch(/^[0-9a-f]{64}$/)
    // Searching the serialised answer also finds a password or hash in a nested or unexpected
    // field.
    expect(JSON.stringify(answer)).not.toMatch(/demo123|salt|hash/)
  })

  // Both cases expect the same text, so the answer does not reveal whether an account exists.
  it.each([
    ['a wrong password', 'demo', 'demo124'],
    ['an unknown account', 'nobody', 'demo123'],
  ])('refuses %s with one message', async (_case, name, password) => {
    const answer = await callOp(api, 'login', { name, password, openid: '', savePassword: false })
    expect(answer).toEqual({ code: 'fail', msg: '用户名或密码错误' })
  })

  it('gives a new token each time', async () => {
    expect(await signIn(api)).not.toBe(await signIn(api))
  })

  it('logs one line per request without password or token', async () => {
    const lines: string[] = []
    // The spy collects the lines and keeps them off the test output. It is in place before the
    // logging service starts, so no line is missed.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    const logged = await startTestService({ log: true })
    try {
      const token = await signIn(logged.urls.api)
      await callOp(logged.urls.api, 'getNowInfo', {}, token)
      // Puts the token in the address, where it does not count as signing in but could reach the
      // log with the query string.
      await fetch(`${logged.urls.api}/company/getFirstMessageInfoById?id=1&token=${token}`)
      expect(lines.some((l) => /api POST \/user\/login 200 succes \d+ms$/.test(l))).toBe(true)
      // The blank straight after the path proves that the query string was left out of the line.
      expect(lines.some((l) => / GET \/company\/getFirstMessageInfoById 200 tokenError /.test(l))).toBe(true)
      expect(lines.join('\n')).not.toMatch(new RegExp(`demo123|${token}`))
    } finally {
      // Runs even when an assertion fails; otherwise later tests would go on writing into this
      // array.
      spy.mockRestore()
      await logged.close()
    }
  })

  it('lets a token expire after its lifetime', async () => {
    const short = await startTestService({ tokenTtlMs: 400 })
    try {
      const token = await signIn(short.urls.api)
      // This call has to be answered within 400 ms of the sign-in, while the real clock is still
      // running.
      expect((await callOp(short.urls.api, 'getNowInfo', {}, token)).code).toBe('succes')
      // the service reads the clock per request: move it on rather than wait
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 400 })
      // The token was issued no later than the moment the clock was moved from, so it is now at
      // least 400 ms old. Date alone is faked, so the timers behind the request keep working.
      expect((await callOp(short.urls.api, 'getNowInfo', {}, token)).code).toBe('tokenError')
    } finally {
      vi.useRealTimers()
      await short.close()
    }
  })
})

describe('enterprises', () => {
  it('lists the enterprises an account may act for', async () => {
    expect((await callOp(api, 'getEnterprise', {}, demo)).data).toEqual([
      { id: 1, bladeName: '重庆山城示范运输有限公司' },
      { id: 2, bladeName: '重庆两江演示物流有限公司' },
    ])
    expect((await callOp(api, 'getEnterprise', {}, fleet2)).data).toEqual([
      { id: 2, bladeName: '重庆两江演示物流有限公司' },
    ])
  })

  it('switches with a new token bound to the chosen enterprise', async () => {
    // Uses a session of its own, because switching ends the token it is made with and later tests
    // still need demo.
    const own = await signIn(api)
    const switched = await callOp(api, 'updateDefaultBlade', { id: '2' }, own)
    expect(switched.code).toBe('succes')
    const token = switched.data!
    // The plates serve to tell which enterprise a token acts for; the large page size is there to
    // fetch the fleet in one answer.
    const plates = async (t: string) =>
      (await callOp(api, 'getCarInfoList', { pageNum: 1, pageSize: 10000 }, t)).data!.data.map(
        (v) => v.cheliangpaizhao,
      )
    expect(await plates(token)).toEqual(await plates(fleet2))
    // the token it replaces ends at once; the account's other sessions go on
    expect(await callOp(api, 'getCarInfoList', { pageNum: 1, pageSize: 10 }, own)).toEqual({
      code: 'tokenError',
      msg: '登录已过期，请重新登录',
    })
    // An ended token cannot be used to switch again either.
    expect(await callOp(api, 'updateDefaultBlade', { id: 1 }, own)).toMatchObject({ code: 'tokenError' })
    expect(await plates(demo)).not.toEqual(await plates(fleet2))
    // the choice is remembered for the next sign-in
    const again = await callOp(api, 'login', {
      name: 'demo',
      password: 'demo123',
      openid: '',
      savePassword: false,
    })
    expect(again.data!.deptName).toBe('重庆两江演示物流有限公司')
    // Switching back also resets the remembered choice, so later sign-ins as demo start in
    // enterprise 1 again. The old token must end and the new one work in this direction too.
    const back = await callOp(api, 'updateDefaultBlade', { id: 1 }, token)
    expect((await callOp(api, 'getNowInfo', {}, token)).code).toBe('tokenError')
    expect((await callOp(api, 'getNowInfo', {}, back.data!)).code).toBe('succes')
  })

  it('refuses an enterprise the account may not act for, and the token goes on', async () => {
    const own = await signIn(api, 'fleet2')
    expect(await callOp(api, 'updateDefaultBlade', { id: 1 }, own)).toEqual({
      code: 'fail',
      msg: '无权切换到该企业',
    })
    // Unlike a successful switch, a refused one leaves the token valid.
    expect((await callOp(api, 'getNowInfo', {}, own)).code).toBe('succes')
  })

  it("never shows one enterprise another's rows", async () => {
    // demo's account may act for both enterprises, but this token is bound to the first. The
    // refusals below therefore show that access follows the token's enterprise and not everything
    // the account could reach.
    const a = clientFor(api, demo)
    const b = clientFor(api, fleet2)
    const platesA = new Set(
      (await a('getCarInfoList', { pageNum: 1, pageSize: 10000 })).data!.data.map((v) => v.cheliangpaizhao),
    )
    const platesB = (await b('getCarInfoList', { pageNum: 1, pageSize: 10000 })).data!.data.map(
      (v) => v.cheliangpaizhao,
    )
    expect(platesB.filter((p) => platesA.has(p!))).toEqual([])

    // An open alarm is needed, so that a handling let through by mistake would visibly change its
    // state.
    const alarmB = (
      await b('getAlarmInfoByType', {
        pageNum: 1,
        pageSize: 1,
        type: 1,
        alarmType: null,
        beginTime: '',
        endTime: '',
        carNum: null,
        dealType: '未处理',
      })
    ).data!.list[0]
    const noticeB = (await b('getFirstMessage', {})).data!
    const reportB = (await b('getCompanyReport', { pageNum: 1, pageSize: 1, type: 3 })).data!.list[0]
    // The order counts for the checks below: the first five name a row or vehicle of the other
    // enterprise and must fail, while the sixth merely filters a list and must come back empty.
    const refusals = await Promise.all([
      a('getAlarmInfoById', { id: alarmB.alarmId, type: 1 }),
      a('dealAlarmByType', {
        chulizhuangtai: 1,
        baojingid: alarmB.alarmId,
        chulimiaoshu: 'x',
        chulixingshi: '警告',
        baojingleixing: alarmB.alarmType,
        type: 1,
        remark: 1,
        fujian: '',
      }),
      a('getFirstMessageInfoById', { id: noticeB.id }),
      a('getDailyDetails', { id: reportB.id }),
      a('selectVehicleTrajectory', { beginTime: day(), endTime: day() + 3600000, plate: alarmB.plate! }),
      a('getAlarmInfoByType', {
        pageNum: 1,
        pageSize: 10,
        type: 1,
        alarmType: null,
        beginTime: '',
        endTime: '',
        carNum: alarmB.plate!,
        dealType: null,
      }),
    ])
    expect(refusals.slice(0, 5).map((r) => r.code)).toEqual(['fail', 'fail', 'fail', 'fail', 'fail'])
    expect(refusals[5].data).toEqual({ total: 0, list: [] })
    // Read again through the owner, since the code 'fail' alone would not prove that nothing was
    // written.
    const still = await b('getAlarmInfoById', { id: alarmB.alarmId, type: 1 })
    expect(still.data!.appealStatus).toBe('未处理')
    // The other enterprise's attempt to open the notice must not have changed its sendstate.
    expect((await b('getFirstMessage', {})).data!.sendstate).toBe(noticeB.sendstate)
  })
})

describe('contract', () => {
  const today = day()
  // One valid input per operation. The keys are held to the contract's names, but the type is
  // partial, so an operation left out compiles and simply gets no test here.
  const inputs: { [N in OperationName]?: Record<string, unknown> } = {
    getEnterprise: {},
    getMaxVersion: { type: 2, modelType: 1 },
    homePage: {},
    alarmWeek: {},
    alarmMoth: { type: 1 },
    getNowInfo: {},
    getDeptCarTotal: {},
    totalByTime: { beginTime: today, endTime: today },
    getAlarmInfoByType: {
      pageNum: 1,
      pageSize: 10,
      type: 2,
      alarmType: null,
      beginTime: '',
      endTime: '',
      carNum: null,
      dealType: null,
    },
    getFirstMessage: {},
    getFirstMessageList: {
      pageNum: 1,
      pageSize: 10,
      beginTime: '2000-01-01 00:00:00',
      endTime: '2100-12-31 23:59:59',
      sendstate: null,
    },
    getCompanyReport: { pageNum: 1, pageSize: 10, type: 1, beginTime: today, endTime: today + 86399999 },
    getCarInfoList: { pageNum: 1, pageSize: 10, type: 1 },
    getDriverInfoList: { pageNum: 1, pageSize: 10, type: 0 },
    cardRealTimeInfoByDeptId: { pageNum: 1, pageSize: 10000, type: 1, typeNum: 2 },
  }

  it.each(Object.entries(inputs))('%s answers with the payload of the contract', async (name, input) => {
    const op = name as OperationName
    const answer = await callOp(api, op, input!, demo)
    expect(answer.code).toBe('succes')
    // Errors yields one entry per mismatch with the schema; spreading them into an array makes a
    // failure print each one.
    expect([...Value.Errors(operations[op].response, answer.data)]).toEqual([])
  })

  it('seeds only plates that pass the plate pattern', async () => {
    for (const token of [demo, fleet2]) {
      const rows = (await callOp(api, 'getCarInfoList', { pageNum: 1, pageSize: 10000 }, token)).data!.data
      // Without this lower bound the pattern check below would pass on an empty fleet.
      expect(rows.length).toBeGreaterThan(50)
      expect(rows.filter((r) => !isPlate(r.cheliangpaizhao))).toEqual([])
    }
  })
})
