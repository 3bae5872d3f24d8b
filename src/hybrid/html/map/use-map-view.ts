/**
 * The one way a map page gets its map: the map is made once the provider is ready and the container is
 * mounted, fits asked for before that wait for it, overlays are redrawn from state, and the map is
 * always destroyed with the page, also when the page goes before the map was made.
 */
import { onBeforeUnmount, onMounted, shallowRef, watch, type ShallowRef, type WatchSource } from 'vue'
import { loadMapProvider } from './index'
import type { MapOptions, MapOverlay, MapProvider, MapView } from './provider'

/** What an overlay drawing leaves on the map, to be taken off before the next drawing. */
export type Drawn = MapOverlay | readonly MapOverlay[] | null | undefined | void

export interface MapViewHandle {
  /** The document's provider (geocoding, device position…), usable before the map is made. */
  readonly provider: Promise<MapProvider>
  /** The map once made; null before that and after the page has gone. */
  readonly view: Readonly<ShallowRef<MapView | null>>
  /**
   * Runs `apply` with the map now, or once the map is made. Before then only the latest request is
   * kept: a later fit supersedes an earlier one.
   */
  fit(apply: (view: MapView) => void): void
  /**
   * Draws from state: `draw` runs with the map and the source's value once the map is made and again
   * whenever the value changes; what the previous run returned is taken off first.
   */
  overlay<T>(source: WatchSource<T>, draw: (view: MapView, value: T) => Drawn): void
}

export interface MapViewOptions extends MapOptions {
  /** Runs once the map is made, before queued fits and overlays. */
  onReady?: (view: MapView, provider: MapProvider) => void
}

function removeAll(drawn: Drawn): void {
  if (!drawn) return
  if (Array.isArray(drawn)) for (const item of drawn as readonly MapOverlay[]) item.remove()
  else (drawn as MapOverlay).remove()
}

/** Call from a page's setup; `container` is the element the map fills. */
export function useMapView(
  container: Readonly<ShallowRef<HTMLElement | null>>,
  options: MapViewOptions,
  provider: Promise<MapProvider> = loadMapProvider(),
): MapViewHandle {
  const view = shallowRef<MapView | null>(null)
  let pendingFit: ((view: MapView) => void) | null = null
  let gone = false
  const cleanups: (() => void)[] = []

  function fit(apply: (view: MapView) => void): void {
    if (view.value) apply(view.value)
    else pendingFit = apply
  }

  function overlay<T>(source: WatchSource<T>, draw: (view: MapView, value: T) => Drawn): void {
    let drawn: Drawn = null
    const stop = watch(
      [source, view] as const,
      ([value, map]) => {
        removeAll(drawn)
        drawn = map ? draw(map, value as T) : null
      },
      { immediate: true },
    )
    cleanups.push(() => {
      stop()
      drawn = null
    })
  }

  onMounted(async () => {
    const maps = await provider
    const el = container.value
    if (gone || !el) return
    const { onReady, ...mapOptions } = options
    const made = await maps.createMap(el, mapOptions)
    if (gone) {
      made.destroy()
      return
    }
    onReady?.(made, maps)
    view.value = made
    const queued = pendingFit
    pendingFit = null
    queued?.(made)
  })

  onBeforeUnmount(() => {
    gone = true
    pendingFit = null
    cleanups.forEach((cleanup) => cleanup())
    const made = view.value
    view.value = null
    made?.destroy()
  })

  return { provider, view, fit, overlay }
}
