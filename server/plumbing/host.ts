import fs from 'node:fs'
import path from 'node:path'

/**
 * Picture addresses. The database keeps paths relative to the image host ("img/x.png",
 * "uploads/ab.png"); replies carry absolute addresses `${publicUrl}/host/<path>`.
 */
export class ImageHost {
  constructor(
    readonly publicUrl: string,
    readonly hostDir: string,
    readonly uploadDir: string,
  ) {}

  url(rel: string): string {
    if (!rel) return ''
    if (/^https?:\/\//i.test(rel)) return rel
    return `${this.publicUrl}/host/${rel.replace(/^\/+/, '')}`
  }

  /**
   * The host path of an address that points at a picture this server serves, or null.
   * Any origin is accepted (the app may reach us by another name); the path decides.
   */
  relOf(address: string, mustExist = true): string | null {
    let pathname: string
    try {
      pathname = new URL(address, 'http://host.invalid').pathname
    } catch {
      return null
    }
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return null
    }
    const m = /^\/+host\/+(.+)$/.exec(decoded)
    if (!m) return null
    const rel = path.posix.normalize(m[1])
    if (rel.startsWith('..') || rel.includes('/../') || rel.includes('\0')) return null
    return !mustExist || this.exists(rel) ? rel : null
  }

  exists(rel: string): boolean {
    const file = rel.startsWith('uploads/')
      ? path.join(this.uploadDir, rel.slice('uploads/'.length))
      : path.join(this.hostDir, rel)
    const root = rel.startsWith('uploads/') ? this.uploadDir : this.hostDir
    if (!file.startsWith(root + path.sep)) return false
    try {
      return fs.statSync(file).isFile()
    } catch {
      return false
    }
  }
}

export type Manifest = Record<string, unknown>

/** server/image-host/manifest.json, or {} while it does not exist or cannot be read. */
export function readManifest(hostDir: string): Manifest {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(hostDir, 'manifest.json'), 'utf8'))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Manifest) : {}
  } catch {
    return {}
  }
}

/** First value found under one of the keys (dotted paths allowed). */
export function pick(m: Manifest, ...keys: string[]): unknown {
  for (const key of keys) {
    let v: unknown = m
    for (const part of key.split('.')) {
      v = v && typeof v === 'object' ? (v as Record<string, unknown>)[part] : undefined
    }
    if (v !== undefined && v !== null) return v
  }
  return undefined
}

export function pickList(m: Manifest, ...keys: string[]): Record<string, unknown>[] {
  const v = pick(m, ...keys)
  if (!Array.isArray(v)) return []
  return v.map((item) => (typeof item === 'string' ? { file: item } : item)).filter((item) => item && typeof item === 'object')
}

/** A host path from a manifest entry: a text, or an object with file/path/img/src. */
export function fileOf(entry: unknown, folder = 'img'): string | null {
  let v: unknown = entry
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    v = o.path ?? o.file ?? o.img ?? o.src ?? o.icon ?? o.url
  }
  if (typeof v !== 'string' || !v) return null
  const s = v.replace(/^\/+/, '').replace(/^host\//, '')
  if (s.startsWith('img/') || s.startsWith('local_icon/') || s.includes('/')) return s
  return `${folder}/${s}`
}
