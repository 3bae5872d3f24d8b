/** A component's own dialog as a modal dialog: holds the focus while mounted, Escape closes it. */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { holdFocus } from './modal'

export function useModal(root: Ref<HTMLElement | null | undefined>, onEscape?: () => void): void {
  let release: (() => void) | undefined
  onMounted(() => {
    if (root.value) release = holdFocus(root.value, { onEscape })
  })
  onBeforeUnmount(() => release?.())
}
