// Pictures of the image host with a WebP copy beside them ("seed/scene/x.jpg.webp") go out as that copy
// to a browser that accepts WebP, under the same address.
import fs from 'node:fs'
import path from 'node:path'

interface WebpCopies {
  /** The address to serve for a request: the copy's where there is one and the browser takes it. */
  rewrite(url: string, accept: string | undefined): string
  /** Whether a file served from the image host comes in two formats, so that its reply varies by Accept. */
  hasTwin(file: string): boolean
}

export function webpCopies(hostDir: string, prefix = '/host/'): WebpCopies {
  const copies = new Set<string>()
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name)
      if (e.isDirectory()) walk(full)
      else if (e.name.endsWith('.webp')) copies.add(path.relative(hostDir, full).split(path.sep).join('/'))
    }
  }
  if (fs.existsSync(hostDir)) walk(hostDir)
  return {
    rewrite(url, accept) {
      if (!url.startsWith(prefix) || !accept || !/\bimage\/webp\b/i.test(accept)) return url
      const q = url.indexOf('?')
      const pathname = q < 0 ? url : url.slice(0, q)
      const copy = `${pathname.slice(prefix.length)}.webp`
      return copies.has(copy) ? prefix + copy + (q < 0 ? '' : url.slice(q)) : url
    },
    hasTwin(file) {
      const rel = path.relative(hostDir, file).split(path.sep).join('/')
      return copies.has(rel) || copies.has(`${rel}.webp`)
    },
  }
}
