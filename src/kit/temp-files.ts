// The kit's temporary files: pictures chosen, canvases exported, recordings. Each is a Blob
// known by a temporary path (an object URL, "blob:..."), which <img src> can show and uploadFile can send.

interface TempFile {
  path: string
  blob: Blob
  name: string
  size: number
}

const files = new Map<string, TempFile>()
let serial = 0

const EXT: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
}

function objectUrl(blob: Blob): string {
  try {
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob)
  } catch {
    /* fall through */
  }
  serial++
  return `blob:kit-temp/${Date.now().toString(36)}-${serial}`
}

/** Registers a Blob as a temporary file and gives its path. */
export function addTempFile(blob: Blob, name?: string): TempFile {
  const path = objectUrl(blob)
  const fallback = 'tmp_' + ++serial + (EXT[blob.type] ?? '')
  const file: TempFile = { path, blob, name: name || (blob as File).name || fallback, size: blob.size }
  files.set(path, file)
  return file
}

export function getTempFile(path: string): TempFile | undefined {
  return files.get(path)
}

/** Forgets a temporary file and frees its object URL. */
function removeTempFile(path: string): void {
  if (!files.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    /* not an object URL */
  }
}

/** Forgets every temporary file (tests). */
export function clearTempFiles(): void {
  for (const p of [...files.keys()]) removeTempFile(p)
}
