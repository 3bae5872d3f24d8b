/** The screens' components, each in a code chunk of its own, found by their registered paths. */
import type { Component } from 'vue'
import type { ScreenLoader } from '@/navigation'

// a screen's file is named in lower case; the parts it is made of (ChartBox.vue) come with it
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

/** Where a screen's component lives: /pages/login in pages/login/index.vue, /pages/a/b in pages/a/b.vue. */
export function screenFile(path: string): string {
  return path.split('/').length === 3 ? `.${path}/index.vue` : `.${path}.vue`
}

type Importer = (url: string) => Promise<{ default: Component }>

/** The chunk a failed dynamic import names: "Failed to fetch dynamically imported module: <address>". */
function failedChunk(error: unknown): string | null {
  const found = /(\S+\.m?js)\s*$/.exec(error instanceof Error ? error.message : '')
  return found ? found[1] : null
}

/**
 * The browser keeps a chunk it could not fetch (opened without network) as failed, for the page's life:
 * importing it again fails at once without asking. A later try asks anew, under an address of its own.
 */
export function retryingLoader(
  loader: ScreenLoader,
  importChunk: Importer = (url) => import(/* @vite-ignore */ url),
): ScreenLoader {
  let failed: string | null = null
  let tries = 0
  return async () => {
    const url = failed
    try {
      return await (url ? importChunk(`${url}${url.includes('?') ? '&' : '?'}try=${++tries}`) : loader())
    } catch (error) {
      // the chunk the failure names, less a retry's mark; a failure that names none keeps the last
      failed = failedChunk(error)?.replace(/[?&]try=\d+$/, '') ?? url
      throw error
    }
  }
}

// one loader per screen: navigation keeps what each has fetched by its loader
const loaders = new Map<string, ScreenLoader>()

export function loadScreen(path: string): ScreenLoader | undefined {
  const file = screenFiles[screenFile(path)]
  if (!file) return undefined
  if (!loaders.has(path)) loaders.set(path, retryingLoader(file))
  return loaders.get(path)
}
