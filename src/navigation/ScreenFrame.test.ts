import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenFrame from './ScreenFrame.vue'
import { onReachBottom, provideScreen } from './screen'
import type { ScreenEntry } from './stack'

describe('screen frame', () => {
  it('reports the bottom once per arrival, and again for a bottom that moved while the user stayed', async () => {
    const entry: ScreenEntry = { key: 'frame#1', path: '/pages/none', query: {}, title: '', listeners: {} }
    const reached = vi.fn()
    const Listener = defineComponent({ setup: () => (onReachBottom(reached), () => null) })
    mount(defineComponent({ setup: () => (provideScreen(entry), () => h(Listener)) }))
    const frame = mount(ScreenFrame, { props: { entry } })
    const main = frame.find('main')
    const at = async (scrollTop: number, scrollHeight: number) => {
      for (const [key, value] of Object.entries({ scrollTop, scrollHeight, clientHeight: 800 }))
        Object.defineProperty(main.element, key, { value, configurable: true })
      await main.trigger('scroll')
    }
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
})
