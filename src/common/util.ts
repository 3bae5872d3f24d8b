/**
 * The helpers between the screens and the shell, with the app's defaults: a toast without icon that
 * blocks touches for 1500 ms, an image viewer without wrap-around and page indicator.
 */
import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import type { Politeness } from './a11y/live-region'

export type ToastIcon = 'none' | 'success' | 'loading'

type LiveRegion = typeof import('./a11y/live-region')
let liveRegion: Promise<LiveRegion> | null = null

/**
 * The live region's code is not part of the first screen's: it loads with the first thing said, and
 * what is said meanwhile waits for it, in the order it was said.
 */
function inLiveRegion(say: (region: LiveRegion) => void): void {
  liveRegion ??= import('./a11y/live-region')
  liveRegion.then(say, () => (liveRegion = null))
}

const announce = (text: string, politeness?: Politeness) =>
  inLiveRegion((region) => region.announce(text, politeness))
const silence = () => inLiveRegion((region) => region.silence())

let loadingShown = false

/** The app's plain toasts are its failure and form messages: they interrupt; a success waits its turn. */
function toastPoliteness(icon: ToastIcon): Politeness {
  return icon === 'none' ? 'assertive' : 'polite'
}

/** Toasts replace each other: one shows at a time. Each is also said in the live region. */
export function showToast(
  text = '提示信息未填写',
  icon: ToastIcon = 'none',
  mask = true,
  duration = 1500,
): void {
  loadingShown = false
  vantToast({
    message: text,
    type: icon === 'none' ? 'text' : icon,
    forbidClick: mask,
    duration,
    wordBreak: 'break-word',
  })
  announce(text, toastPoliteness(icon))
}

/** The app-wide modal loading indicator; touches are blocked while it shows. */
export function showLoading(text: string): void {
  loadingShown = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  announce(text)
}

/** Hides the loading indicator, leaving a toast that has since replaced it on screen. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
  silence()
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
}

// The dialog, the image viewer and the action sheet come with their first use: no start needs them.
const dialogKit = () => import('vant/es/dialog')
const imagePreviewKit = () => import('vant/es/image-preview')
const actionSheetKit = () => import('vant/es/action-sheet')

/** Settles when the user confirms; rejected when the user cancels. */
export async function showModal(options: ModalOptions = {}): Promise<void> {
  const { showConfirmDialog } = await dialogKit()
  await showConfirmDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#01a0ff',
  })
}

/** Shows once the viewer's code has come; without it (its chunk not fetched) nothing shows. */
export function previewImage(urls: string[] = [], current = 0, loop = false, indicator = 'none'): void {
  imagePreviewKit().then(
    ({ showImagePreview }) =>
      void showImagePreview({
        images: urls,
        startPosition: current,
        loop,
        showIndex: indicator !== 'none',
        closeable: true,
      }),
    () => undefined,
  )
}

export interface SheetFailure {
  errMsg: string
}

const SHEET_CANCEL: SheetFailure = { errMsg: 'showActionSheet:fail cancel' }

/**
 * A choice calls `success` with the index of the chosen text; a cancel calls `fail`, as does a sheet
 * whose code could not be fetched.
 */
export function showActionSheet(
  itemList: string[],
  success: (index: number) => void = () => undefined,
  fail: (failure: SheetFailure) => void = () => undefined,
): void {
  actionSheetKit().then(
    ({ ActionSheet }) => mountSheet(ActionSheet, itemList, success, fail),
    () => fail(SHEET_CANCEL),
  )
}

function mountSheet(
  ActionSheet: typeof import('vant/es/action-sheet').ActionSheet,
  itemList: string[],
  success: (index: number) => void,
  fail: (failure: SheetFailure) => void,
): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settled = false
  const settle = (run: () => void) => {
    if (settled) return
    settled = true
    show.value = false
    run()
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 400)
  }
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        // The sheet would report its closing before the choice, which would then read as a cancel.
        closeOnClickAction: false,
        teleport: 'body',
        'onUpdate:show': (value: boolean) => {
          if (!value) settle(() => fail(SHEET_CANCEL))
        },
        onSelect: (_action: unknown, index: number) => settle(() => success(index)),
        onCancel: () => settle(() => fail(SHEET_CANCEL)),
      }),
  })
  app.mount(host)
}
