/*
 * Exercises the live regions, the focus-holding dialogs and the popup watcher against a real
 * document tree, with synthetic key events and direct focus calls. The modules keep state between
 * calls: a map of regions, a stack of open dialogs and the watcher's releases. The cleanup after
 * each test resets only the regions and the page, so a test that holds focus or starts a watcher
 * must release or stop it itself, or its document listeners reach into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce, resetLiveRegions } from './live-region'
import { holdFocus } from './modal'
import { watchPopups } from './popups'

afterEach(() => {
  resetLiveRegions()
  document.body.replaceChildren()
})

const region = (politeness: string) =>
  document.querySelector<HTMLElement>(`.live-region[data-politeness="${politeness}"]`)

describe('live region', () => {
  it('says a text in its own region, politely or assertively', () => {
    announce('处理成功')
    announce('用户名或密码错误', 'assertive')
    expect(region('polite')?.getAttribute('role')).toBe('status')
    expect(region('polite')?.textContent).toBe('处理成功')
    expect(region('assertive')?.getAttribute('role')).toBe('alert')
    expect(region('assertive')?.textContent).toBe('用户名或密码错误')
    expect(document.querySelectorAll('.live-region')).toHaveLength(2)
  })

  // A repeat is judged against what the region holds now, so the texts alternate: plain, with a
  // trailing no-break space, plain again. `trim` strips that space, which is why the second text
  // trims to the first.
  it('changes its content when the same text comes twice, so it is said again', () => {
    announce('用户名或密码错误', 'assertive')
    const first = region('assertive')!.textContent
    announce('用户名或密码错误', 'assertive')
    const second = region('assertive')!.textContent
    announce('用户名或密码错误', 'assertive')
    expect(second).not.toBe(first)
    expect(second?.trim()).toBe(first)
    expect(region('assertive')!.textContent).toBe(first)
  })
})

/** A dialog with two buttons, opened from a button of the page. */
function fixture() {
  document.body.innerHTML = `
    <button id="opener">打开</button><button id="other">别处</button>
    <div id="dialog" role="dialog"><h2>标题</h2><button id="a">甲</button><button id="b">乙</button></div>`
  // The opener is focused before any dialog is held, because `holdFocus` remembers the element
  // focused at that moment as the one to return to.
  const $ = (id: string) => document.getElementById(id)!
  $('opener').focus()
  return $
}

/**
 * A synthetic Tab moves no focus by itself, so each move seen in these tests comes from the
 * dialog's own key handler.
 */
const tab = (shift = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }),
  )
const escape = () =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('a dialog holding the focus', () => {
  it('takes the focus, keeps Tab inside both ways, and gives it back on release', () => {
    const $ = fixture()
    const release = holdFocus($('dialog'))
    expect($('dialog').getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe($('a'))
    tab()
    expect(document.activeElement).toBe($('b'))
    // From the last of two controls Tab wraps to index 0; Shift+Tab from index 0 then wraps back
    // to index 1.
    tab()
    expect(document.activeElement).toBe($('a'))
    tab(true)
    expect(document.activeElement).toBe($('b'))
    $('other').focus()
    expect(document.activeElement).toBe($('a'))
    // the kit focusing the dialog's own box after it opened
    $('dialog').tabIndex = 0
    $('dialog').focus()
    expect(document.activeElement).toBe($('a'))
    // The entry leaves the stack before the opener is focused; otherwise the focus handler would
    // pull the focus back inside.
    release()
    expect(document.activeElement).toBe($('opener'))
  })

  it('closes on Escape only when it has a way to close', () => {
    const $ = fixture()
    const onEscape = vi.fn()
    const release = holdFocus($('dialog'), { onEscape })
    escape()
    expect(onEscape).toHaveBeenCalledOnce()
    release()
    const quiet = holdFocus($('dialog'))
    const seen = vi.fn()
    // This listener sits in the bubble phase while the dialog's handler captures on the same
    // document, so stopping propagation there keeps the key from arriving here.
    document.addEventListener('keydown', seen)
    escape()
    // the kit's own Escape would cancel a dialog that a tap outside leaves open
    expect(seen).not.toHaveBeenCalled()
    document.removeEventListener('keydown', seen)
    quiet()
  })

  it('lets the focus go while a screen pushed over it hides it, and takes it again when it shows', () => {
    const $ = fixture()
    const release = holdFocus($('dialog'))
    // A hidden dialog stays on the stack but no longer counts as the top one, so focus outside it
    // is left alone.
    $('dialog').style.display = 'none'
    $('other').focus()
    expect(document.activeElement).toBe($('other'))
    $('dialog').style.display = ''
    // Showing the dialog moves no focus in itself; the next focus landing outside it is what sends
    // the focus back to the first control.
    $('opener').focus()
    expect(document.activeElement).toBe($('a'))
    release()
  })

  it('hands the keys back to the dialog beneath when the top one closes', () => {
    const $ = fixture()
    const outer = holdFocus($('dialog'))
    // Moved off the first control so that the return can be told apart: the inner dialog must
    // restore this button, not merely focus the first one.
    $('b').focus()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="inner" role="dialog"><button id="c">丙</button></div>',
    )
    // The inner dialog goes on the stack before it takes the focus, so its button is not treated
    // as outside the outer dialog.
    const inner = holdFocus($('inner'))
    expect(document.activeElement).toBe($('c'))
    inner()
    expect(document.activeElement).toBe($('b'))
    tab()
    expect(document.activeElement).toBe($('a'))
    outer()
    expect(document.activeElement).toBe($('opener'))
  })
})

describe('popups of the widget kit', () => {
  function popup(closable: boolean) {
    // The `aria-labelledby` here holds a text that matches no id, so the popup counts as unnamed
    // and its header is used. The overlay directly precedes the popup because it is looked for
    // among the previous siblings.
    document.body.innerHTML = `<button id="opener">打开</button>
      <div class="van-overlay" ${closable ? 'role="button" tabindex="0"' : ''} style="display: none"></div>
      <div class="van-popup" role="dialog" tabindex="0" aria-labelledby="确认退出登录？" style="display: none">
        <div class="van-dialog__header">退出登录</div><button id="ok">确认退出</button></div>`
    document.getElementById('opener')!.focus()
    return document.querySelector<HTMLElement>('.van-popup')!
  }

  // Mutation records are delivered in a microtask. The style change queues its own first, so this
  // later one resolves after the watcher has run.
  const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve))

  it('names a shown popup by its title, holds the focus, and gives it back when it hides', async () => {
    const el = popup(false)
    const stop = watchPopups()
    el.style.display = ''
    await flush()
    const title = el.querySelector('.van-dialog__header')!
    expect(el.getAttribute('aria-labelledby')).toBe(title.id)
    expect(document.activeElement?.id).toBe('ok')
    el.style.display = 'none'
    await flush()
    expect(document.activeElement?.id).toBe('opener')
    stop()
  })

  it('leaves a toast out of the tree and the focus where it was', async () => {
    popup(false)
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-popup van-toast" role="dialog" tabindex="0" style="display: none">暂无匹配车辆</div>',
    )
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    // The toast is already in the page, so starting the watcher strips its role and tabindex even
    // while it is hidden; showing it then checks that no focus is taken.
    const stop = watchPopups()
    toast.style.display = ''
    await flush()
    expect(toast.getAttribute('role')).toBeNull()
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(toast.getAttribute('aria-hidden')).toBe('true')
    expect(document.activeElement?.id).toBe('opener')
    stop()
  })

  it('closes on Escape through the dimmed page when a tap there closes it', async () => {
    const el = popup(true)
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    const tapped = vi.fn()
    overlay.addEventListener('click', tapped)
    const stop = watchPopups()
    el.style.display = ''
    await flush()
    escape()
    // Escape is passed on as a click on the overlay. Nothing here hides the popup in answer, so it
    // is still held until `stop` releases it.
    expect(tapped).toHaveBeenCalledOnce()
    stop()
  })
})
