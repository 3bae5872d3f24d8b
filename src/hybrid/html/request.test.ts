/*
 * Exercises the request layer against a stubbed `fetch`, with the host bridge mocked and a fake
 * clock. An answer is judged by its body and then resolved, rejected in silence, or, for
 * `tokenError`, shown as a toast whose closing sends the app to the login page. The token is set
 * once and shared by later requests, and a toast outlives the call that opened it, so the hooks
 * reset both around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports: its factory would
 * otherwise reach `bridge` before it is initialised.
 */
const bridge = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  postMessage: vi.fn(),
}))
vi.mock('./bridge', () => bridge)
// An empty module stands in for the toast's style import, since these tests look only at text and
// calls.
vi.mock('vant/es/toast/style', () => ({}))

import { judge, request, setToken, uploadFile } from './request'
import { clearToast, loading, toast } from './toast'
import * as api from './api'
import { config } from '@/common/config'
import { timeouts } from '@/common/timed-fetch'
import { fetchStub, type FetchAnswer } from '@/testing'

const net = fetchStub()
const fetchMock = net.mock
const { answer } = net
const lastCall = net.last
/**
 * Reads the toast from the document, so `null` means that none has been rendered there.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? null

beforeEach(() => {
  vi.useFakeTimers()
  bridge.reLaunch.mockClear()
  net.install()
  // Set again each time, because one test below changes the token and it stays in the module.
  setToken('tok-1')
})
afterEach(async () => {
  // Order matters: closing a `tokenError` toast relaunches at login, so the toast is closed and
  // its timers run first, and the mock is cleared after that. Real timers come back only once the
  // fake ones are drained.
  clearToast()
  await vi.runAllTimersAsync()
  bridge.reLaunch.mockClear()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('judging an answer', () => {
  // `success: true` wins over any code shown here, and a code of 'succes' wins over `success:
  // false`. A missing or empty code passes for an object, but the spelling 'success' does not, and
  // neither does an array, null or text.
  it.each([
    [{ code: 'succes', data: 1 }, 'success'],
    [{ data: 1 }, 'success'],
    [{ code: '', data: 1 }, 'success'],
    [{ success: true }, 'success'],
    [{ success: true, code: 'tokenError' }, 'success'],
    [{ success: true, code: 'fail' }, 'success'],
    [{ success: false, code: 'succes' }, 'success'],
    [{ code: 'tokenError', msg: 'x' }, 'tokenError'],
    [{ code: 'fail', msg: 'x' }, 'failure'],
    [{ code: 'success' }, 'failure'],
    [[], 'failure'],
    [null, 'failure'],
    ['text', 'failure'],
  ])('%j is %s', (body, verdict) => {
    expect(judge(body)).toBe(verdict)
  })

  it('resolves with the whole body and rejects with it otherwise, without a toast', async () => {
    answer({ success: true, data: [1], url: '/u.png' })
    await expect(request('http://h/a')).resolves.toEqual({ success: true, data: [1], url: '/u.png' })
    answer({ code: 'fail', msg: '出错了' })
    await expect(request('http://h/a')).rejects.toEqual({ code: 'fail', msg: '出错了' })
    expect(toastText()).toBeNull()
  })

  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an HTTP error', { status: 502, body: '{"code":"succes"}' }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('fails silently on %s', async (_name, a) => {
    net.queue(a as FetchAnswer)
    // The three failures reject with different values, so only the rejection itself is checked. In
    // the 502 case the body alone would pass, so the status must count too.
    await expect(request('http://h/a')).rejects.toBeTruthy()
    // Gives a delayed toast or relaunch time to appear before both are ruled out.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastText()).toBeNull()
    expect(bridge.reLaunch).not.toHaveBeenCalled()
  })
})

describe('time-out', () => {
  it('fails silently once the app’s request time-out has passed without an answer', async () => {
    // Behaves like a `fetch` that gets no answer: the promise settles only when the request's own
    // signal aborts it.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // Both handlers are attached at once, so the rejection is already handled when the clock moves
    // and can be compared as a plain text.
    const outcome = request('http://h/a').then(
      () => 'settled',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(timeouts.request - 1)
    // The race lists `outcome` first, so it wins if it has settled; 'pending' comes through only
    // while the request is still waiting.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
    expect(toastText()).toBeNull()
  })
})

describe('headers and bodies', () => {
  // Three of the four headers; the token is the fourth and is added in each check, as its value
  // can change.
  const four = {
    'content-type': 'application/json',
    accept: 'application/json',
    'x-requested-with': 'XMLHttpRequest',
  }

  it('sends GET arguments as the query and POST arguments as JSON, both with the four headers', async () => {
    await request('http://h/get', { data: { pageNum: 1, type: 2, carNum: null } })
    let call = lastCall()
    expect(call.init.method).toBe('GET')
    expect(call.init.body).toBeUndefined()
    // Numbers become text in a query, and a null argument is sent as an empty value instead of
    // being left out.
    expect(Object.fromEntries(call.url.searchParams)).toEqual({ pageNum: '1', type: '2', carNum: '' })
    expect(call.byName).toEqual({ ...four, token: 'tok-1' })

    await request('http://h/post', { method: 'POST', data: { a: '重庆' } })
    call = lastCall()
    expect(JSON.parse(call.init.body as string)).toEqual({ a: '重庆' })
    expect(call.byName).toEqual({ ...four, token: 'tok-1' })
    // Comparing `byName` as a whole already rules out extra headers; this names one that must stay
    // absent.
    expect(call.headers.has('stationCode')).toBe(false)
  })

  it('uploads a multipart form with its own content type and the other three headers', async () => {
    answer({ code: 'succes', url: '/files/1.png' })
    const res = await api.upload({
      file: new Blob(['x'], { type: 'image/png' }),
      fileid: '2020-09-12',
      table: '企业端',
    })
    // `url` lies beside `code` and not under `data`, so the upload has to hand back the whole
    // body.
    expect(res.url).toBe('/files/1.png')
    const call = lastCall()
    expect(call.url.href).toBe(config.mapUploadUrl + '/blade-upload/upload/upload')
    expect(call.init.body).toBeInstanceOf(FormData)
    const form = call.init.body as FormData
    expect([form.get('fileid'), form.get('table')]).toEqual(['2020-09-12', '企业端'])
    // The browser must write this header itself, because it adds the boundary that separates the
    // form's parts; a fixed value would leave the body unreadable.
    expect(call.headers.has('content-type')).toBe(false)
    expect(call.headers.get('accept')).toBe('application/json')
    expect(call.headers.get('x-requested-with')).toBe('XMLHttpRequest')
    expect(call.headers.get('token')).toBe('tok-1')
  })

  it('carries a token set later by every later request', async () => {
    // Checked through both `request` and `uploadFile`, since each must read the token at the time
    // of its call.
    setToken('tok-2')
    await api.getNowInfo()
    expect(lastCall().headers.get('token')).toBe('tok-2')
    await uploadFile('http://h/u', { table: 't' })
    expect(lastCall().headers.get('token')).toBe('tok-2')
  })

  it('addresses the operations on the map API server with their methods', async () => {
    await api.cardRealTimeInfoByDeptId({ pageNum: 1, pageSize: 10000, type: 1, typeNum: 0 })
    // The whole address is compared as text, so the order of the arguments counts as well as their
    // values.
    expect(lastCall().url.href).toBe(
      config.mapApiUrl + '/user/cardRealTimeInfoByDeptId?pageNum=1&pageSize=10000&type=1&typeNum=0',
    )
    await api.getAlarmInfoByType({ pageNum: 1, pageSize: 1000, type: 2, alarmType: null, carNum: null })
    expect(lastCall().url.href).toBe(config.mapApiUrl + '/company/getAlarmInfoByType')
    expect(lastCall().init.method).toBe('POST')
  })
})

describe('tokenError', () => {
  it('shows the body msg, or the fixed text, and relaunches at login when the toast times out', async () => {
    answer({ code: 'tokenError', msg: '令牌已失效' })
    await expect(request('http://h/a')).rejects.toMatchObject({ code: 'tokenError' })
    expect(toastText()).toBe('令牌已失效')
    // Together the two waits place the relaunch after 1500 ms and no later than 2100 ms, so the
    // message can be read before the page changes.
    await vi.advanceTimersByTimeAsync(1500)
    expect(bridge.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    expect(bridge.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login')

    answer({ code: 'tokenError' })
    await request('http://h/a').catch(() => undefined)
    expect(toastText()).toBe('登录异常，请重新登录')
  })

  it.each([
    ['replaced by a plain toast', () => toast('别的提示')],
    ['replaced by a loading toast', () => loading('加载中...')],
    ['cleared', () => clearToast()],
  ])('relaunches at login once when the toast is %s', async (_name, act) => {
    answer({ code: 'tokenError', msg: '过期' })
    await request('http://h/a').catch(() => undefined)
    // No time passes between this and the check, so the relaunch must follow directly from the
    // toast's closing, not from its timer.
    act()
    expect(bridge.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login')
    // Lets the first toast's timer run out and closes whatever is still shown: neither may
    // relaunch a second time.
    await vi.advanceTimersByTimeAsync(5000)
    clearToast()
    expect(bridge.reLaunch).toHaveBeenCalledOnce()
  })
})
