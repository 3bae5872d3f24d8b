import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/api', async () => (await import('@/testing/api-fake')).apiModule())

vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  previewImage: vi.fn(),
}))

import { previewImage } from '@/common/util'
import { useSessionStore } from '@/common/store/session'
import * as nav from '@/navigation/stack'
import { emitScreenEvent } from '@/navigation/screen'
import type { OperationName } from '@/common/contract'
import { api, mountScreen } from '@/testing'
import DayPicker from '@/components/DayPicker.vue'
import { sizeScreenContent } from '@/components/PagedList.testing'
import Hub from './index.vue'
import Vehicles from './vehicle.vue'
import VehicleDetail from './vehicle-detail.vue'
import Drivers from './driver.vue'
import DriverDetail from './driver-detail.vue'
import Reports from './report.vue'
import ReportDetail from './report-detail.vue'
import { AGE_LABEL, SEX_LABEL } from './driver'
import { daySpan } from './report'

let wrapper: VueWrapper

sizeScreenContent()

/** Opens the screen at the address on the real navigation stack, above the records tab. */
function open(screen: Component, address?: string) {
  const opened = mountScreen(screen, { tab: '/pages/material/index', address, within: 'main' })
  wrapper = opened.wrapper
  return opened.entry
}

const scrollToBottom = async (key: string) => {
  emitScreenEvent(key, 'reachBottom')
  await flushPromises()
}

/** A service holding `total` rows, answering pages as the real one does. */
function serve(
  name: OperationName,
  total: number,
  row: (i: number) => object,
  wrap: (rows: object[]) => object,
) {
  api.answer(name, (call) => {
    const { pageNum, pageSize } = call.data as { pageNum: number; pageSize: number }
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) =>
      row(from + i),
    )
    call.succeed(wrap(rows))
  })
}

function answer(data: unknown, name?: OperationName) {
  api.open(name)[0].succeed(data)
  return flushPromises()
}

const cards = () => wrapper.findAll('li.item')
/** How many records the list holds (it shows only those near the screen). */
const held = () => Number(wrapper.find('ul.cards').attributes('data-rows'))
const footer = () =>
  wrapper
    .find('.footer')
    ?.text()
    .replace(/[\ue000-\uf8ff]/g, '') ?? ''
const footerText = () => (wrapper.find('.footer').exists() ? footer() : '')
const requests = (name: OperationName) => api.sent(name)

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { token: 't', userName: 'u', deptName: '山城运输' }
  api.reset()
  vi.mocked(previewImage).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('records hub', () => {
  it('opens each of the seven entries with its type, asking the service nothing', async () => {
    const opened: string[] = []
    for (const label of ['车辆资料', '挂车资料', '驾驶员资料', '押运员资料', '日报', '周报', '月报']) {
      open(Hub)
      await wrapper
        .findAll('button')
        .find((b) => b.text() === label)!
        .trigger('click')
      const top = nav.topEntry.value!
      opened.push(`${top.path}?type=${top.query.type}`)
      wrapper.unmount()
    }
    expect(opened).toEqual([
      '/pages/material/vehicle?type=1',
      '/pages/material/vehicle?type=0',
      '/pages/material/driver?type=0',
      '/pages/material/driver?type=1',
      '/pages/material/report?type=1',
      '/pages/material/report?type=2',
      '/pages/material/report?type=3',
    ])
    expect(api.calls).toEqual([])
  })
})

describe('vehicle list', () => {
  const vehicle = (i: number) => ({
    cheliangpaizhao: `渝A${String(i).padStart(5, '0')}`,
    chepaiyanse: '蓝色',
  })
  const rowsPage = (rows: object[]) => ({ data: rows, total: 99 })

  it.each([
    [0, 1, 0, '暂无数据'],
    [3, 1, 3, '没有更多数据了'],
    [10, 2, 10, '没有更多数据了'],
    [23, 3, 23, '没有更多数据了'],
  ])('%i vehicles: %i requests, %i held, then "%s"', async (total, sent, shown, end) => {
    serve('getCarInfoList', total, vehicle, rowsPage)
    const entry = open(Vehicles, '/pages/material/vehicle?type=1')
    await flushPromises()
    for (let i = 0; i < 5; i++) await scrollToBottom(entry.key)
    expect(requests('getCarInfoList').map((d) => d.pageNum)).toEqual(
      Array.from({ length: sent }, (_, i) => i + 1),
    )
    expect(held()).toBe(shown)
    expect(cards().length).toBe(Math.min(shown, 9))
    expect(footerText()).toBe(end)
  })

  it('shows the loading line while a page is on its way and sends it once however often one scrolls', async () => {
    const entry = open(Vehicles, '/pages/material/vehicle?type=1')
    await answer(rowsPage(Array.from({ length: 10 }, (_, i) => vehicle(i))))
    expect(footerText()).toBe('')
    await scrollToBottom(entry.key)
    await scrollToBottom(entry.key)
    await scrollToBottom(entry.key)
    expect(requests('getCarInfoList').map((d) => d.pageNum)).toEqual([1, 2])
    expect(footerText()).toBe('加载中...')
  })

  it.each([
    ['/pages/material/vehicle?type=0', '挂车资料', 0],
    ['/pages/material/vehicle?type=1', '车辆资料', 1],
    ['/pages/material/vehicle', '车辆资料', undefined],
  ])('%s is titled %s and sends type %j', async (address, title, type) => {
    const entry = open(Vehicles, address)
    await flushPromises()
    expect(entry.title).toBe(title)
    expect(requests('getCarInfoList')).toEqual([{ pageNum: 1, pageSize: 10, type }])
  })

  it('shows the fields of a card as text and opens the detail with the record', async () => {
    const entry = open(Vehicles, '/pages/material/vehicle?type=1')
    await answer(
      rowsPage([{ cheliangpaizhao: '渝A<i>1</i>', chepaiyanse: '黄色', cheliangyunyingleixing: '冷链运输' }]),
    )
    const card = cards()[0]
    expect(card.find('.plate').element.children).toHaveLength(0)
    expect(card.text()).toContain('渝A<i>1</i>')
    expect(card.text()).toContain('运营公司：山城运输')
    expect(card.text()).toContain('使用性质：冷链运输')
    expect(card.find('.plate').attributes('style')).toContain('plate2.png')
    await card.find('button').trigger('click')
    expect(nav.topEntry.value!.path).toBe('/pages/material/vehicle-detail')
    expect(nav.topEntry.value!.key).not.toBe(entry.key)
  })

  it('keeps the cards it has and asks for the same page again after a failure', async () => {
    const entry = open(Vehicles, '/pages/material/vehicle?type=1')
    await answer(rowsPage(Array.from({ length: 10 }, (_, i) => vehicle(i))))
    await scrollToBottom(entry.key)
    api.calls[1].reject({ code: 'fail' })
    await flushPromises()
    expect(held()).toBe(10)
    expect(footerText()).toBe('')
    await scrollToBottom(entry.key)
    expect(requests('getCarInfoList').map((d) => d.pageNum)).toEqual([1, 2, 2])
  })
})

describe('driver list', () => {
  it.each([
    ['/pages/material/driver?type=1', '押运员资料', 1],
    ['/pages/material/driver?type=0', '驾驶员资料', 0],
  ])('%s is titled %s and sends type %j', async (address, title, type) => {
    const entry = open(Drivers, address)
    await flushPromises()
    expect(entry.title).toBe(title)
    expect(requests('getDriverInfoList')).toEqual([{ pageNum: 1, pageSize: 10, type }])
  })

  it('shows an empty round frame without a photo, and the fallbacks of missing fields', async () => {
    open(Drivers, '/pages/material/driver?type=0')
    await answer({ data: [{ jiashiyuanxingming: '王强', nianling: 0 }] })
    const card = cards()[0]
    expect(card.find('.photo img').exists()).toBe(false)
    expect(card.findAll('.field').map((f) => f.text())).toEqual([
      '手机号码：无',
      `${SEX_LABEL}未知`,
      '身份证号：无',
      '出生年月：',
      `${AGE_LABEL}未知`,
      '从业类型：无',
    ])
  })
})

describe('vehicle and driver details', () => {
  it('shows the carried vehicle without asking the service, "无" for what it lacks', async () => {
    const item = encodeURIComponent(
      JSON.stringify({ cheliangpaizhao: '渝B1&=#%', shiyongxingzhi: '<b>x</b>' }),
    )
    open(VehicleDetail, `/pages/material/vehicle-detail?item=${item}`)
    await flushPromises()
    expect(wrapper.find('.plate').text()).toBe('渝B1&=#%')
    expect(wrapper.find('.company').text()).toBe('山城运输')
    expect(wrapper.text()).toContain('使用性质：<b>x</b>')
    expect(wrapper.text()).toContain('终 端 ID：无')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(api.calls).toEqual([])
  })

  it('opens the live video and the track query of the vehicle from its record', async () => {
    const item = encodeURIComponent(JSON.stringify({ cheliangpaizhao: '渝B1#', zongduanid: '013300000004' }))
    open(VehicleDetail, `/pages/material/vehicle-detail?item=${item}&vehicleID=4`)
    await flushPromises()
    const entry = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
    await entry('实时视频').trigger('click')
    expect(nav.topEntry.value!.path).toBe('/pages/monitor/video')
    expect(nav.topEntry.value!.query).toEqual({
      vehicleID: '4',
      deviceID: '013300000004',
      plate: '%E6%B8%9DB1%23',
      roadName: '',
    })
    nav.navigateBack()
    await entry('轨迹回放').trigger('click')
    expect(nav.topEntry.value!.path).toBe('/pages/monitor/track')
    expect(nav.topEntry.value!.query).toEqual({ plate: '%E6%B8%9DB1%23' })
  })

  it.each([
    [VehicleDetail, '/pages/material/vehicle-detail'],
    [DriverDetail, '/pages/material/driver-detail'],
  ])('goes back at once when opened without a record', async (screen, path) => {
    open(screen, path)
    await flushPromises()
    expect(nav.topEntry.value!.path).toBe('/pages/material/index')
  })

  it.each([
    [VehicleDetail, '/pages/material/vehicle-detail?item=%7B%22cheliangpaizhao%22%3A%22%E6%B8%9DA'],
    [DriverDetail, '/pages/material/driver-detail?detail=%5B1%5D'],
    [DriverDetail, '/pages/material/driver-detail?detail=%E0%A4%A'],
  ])('says a cut or altered record cannot be shown', async (screen, address) => {
    open(screen, address)
    await flushPromises()
    expect(wrapper.text()).toContain('资料无法显示')
    expect(nav.topEntry.value!.path).toBe(address.split('?')[0])
  })

  it('opens a document picture on its own in the viewer, and the placeholder photo stays still', async () => {
    const licence = 'http://127.0.0.1:8092/pictures/licence/3.png?v=1&sig=abc'
    const detail = encodeURIComponent(
      JSON.stringify({ jiashiyuanxingming: '李娜', jiashizhengfujian: licence }),
    )
    open(DriverDetail, `/pages/material/driver-detail?detail=${detail}`)
    await flushPromises()
    expect(wrapper.find('.detail-head img').attributes('src')).toBe('/static/photo.png')
    expect(wrapper.find('.detail-head button').exists()).toBe(false)
    const pictures = wrapper.findAll('button.picture')
    expect(pictures.map((b) => b.attributes('aria-label'))).toEqual(['查看驾驶证复印件'])
    expect(pictures[0].find('img').attributes('src')).toBe(licence)
    await pictures[0].trigger('click')
    expect(previewImage).toHaveBeenCalledWith([licence], 0)
  })

  it('shows a placeholder for a picture that does not load', async () => {
    const detail = encodeURIComponent(JSON.stringify({ shenfenzhengfujian: 'http://x/broken.png' }))
    open(DriverDetail, `/pages/material/driver-detail?detail=${detail}`)
    await flushPromises()
    await wrapper.find('button.picture img').trigger('error')
    expect(wrapper.find('button.picture [role="img"]').attributes('aria-label')).toBe(
      '身份证复印件：图片无法显示',
    )
  })
})

describe('report list', () => {
  const report = (i: number) => ({ id: i, name: `报告${i}`, countdate: '2024-05-03' })

  it('goes back at once without a type and sends nothing', async () => {
    open(Reports, '/pages/material/report')
    await flushPromises()
    expect(nav.topEntry.value!.path).toBe('/pages/material/index')
    expect(api.calls).toEqual([])
  })

  it('lists another kind without bounds or day picker under the registry title', async () => {
    const entry = open(Reports, '/pages/material/report?type=4')
    await flushPromises()
    expect(entry.title).toBe('报告')
    expect(requests('getCompanyReport')).toEqual([{ pageNum: 1, pageSize: 10, type: 4 }])
    expect(wrapper.findComponent(DayPicker).exists()).toBe(false)
  })

  it('counts 0 before the first answer and after one without a total', async () => {
    open(Reports, '/pages/material/report?type=2')
    const count = () => wrapper.find('.count').text()
    expect(count()).toBe('总计：0条')
    await answer({ total: 26, list: [report(1)] })
    expect(count()).toBe('总计：26条')
    expect(cards()[0].text()).toContain('统计时间：2024-05-03')
    await cards()[0].find('button').trigger('click')
    expect(nav.topEntry.value!.path).toBe('/pages/material/report-detail')
    expect(nav.topEntry.value!.query.id).toBe('1')
    wrapper.unmount()
    open(Reports, '/pages/material/report?type=2')
    await answer({ list: [] })
    expect(count()).toBe('总计：0条')
  })

  it('lists today at first, ignores a pick of today or during a load, and starts over for yesterday', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 3, 15, 20))
    const today = daySpan(new Date(2024, 4, 3))
    const yesterday = daySpan(new Date(2024, 4, 2))
    open(Reports, '/pages/material/report?type=1')
    const picker = () => wrapper.findComponent(DayPicker)
    const shownDay = () => picker().attributes('aria-label')
    expect(requests('getCompanyReport')).toEqual([{ pageNum: 1, pageSize: 10, type: 1, ...today }])

    picker().vm.$emit('pick', new Date(2024, 4, 2).getTime())
    await nextTick()
    expect(shownDay()).toBe('日期：2024-05-03')
    await answer({ total: 12, list: Array.from({ length: 10 }, (_, i) => report(i)) })

    picker().vm.$emit('pick', new Date(2024, 4, 3).getTime())
    await flushPromises()
    expect(api.calls).toHaveLength(1)

    picker().vm.$emit('pick', new Date(2024, 4, 2).getTime())
    await nextTick()
    expect(shownDay()).toBe('日期：2024-05-02')
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.count').text()).toBe('总计：12条')
    expect(requests('getCompanyReport')[1]).toEqual({ pageNum: 1, pageSize: 10, type: 1, ...yesterday })
    await answer({ total: 0, list: [] })
    expect(footerText()).toBe('没有更多数据了')
  })
})

describe('report detail', () => {
  it('asks once for the pictures and opens the tapped one of all of them', async () => {
    open(ReportDetail, '/pages/material/report-detail?id=42')
    await flushPromises()
    expect(requests('getDailyDetails')).toEqual([{ id: '42' }])
    const list = ['a.png?v=1&sig=1', 'b.png?v=1&sig=2', 'c.png?v=1&sig=3']
    await answer({ imgList: list })
    const pictures = wrapper.findAll('button.picture')
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual(list)
    await pictures[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(list, 1)
  })

  it.each([[undefined], [{}]])('stays blank after an answer of %j', async (data) => {
    open(ReportDetail, '/pages/material/report-detail?id=42')
    await flushPromises()
    await answer(data)
    expect(wrapper.text()).toBe('')
  })
})
