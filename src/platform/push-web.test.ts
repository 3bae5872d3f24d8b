/*
 * Drives webPush against stubbed browser globals: a canned fetch answers the registration, while
 * fake EventSource and Notification classes record what the adapter builds. connected() adds the
 * handlers and waits for the client id, after which a test can feed raw event text through emit()
 * and look at the handlers, the notifications made or the banner in the page. The notifications,
 * the permission and the answer are shared state, set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPush } from './push-web'

const ORIGIN = 'http://svc.test'

class FakeEventSource {
  static last: FakeEventSource
  onmessage: ((event: MessageEvent<string>) => void) | null = null
  constructor(public url: string) {
    // The adapter does not hand out its stream, so a test reaches it through the instance built
    // last.
    FakeEventSource.last = this
  }
  emit(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static requestPermission = vi.fn(async () => FakeNotification.permission)
  static made: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    FakeNotification.made.push(this)
  }
  close() {
    // Sets the flag without calling onclose; clearNotifications empties its own set, so it does
    // not depend on that event.
    this.closed = true
  }
}

/**
 * Read when fetch is called, not when it is stubbed, so a test can replace it before asking for
 * the client id.
 */
let registerAnswer: unknown
beforeEach(() => {
  registerAnswer = { code: 'succes', data: { clientid: 'abc123' } }
  FakeNotification.made = []
  FakeNotification.permission = 'granted'
  vi.stubGlobal('EventSource', FakeEventSource)
  vi.stubGlobal('Notification', FakeNotification)
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(registerAnswer))),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function connected() {
  const push = webPush(ORIGIN)
  const received = vi.fn()
  const clicked = vi.fn()
  push.onReceive(received)
  push.onClick(clicked)
  // The stream is opened only once the registration has answered, so FakeEventSource.last belongs
  // to this adapter only after this await.
  expect(await push.clientId()).toBe('abc123')
  return { push, received, clicked, stream: FakeEventSource.last }
}

describe('browser push', () => {
  it('listens on the stream of its client id and shows a notice as a browser notification', async () => {
    const { push, received, clicked, stream } = await connected()
    expect(stream.url).toBe(`${ORIGIN}/push/stream?clientid=abc123`)
    stream.emit('{"title":"监管通知","content":"请检查终端"}')
    expect(received).toHaveBeenCalledWith({ title: '监管通知', content: '请检查终端' })
    const [shown] = FakeNotification.made
    expect(shown.options.body).toBe('请检查终端')
    shown.onclick!()
    expect(clicked).toHaveBeenCalledTimes(1)
    await push.clearNotifications()
    expect(shown.closed).toBe(true)
  })

  it('falls back to a banner without permission; a tap opens, and clearing removes it', async () => {
    FakeNotification.permission = 'denied'
    const { push, clicked, stream } = await connected()
    stream.emit('{"title":"监管通知","content":"请检查终端"}')
    const banner = () => document.querySelector<HTMLElement>('[aria-label="通知：监管通知"]')
    expect(banner()!.textContent).toContain('请检查终端')
    banner()!.click()
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(banner()).toBeNull()
    // The tap has already removed the first banner, so clearing needs a second one to act on.
    stream.emit('{"title":"监管通知","content":"第二条"}')
    await push.clearNotifications()
    expect(banner()).toBeNull()
  })

  // The first fails in JSON.parse; the other two parse to objects, but with neither a title nor a
  // content that is text.
  it.each(['not json', '[]', '{"other":1}'])('ignores a stream event %s', async (data) => {
    const { received, stream } = await connected()
    stream.emit(data)
    expect(received).not.toHaveBeenCalled()
  })

  it('rejects the client id when the service refuses the registration', async () => {
    // The response still has status 200: the refusal is read from the code in the body.
    registerAnswer = { code: 'error', msg: '不可用' }
    await expect(webPush(ORIGIN).clientId()).rejects.toThrow()
  })
})
