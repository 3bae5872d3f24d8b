import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  bodies: [] as unknown[],
  settle: null as null | { resolve: (v: unknown) => void; reject: (e?: unknown) => void },
  firstRows: null as null | ((first: PackedTrack) => void),
}))
vi.mock('./track-detail-read', () => ({
  trackPoints: (body: unknown, onFirstRows: (first: PackedTrack) => void) =>
    new Promise((resolve, reject) => {
      fake.bodies.push(body)
      fake.settle = { resolve, reject }
      fake.firstRows = onFirstRows
    }),
}))
vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  navigateBack: vi.fn(),
}))

import * as navigation from '@/navigation'
import { packTrack, type PackedTrack } from '@/hybrid/html/map/track/packed'
import { mountScreen } from '@/testing'
import TrackDetail from './track-detail.vue'

const NBSP = '\u00a0'
const query = { beginTime: '1717545600000', endTime: '1717631999999', plate: '%E4%BA%ACA12345' }
const point = (i: number) => ({
  createTime: `2024-06-05 08:${String(i % 60).padStart(2, '0')}:00`,
  velocity: 40 + (i % 20),
  longitude: 106.5 + i / 1e5,
  latitude: 29.5,
})

// The page has no layout here: the list's scroller stands as tall as a phone's screen below its title bar.
for (const [name, size] of [
  ['clientHeight', 800],
  ['clientWidth', 390],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('track-detail') ? size : 0
    },
  })
}

let wrapper: VueWrapper
async function open(q: Record<string, string>) {
  fake.bodies = []
  fake.settle = null
  ;({ wrapper } = mountScreen(TrackDetail, { address: '/pages/monitor/track-detail', query: q }))
  await flushPromises()
}
async function answer(data: unknown) {
  fake.settle!.resolve({ code: 'succes', data })
  await flushPromises()
}
const footer = () => wrapper.find('.footer')
// each card's first row, its label left out
const shownTimes = () =>
  wrapper
    .findAll('.point .point__row:first-child')
    .map((r) => r.text().replace(r.get('.point__label').text(), ''))

afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
})

describe('track detail screen', () => {
  it.each([
    ['an end of 0', { ...query, endTime: '0' }],
    ['no start', { endTime: query.endTime, plate: query.plate }],
    ['a start that is no number', { ...query, beginTime: 'soon' }],
  ])('closes at once on %s, asking nothing', async (_case, q) => {
    await open(q)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
    expect(fake.bodies).toEqual([])
  })

  it('asks once for the whole span with the plate decoded, loading until the answer', async () => {
    await open(query)
    expect(fake.bodies).toEqual([{ beginTime: 1717545600000, endTime: 1717631999999, plate: '京A12345' }])
    expect(footer().text()).toBe('加载中...')
    await answer([point(0), { ...point(1), velocity: null }])
    const cards = wrapper.findAll('.point')
    expect(cards.map((c) => c.findAll('.point__row').map((r) => r.text()))).toEqual([
      [`时${NBSP.repeat(5)}间：2024-06-05 08:00:00`, `速${NBSP.repeat(3)}度：40km/h`, '经纬度：106.5  29.5'],
      [`时${NBSP.repeat(5)}间：2024-06-05 08:01:00`, `速${NBSP.repeat(3)}度：无`, '经纬度：106.50001  29.5'],
    ])
    expect(footer().text()).toBe('没有更多数据了')
  })

  it.each([
    ['no points', []],
    ['only rows that are no records', [null, 3, 'x', [point(0)]]],
  ])('shows the empty state for a track of %s', async (_case, data) => {
    await open(query)
    await answer(data)
    expect(wrapper.findAll('.point')).toHaveLength(0)
    expect(footer().classes()).toContain('empty')
    expect(wrapper.text()).not.toContain('没有更多数据了')
  })

  it('skips the rows that are no records and shows the others', async () => {
    await open(query)
    await answer([point(0), null, 'x', 7, point(1), [point(2)]])
    expect(shownTimes()).toEqual(['2024-06-05 08:00:00', '2024-06-05 08:01:00'])
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('keeps loading after a failure, showing no list', async () => {
    await open(query)
    fake.settle!.reject({ code: 'fail' })
    await flushPromises()
    expect(wrapper.findAll('.point')).toHaveLength(0)
    expect(footer().text()).toBe('加载中...')
  })

  describe('the first rows, ahead of the whole answer', () => {
    async function firstRows() {
      await open(query)
      fake.firstRows!(packTrack([point(0), point(1)], true))
      await flushPromises()
      expect(shownTimes()).toEqual(['2024-06-05 08:00:00', '2024-06-05 08:01:00'])
      expect(footer().text()).toBe('加载中...')
    }

    it('show, loading below them, until the whole answer takes their place', async () => {
      await firstRows()
      await answer([point(0), point(1), point(2)])
      expect(shownTimes()).toEqual(['2024-06-05 08:00:00', '2024-06-05 08:01:00', '2024-06-05 08:02:00'])
      expect(footer().text()).toBe('没有更多数据了')
    })

    it('go when the answer fails, which shows no list', async () => {
      await firstRows()
      fake.settle!.reject({ code: 'fail' })
      await flushPromises()
      expect(wrapper.findAll('.point')).toHaveLength(0)
      expect(footer().text()).toBe('加载中...')
    })
  })

  describe('rows ahead of the scroll', () => {
    const shownIndexes = () =>
      wrapper.findAll('.point').map((r) => Math.round(parseFloat(r.attributes('style')!.slice(4)) / 104))
    async function scrollTo(row: number) {
      const scroller = wrapper.get('.track-detail').element as HTMLElement
      scroller.scrollTop = 104 * row
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    afterEach(() => vi.useRealTimers())

    it('come in steps after the first frames, so that a scroll within them renders nothing at once', async () => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
      await open(query)
      await answer(Array.from({ length: 100_000 }, (_, i) => point(i)))
      const inView = shownIndexes()
      expect(inView[0]).toBe(0)
      expect(inView.length).toBeLessThan(10)
      await vi.runAllTimersAsync()
      const ready = shownIndexes()
      expect(ready.length).toBeGreaterThan(inView.length + 12)
      expect(ready).toEqual(ready.map((_, i) => i))

      await scrollTo(10)
      expect(shownIndexes()).toEqual(ready)
      await vi.runAllTimersAsync()
      expect(shownIndexes().at(-1)).toBeGreaterThan(ready.at(-1)!)

      // a jump past them renders the rows in view at once, and only those
      await scrollTo(50_000)
      const jumped = shownIndexes()
      expect(jumped[0]).toBe(50_000)
      expect(jumped.length).toBeLessThan(10)
    })
  })

  it('renders only the rows in view of 100000, and the later ones once scrolled to', async () => {
    await open(query)
    await answer(Array.from({ length: 100_000 }, (_, i) => point(i)))
    const shown = () => wrapper.findAll('.point')
    expect(shown().length).toBeGreaterThan(0)
    expect(shown().length).toBeLessThan(30)
    expect(wrapper.get('.points').attributes('style')).toContain(`height: ${100_000 * 104}px`)
    const scroller = wrapper.get('.track-detail').element as HTMLElement
    scroller.scrollTop = 104 * 50_000
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(shown().length).toBeLessThan(30)
    expect(shown().some((r) => r.text().includes(`经纬度：${106.5 + 50_000 / 1e5}  29.5`))).toBe(true)
  })
})
