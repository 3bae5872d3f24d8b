import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/api', async () => (await import('@/testing/api-fake')).apiModule())
vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: vi.fn(),
}))

import * as util from '@/common/util'
import * as navigation from '@/navigation'
import * as nav from '@/navigation/stack'
import * as service from '@/common/api'
import { api, mountScreen, type ApiCall } from '@/testing'
import { createOverview } from './overview'
import Overview from './index.vue'

const NOW = new Date(2024, 4, 20, 15, 30).getTime()
const day = (d: number) => new Date(2024, 4, d).getTime()

function overview() {
  const deps = {
    totalByTime: service.totalByTime,
    toast: vi.fn(),
    navigateTo: vi.fn(),
    now: () => NOW,
  }
  return { page: createOverview(deps), deps }
}

const answer = async (call: ApiCall, data: unknown) => {
  call.succeed(data)
  await flushPromises()
}

beforeEach(() => {
  api.reset()
  vi.mocked(navigation.navigateTo).mockClear()
  vi.mocked(util.showToast).mockClear()
})

describe('statistics overview', () => {
  it('asks for today and shows the four counts, 0 for what is absent or not a number', async () => {
    const { page } = overview()
    void page.load()
    expect(api.calls[0].data).toEqual({ beginTime: day(20), endTime: day(20) })
    await answer(api.calls[0], { gpsAlarmNum: 12, GPSNeedDeal: '3', ZDAlarmNum: null, ZDNeedDeal: 'x' })
    expect(page.counts.value).toEqual({ gpsAlarmNum: 12, GPSNeedDeal: 3, ZDAlarmNum: 0, ZDNeedDeal: 0 })
    void page.load()
    await answer(api.calls[1], null)
    expect(page.counts.value).toEqual({ gpsAlarmNum: 0, GPSNeedDeal: 0, ZDAlarmNum: 0, ZDNeedDeal: 0 })
  })

  it('loads the new span on an accepted pick; a refused pick toasts and changes nothing', async () => {
    const { page, deps } = overview()
    page.pickBegin(day(10))
    expect(page.span.value).toEqual({ beginTime: day(10), endTime: day(20) })
    expect(api.sent('totalByTime')).toEqual([{ beginTime: day(10), endTime: day(20) }])
    await answer(api.calls[0], { gpsAlarmNum: 5 })

    page.pickBegin(day(21))
    page.pickEnd(day(9))
    page.pickEnd(new Date(2024, 5, 10).getTime())
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual([
      '开始时间必须小于等于结束时间',
      '结束时间必须大于开始时间',
      '最多查询30天数据',
    ])
    expect(page.span.value).toEqual({ beginTime: day(10), endTime: day(20) })
    expect(page.counts.value.gpsAlarmNum).toBe(5)
    expect(api.calls).toHaveLength(1)
  })

  it('keeps the counts on a failure and drops an answer for a span it has since left', async () => {
    const { page } = overview()
    void page.load()
    await answer(api.calls[0], { gpsAlarmNum: 1 })
    page.pickEnd(day(25))
    page.pickBegin(day(15))
    await answer(api.calls[2], { gpsAlarmNum: 3 })
    await answer(api.calls[1], { gpsAlarmNum: 2 })
    expect(page.counts.value.gpsAlarmNum).toBe(3)
    void page.load()
    api.calls[3].reject({ code: 'fail' })
    await flushPromises()
    expect(page.counts.value.gpsAlarmNum).toBe(3)
  })

  it('opens a family list with the span as millisecond stamps, and the track query', () => {
    const { page, deps } = overview()
    page.openList(2)
    page.openList(1)
    page.openTrackQuery()
    expect(deps.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      `/pages/statistics/list?type=2&beginTime=${day(20)}&endTime=${day(20)}`,
      `/pages/statistics/list?type=1&beginTime=${day(20)}&endTime=${day(20)}`,
      '/pages/monitor/track',
    ])
  })
})

describe('statistics tab', () => {
  it('loads the counts on every showing and shows them in their blocks', async () => {
    setActivePinia(createPinia())
    const { wrapper } = mountScreen(Overview, { tab: '/pages/statistics/index' })
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    await answer(api.calls[0], { gpsAlarmNum: 7, GPSNeedDeal: 2, ZDAlarmNum: 9, ZDNeedDeal: 4 })
    const block = (family: string) => wrapper.find(`[data-family="${family}"]`)
    expect(block('2').text()).toContain('9主动防御设备报警待处理：4')
    expect(block('1').text()).toContain('7定位设备报警待处理：2')

    nav.switchTab('/pages/index/index')
    await nextTick()
    nav.switchTab('/pages/statistics/index')
    await flushPromises()
    expect(api.calls).toHaveLength(2)

    await block('1').trigger('click')
    expect(vi.mocked(navigation.navigateTo).mock.calls[0][0]).toMatch(
      /^\/pages\/statistics\/list\?type=1&beginTime=\d+&endTime=\d+$/,
    )
    wrapper.unmount()
  })
})
