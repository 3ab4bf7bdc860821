// File upload: one temporary file sent as a multipart form to an address, with a header map.
import { appSettings } from '../pages'
import { getTempFile } from './temp-files'

interface UploadSuccess {
  /** The reply body as text. */
  data: string
  statusCode: number
}

interface UploadFail {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  /** The multipart field name of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string | number | boolean>
  /** The kind of file ("image", "audio"); informative only. */
  fileType?: string
  timeout?: number
  success?: (res: UploadSuccess) => void
  fail?: (err: UploadFail) => void
  complete?: () => void
}

export interface UploadTask {
  abort(): void
}

/** The Blob behind a temporary path; other blob:, data: and http(s) addresses are read as they are. */
async function blobOf(filePath: string): Promise<{ blob: Blob; name: string }> {
  const temp = getTempFile(filePath)
  if (temp) return { blob: temp.blob, name: temp.name }
  if (/^(blob:|data:|https?:)/i.test(filePath)) {
    const res = await fetch(filePath)
    if (!res.ok) throw new Error(`file not readable (${res.status})`)
    const blob = await res.blob()
    return { blob, name: filePath.split(/[/?#]/).filter(Boolean).pop() || 'file' }
  }
  throw new Error('file not found')
}

/**
 * Sends the file. Any HTTP reply, whatever its status, is a completion with the body as text;
 * only a missing file, a transport failure, a time-out or an abort is a failure.
 */
export function uploadFile(o: UploadOptions): UploadTask {
  const ctl = new AbortController()
  const ms = o.timeout ?? appSettings.networkTimeout.uploadFile
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ms)
  const run = async (): Promise<UploadSuccess> => {
    const { blob, name } = await blobOf(o.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    form.append(o.name, blob, name)
    const res = await fetch(o.url, { method: 'POST', body: form, headers: { ...(o.header ?? {}) }, signal: ctl.signal })
    return { data: await res.text(), statusCode: res.status }
  }
  run()
    .then(
      (res) => o.success?.(res),
      (e: unknown) => {
        const why = timedOut ? 'timeout' : ctl.signal.aborted ? 'abort' : (e as Error)?.message || String(e)
        o.fail?.({ errMsg: `uploadFile:fail ${why}` })
      },
    )
    .finally(() => {
      clearTimeout(timer)
      o.complete?.()
    })
  return { abort: () => ctl.abort() }
}
