import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ sheetChoice: 1 }))
vi.mock('@/common/util', async (original) => ({
  ...(await original<typeof import('@/common/util')>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn((_items: string[], success: (index: number) => void) => success(ui.sheetChoice)),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateTo: vi.fn(),
}))

import * as util from '@/common/util'
import * as navigation from '@/navigation'
import { emitScreenEvent } from '@/navigation/screen'
import type { ScreenEntry } from '@/navigation/stack'
import { fetchStub, mountScreen } from '@/testing'
import { parseTime } from '@/common/time'
import FilterPanel from './FilterPanel.vue'
import NoticeList from './index.vue'
import { sizeScreenContent } from '@/components/PagedList.testing'

interface Body {
  pageNum: number
  pageSize: number
  beginTime: string
  endTime: string
  sendstate: number | null
}

/** The service's notices; each page answered from them as the real one does. */
let notices: { id: number; message: string; sendstate: number; time: number }[] = []
let hold: Promise<void> | null = null
const bodies: Body[] = []
const net = fetchStub(async (_url, init) => {
  const body = JSON.parse(String(init!.body)) as Body
  bodies.push(body)
  if (hold) await hold
  const list = notices
    .filter((n) => body.sendstate === null || n.sendstate === body.sendstate)
    .slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize)
  return new Response(JSON.stringify({ code: 'succes', data: { total: notices.length, list } }))
})

// tall enough for every card of these short lists
sizeScreenContent(2400)

let entry: ScreenEntry
let wrapper: VueWrapper
async function open() {
  ;({ wrapper, entry } = mountScreen(NoticeList, { address: '/pages/notice/index', within: 'main' }))
  await flushPromises()
}
const cards = () => wrapper.findAll('button.card')
const marks = () => cards().map((c) => c.find('.mark').attributes('aria-label'))
const button = (text: RegExp) => wrapper.findAll('button').find((b) => text.test(b.text()))!

beforeEach(() => {
  const now = Date.now()
  notices = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    message: `通知${i + 1}`,
    sendstate: i % 3 === 0 ? 1 : 0,
    time: now - i * 60000,
  }))
  hold = null
  bodies.length = 0
  ui.sheetChoice = 1
  net.install()
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('notice list', () => {
  it('opens on today, every read state, and pages on at the bottom until a short page', async () => {
    await open()
    const today = parseTime(Date.now(), '{y}-{m}-{d}')
    expect(bodies).toEqual([
      {
        pageNum: 1,
        pageSize: 10,
        beginTime: `${today} 00:00:00`,
        endTime: `${today} 23:59:59`,
        sendstate: null,
      },
    ])
    expect(cards()).toHaveLength(10)
    expect(wrapper.text()).not.toContain('没有更多数据了')
    emitScreenEvent(entry.key, 'reachBottom')
    await flushPromises()
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多数据了')
    emitScreenEvent(entry.key, 'reachBottom')
    await flushPromises()
    expect(bodies).toHaveLength(2)
  })

  it('marks a tapped unread notice read before opening it, and keeps the mark', async () => {
    await open()
    expect(marks().slice(0, 3)).toEqual(['已读', '未读', '未读'])
    await cards()[1].trigger('click')
    const address = vi.mocked(navigation.navigateTo).mock.calls[0][0]
    const item = JSON.parse(decodeURIComponent(/item=([^&]*)/.exec(address)![1])) as Record<string, unknown>
    expect(item).toMatchObject({ id: 2, message: '通知2', sendstate: 1 })
    expect(marks()[1]).toBe('已读')
    expect(bodies).toHaveLength(1)
  })

  it('filters: the panel opens only between pages, and confirming starts over with the read state', async () => {
    hold = new Promise(() => undefined)
    await open()
    emitScreenEvent(entry.key, 'filterTap')
    await flushPromises()
    expect(wrapper.findComponent(FilterPanel).props('show')).toBe(false)
    wrapper.unmount()

    hold = null
    bodies.length = 0
    await open()
    emitScreenEvent(entry.key, 'filterTap')
    await flushPromises()
    expect(wrapper.findComponent(FilterPanel).props('show')).toBe(true)
    await button(/^状态/).trigger('click')
    expect(button(/^状态/).text()).toContain('未读')
    await button(/^确\u00a0{4}定$/).trigger('click')
    await flushPromises()
    expect(bodies.map((b) => [b.pageNum, b.sendstate])).toEqual([
      [1, null],
      [1, 0],
    ])
    expect(cards()).toHaveLength(8)
    expect(marks().every((m) => m === '未读')).toBe(true)
    expect(wrapper.findComponent(FilterPanel).props('show')).toBe(false)
  })

  it('cancelling keeps the change for the next page and reloads nothing; an unset day stops the confirm', async () => {
    await open()
    emitScreenEvent(entry.key, 'filterTap')
    await flushPromises()
    ui.sheetChoice = 2
    await button(/^状态/).trigger('click')
    await button(/^取\u00a0{4}消$/).trigger('click')
    expect(bodies).toHaveLength(1)
    emitScreenEvent(entry.key, 'reachBottom')
    await flushPromises()
    expect(bodies.map((b) => [b.pageNum, b.sendstate])).toEqual([
      [1, null],
      [2, 1],
    ])

    emitScreenEvent(entry.key, 'filterTap')
    await flushPromises()
    const panel = wrapper.findComponent(FilterPanel)
    panel.vm.$emit('update:filter', { ...panel.props('filter'), endDay: null })
    await flushPromises()
    expect(button(/请选择结束时间/)).toBeTruthy()
    await button(/^确\u00a0{4}定$/).trigger('click')
    expect(util.showToast).toHaveBeenCalledWith('请选择结束时间')
    expect(bodies).toHaveLength(2)
    expect(panel.props('show')).toBe(true)
  })
})
