import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/api', async () => (await import('@/testing/api-fake')).apiModule())
vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
}))

import * as util from '@/common/util'
import * as nav from '@/navigation/stack'
import { emitScreenEvent } from '@/navigation/screen'
import { api, mountScreen } from '@/testing'
import { useSessionStore } from '@/common/store/session'
import { sizeScreenContent } from '@/components/PagedList.testing'
import List from './list.vue'

// tall enough for every card of these short lists
sizeScreenContent(2400)

const BEGIN = new Date(2024, 4, 1).getTime()

const alarm = (id: number, change: Record<string, unknown> = {}) => ({
  alarmId: id,
  plate: `渝A1000${id % 10}`,
  alarmType: '超速报警',
  appealStatus: '未处理',
  roadName: '金渝大道',
  calcTime: 0,
  CalcTime: '',
  starTime: '2024-05-01 08:00:00',
  endTime: '2024-05-01 08:05:00',
  keepTime: '5分',
  Time: '2024-05-01 08:00:00',
  ...change,
})

let wrapper: VueWrapper
function open(address: string) {
  const screen = mountScreen(List, { tab: '/pages/statistics/index', address, within: 'main' })
  wrapper = screen.wrapper
  return screen.entry
}

async function answer(data: unknown) {
  api.last()!.succeed(data)
  await flushPromises()
}

const cards = () => wrapper.findAll('.alarm-card')
const footer = () => wrapper.find('.footer')
/** A button of the filter panel by its name: its label, else its text. */
const panelButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.filter-panel button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.replace(/\s/g, '')) === name,
  )!

beforeEach(() => {
  setActivePinia(createPinia())
  api.reset()
  vi.mocked(util.showToast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('alarm list screen', () => {
  it('closes at once when the address names no family', async () => {
    open('/pages/statistics/list?type=0')
    await flushPromises()
    expect(nav.navState.stack).toHaveLength(0)
    expect(api.calls).toHaveLength(0)
  })

  it('pages through the family, shows its cards and says when the list ends', async () => {
    const entry = open(`/pages/statistics/list?type=1&beginTime=${BEGIN}&endTime=${BEGIN}`)
    await flushPromises()
    expect(api.calls[0].data).toMatchObject({ pageNum: 1, type: '1', beginTime: BEGIN, endTime: BEGIN })
    expect(footer().text()).toBe('加载中...')
    await answer({ total: 12, list: Array.from({ length: 10 }, (_, i) => alarm(i + 1)) })
    expect(cards()).toHaveLength(10)
    expect(footer().exists()).toBe(false)

    emitScreenEvent(entry.key, 'reachBottom')
    emitScreenEvent(entry.key, 'reachBottom')
    expect(api.calls).toHaveLength(2)
    await answer({ total: 12, list: [alarm(11, { appealStatus: '已处理' }), alarm(12)] })
    expect(cards()).toHaveLength(12)
    expect(cards()[10].find('[data-badge]').classes()).toContain('green')
    expect(cards()[11].find('[data-badge]').classes()).toContain('red')
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('shows the empty state when the first page has no alarms', async () => {
    open('/pages/statistics/list?type=2')
    await flushPromises()
    await answer({ total: 0, list: [] })
    expect(cards()).toHaveLength(0)
    expect(footer().classes()).toContain('empty')
  })

  it('shows service text as text, and what it can of a card full of nulls', async () => {
    open('/pages/statistics/list?type=1')
    await flushPromises()
    const nulls = Object.fromEntries(Object.keys(alarm(1)).map((k) => [k, null]))
    await answer({
      list: [
        alarm(1, { plate: '<img src=x onerror=alert(1)>', roadName: '<b>路</b>' }),
        { ...nulls, alarmId: 2 },
      ],
    })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(cards()[0].text()).toContain('<img src=x onerror=alert(1)>')
    expect(cards()[0].text()).toContain('<b>路</b>')
    expect(cards()[1].text()).toContain('无')
    expect(cards()[1].text()).toContain('暂无位置信息')
    expect(cards()[1].text()).toContain('报警时间：')
  })

  it('a kind item starts the list over with its kind; "异常车辆" asks for "1"', async () => {
    open(`/pages/statistics/list?type=1&beginTime=${BEGIN}&endTime=${BEGIN}`)
    await flushPromises()
    await answer({ list: [alarm(1)] })
    const kinds = wrapper.findAll('.kinds button')
    expect(kinds.map((k) => k.text())).toEqual(['北斗设备', '超速驾驶', '疲劳驾驶', '夜间行驶', '异常车辆'])
    expect(kinds[0].attributes('aria-pressed')).toBe('true')
    await kinds[4].trigger('click')
    expect(api.calls[1].data).toMatchObject({ pageNum: 1, alarmType: '1' })
    expect(cards()).toHaveLength(0)
    await answer({ list: [alarm(2)] })
    expect(kinds[4].attributes('aria-pressed')).toBe('true')
  })

  it('narrows by plate and state from the filter panel', async () => {
    const entry = open('/pages/statistics/list?type=2')
    await flushPromises()
    await answer({ list: [alarm(1)] })
    emitScreenEvent(entry.key, 'filterTap')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.filter-panel input[name="carNum"]')!
    expect(input.placeholder).toBe('请输入车牌号')
    expect(panelButton('取消').textContent).toBe('取\u00a0\u00a0\u00a0\u00a0消')
    expect(panelButton('确定').textContent).toBe('确\u00a0\u00a0\u00a0\u00a0定')

    input.value = '渝a10001'
    input.dispatchEvent(new Event('input'))
    panelButton('确定').click()
    await flushPromises()
    expect(util.showToast).toHaveBeenCalledWith('请输入合法的车牌号')
    expect(api.calls).toHaveLength(1)

    input.value = '渝A10001'
    input.dispatchEvent(new Event('input'))
    panelButton('状态：全部').click()
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(6))
    document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')[2].click()
    await vi.waitFor(() => expect(panelButton('状态：未处理')).toBeDefined())
    panelButton('确定').click()
    await flushPromises()
    expect(api.calls[1].data).toMatchObject({ pageNum: 1, type: '2', carNum: '渝A10001', dealType: '未处理' })
  })

  it('a card opens the alarm on the map; coming back shows the handling it reported', async () => {
    open('/pages/statistics/list?type=1')
    await flushPromises()
    await answer({ list: Array.from({ length: 6 }, (_, i) => alarm(i + 1)) })
    const session = useSessionStore()

    await cards()[4].find('button').trigger('click')
    expect(nav.topEntry.value).toMatchObject({
      path: '/pages/statistics/detail',
      query: { id: '5', type: '1', index: '4' },
    })
    session.setStorageStatus({ index: 4, type: 1 })
    nav.navigateBack()
    await flushPromises()
    const badge = () => cards()[4].find('[data-badge]')
    expect(badge().text()).toBe('已处理')
    expect(badge().classes()).toContain('green')
    expect(session.storageStatus).toBeNull()

    await cards()[4].find('button').trigger('click')
    session.setStorageStatus({ index: 4, type: 2 })
    nav.navigateBack()
    await flushPromises()
    expect(badge().text()).toBe('申诉审核中')
    expect(badge().classes()).toContain('red')
    expect(api.calls).toHaveLength(1)
  })
})
