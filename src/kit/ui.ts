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
import { addOverlay } from './overlays'
import { askedByHiddenPage, requestOwner } from './navigator'
import { drawPlainDialog } from './plain-dialog'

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

/** What the user is told when a request, or the code of a page, got no reply. */
export const REQUEST_FAILED = 'Network Error'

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

/** Takes away the toast or loading indicator on screen: the page that showed it is being left. */
export function clearToast(): void {
  loadingUp = false
  cancelPendingLoading()
  toastUntil = 0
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

type Answer = { confirm: boolean; cancel: boolean }
type Dialogs = typeof import('./dialog')

const CONFIRM: Answer = { confirm: true, cancel: false }
const CANCEL: Answer = { confirm: false, cancel: true }
/** How long a question waits for the dialog's code before it is drawn without it. */
const DIALOG_WAIT = 1000

const dialogs = lazyModule<Dialogs>(() => import('./dialog'))

/** Fetches the dialog ahead of its first use; a failed fetch is tried again by the next. */
export const loadDialog = (): Promise<Dialogs> => dialogs.load()

/** Takes away, unanswered, the question the library's dialog shows now: a newer question takes its place. */
let replaceShown: (() => void) | null = null

/** Draws the question with the library's dialog; `settle` hears the answer, or null when it is replaced. */
function drawWith(d: Dialogs, options: DialogOptions, settle: (res: Answer | null) => void): () => void {
  const common = {
    title: options.title || undefined,
    message: options.content || undefined,
    confirmButtonText: options.confirmText || '确定',
    className: 'kit-dialog',
    // The back key is handled by the kit, which closes the topmost of what is open.
    closeOnPopstate: false,
  }
  replaceShown?.()
  let mine = true
  const end = (res: Answer | null) => {
    if (!mine) return
    mine = false
    replaceShown = null
    settle(res)
  }
  replaceShown = () => end(null)
  const open =
    options.showCancel === false ? d.showDialog(common) : d.showConfirmDialog({ ...common, cancelButtonText: options.cancelText || '取消' })
  labelWhenDrawn('kit-dialog', '.van-dialog__header', '.van-dialog__message')
  open.then(
    () => end(CONFIRM),
    () => end(CANCEL),
  )
  return () => {
    if (!mine) return
    mine = false
    replaceShown = null
    d.closeDialog()
  }
}

/**
 * The kit's own confirmation dialog with confirm and (by default) cancel. The back key answers it as
 * its cancel; a page that closes or is covered takes it away unanswered. A question is drawn without
 * the dialog's code when that cannot be fetched in time.
 */
export function showDialog(options: DialogOptions): Promise<Answer> {
  const owner = requestOwner()
  if (askedByHiddenPage()) {
    console.log('dialog not shown: its page has closed or is covered')
    return Promise.resolve(CANCEL)
  }
  const giveFocusBack = holdFocus()
  return new Promise<Answer>((resolve) => {
    let done = false
    let close: (() => void) | null = null
    const finish = (res: Answer, answered: boolean) => {
      if (done) return
      done = true
      remove()
      close?.()
      giveFocusBack()
      if (answered) options.success?.(res)
      resolve(res)
    }
    const answer = (res: Answer | null) => finish(res ?? CANCEL, res !== null)
    const remove = addOverlay({ owner, dismiss: () => finish(CANCEL, true), drop: () => finish(CANCEL, false) })
    const draw = (d: Dialogs | null) => {
      if (done || close) return
      close = d ? drawWith(d, options, answer) : drawPlainDialog(options, answer)
    }
    if (dialogs.now) return draw(dialogs.now)
    const wait = setTimeout(() => draw(null), DIALOG_WAIT)
    loadDialog().then(
      (d) => {
        clearTimeout(wait)
        draw(d)
      },
      (e: unknown) => {
        console.warn('dialog drawn without its module', (e as Error)?.message)
        clearTimeout(wait)
        draw(null)
      },
    )
  })
}
