import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: vi.fn(),
}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

import * as util from '@/common/util'
import * as navigation from '@/navigation'
import { mountScreen } from '@/testing'
import TrackQuery from './track.vue'

const NOW = new Date(2024, 5, 5, 14, 30, 12).getTime()
const ms = (d: number, h = 0, i = 0, s = 0, milli = 0) => new Date(2024, 5, d, h, i, s, milli).getTime()

let wrapper: VueWrapper
async function open(query: Record<string, string> = {}) {
  wrapper = mountScreen(TrackQuery, { address: '/pages/monitor/track', query }).wrapper
  await flushPromises()
}
const byText = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const row = (label: string) => wrapper.findAll('button.row').find((b) => b.text().startsWith(label))!
const value = (label: string) => row(label).get('.row__value').text()
const plateInput = () => wrapper.get('input[placeholder="请输入车牌号"]')
const pressed = () => ['今天', '昨天'].map((t) => byText(t).attributes('aria-pressed'))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('track query screen', () => {
  it('opens with the plate of the address, decoded, and the last five hours', async () => {
    await open({ plate: '%E6%B8%9DA12345' })
    expect((plateInput().element as HTMLInputElement).value).toBe('渝A12345')
    expect(plateInput().attributes('maxlength')).toBe('10')
    expect(value('开始时间')).toBe('2024-06-05 09:30:12')
    expect(value('结束时间')).toBe('2024-06-05 14:30:12')
    expect(pressed()).toEqual(['true', 'false'])
  })

  it('lights the quick span tapped, and neither once a start on another day is picked', async () => {
    await open()
    await byText('昨天').trigger('click')
    expect(value('开始时间')).toBe('2024-06-04 00:00:00')
    expect(value('结束时间')).toBe('2024-06-04 23:59:59')
    expect(pressed()).toEqual(['false', 'true'])
    await byText('今天').trigger('click')
    expect(pressed()).toEqual(['true', 'false'])

    await row('开始时间').trigger('click')
    await wrapper
      .findAll('li[role="button"]')
      .find((o) => o.text() === '3日')!
      .trigger('click')
    await wrapper
      .findAll('li[role="button"]')
      .find((o) => o.text() === '10时')!
      .trigger('click')
    await wrapper
      .findAll('li[role="button"]')
      .find((o) => o.text() === '5分')!
      .trigger('click')
    await byText('完成').trigger('click')
    expect(value('开始时间')).toBe('2024-06-03 10:05:00')
    expect(pressed()).toEqual(['false', 'false'])
  })

  it('changes nothing when the mask is tapped', async () => {
    await open()
    await row('结束时间').trigger('click')
    await wrapper
      .findAll('li[role="button"]')
      .find((o) => o.text() === '1日')!
      .trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    await flushPromises()
    expect(value('结束时间')).toBe('2024-06-05 14:30:12')
    // opened again, the wheels stand on the bound, not on the abandoned choice
    await row('结束时间').trigger('click')
    await byText('完成').trigger('click')
    expect(value('结束时间')).toBe('2024-06-05 14:30:00')
  })

  it('toasts the first failed check and pushes nothing', async () => {
    await open()
    await byText('开始回放').trigger('click')
    await byText('今天').trigger('click')
    await row('开始时间').trigger('click')
    await wrapper
      .findAll('li[role="button"]')
      .find((o) => o.text() === '6日')!
      .trigger('click')
    await byText('完成').trigger('click')
    await byText('开始回放').trigger('click')
    expect(vi.mocked(util.showToast).mock.calls).toEqual([['车牌号不合法'], ['结束时间必须大于开始时间']])
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('pushes the playback host with the end, the start and the plate as typed', async () => {
    await open()
    await plateInput().setValue('京A12345')
    await byText('今天').trigger('click')
    await byText('开始回放').trigger('click')
    expect(util.showToast).not.toHaveBeenCalled()
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([
      [`/pages/monitor/history?endTime=${ms(5, 23, 59, 59, 999)}&beginTime=${ms(5)}&plate=京A12345`],
    ])
  })
})
