/*
 * Mounts a paged list inside a `main` that scrolls, and checks that of 5000 rows only a small
 * window around the scroll position is in the document. Sizes and scroll positions are set by
 * hand, since the test DOM has no layout.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { sizeScreenContent } from './PagedList.testing'

// At 100 px a row, 800 px show about 8 rows; the limit of 20 below leaves room for some beyond the
// view.
sizeScreenContent(800)

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function listOf(count: number) {
  const footer = { isMore: true, complete: true, empty: false }
  const rows = Array.from({ length: count }, (_, i) => ({ id: i }))
  const Host = defineComponent({
    setup: () => () =>
      h('main', [
        h(
          PagedList<{ id: number }>,
          { rows, footer, estimate: 100 },
          { card: ({ row }: { row: { id: number } }) => h('p', `行${row.id}`) },
        ),
      ]),
  })
  wrapper = mount(Host, { attachTo: document.body })
  const main = wrapper.find('main')
  const shown = () => wrapper.findAll('li.item').map((li) => Number(li.attributes('data-index')))
  const scrollTo = async (top: number) => {
    // An own property hides the inherited `scrollTop`; it is configurable so that a later call can
    // define it again.
    Object.defineProperty(main.element, 'scrollTop', { value: top, configurable: true })
    await main.trigger('scroll')
    await flushPromises()
  }
  return { shown, scrollTo }
}

describe('paged list', () => {
  it('holds every row but puts only those near the view in the page', async () => {
    const { shown, scrollTo } = listOf(5000)
    await flushPromises()
    expect(wrapper.find('ul.cards').attributes('data-rows')).toBe('5000')
    expect(shown()[0]).toBe(0)
    expect(shown().length).toBeLessThan(20)
    // 250,000 px at 100 px a row puts row 2500 at the top.
    await scrollTo(250_000)
    expect(shown()).toContain(2500)
    expect(shown()).not.toContain(0)
    expect(shown().length).toBeLessThan(20)
  })
})
