import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fake = vi.hoisted(() => ({ charts: [] as { label: string; drawn: unknown[]; disposed: boolean }[] }))

vi.mock('@/common/api', async () => (await import('@/testing/api-fake')).apiModule())

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  setTabBarVisible: vi.fn(),
}))

vi.mock('./chart-kit', () => ({
  init: (el: HTMLElement) => {
    const record = { label: el.getAttribute('aria-label') ?? '', drawn: [] as unknown[], disposed: false }
    fake.charts.push(record)
    return {
      on: () => undefined,
      clear: () => undefined,
      resize: () => undefined,
      setOption: (option: unknown) => record.drawn.push(option),
      dispose: () => (record.disposed = true),
    }
  },
}))

import * as navigation from '@/navigation'
import * as nav from '@/navigation/stack'
import type { OperationName } from '@/common/contract'
import { api, mountScreen } from '@/testing'
import { useSessionStore } from '@/common/store/session'
import { removeStorage, setStorage } from '@/platform/storage'
import Home from './index.vue'
import { chartsDrawn, loadChartKit } from './chart-loader'
import { requestHomeAhead, takeHomeAhead } from './answers'

const FIVE = ['homePage', 'alarmWeek', 'getNowInfo', 'alarmMoth', 'alarmMoth']

const day = (n: number) => ({ baojingcishu: n, baojingclcishu: Math.floor(n / 2) })
const period = (date: string, n: number) => ({ date, ...day(n * 3), chaosu: n, pilao: 1, chouyan: 0 })

const answers: Record<string, unknown> = {
  getDeptCarTotal: { sxvehnum: 12, tyvehnum: '3', lxvehnum: null },
  homePage: {
    alarmInfo: { baojingcishu: 9, baojingclcishu: 3, chaosu: 5, pilao: 4, chouyan: '2', dadianhua: null },
    ystd: { baojingcishu: 3, baojingclcishu: 2, chaosu: 7, pilao: 1, chouyan: 2 },
    jspNum: 6,
    zdNum: '3',
  },
  alarmWeek: [1, 2, 3, 4, 5, 6, 7].map(day),
  getNowInfo: { registerCount: '20', onLineCount: 14, decommissioningCount: 2 },
  alarmMoth: [period('2024-05-01', 1), period('2024-05-02', 2)],
}

/** Answers every open request of that name (all when none is named) with the fixture or the given data. */
async function answer(name?: OperationName, data?: unknown) {
  for (const call of api.open(name)) call.succeed(data === undefined ? answers[call.name] : data)
  await flushPromises()
}

async function fail(name: OperationName) {
  api.open(name)[0].reject({ code: 'fail', msg: 'x' })
  await flushPromises()
}

/** Mounted as the home tab of the real navigation stack, so switching tabs shows it again. */
let wrapper: VueWrapper
function mountHome() {
  wrapper = mountScreen(Home).wrapper
  return wrapper
}
async function showAgain() {
  nav.switchTab('/pages/statistics/index')
  await nextTick()
  nav.switchTab('/pages/index/index')
  await flushPromises()
}
/** Waits for the chart kit (it loads after a frame), then for the charts' draws (each in its turn). */
const settleCharts = () => loadChartKit().then(flushPromises).then(chartsDrawn).then(flushPromises)

const figure = (label: string, scope = wrapper) => scope.find(`[data-figure="${label}"]`).text()
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/** What the screen did to the tab bar, in order. */
const tabBarCalls = () =>
  vi.mocked(navigation.setTabBarVisible).mock.calls.map(([v]) => (v ? 'show' : 'hide'))

beforeEach(() => {
  setActivePinia(createPinia())
  api.reset()
  fake.charts.splice(0)
  vi.mocked(navigation.navigateTo).mockClear()
  vi.mocked(navigation.switchTab).mockClear()
  vi.mocked(navigation.setTabBarVisible).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  takeHomeAhead()
})

describe('loading', () => {
  it('asks for the fleet totals first and the five others only once they are in', async () => {
    mountHome()
    await flushPromises()
    expect(api.open().map((c) => c.name)).toEqual(['getDeptCarTotal'])
    await answer('getDeptCarTotal')
    expect(api.open().map((c) => c.name)).toEqual(FIVE)
    expect(api.sent('alarmMoth')).toEqual([{ type: 1 }, { type: 2 }])
    expect(tabBarCalls()).toEqual(['show'])
  })

  it('shows the figures of the answers, counts sent as texts included', async () => {
    mountHome()
    await answer('getDeptCarTotal')
    await answer()
    expect(
      ['今日报警总数', '今日处理率', '北斗报警', '主动安全', '已处理', '超时处理'].map((l) => figure(l)),
    ).toEqual(['9', '33.33%', '6', '3', '3', '0'])
    expect(['车辆总数', '在线车辆', '离线超时', '停运车辆'].map((l) => figure(l))).toEqual([
      '20',
      '14',
      '6',
      '2',
    ])
    const month = wrapper.find('.month-figures')
    expect(month.findAll('dd').map((d) => d.text())).toEqual(['12', '3', '0', '0', '0'])
    const compare = Object.fromEntries(
      wrapper
        .findAll('[data-compare]')
        .map((li) => [li.attributes('data-compare'), li.find('.delta-text').text()]),
    )
    expect(compare).toEqual({ 超速: '-2', 疲劳: '+3', 抽烟: '0', 打电话: '0' })
    expect(wrapper.find('[data-compare="超速"] .trend.fall').exists()).toBe(true)
    expect(wrapper.find('[data-compare="疲劳"] .trend.rise').exists()).toBe(true)
    expect(wrapper.find('[data-compare="抽烟"] .trend').exists()).toBe(false)
  })

  it('shows zeros for empty payloads and keeps working', async () => {
    mountHome()
    await answer('getDeptCarTotal', null)
    await answer('homePage', {})
    await answer('alarmWeek', null)
    await answer('getNowInfo', '')
    await answer('alarmMoth', [])
    expect(['今日报警总数', '今日处理率', '车辆总数', '离线超时'].map((l) => figure(l))).toEqual([
      '0',
      '0%',
      '0',
      '0',
    ])
    await button('对比环比图').trigger('click')
    expect(wrapper.findAll('.ring .centre').map((c) => c.text())).toEqual(
      Array(4).fill('0报警处理数占比：0%'),
    )
  })

  it('sends none of the five when the fleet totals fail, and keeps the figures it had', async () => {
    mountHome()
    await answer('getDeptCarTotal')
    await answer()
    await showAgain()
    await fail('getDeptCarTotal')
    expect(api.open()).toEqual([])
    expect(figure('今日报警总数')).toBe('9')
    expect(wrapper.find('.month-figures dd').text()).toBe('12')
  })

  it('applies each answer on its own: a failure or a late answer leaves the others', async () => {
    mountHome()
    await answer('getDeptCarTotal')
    await answer()
    await showAgain()
    await answer('getDeptCarTotal')
    await fail('homePage')
    await answer('getNowInfo', { registerCount: 30, onLineCount: 30 })
    expect(figure('今日报警总数')).toBe('9')
    expect(figure('车辆总数')).toBe('30')
    expect(figure('离线超时')).toBe('0')

    await showAgain()
    await answer('getDeptCarTotal')
    await answer('getNowInfo', { registerCount: 31, onLineCount: 1 })
    await answer('homePage', { alarmInfo: { baojingcishu: 2 } })
    expect(figure('今日报警总数')).toBe('2')
    expect(figure('车辆总数')).toBe('31')
  })
})

describe('the load the start sends ahead', () => {
  it('is taken by the first showing, answered before the screen mounted; a later showing asks anew', async () => {
    void requestHomeAhead('')
    await answer('getDeptCarTotal')
    await answer()
    mountHome()
    // in the first render already
    expect(figure('今日报警总数')).toBe('9')
    expect(figure('车辆总数')).toBe('20')
    await flushPromises()
    expect(api.calls.map((c) => c.name)).toEqual(['getDeptCarTotal', ...FIVE])
    expect(figure('今日报警总数')).toBe('9')
    expect(wrapper.find('.month-figures dd').text()).toBe('12')
    await showAgain()
    expect(api.open().map((c) => c.name)).toEqual(['getDeptCarTotal'])
  })

  it('keeps the rule of a failed fleet total: none of the five is sent, the figures stay at zero', async () => {
    void requestHomeAhead('#/pages/index/index')
    await fail('getDeptCarTotal')
    mountHome()
    await flushPromises()
    expect(api.calls.map((c) => c.name)).toEqual(['getDeptCarTotal'])
    expect(figure('今日报警总数')).toBe('0')
  })

  it('lets the start wait for all six answers, failed ones too, but never longer than it allows', async () => {
    setStorage('userInfo', { token: 't' })
    vi.useFakeTimers()
    try {
      const done = vi.fn()
      void requestHomeAhead('', 300).then(done)
      await answer('getDeptCarTotal')
      api.open('homePage')[0].reject({ code: 'fail', msg: 'x' })
      await answer('alarmWeek')
      expect(done).not.toHaveBeenCalled()
      await answer('getNowInfo')
      await answer('alarmMoth')
      expect(done).toHaveBeenCalledTimes(1)

      takeHomeAhead()
      const late = vi.fn()
      void requestHomeAhead('', 300).then(late)
      await answer('getDeptCarTotal')
      await vi.advanceTimersByTimeAsync(299)
      expect(late).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(late).toHaveBeenCalledTimes(1)

      // signed out, the first answer is a sign-in: nothing to wait for
      takeHomeAhead()
      removeStorage('userInfo')
      const signedOut = vi.fn()
      void requestHomeAhead('', 300).then(signedOut)
      await flushPromises()
      expect(signedOut).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
      removeStorage('userInfo')
    }
  })

  it.each([
    ['a screen above the dashboard', '#/pages/notice/index'],
    ['another tab', '#/pages/statistics/index?x=1'],
  ])('is not sent for an address that opens %s', (_, hash) => {
    void requestHomeAhead(hash)
    expect(api.calls).toEqual([])
    expect(takeHomeAhead()).toBeNull()
  })
})

describe('charts', () => {
  const drawnOf = (label: string) => fake.charts.filter((c) => c.label === label).flatMap((c) => c.drawn)

  it('draws each chart once its answer is in, and anew on every load', async () => {
    mountHome()
    await settleCharts()
    expect(drawnOf('本周报警/处理趋势图')).toEqual([])
    await answer('getDeptCarTotal')
    await answer()
    await settleCharts()
    expect(drawnOf('本周报警/处理趋势图')).toHaveLength(1)
    await showAgain()
    await answer('getDeptCarTotal')
    await answer('alarmWeek')
    await settleCharts()
    expect(drawnOf('本周报警/处理趋势图')).toHaveLength(2)
  })

  it('before the first answers a tag only changes what shows; later it draws what it shows', async () => {
    mountHome()
    await button('对比环比图').trigger('click')
    await settleCharts()
    expect(button('对比环比图').attributes('aria-pressed')).toBe('true')
    expect(wrapper.findAll('figcaption').map((f) => f.text())).toEqual(['上周', '本周', '30天', '6个月'])
    expect(fake.charts.every((c) => c.drawn.length === 0)).toBe(true)

    await answer('getDeptCarTotal')
    await answer()
    await settleCharts()
    expect(drawnOf('上周报警处理环形图')).toHaveLength(1)
    await button('报警/处理趋势图').trigger('click')
    await settleCharts()
    expect(drawnOf('本周报警/处理趋势图')).toHaveLength(1)
  })

  it('the month tags: 30 days shows the lines with the switch, the pie keeps the tag highlighted', async () => {
    mountHome()
    await answer('getDeptCarTotal')
    await answer()
    await button('近30天报警').trigger('click')
    await settleCharts()
    expect(button('近30天报警').attributes('aria-pressed')).toBe('true')
    expect(button('折线图').attributes('aria-pressed')).toBe('true')
    expect(drawnOf('近30天报警折线图')).toHaveLength(1)

    await button('扇形图').trigger('click')
    await settleCharts()
    expect(button('近30天报警').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[aria-label="近30天报警折线图"]').exists()).toBe(false)
    expect(drawnOf('近30天报警扇形图')).toHaveLength(1)

    await button('近6个月报警').trigger('click')
    await settleCharts()
    expect(wrapper.find('.switch').exists()).toBe(false)
    expect(drawnOf('近6个月报警柱状图')).toHaveLength(1)
  })

  it('disposes its charts with the screen', async () => {
    mountHome()
    await answer('getDeptCarTotal')
    await answer()
    await settleCharts()
    wrapper.unmount()
    expect(fake.charts.length).toBeGreaterThan(0)
    expect(fake.charts.every((c) => c.disposed)).toBe(true)
  })
})

describe('bulletin and links', () => {
  it('scrolls "暂无消息通知" and does nothing on a tap while there is no notice', async () => {
    mountHome()
    const strip = wrapper.find('[data-testid="bulletin-strip"]')
    expect(strip.findAll('.copy').map((c) => c.text())).toEqual(Array(4).fill('暂无消息通知'))
    await wrapper.find('button.bulletin').trigger('click')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('follows the newest notice live and opens it', async () => {
    mountHome()
    useSessionStore().setFirstMessage({ id: 5, message: '请注意 A&B #1', time: 1714694400000 })
    await nextTick()
    expect(wrapper.findAll('.copy').map((c) => c.text())).toEqual(Array(4).fill('请注意 A&B #1'))
    await wrapper.find('button.bulletin').trigger('click')
    const address = vi.mocked(navigation.navigateTo).mock.calls[0][0]
    expect(address).toMatch(/^\/pages\/notice\/detail\?item=[^&#]+&type=1$/)
    expect(JSON.parse(new URLSearchParams(address.split('?')[1]).get('item')!)).toMatchObject({
      id: 5,
      message: '请注意 A&B #1',
    })
  })

  it.each([
    ['今日报告', '/pages/material/report?type=1'],
    ['本周报告', '/pages/material/report?type=2'],
    ['本月报告', '/pages/material/report?type=3'],
  ])('%s opens %s', async (text, address) => {
    mountHome()
    await button(text).trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith(address)
  })

  it('"更多>>" switches to the statistics tab', async () => {
    mountHome()
    await button('更多>>').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/statistics/index')
  })
})
