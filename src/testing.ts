/** Helpers the app's tests share. */

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/** A promise settled by the test, to hold an answer back and let it arrive when the test says. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * With page loading off in happy-dom, an iframe has no window: give each one a window of its own, so
 * that a host can tell its own page's messages from others'.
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
