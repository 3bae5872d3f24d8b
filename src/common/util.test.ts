/*
 * Drives the toast and action sheet helpers and reads the result back from the document: the
 * sheet's buttons and the text of the two live region elements. Both the sheet's and the region's
 * code load on first use, so a call returns before anything is there and the checks poll with
 * `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetLiveRegions } from './a11y/live-region'
import { hideLoading, showActionSheet, showLoading, showToast } from './util'

const items = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]

afterEach(() => {
  resetLiveRegions()
  // The sheet teleports to the body and a settled one is removed only after 400 ms, so its buttons
  // would still be found by the next test.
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
    // Settling works once per sheet: the closing that follows a choice must not count as a cancel.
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

describe('toasts in the live region', () => {
  const said = (politeness: string) =>
    document.querySelector(`.live-region[data-politeness="${politeness}"]`)?.textContent
  it('says a plain message assertively, a success or a wait politely', async () => {
    // said once the region's code has come, which the first toast asks for
    showToast('请阅读服务协议')
    await vi.waitFor(() => expect(said('assertive')).toBe('请阅读服务协议'))
    showToast('已成功退出登录', 'success')
    await vi.waitFor(() => expect(said('polite')).toBe('已成功退出登录'))
    showLoading('加载中')
    await vi.waitFor(() => expect(said('polite')).toBe('加载中'))
    // The two elements hold their text separately, so polite messages leave the assertive one
    // standing.
    expect(said('assertive')).toBe('请阅读服务协议')
    // the wait is over: nothing left that says it still goes on
    hideLoading()
    await vi.waitFor(() => expect(said('polite')).toBe(''))
  })

  it('says what is said in the order it was said', async () => {
    // These calls run without a pause; each queues on the same import promise, which keeps their
    // order.
    showLoading('提交中')
    hideLoading()
    showToast('已提交', 'success')
    showLoading('加载中')
    hideLoading()
    // the last word stands: an empty region, after the wait that was shown last
    await vi.waitFor(() => expect(said('polite')).toBe(''))
    showToast('已提交', 'success')
    await vi.waitFor(() => expect(said('polite')).toBe('已提交'))
  })
})
