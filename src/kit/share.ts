// Sharing: the phone's share sheet for pictures and texts (Web Share with files where the browser
// has it), otherwise a picture sheet from which the user saves the picture themselves.
import { getTempFile } from './temp-files'

interface ShareError {
  errMsg: string
}

interface SystemShareOptions {
  type: 'image' | 'text'
  /** Temporary picture paths (or addresses) to share; for "image". */
  imageUrls?: string[]
  title?: string
  summary?: string
  href?: string
  success?: () => void
  fail?: (err: ShareError) => void
  complete?: () => void
}

interface MessengerShareOptions {
  provider: string
  /** 0 a web page, 2 a picture. */
  type?: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  success?: () => void
  fail?: (err: ShareError) => void
  complete?: () => void
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

function fileOf(path: string, index: number): File | null {
  const temp = getTempFile(path)
  if (!temp) return null
  const type = temp.blob.type || 'image/png'
  return new File([temp.blob], `poster-${index + 1}.${EXT[type] ?? 'png'}`, { type })
}

function webShare(): ((data: ShareData) => Promise<void>) | null {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return nav && typeof nav.share === 'function' ? nav.share.bind(nav) : null
}

function canShare(data: ShareData): boolean {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function') return false
  if (typeof nav.canShare !== 'function') return !data.files
  try {
    return nav.canShare(data)
  } catch {
    return false
  }
}

function finish(o: { success?: () => void; fail?: (e: ShareError) => void; complete?: () => void }, err?: string): void {
  if (err === undefined) o.success?.()
  else o.fail?.({ errMsg: err })
  o.complete?.()
}

function sendThrough(data: ShareData, o: SystemShareOptions | MessengerShareOptions, fallback?: () => void): void {
  const share = webShare()!
  share(data).then(
    () => finish(o),
    (e: unknown) => {
      const name = (e as { name?: string })?.name
      if (name === 'AbortError') return finish(o, 'share:fail cancel')
      if (fallback) return fallback()
      finish(o, 'share:fail ' + ((e as Error)?.message ?? 'unknown'))
    },
  )
}

/**
 * Hands pictures (or a text) to the phone's share sheet. Runs the share in the same step as the
 * tap that asked for it, so the browser lets it open.
 */
export function shareWithSystem(o: SystemShareOptions): void {
  if (o.type === 'image') {
    const paths = (o.imageUrls ?? []).filter(Boolean)
    if (paths.length === 0) return finish(o, 'share:fail no picture')
    const files = paths.map(fileOf)
    const data: ShareData = { files: files.filter((f): f is File => !!f) }
    if (o.title) data.title = o.title
    if (files.every(Boolean) && canShare(data)) return sendThrough(data, o, () => pictureSheet(paths[0], o))
    return pictureSheet(paths[0], o)
  }
  const data: ShareData = { title: o.title, text: o.summary, url: o.href }
  if (canShare(data)) return sendThrough(data, o)
  finish(o, 'share:fail not supported')
}

/** Share to a messenger app: there is no bridge to one here, so the phone's share sheet stands in. */
export function share(o: MessengerShareOptions): void {
  const file = o.imageUrl ? fileOf(o.imageUrl, 0) : null
  const data: ShareData = file ? { files: [file], title: o.title } : { title: o.title, text: o.summary, url: o.href }
  if ((!o.imageUrl || file) && canShare(data)) return sendThrough(data, o)
  finish(o, `share:fail ${o.provider || 'provider'} unavailable`)
}

let sheet: HTMLElement | null = null

/** A sheet over the screen with the picture: long press saves it on a phone, the button downloads it. */
function pictureSheet(path: string, o: SystemShareOptions): void {
  if (typeof document === 'undefined') return finish(o, 'share:fail not supported')
  sheet?.remove()
  const root = document.createElement('div')
  root.className = 'kit-share-sheet'
  root.setAttribute('role', 'dialog')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.94);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;padding:16px;box-sizing:border-box'
  const img = document.createElement('img')
  img.src = path
  img.alt = '海报'
  img.style.cssText = 'max-width:86%;max-height:68vh;border-radius:8px;box-shadow:0 4px 18px rgba(0,0,0,.35)'
  const tip = document.createElement('p')
  tip.textContent = '长按图片保存，或下载后发送给朋友'
  tip.style.cssText = 'margin:0;color:#fff;font-size:14px;text-align:center'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:16px'
  const button = (text: string, primary: boolean) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = `min-width:104px;height:38px;border-radius:19px;border:2px solid #702e14;font-size:15px;cursor:pointer;${
      primary ? 'background:#ff8a8a;color:#fff' : 'background:#fff8ec;color:#702e14'
    }`
    return b
  }
  const save = button('下载图片', true)
  save.dataset.test = 'share-save'
  const close = button('关闭', false)
  close.dataset.test = 'share-close'
  const done = (err?: string) => {
    root.remove()
    if (sheet === root) sheet = null
    finish(o, err)
  }
  save.addEventListener('click', () => {
    const a = document.createElement('a')
    a.href = path
    a.download = fileOf(path, 0)?.name ?? 'poster'
    document.body.appendChild(a)
    a.click()
    a.remove()
    done()
  })
  close.addEventListener('click', () => done('share:fail cancel'))
  row.append(close, save)
  root.append(img, tip, row)
  document.body.appendChild(root)
  sheet = root
}
