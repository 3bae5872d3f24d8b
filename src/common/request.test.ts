/*
 * Checks how request and the API functions built on it settle, what the user is shown meanwhile
 * and what is sent. Toasts, loading and the network probe are spies, fetch is a stub whose replies
 * a case sets up before it starts the request, and fake timers step through the time-outs and the
 * delayed sign-out. Storage is not mocked, so the keys the headers are read from are removed
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock calls above the imports, so the spies their factories use have to be
 * created in a hoisted block as well.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  network: vi.fn(async () => 'wifi'),
}))
// The factory replaces the whole module: another function that the code under test takes from
// './util' has to be added here too.
vi.mock('./util', () => ({
  showToast: ui.showToast,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
}))
vi.mock('@/platform/network', () => ({ networkType: ui.network }))

import { onSessionExpired, request } from './request'
import { removeStorage, setStorage } from '@/platform/storage'
import * as api from './api'
import { config } from './config'
import { fetchStub } from '@/testing'

const net = fetchStub()
const fetchMock = net.mock
const { answer } = net
const lastCall = net.last
/**
 * Reports the state of a promise without awaiting it, since awaiting one that never settles would
 * hang the case. Moving the fake clock by 5 ms also lets pending promise callbacks run; cases that
 * count milliseconds have to include those 5.
 */
const settleState = async (p: Promise<unknown>) => {
  let state = 'pending'
  p.then(
    () => (state = 'settled'),
    () => (state = 'rejected'),
  )
  await vi.advanceTimersByTimeAsync(5)
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.values(ui).forEach((f) => f.mockClear())
  // mockClear forgets the calls but keeps the implementation, so the 'none' that one case sets has
  // to be replaced here.
  ui.network.mockImplementation(async () => 'wifi')
  net.install()
  removeStorage('userInfo')
  removeStorage('stationCode')
  removeStorage('stationName')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request outcome', () => {
  it('settles with the whole envelope on "succes", whatever the HTTP status', async () => {
    // The envelope's code decides the outcome, so even status 500 resolves here.
    answer({ code: 'succes', msg: 'ok', data: { a: 1 } }, 500)
    await expect(request('/x')).resolves.toEqual({ code: 'succes', msg: 'ok', data: { a: 1 } })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The service's msg is shown when there is one. The last four bodies have no text code at all
  // and end in the same fixed message as a failure without msg.
  it.each([
    ['a failure code with msg', { body: '{"code":"fail","msg":"密码错误"}' }, '密码错误'],
    ['a failure code without msg', { body: '{"code":"fail"}' }, '请求发生错误，请联系管理员'],
    [
      'a page of HTML',
      { status: 500, body: '<html><body>Internal Server Error</body></html>' },
      '请求发生错误，请联系管理员',
    ],
    ['an empty body', { body: '' }, '请求发生错误，请联系管理员'],
    ['JSON without code', { body: '{"data":1}' }, '请求发生错误，请联系管理员'],
    ['JSON that is not an object', { body: '[1,2]' }, '请求发生错误，请联系管理员'],
  ])('rejects %s with a toast of 1000 ms', async (_name, reply, toast) => {
    net.queue(reply)
    const result = request('/x')
    // Turning the rejection into a value lets the toast be checked afterwards. The truthy check
    // separates this from the rejection without network, which carries no value.
    const error = await result.catch((e: unknown) => e)
    expect(error).toBeTruthy()
    expect(ui.showToast).toHaveBeenCalledWith(toast, 'none', true, 1000)
  })

  it('rejects a transport failure with the failure record and the server toast', async () => {
    // A TypeError is what fetch rejects with when no answer arrives; the caller gets a plain
    // record with errMsg instead of that error.
    net.queue(new TypeError('Failed to fetch'))
    await expect(request('/x')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(ui.showToast).toHaveBeenCalledWith('服务器错误，请稍后再试', 'none', true, 1000)
  })

  it.each([
    ['an envelope', async () => ({ code: 'succes', data: 7 }), { resolves: { code: 'succes', data: 7 } }],
    ['a body that is not JSON', async () => null, { toast: '请求发生错误，请联系管理员' }],
    [
      'a failed transport',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { toast: '服务器错误，请稍后再试' },
    ],
  ])('reads %s from a reader of its own under the same rules', async (_name, read, expected) => {
    // The read function takes the place of the fetch: it yields the parsed body, null for a body
    // that is not JSON, or a rejection for a failed transport. The outcome rules and toasts stay
    // the same.
    const result = request('/x', { method: 'POST', data: { a: 1 }, read })
    if ('resolves' in expected) await expect(result).resolves.toEqual(expected.resolves)
    else
      await result.catch(() => expect(ui.showToast).toHaveBeenCalledWith(expected.toast, 'none', true, 1000))
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms as a transport failure', async () => {
    // This fetch never answers and rejects only when its signal aborts, so the case passes only if
    // the time-out really aborts the request.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // The catch is attached at once because the rejection happens while the clock is advanced,
    // before the result is awaited, and would otherwise count as unhandled.
    const result = request('/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with no value and sends nothing without network, toast for 2000 ms', async () => {
    ui.network.mockImplementation(async () => 'none')
    // The first handler returns a text, so that an undefined error can only mean a rejection
    // without a value. A loading text is passed to show that the network check comes before the
    // loading display.
    const error = await request('/x', { loadingText: '加载中' }).then(
      () => 'settled',
      (e: unknown) => e,
    )
    expect(error).toBeUndefined()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith('当前设备网络异常，请检查', 'none', true, 2000)
  })
})

describe('tokenError', () => {
  it('hides the loading first, toasts, signs out 1500 ms later and never settles', async () => {
    const expired = vi.fn()
    onSessionExpired(expired)
    answer({ code: 'tokenError' })
    const result = request('/x', { loadingText: '登录中...' })
    expect(await settleState(result)).toBe('pending')
    // Vitest numbers calls across all mocks, so the smaller number belongs to the earlier call.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0])
    expect(ui.showToast).toHaveBeenCalledWith('登录已过期，请重新登录', 'none', true, 1500)
    // settleState has already used 5 ms, so this brings the clock to 1495, just short of the 1500
    // ms delay; the next 10 ms pass it.
    await vi.advanceTimersByTimeAsync(1490)
    expect(expired).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(expired).toHaveBeenCalledTimes(1)
    // Even after the sign-out the promise stays open, so neither the success nor the failure
    // branch of a caller runs for an expired session.
    expect(await settleState(result)).toBe('pending')
  })

  it('shows the service msg, and a storm of answers ends in sign-outs that are all alike', async () => {
    const expired = vi.fn()
    onSessionExpired(expired)
    answer({ code: 'tokenError', msg: '账号在别处登录' })
    answer({ code: 'tokenError' })
    answer({ code: 'tokenError' })
    void request('/a')
    void request('/b')
    void request('/c')
    await vi.advanceTimersByTimeAsync(1600)
    expect(ui.showToast).toHaveBeenCalledWith('账号在别处登录', 'none', true, 1500)
    // Each refused request schedules its own sign-out, so the registered handler has to bear being
    // called several times in a row.
    expect(expired).toHaveBeenCalledTimes(3)
  })

  it('leaves the session alone when the token it refused has been replaced meanwhile', async () => {
    const expired = vi.fn()
    onSessionExpired(expired)
    setStorage('userInfo', { token: 'old' })
    let reply: (response: Response) => void = () => undefined
    // The answer is held back so that the stored token can change between sending and answering.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)))
    const result = request('/x')
    // The network probe is asynchronous; the clock moves on so that the request has gone out with
    // the old token before the new one is stored.
    await vi.advanceTimersByTimeAsync(1)
    expect(lastCall().init.headers).toMatchObject({ token: 'old' })
    setStorage('userInfo', { token: 'new' })
    reply(new Response(JSON.stringify({ code: 'tokenError' })))
    // This is well past the 1500 ms delay, so a sign-out scheduled for the old token would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await settleState(result)).toBe('pending')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(expired).not.toHaveBeenCalled()
  })
})

describe('what is sent', () => {
  it('reads the headers from storage at the moment of the request', async () => {
    await request('/x')
    expect(lastCall().init.headers).toEqual({
      'content-type': 'application/json',
      token: '',
      stationCode: '',
      stationName: '',
    })
    // The second request has to pick these up without any reset, which rules out headers cached
    // from the first. The station name travels percent-encoded because header values cannot carry
    // Chinese characters.
    setStorage('userInfo', { token: 'T-2', userName: 'u' })
    setStorage('stationCode', 'S01')
    setStorage('stationName', '重庆站')
    await request('/x')
    expect(lastCall().init.headers).toMatchObject({
      token: 'T-2',
      stationCode: 'S01',
      stationName: encodeURIComponent('重庆站'),
    })
  })

  it('sends GET fields as the query and POST fields as JSON, dropping absent fields and keeping null', async () => {
    await api.getCompanyReport({
      pageNum: 1,
      pageSize: 10,
      type: 2,
      beginTime: undefined,
      endTime: undefined,
    })
    const get = lastCall()
    expect(get.init.method).toBe('GET')
    expect(get.init.body).toBeUndefined()
    expect(get.url.origin + get.url.pathname).toBe('http://localhost:8092/company/getCompanyReport')
    // Both time fields were undefined, so not even their keys reach the address.
    expect([...get.url.searchParams.keys()]).toEqual(['pageNum', 'pageSize', 'type'])

    await api.getAlarmInfoByType({
      pageNum: 1,
      pageSize: 10,
      type: 1,
      alarmType: null,
      carNum: null,
      dealType: undefined,
    })
    const post = lastCall()
    expect(post.init.method).toBe('POST')
    // The two null fields survive in the JSON body while the undefined dealType is gone; the
    // service can tell the two cases apart.
    expect(JSON.parse(post.init.body as string)).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: 1,
      alarmType: null,
      carNum: null,
    })
  })

  it('uses a full address unchanged and shows the loading text of an operation', async () => {
    await request('https://other.example/path', { method: 'POST' })
    expect(lastCall().url.href).toBe('https://other.example/path')
    answer({ code: 'succes', data: { token: 't' } })
    // The caller passes no loading text; it comes with the login operation itself.
    const signIn = api.login({ name: 'a', password: 'b', openid: '', savePassword: true })
    await vi.advanceTimersByTimeAsync(5)
    await signIn
    expect(ui.showLoading).toHaveBeenCalledWith('登录中...')
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('realTimeVideo', () => {
  // Advancing by 0 runs pending callbacks without moving the clock. The 5 ms of settleState would
  // carry the time-out case below from 59999 past its limit.
  const settled = async (p: Promise<unknown>) => {
    let done = false
    void p.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  it('asks the video command server directly, keys in order, without the API headers', async () => {
    // A stored token gives the headers something to carry, so the check for undefined headers
    // shows that it is not passed to the video server.
    setStorage('userInfo', { token: 'secret' })
    await api.realTimeVideo('12', '013300000012', 3)
    const { url, init } = lastCall()
    // Comparing the whole address fixes the order of the keys and shows that stream=1 is added by
    // the function. simNo is a text, which keeps its leading zero.
    expect(url.href).toBe(
      `${config.videoUrl}/monitor-webkovret/videoCommand/realTimeVideo.action?vehicleId=12&simNo=013300000012&channel=3&stream=1`,
    )
    expect(init.headers).toBeUndefined()
    expect(init.method).toBeUndefined()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { body: '{"code":"fail","msg":"车辆或终端不存在"}' }],
    ['a page of HTML with status 500', { status: 500, body: '<html></html>' }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('completes quietly on %s', async (_name, next) => {
    net.queue(next)
    // Callers cannot learn of a failure from this promise: a refusal, a page of HTML and a failed
    // transport all resolve to undefined.
    await expect(api.realTimeVideo('1', '2', 1)).resolves.toBeUndefined()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('completes at the 60000 ms time-out when the server never answers', async () => {
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // The limit is the same as for request, but here the abort completes the command instead of
    // rejecting it.
    const command = api.realTimeVideo('1', '2', 1)
    await vi.advanceTimersByTimeAsync(59999)
    expect(await settled(command)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(command)).toBe(true)
  })
})
