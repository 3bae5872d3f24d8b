/*
 * Mounts the track page with its route, service, bridge and map replaced by fakes, and checks what
 * it draws and how its controls drive the car. The fakes write lines, markers, fits and navigation
 * into one list of calls, and keep the moving marker apart with its options and spied methods. The
 * fake car never moves by itself: a test calls the `onPass` or `onArrive` it was given to stand
 * for progress. A test that needs the drawn track opens it through `openDrawn`, which waits until
 * the controls are there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MapProvider, MapView, MovingMarkerOptions } from '../../map/provider'

/**
 * `vi.mock` factories are lifted above the imports, so the state they share has to be made by
 * `vi.hoisted` to exist when they run.
 */
const fake = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  answer: null as null | ((body: unknown) => Promise<unknown>),
  calls: [] as [string, ...unknown[]][],
  moving: null as null | {
    options: unknown
    setPlay: ReturnType<typeof vi.fn>
    setSpeed: ReturnType<typeof vi.fn>
    seek: ReturnType<typeof vi.fn>
  },
}))

vi.mock('vant/es/slider/style', () => ({}))
vi.mock('../../common/icon-font', () => ({ useIconFont: () => undefined }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: fake.query }) }))
// `fake.answer` is looked up at the time of the request, so it can be replaced after the mock is
// set up.
vi.mock('../../api', () => ({ selectVehicleTrajectory: (body: unknown) => fake.answer!(body) }))
vi.mock('../../bridge', () => ({
  navigateBack: () => fake.calls.push(['navigateBack']),
  navigateTo: (url: string) => fake.calls.push(['navigateTo', url]),
}))
vi.mock('../../map/index', () => {
  const view = {
    addPolyline: (points: unknown[], style: unknown) => {
      fake.calls.push(['line', points.length, style])
      return { remove: () => undefined }
    },
    addMarker: (options: unknown) => {
      fake.calls.push(['marker', options])
      return { remove: () => undefined }
    },
    addMovingMarker: (options: MovingMarkerOptions) => {
      // The spies in `fake.moving` are the same ones the page receives, so a test sees the page's
      // calls on them.
      fake.moving = { options, setPlay: vi.fn(), setSpeed: vi.fn(), seek: vi.fn() }
      return { ...fake.moving, remove: () => undefined }
    },
    setViewport: (points: unknown, options: { onSettled?: () => void }) => {
      fake.calls.push(['fit', points, options])
      // The fit settles at once, so what the page does after it needs no real animation.
      options.onSettled?.()
    },
    destroy: () => undefined,
  } as unknown as MapView
  const provider = { kind: 'offline', createMap: async () => view } as unknown as MapProvider
  return { loadMapProvider: () => Promise.resolve(provider) }
})

import Track from './Track.vue'

/**
 * Months count from 0, so this is 5 June 2024, 08:07 local time, the source of "05日08:07" in the
 * labels.
 */
const BEGIN = new Date(2024, 5, 5, 8, 7).getTime()
/**
 * The middle record has no longitude and cannot be drawn, which leaves two points of the three.
 */
const track = [
  { longitude: 106.5, latitude: 29.5, gpsTime: BEGIN, roadName: '起点路' },
  { longitude: null, latitude: 29.55, gpsTime: BEGIN + 6000, roadName: '无坐标' },
  { longitude: 106.6, latitude: 29.6, gpsTime: BEGIN + 12000, roadName: '终点路' },
]

let wrapper: VueWrapper
async function open(data: unknown, query?: Record<string, string>) {
  // The query is set before mounting, so that the page finds it from its first read.
  fake.query = query ?? {
    token: 't',
    beginTime: String(BEGIN),
    endTime: String(BEGIN + 60000),
    plate: '渝A12345',
    origin: '1',
  }
  fake.calls = []
  fake.moving = null
  fake.answer = () => Promise.resolve({ code: 'succes', data })
  wrapper = mount(Track, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const button = (name: string) => wrapper.find(`button[aria-label="${name}"]`)

/**
 * Opens a drawable track and waits for its steps to end: the view's fit, the car on the line, and last
 * the timeline with the controls that play it.
 */
async function openDrawn(data: unknown) {
  await open(data)
  // `vi.waitFor` runs the block again as long as an `expect` in it throws, so it ends once all
  // three hold together.
  await vi.waitFor(() => {
    expect(fake.calls.some((c) => c[0] === 'fit')).toBe(true)
    expect(fake.moving).not.toBeNull()
    expect(wrapper.find('.timeline__now').exists()).toBe(true)
  })
}

// The page is attached to `document.body` and would otherwise stay there during the next test.
afterEach(() => wrapper.unmount())

describe('track playback page', () => {
  it('draws the usable points as one line with labelled ends and a car, and fits the view to them', async () => {
    await openDrawn(track)
    expect(fake.calls.find((c) => c[0] === 'line')).toEqual([
      'line',
      2,
      { color: '#3bb6ff', width: 5, opacity: 1 },
    ])
    const labels = fake.calls
      .filter((c) => c[0] === 'marker')
      .map((c) => (c[1] as { label: { html: string } }).label.html)
    // The start marker is added before the end marker, so the order of the calls tells the labels
    // apart.
    expect(labels[0]).toMatch(/起点路.*05日08:07出发/)
    expect(labels[1]).toMatch(/终点路.*05日08:07到达/)
    expect(fake.calls.find((c) => c[0] === 'fit')).toEqual([
      'fit',
      [
        { lng: 106.5, lat: 29.5 },
        { lng: 106.6, lat: 29.6 },
      ],
      { zoomFactor: 0, margins: [0, 0, 0, 0], animate: true, onSettled: expect.any(Function) },
    ])
    // 4000 is the speed at factor 1, and the car stands until play is pressed.
    expect(fake.moving!.options).toMatchObject({
      icon: { width: 52, height: 26, anchor: { x: 27, y: 13 } },
      speed: 4000,
      play: false,
      rotateAlongPath: true,
      keepInView: true,
    })
    expect(wrapper.find('[role="slider"]').attributes('aria-label')).toBe('播放倍速')
  })

  it('plays, changes speed while moving, shows play again on arrival and pushes the detail', async () => {
    await openDrawn(track)
    await button('播放').trigger('click')
    expect(fake.moving!.setPlay).toHaveBeenLastCalledWith(true)
    expect(button('停止').exists()).toBe(true)
    await button('加速').trigger('click')
    // One step faster takes the factor from 1 to 2, and 2 × 4000 is 8000.
    expect(fake.moving!.setSpeed).toHaveBeenLastCalledWith(8000)
    expect(wrapper.text()).toContain('X2')
    ;(fake.moving!.options as MovingMarkerOptions).onArrive!()
    // Lets Vue render the change made by the arrival before the button is looked up again.
    await flushPromises()
    expect(button('播放').exists()).toBe(true)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '详情')!
      .trigger('click')
    // The detail gets the page's own begin and end in milliseconds, and the plate percent-encoded,
    // as it holds a non-ASCII character.
    expect(fake.calls.at(-1)).toEqual([
      'navigateTo',
      `/pages/monitor/track-detail?beginTime=${BEGIN}&endTime=${BEGIN + 60000}&plate=%E6%B8%9DA12345`,
    ])
  })

  it('shows no "详情" while loading or without points', async () => {
    fake.answer = () => new Promise(() => undefined)
    await open([])
    expect(wrapper.findAll('button').some((b) => b.text() === '详情')).toBe(false)
    expect(fake.calls.some((c) => c[0] === 'line')).toBe(false)
    expect(fake.moving).toBeNull()
  })

  it('opened by a host with the token alone, shows no bar, map or play bar, but the way to a track', async () => {
    await open(track, { token: 't' })
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('[role="slider"]').exists()).toBe(false)
    expect(wrapper.find('.track__map').exists()).toBe(false)
    // No line, marker or fit has been asked of the map, although an answer with points was ready.
    expect(fake.calls).toEqual([])
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '选择车辆和时间')!
      .trigger('click')
    expect(fake.calls).toEqual([['navigateTo', '/pages/monitor/track']])
  })

  describe('timeline', () => {
    const at = (h: number) => new Date(2024, 5, 5, h).getTime()
    // a bend at noon, so the drawn line keeps all three points
    const day = [8, 12, 16].map((h, i) => ({
      longitude: 106.5 + i / 10,
      latitude: i === 1 ? 29.6 : 29.5,
      gpsTime: at(h),
      roadName: `路${i}`,
      ...(i === 1 ? { velocity: 52 } : {}),
    }))
    const bar = () => wrapper.get('[aria-label="回放进度"]')
    const now = () => wrapper.get('.timeline__now').text()

    it("follows the car: the passed point's time, and its speed when it has one", async () => {
      await openDrawn(day)
      expect(now()).toBe('06-05 08:00')
      ;(fake.moving!.options as MovingMarkerOptions).onPass!(1)
      await flushPromises()
      // The time and the speed are separate texts that follow each other without a space; at 08:00
      // the point has no velocity, so only the time was shown.
      expect(now()).toBe('06-05 12:0052km/h')
      // The slider counts seconds from the first point: noon is 4 hours in, of 8 hours in all.
      expect(bar().attributes()).toMatchObject({
        'aria-valuenow': String(4 * 3600),
        'aria-valuemax': String(8 * 3600),
      })
    })

    it('dragging halts the car and puts it on the point nearest the time under the handle', async () => {
      await openDrawn(day)
      await button('播放').trigger('click')
      const el = bar().element as HTMLElement
      // Gives the bar a known box, 200 px wide from x = 100, so that a pointer position stands for
      // a definite time.
      el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 4 }) as DOMRect
      // 13:00 of 08:00-16:00 is nearest the 12:00 point
      await bar().trigger('pointerdown', { pointerId: 1, clientX: 100 + 200 * (5 / 8) })
      expect(fake.moving!.setPlay).toHaveBeenLastCalledWith(false)
      expect(fake.moving!.seek).toHaveBeenLastCalledWith(1)
      expect(button('播放').exists()).toBe(true)
      expect(now()).toBe('06-05 12:0052km/h')
      // x = 290 is 190 of 200 px, or 7.6 hours in: 15:36, nearest the 16:00 point at index 2.
      await bar().trigger('pointermove', { pointerId: 1, clientX: 290 })
      expect(fake.moving!.seek).toHaveBeenLastCalledWith(2)
      await bar().trigger('pointerup', { pointerId: 1 })
      await bar().trigger('pointermove', { pointerId: 1, clientX: 100 })
      // The drag ended with `pointerup`; had the later move still counted, x = 100 would have sent
      // the car to index 0.
      expect(fake.moving!.seek).toHaveBeenLastCalledWith(2)
      await bar().trigger('keydown', { key: 'Home' })
      expect(fake.moving!.seek).toHaveBeenLastCalledWith(0)
    })

    it('is not shown without a track', async () => {
      await open([])
      expect(wrapper.find('[aria-label="回放进度"]').exists()).toBe(false)
    })
  })
})
