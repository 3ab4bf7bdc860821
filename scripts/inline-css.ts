// Writes the entry's stylesheet into index.html as a <style> block, so that the first paint waits
// for no stylesheet request. The stand-in allows that block by its hash (server/plumbing/security.ts).
import type { Plugin } from 'vite'

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))

export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const inlined = new Set<string>()
      html.source = text(html.source).replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
        const css = bundle[file]
        if (css?.type !== 'asset') return tag
        inlined.add(file)
        return `<style>${text(css.source).replace(/<\/style/gi, '<\\/style')}</style>`
      })
      // Those styles are the page's own now: a page that imports their chunks does not fetch them again.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') for (const file of inlined) chunk.viteMetadata?.importedCss.delete(file)
      }
    },
  }
}
