// Toast, the one loading indicator, and the standard confirmation dialog.
import { showToast as vantToast, showLoadingToast, showSuccessToast, closeToast } from 'vant/es/toast/function-call'
import { showConfirmDialog, showDialog as vantDialog } from 'vant/es/dialog/function-call'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
  else if (icon === 'error') vantToast({ ...base, icon: 'cross' })
  else showSuccessToast(base)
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
