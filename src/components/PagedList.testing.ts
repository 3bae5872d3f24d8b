/**
 * For component tests of paged lists: happy-dom lays nothing out, so the screen's scrolling content
 * (`main`) is given a phone's width and the height asked for, and a windowed list shows its first cards.
 */
export function sizeScreenContent(height = 800, width = 390): void {
  for (const [key, size] of [
    ['clientHeight', height],
    ['clientWidth', width],
  ] as const)
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.tagName === 'MAIN' ? size : 0
      },
    })
}
