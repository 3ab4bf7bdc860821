// Toast, the one loading indicator, and the standard confirmation dialog.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import { showConfirmDialog, showDialog as vantDialog } from 'vant/es/dialog/function-call'
// Styles without the icon font: the toast's two icons are drawn inline.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

const svg = (body: string) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)
const SUCCESS_ICON = svg('<path d="M10 25l9 9 19-20"/>')
const ERROR_ICON = svg('<path d="M13 13l22 22M35 13L13 35"/>')

export interface ToastOptions {
  title: string
  /** "none": text only; "success" (the default): the success icon; "loading": a spinner. */
  icon?: 'none' | 'success' | 'loading' | 'error'
  duration?: number
  mask?: boolean
}

let loadingUp = false

/** One toast at a time: a toast replaces the loading indicator and any earlier toast. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  loadingUp = false
  const base = { message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask, className: 'kit-toast' }
  const icon = o.icon ?? 'success'
  if (icon === 'none') vantToast(base)
  else if (icon === 'loading') showLoadingToast(base)
  else vantToast({ ...base, type: 'success', icon: icon === 'error' ? ERROR_ICON : SUCCESS_ICON })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingUp = true
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: !!options.mask, className: 'kit-loading' })
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export function isLoading(): boolean {
  return loadingUp
}

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

/** The kit's own confirmation dialog with confirm and (by default) cancel. */
export function showDialog(options: DialogOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: options.title || undefined,
    message: options.content || undefined,
    confirmButtonText: options.confirmText || '确定',
    className: 'kit-dialog',
  }
  const open =
    options.showCancel === false
      ? vantDialog(common)
      : showConfirmDialog({ ...common, cancelButtonText: options.cancelText || '取消' })
  return open.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  ).then((res) => {
    options.success?.(res)
    return res
  })
}
