/**
 * A performance mark once the next frame is painted (the second animation frame after a change), read
 * by the benchmarks as the moment a page's drawing reached the screen.
 */
export function markWhenDrawn(name: string, detail: number): void {
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(name, { detail })))
}
