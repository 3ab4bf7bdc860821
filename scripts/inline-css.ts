// Writes the entry's stylesheet into index.html as a <style> block, so that the first paint waits
// for no stylesheet request. The stand-in allows that block by its hash (server/plumbing/security.ts).
// The font file those styles name for the first screen is asked for from index.html too, beside the
// scripts: otherwise its request waits until the first page has been run and styled. The page's icon
// is written in as well, as a data address.
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle } from 'rolldown'

/** An emitted file's text. */
export const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))

/** The emitted file of one of the app's assets, by its file name: a build without it fails, naming `plugin`. */
export function emittedAsset(bundle: OutputBundle, name: string, plugin: string): OutputAsset {
  const file = Object.values(bundle).find((f): f is OutputAsset => f.type === 'asset' && f.originalFileNames.some((o) => o.endsWith('/' + name)))
  if (!file) throw new Error(`${plugin}: no ${name} in the build`)
  return file
}

export function inlineEntryCss(firstFont: string): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const font = emittedAsset(bundle, firstFont, 'inline-entry-css')
      const preload = `<link rel="preload" href="/${font.fileName}" as="font" type="font/woff2" crossorigin>`
      html.source = text(html.source).replace('</title>', `</title>\n    ${preload}`)
      // The icon too: one request fewer while the first screen's files come.
      html.source = text(html.source).replace(/(<link rel="icon" type="image\/svg\+xml"[^>]*href=")\/([^"]+\.svg)"/, (tag, head: string, file: string) => {
        const icon = bundle[file]
        return icon?.type === 'asset' ? `${head}data:image/svg+xml,${encodeURIComponent(text(icon.source))}"` : tag
      })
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
