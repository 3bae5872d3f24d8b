/**
 * The paging routine behind a real screen frame: which scrolls ask for a page. happy-dom lays nothing
 * out, so the scrolled content's geometry is set by hand, as the browser would report it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Call = { pageNum: number; resolve: (v: unknown) => void; reject: () => void }

const fake = vi.hoisted(() => ({ calls: [] as Call[] }))

vi.mock('@/common/api', () => ({
  getDriverInfoList: vi.fn(
    ({ pageNum }: { pageNum: number }) =>
      new Promise((resolve, reject) =>
        fake.calls.push({ pageNum, resolve, reject: () => reject({ code: 'fail' }) }),
      ),
  ),
}))

import ScreenFrame from '@/navigation/ScreenFrame.vue'
import * as nav from '@/navigation/stack'
import { installScreens } from '@/navigation'
import { loadScreen } from '@/screen-files'

/** Generous for a busy machine: each wait ends as soon as what it waits on holds. */
const WAIT = { timeout: 10_000 }

let frame: VueWrapper

const page = (from: number) =>
  Array.from({ length: 10 }, (_, i) => ({ id: from + i, jiashiyuanxingming: `司机${from + i}` }))

/** The driver list in its frame, its first page shown, and a way to scroll it as the browser would. */
async function openDrivers() {
  nav.resetNavigation()
  nav.start()
  nav.navigateTo('/pages/material/driver?type=0')
  const entry = nav.topEntry.value!
  frame = mount(ScreenFrame, { props: { entry }, attachTo: document.body })
  await vi.waitFor(() => expect(fake.calls).toHaveLength(1), WAIT)
  fake.calls[0].resolve({ code: 'succes', data: { data: page(1) } })
  await vi.waitFor(() => expect(frame.find('ul.cards').attributes('data-rows')).toBe('10'), WAIT)
  const main = frame.find('main')
  const scroll = async (scrollTop: number, scrollHeight: number) => {
    for (const [key, value] of Object.entries({ scrollTop, scrollHeight, clientHeight: 800 }))
      Object.defineProperty(main.element, key, { value, configurable: true })
    await main.trigger('scroll')
    await flushPromises()
  }
  return { scroll }
}

const asked = () => fake.calls.map((c) => c.pageNum)

beforeAll(async () => {
  installScreens(loadScreen)
  // the screen's code chunk, fetched once before the frame asks for it
  await loadScreen('/pages/material/driver')!()
})
beforeEach(() => {
  setActivePinia(createPinia())
  fake.calls.splice(0)
})
afterEach(() => frame?.unmount())

describe('paging by scroll', () => {
  it('after a failed page, asks again on the next user scroll only, not on the footer going', async () => {
    const { scroll } = await openDrivers()
    // the user reaches the bottom; page 2 is on its way under the loading row
    await scroll(1000, 1850)
    await scroll(1050, 1850)
    expect(asked()).toEqual([1, 2])
    expect(frame.text()).toContain('加载中...')

    fake.calls[1].reject()
    await vi.waitFor(() => expect(frame.text()).not.toContain('加载中...'), WAIT)
    // the loading row went: the content is shorter and the view is pulled up to its new bottom
    await scroll(1000, 1800)
    await scroll(1000, 1800)
    expect(asked()).toEqual([1, 2])

    // the user scrolls up a little, then down to the bottom again
    await scroll(600, 1800)
    await scroll(1000, 1800)
    expect(asked()).toEqual([1, 2, 2])
  })

  it('drops the scrolls that come while a page loads, and pages on after it arrives', async () => {
    const { scroll } = await openDrivers()
    await scroll(1050, 1850)
    await scroll(400, 1850)
    await scroll(1050, 1850)
    expect(asked()).toEqual([1, 2])
    fake.calls[1].resolve({ code: 'succes', data: { data: page(11) } })
    await vi.waitFor(() => expect(frame.find('ul.cards').attributes('data-rows')).toBe('20'), WAIT)
    await scroll(2900, 3700)
    expect(asked()).toEqual([1, 2, 3])
  })
})
