/** The in-app banner that stands in for a system notification when the browser may not show one. */
import type { PushMessage } from './push'

export const BANNER_DURATION = 8000

/**
 * Banners now on the page; an element leaves the set when a tap, its timer or closeBanners removes
 * it.
 */
const banners = new Set<HTMLElement>()

export function closeBanners(): void {
  banners.forEach((el) => el.remove())
  banners.clear()
}

/**
 * Closes any earlier banner first, so at most one shows at a time. onTap runs only on a tap or key
 * press, not when the banner times out or is closed from outside.
 */
export function showBanner(message: PushMessage, onTap: () => void): HTMLElement {
  closeBanners()
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'button')
  el.setAttribute('tabindex', '0')
  el.setAttribute('aria-label', `通知：${message.title || message.content}`)
  el.style.cssText =
    'position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:3000;' +
    'padding:10px 14px;border-radius:10px;background:rgba(255,255,255,.97);color:#333;cursor:pointer;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;line-height:1.5'
  const head = document.createElement('div')
  head.style.cssText = 'display:flex;align-items:center;gap:6px;font-size:12px;color:#999'
  const icon = document.createElement('img')
  icon.src = '/static/icon.png'
  icon.alt = ''
  icon.style.cssText = 'width:16px;height:16px;border-radius:4px'
  head.append(icon, document.createTextNode('Corvalink · 现在'))
  const title = document.createElement('div')
  title.style.cssText = 'font-weight:600;margin-top:2px'
  // textContent puts the message in as plain text, so markup in it is shown, not parsed.
  title.textContent = message.title
  const body = document.createElement('div')
  body.style.cssText =
    'color:#555;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical'
  body.textContent = message.content
  el.append(head, title, body)
  const tap = () => {
    close()
    onTap()
  }
  // The timer can still call this after closeBanners has taken the element out; removing it twice
  // changes nothing.
  const close = () => {
    clearTimeout(timer)
    el.remove()
    banners.delete(el)
  }
  el.addEventListener('click', tap)
  el.addEventListener('keydown', (event) => {
    // A div with the button role gets no click from the keyboard by itself.
    if (event.key === 'Enter' || event.key === ' ') tap()
  })
  const timer = setTimeout(close, BANNER_DURATION)
  banners.add(el)
  document.body.appendChild(el)
  // Called only where the element supports animation; without it the banner simply appears in
  // place.
  el.animate?.([{ transform: 'translateY(-120%)' }, { transform: 'none' }], {
    duration: 250,
    easing: 'ease-out',
  })
  return el
}
