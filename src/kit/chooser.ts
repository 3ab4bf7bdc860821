// Picture chooser: the album or the camera through a hidden file input; each picture becomes a temporary file.
import { addTempFile } from './temp-files'

type SourceType = 'album' | 'camera'

interface ChosenFile {
  path: string
  /** Size in bytes. */
  size: number
}

interface ChooseImageSuccess {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  /** "original" and/or "compressed"; pictures are handed over as they are. */
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: SourceType[]
  success?: (res: ChooseImageSuccess) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

const isPicture = (f: File) => /^image\//.test(f.type)

/** The chosen files as the kit hands them over: pictures only, at most count, each a temporary file. */
export function takeFiles(files: ArrayLike<File>, count = 9): ChooseImageSuccess {
  const picked = Array.from(files).filter(isPicture).slice(0, Math.max(1, Math.floor(count)))
  const tempFiles = picked.map((f) => {
    const t = addTempFile(f, f.name)
    return { path: t.path, size: t.size }
  })
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

let current: HTMLInputElement | null = null

/** Opens the phone's picker. Must run inside the tap that asks for it (browsers allow no other time). */
export function chooseImage(o: ChooseImageOptions = {}): void {
  const count = o.count ?? 9
  const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  current?.remove()
  const input = document.createElement('input')
  current = input
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // Camera only: ask for the camera; with the album too, the phone offers both in its own sheet.
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  let settled = false
  const finish = (fn: () => void) => {
    if (settled) return
    settled = true
    input.remove()
    if (current === input) current = null
    fn()
    o.complete?.()
  }
  input.addEventListener('change', () => {
    const res = takeFiles(input.files ?? [], count)
    finish(() => (res.tempFiles.length ? o.success?.(res) : o.fail?.({ errMsg: 'chooseImage:fail no picture' })))
  })
  input.addEventListener('cancel', () => finish(() => o.fail?.({ errMsg: 'chooseImage:fail cancel' })))
  document.body.appendChild(input)
  input.click()
}
