/**
 * A screen's component, fetched from its code chunk. A chunk that could not be fetched (a tab first
 * opened without network) is fetched again the next time the screen shows, rather than leaving the screen
 * blank for good.
 */
import { shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>

export function useScreenContent(
  loader: ScreenLoader | undefined,
  visible: Readonly<Ref<boolean>>,
  onFailure: () => void,
): Readonly<ShallowRef<Component | null>> {
  const content = shallowRef<Component | null>(null)
  let state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle'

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
