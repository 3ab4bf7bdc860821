// Toast, the one loading indicator, and the standard confirmation dialog (fetched on first use).
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
// Styles without the icon font: the toast's two icons are drawn inline, sized by the kit's icon rules.
import 'vant/es/style/base.css'
import './icons.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { announceWhenDrawn, holdFocus, labelWhenDrawn } from './focus'
import { lazyModule } from './lazy-module'

const svg = (body: string) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)
const SUCCESS_ICON = svg('<path d="M10 25l9 9 19-20"/>')
const ERROR_ICON = svg('<path d="M13 13l22 22M35 13L13 35"/>')

interface ToastOptions {
  title: string
  /** "none": text only; "success" (the default): the success icon; "loading": a spinner. */
  icon?: 'none' | 'success' | 'loading' | 'error'
  duration?: number
  mask?: boolean
}

let loadingUp = false
/** When the toast on screen ends; a loading indicator asked for before then waits for it. */
let toastUntil = 0
let pendingLoading: ReturnType<typeof setTimeout> | null = null

function cancelPendingLoading(): void {
  if (pendingLoading) clearTimeout(pendingLoading)
  pendingLoading = null
}

/** One toast at a time: a toast replaces the loading indicator and any earlier toast. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  loadingUp = false
  cancelPendingLoading()
  const duration = o.duration ?? 1500
  toastUntil = duration > 0 ? Date.now() + duration : 0
  const base = { message: o.title, duration, forbidClick: !!o.mask, className: 'kit-toast' }
  const icon = o.icon ?? 'success'
  if (icon === 'none') vantToast(base)
  else if (icon === 'loading') showLoadingToast(base)
  else vantToast({ ...base, type: 'success', icon: icon === 'error' ? ERROR_ICON : SUCCESS_ICON })
  announceWhenDrawn('kit-toast')
}

/** Shows the one loading indicator; while a toast is still on screen it comes up when the toast ends. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingUp = true
  cancelPendingLoading()
  const draw = () => {
    showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: !!options.mask, className: 'kit-loading' })
    announceWhenDrawn('kit-loading')
  }
  const wait = toastUntil - Date.now()
  if (wait <= 0) return void draw()
  pendingLoading = setTimeout(() => {
    pendingLoading = null
    if (loadingUp) draw()
  }, wait)
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  if (pendingLoading) return cancelPendingLoading()
  closeToast()
}

export function isLoading(): boolean {
  return loadingUp
}

interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

type Answer = { confirm: boolean; cancel: boolean }
type Dialogs = typeof import('./dialog')

const dialogs = lazyModule<Dialogs>(() => import('./dialog'))

/** Fetches the dialog ahead of its first use; a failed fetch is tried again by the next. */
export const loadDialog = (): Promise<Dialogs> => dialogs.load()

function draw(d: Dialogs, options: DialogOptions): Promise<Answer> {
  const common = {
    title: options.title || undefined,
    message: options.content || undefined,
    confirmButtonText: options.confirmText || '确定',
    className: 'kit-dialog',
    // The browser's back button is the back key: a question it raises must stay until it is answered.
    closeOnPopstate: false,
  }
  const open =
    options.showCancel === false ? d.showDialog(common) : d.showConfirmDialog({ ...common, cancelButtonText: options.cancelText || '取消' })
  labelWhenDrawn('kit-dialog', '.van-dialog__header', '.van-dialog__message')
  return open.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** The kit's own confirmation dialog with confirm and (by default) cancel. */
export function showDialog(options: DialogOptions): Promise<Answer> {
  const giveFocusBack = holdFocus()
  const shown = dialogs.now
    ? draw(dialogs.now, options)
    : loadDialog().then(
        (d) => draw(d, options),
        (e: unknown) => {
          // A question that cannot be drawn is not confirmed.
          console.warn('dialog not shown', (e as Error)?.message)
          return { confirm: false, cancel: true }
        },
      )
  return shown.then((res) => {
    giveFocusBack()
    options.success?.(res)
    return res
  })
}
