/**
 * The one set of ports every map page is handed: its toasts and its host screen. Made once per
 * document (`main.ts` provides it); a page's logic takes them as plain objects, so tests pass fakes.
 */
import { inject, type InjectionKey } from 'vue'
import { navigateBack, navigateTo, postMessage } from '../bridge'
import { clearToast, loading, toast } from '../toast'

export interface LoadingOptions {
  /** Block taps on the page while the toast shows. */
  forbidClick?: boolean
  /** Dim the page behind the toast. */
  overlay?: boolean
}

export interface ToastPort {
  /** A plain toast for the default time. */
  text(message: string): void
  /** A spinner with a text that stays until cleared or replaced. */
  loading(message: string, options?: LoadingOptions): void
  clear(): void
}

/** What the pages post to their host; the host reads the first of the list it receives. */
export type HostMessage =
  | { tabBarStatus: boolean }
  | { openBMap: { lat: number; lng: number; roadName: string } }
  /** An alarm handled (type 1) or appealed (type 2) in row `index` of the host's list. */
  | { type: 1 | 2; index: number }

export interface HostPort {
  post(message: HostMessage): void
  /** Pushes the native screen at a registered path. */
  navigateTo(path: string): void
  /** Closes the host screen (one step back on the native stack). */
  navigateBack(): void
  /** One step back in the map pages' own history. */
  historyBack(): void
}

export interface MapPagePorts {
  toast: ToastPort
  host: HostPort
}

export function createMapPagePorts(): MapPagePorts {
  return {
    toast: {
      text: (message) => toast(message),
      loading: (message, options) => loading(message, options),
      clear: clearToast,
    },
    host: {
      post: (message) => postMessage(message),
      navigateTo,
      navigateBack,
      historyBack: () => window.history.back(),
    },
  }
}

export const MAP_PAGE_PORTS: InjectionKey<MapPagePorts> = Symbol('map-page-ports')

let documentPorts: MapPagePorts | null = null

/** The document's ports; a page mounted on its own (a component test) gets the same default set. */
export function useMapPagePorts(): MapPagePorts {
  return inject(MAP_PAGE_PORTS, null) ?? (documentPorts ??= createMapPagePorts())
}
