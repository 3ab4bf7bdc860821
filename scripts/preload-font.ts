// Asks for the first screen's font file from index.html, beside the scripts: otherwise its request waits
// until the first page has been run and styled.
import type { Plugin } from 'vite'

export function preloadFirstFont(name: string): Plugin {
  return {
    name: 'preload-first-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      const font = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames.some((o) => o.endsWith('/' + name)))
      if (html?.type !== 'asset' || !font) throw new Error(`preload-first-font: no ${name} in the build`)
      const link = `<link rel="preload" href="/${font.fileName}" as="font" type="font/woff2" crossorigin>`
      const source = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source)
      html.source = source.replace('</title>', `</title>\n    ${link}`)
    },
  }
}
