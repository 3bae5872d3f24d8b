/** The screens' components, each in a code chunk of its own, found by their registered paths. */
import type { Component } from 'vue'
import type { ScreenLoader } from '@/navigation'

// a screen's file is named in lower case; the parts it is made of (ChartBox.vue) come with it
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

/** Where a screen's component lives: /pages/login in pages/login/index.vue, /pages/a/b in pages/a/b.vue. */
export function screenFile(path: string): string {
  return path.split('/').length === 3 ? `.${path}/index.vue` : `.${path}.vue`
}

export function loadScreen(path: string): ScreenLoader | undefined {
  return screenFiles[screenFile(path)]
}
