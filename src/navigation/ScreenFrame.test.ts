import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenFrame from './ScreenFrame.vue'
import { onReachBottom, provideScreen } from './screen'
import * as nav from './stack'

/** A pushed screen's frame, with what it reports of the bottom and a way to scroll it. */
function frameOf(path: string) {
  nav.resetNavigation()
  nav.start()
  nav.navigateTo(path)
  const entry = nav.topEntry.value!
  const reached = vi.fn()
  // the screen's content, which listens for the bottom
  const content = { setup: () => (onReachBottom(reached), () => null) }
  mount(defineComponent({ setup: () => (provideScreen(entry), () => h(content)) }))
  const main = mount(ScreenFrame, { props: { entry } }).find('main')
  const at = async (scrollTop: number, scrollHeight: number, clientHeight = 800) => {
    for (const [key, value] of Object.entries({ scrollTop, scrollHeight, clientHeight }))
      Object.defineProperty(main.element, key, { value, configurable: true })
    await main.trigger('scroll')
  }
  return { reached, at }
}

describe('screen frame', () => {
  it('reports the bottom once per arrival, and again for a bottom that moved while the user stayed', async () => {
    const { reached, at } = frameOf('/pages/users/service')
    await at(300, 1500)
    expect(reached).not.toHaveBeenCalled()
    await at(700, 1500)
    await at(690, 1500)
    expect(reached).toHaveBeenCalledTimes(1)
    // a page arrived; one jump lands on the new bottom without a scroll event in between
    await at(2200, 3000)
    await at(2195, 3000)
    expect(reached).toHaveBeenCalledTimes(2)
    await at(1000, 3000)
    await at(2200, 3000)
    expect(reached).toHaveBeenCalledTimes(3)
  })

  it('takes no bottom from a screen that another covers, which reads as scrolled to the top of nothing', async () => {
    const { reached, at } = frameOf('/pages/users/service')
    await at(300, 1500)
    nav.navigateTo('/pages/users/privacy')
    await nextTick()
    await at(0, 0, 0)
    expect(reached).not.toHaveBeenCalled()
  })
})
