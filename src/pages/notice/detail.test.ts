import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateBack: vi.fn(),
}))

import * as navigation from '@/navigation'
import { fetchStub, mountScreen } from '@/testing'
import { noticeDetailAddress } from './address'
import { detailRows } from './detail'
import Detail from './detail.vue'

const LABELS = [
  '车辆牌照',
  '车牌颜色',
  '下发时间',
  '下发状态',
  '消息内容',
  '预警类型',
  '消息类型',
  '下发平台',
  '下发类型',
  '下发人员',
]

describe('detail rows', () => {
  it('are the ten rows in order, "无" for what is missing, no fallback for the time', () => {
    const rows = detailRows({
      id: 3,
      vehno: '渝A12345',
      message: '',
      sendstate: 0,
      sendport: null,
      loginname: 7,
    })
    expect(rows.map((r) => r.label)).toEqual(LABELS)
    expect(Object.fromEntries(rows.map((r) => [r.label, r.value]))).toEqual({
      车辆牌照: '渝A12345',
      车牌颜色: '无',
      下发时间: '',
      下发状态: '已发送',
      消息内容: '无',
      预警类型: '无',
      消息类型: '无',
      下发平台: '无',
      下发类型: '无',
      下发人员: '7',
    })
  })

  it('shows a record or a list in a field as nothing rather than as "[object Object]"', () => {
    const rows = detailRows({ message: { html: '<b>x</b>' } as unknown, vehno: ['a'] as unknown })
    expect(rows.find((r) => r.label === '消息内容')!.value).toBe('无')
    expect(rows.find((r) => r.label === '车辆牌照')!.value).toBe('无')
  })
})

describe('detail screen', () => {
  const net = fetchStub(() => Response.json({ code: 'succes', data: {} }))
  const fetchMock = net.mock
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  async function open(query: Record<string, string>) {
    net.install()
    const { wrapper } = mountScreen(Detail, { address: '/pages/notice/detail', query })
    await flushPromises()
    return wrapper
  }
  const queryOf = (address: string) =>
    Object.fromEntries(
      address
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=') as [string, string]),
    )

  it('shows the notice as text, intact, and tells the service it was opened', async () => {
    const message = '<img src=x onerror=alert(1)> A&B=C #5 100%'
    const wrapper = await open(queryOf(noticeDetailAddress({ id: 12, message, messagetype: '报警督办' })))
    expect(wrapper.find('[data-row="消息内容"] dd').text()).toBe(message)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-row="下发状态"] dd').text()).toBe('已发送')
    const asked = fetchMock.mock.calls.map(([url]) => new URL(url))
    expect(asked.map((u) => [u.pathname, u.searchParams.get('id')])).toEqual([
      ['/company/getFirstMessageInfoById', '12'],
    ])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('closes at once without a notice, and asks nothing', async () => {
    await open({ type: '1' })
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('says "资料无法显示" for an address that holds no notice, with no rows, asking nothing', async () => {
    const wrapper = await open({ item: '%7Bbad', type: '1' })
    expect(wrapper.find('[role="alert"]').text()).toContain('资料无法显示')
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('已发送')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('shows what it can of an altered address and asks nothing without an id', async () => {
    const wrapper = await open({ item: '%7B%22vehno%22%3A%22%E6%B8%9DA1', type: '1' })
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('[data-row="车辆牌照"] dd').text()).toBe('渝A1')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })
})
