/**
 * A screen's component, fetched from its code chunk. A chunk that could not be fetched (a tab first
 * opened without network) is fetched again the next time the screen shows, rather than leaving the screen
 * blank for good.
 */
import { shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue'
import { parseAddress } from './address'
import { tabBar } from './screens'

export type ScreenLoader = () => Promise<{ default: Component }>
export type ScreenLoaders = (path: string) => ScreenLoader | undefined

// The screens sit above navigation: the start hands their loaders in.
let loaders: ScreenLoaders = () => undefined

export function installScreens(of: ScreenLoaders): void {
  loaders = of
}

export function screenLoader(path: string): ScreenLoader | undefined {
  return loaders(path)
}

/**
 * The code of the screens the start shows (the first tab, and a screen the address names), fetched
 * while the storage loads: mounted with it, the first screen is laid out and painted in one pass. A
 * chunk that fails here is fetched again when its screen mounts; the start never fails for it.
 */
export async function loadStartScreens(hash: string, loaderOf: ScreenLoaders = screenLoader): Promise<void> {
  const { path } = parseAddress(hash.replace(/^#/, ''))
  const paths = new Set([tabBar.initial, path].filter((p) => p !== ''))
  await Promise.all([...paths].map((p) => fetchAhead(loaderOf(p))))
}

/**
 * Components already fetched, by their loader: a screen whose code is in hand mounts with its frame,
 * rather than in a later task after the frame was painted empty (an import settles no sooner, even for a
 * module already loaded), and its first requests leave that much earlier.
 */
const fetched = new WeakMap<ScreenLoader, Component>()

async function fetchAhead(loader: ScreenLoader | undefined): Promise<void> {
  if (!loader) return
  try {
    fetched.set(loader, (await loader()).default)
  } catch {
    // fetched again when its screen mounts
  }
}

export function useScreenContent(
  loader: ScreenLoader | undefined,
  visible: Readonly<Ref<boolean>>,
  onFailure: () => void,
): Readonly<ShallowRef<Component | null>> {
  const ready = loader && fetched.get(loader)
  const content = shallowRef<Component | null>(ready ?? null)
  let state: 'idle' | 'loading' | 'loaded' | 'failed' = ready ? 'loaded' : 'idle'

  function load(): void {
    if (!loader || state === 'loading' || state === 'loaded') return
    state = 'loading'
    loader().then(
      (module) => {
        state = 'loaded'
        content.value = module.default
      },
      () => {
        state = 'failed'
        onFailure()
      },
    )
  }

  load()
  watch(visible, (now) => {
    if (now && state === 'failed') load()
  })
  return content
}
