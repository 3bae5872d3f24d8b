/**
 * The helpers between the screens and the shell, with the app's defaults: a toast without icon that
 * blocks touches for 1500 ms, an image viewer without wrap-around and page indicator.
 */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showImagePreview,
  showLoadingToast,
  showToast as vantToast,
} from 'vant'
import { announce, silence } from './a11y/live-region'

export type ToastIcon = 'none' | 'success' | 'loading'

let loadingShown = false

/** The app's plain toasts are its failure and form messages: they interrupt; a success waits its turn. */
function toastPoliteness(icon: ToastIcon): 'polite' | 'assertive' {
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

/** Settles when the user confirms; rejected when the user cancels. */
export async function showModal(options: ModalOptions = {}): Promise<void> {
  await showConfirmDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#01a0ff',
  })
}

export function previewImage(urls: string[] = [], current = 0, loop = false, indicator = 'none'): void {
  showImagePreview({
    images: urls,
    startPosition: current,
    loop,
    showIndex: indicator !== 'none',
    closeable: true,
  })
}

export interface SheetFailure {
  errMsg: string
}

/** A choice calls `success` with the index of the chosen text; a cancel calls `fail`. */
export function showActionSheet(
  itemList: string[],
  success: (index: number) => void = () => undefined,
  fail: (failure: SheetFailure) => void = () => undefined,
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
          if (!value) settle(() => fail({ errMsg: 'showActionSheet:fail cancel' }))
        },
        onSelect: (_action: unknown, index: number) => settle(() => success(index)),
        onCancel: () => settle(() => fail({ errMsg: 'showActionSheet:fail cancel' })),
      }),
  })
  app.mount(host)
}
