/*
 * Mounts the list footer with combinations of its three flags and checks which text, if any, it
 * shows for them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FullLoadingData from './FullLoadingData.vue'

describe('list footer', () => {
  it.each([
    ['loading', { isMore: true, complete: false, empty: false }, '加载中...'],
    ['empty', { isMore: false, complete: true, empty: true }, '暂无数据'],
    ['end', { isMore: false, complete: true, empty: false }, '没有更多数据了'],
    ['idle between pages', { isMore: true, complete: true, empty: false }, ''],
  ])('%s', (_name, props, text) => {
    const footer = mount(FullLoadingData, { props })
    // Strips the private use characters U+E000 to U+F8FF, where icon fonts keep their glyphs, so
    // that only readable text is compared.
    expect(footer.text().replace(/[\ue000-\uf8ff]/g, '')).toBe(text)
  })

  it('shows the empty state, not the end row, for a first page without rows', () => {
    // `empty` alone tells this case from the end row.
    const footer = mount(FullLoadingData, { props: { isMore: false, complete: true, empty: true } })
    expect(footer.text()).not.toContain('没有更多数据了')
    expect(footer.find('.glyph').exists()).toBe(true)
  })
})
