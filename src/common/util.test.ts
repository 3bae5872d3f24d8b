import { afterEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet } from './util'

const items = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('showActionSheet', () => {
  it('reports the chosen text by its index, and only that', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet(['全部', '已处理', '未处理'], success, fail)
    await vi.waitFor(() => expect(items()).toHaveLength(3))
    items()[2].click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(2))
    expect(fail).not.toHaveBeenCalled()
  })

  it('reports a cancel as a failure', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet(['全部'], success, fail)
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }))
    expect(success).not.toHaveBeenCalled()
  })
})
