/**
 * The map pages do not run in a frame here: each frame gets a stand-in window that a test names as the
 * source of a message, so that a host can tell its own page's messages from others'.
 */
export function giveFramesWindows(): void {
  const windows = new WeakMap<HTMLIFrameElement, Window>()
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      if (!windows.has(this)) windows.set(this, { frame: this } as unknown as Window)
      return windows.get(this)
    },
  })
}
