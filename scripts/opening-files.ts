// Writes into index.html a small script that asks for what the page the address opens on needs (its
// code, the chunks it imports, its styles, its font file and its first screen's pictures) while the
// start-up's own files come, rather than once the start-up has run and the page has been drawn. The page
// map in the start-up then finds them fetched. The stand-in allows that script by its hash
// (server/plumbing/security.ts).
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { OpeningPage } from '../src/opening-pages.ts'

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))

/**
 * One file to ask for: its kind ("m" a module, "s" a stylesheet, "f" a font, "i" a picture), then its
 * address: from "/" for the app's files, under the image host for a picture.
 */
type Entry = string

/** What each opening page needs beyond what index.html already asks for. */
export function openingEntries(bundle: OutputBundle, pages: Readonly<Record<string, OpeningPage>>): Record<string, Entry[]> {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) throw new Error('opening-files: no entry chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  // What index.html already asks for: the entry and everything it imports.
  const started = new Set<string>()
  const take = (c: OutputChunk | undefined) => {
    if (!c || started.has(c.fileName)) return
    started.add(c.fileName)
    for (const name of c.imports) take(byName.get(name))
  }
  take(entry)
  const map: Record<string, Entry[]> = {}
  for (const [route, { font, pictures }] of Object.entries(pages)) {
    const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${route}.vue`)))
    if (!page) throw new Error(`opening-files: no chunk for ${route}`)
    const files: Entry[] = []
    const seen = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName) || started.has(c.fileName)) return
      seen.add(c.fileName)
      files.push('m/' + c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) files.push('s/' + css)
      for (const name of c.imports) {
        const dep = byName.get(name)
        if (dep) walk(dep)
      }
    }
    walk(page)
    if (font) {
      const file = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames.some((o) => o.endsWith('/' + font)))
      if (!file) throw new Error(`opening-files: no ${font} in the build`)
      files.push('f/' + file.fileName)
    }
    for (const picture of pictures) files.push('i' + picture)
    map[route] = files
  }
  return map
}

/**
 * The script: the route as the router reads it from the address (no route is the entry page), then a
 * link for each file. Styles and fonts are preloaded as the page's loader and its styles ask for them;
 * pictures come from the image host the app was built with, else its own.
 */
export function openingScript(map: Record<string, Entry[]>, entryPage: string, imageHost: string): string {
  return (
    `(function(m,H){var h=location.hash.replace(/^#/,'');var p=h.indexOf('/pages/')===0?h.split('?')[0].replace(/^\\/+/,''):'';` +
    `H=H||location.origin+'/host/';` +
    `(m[p||${JSON.stringify(entryPage)}]||[]).forEach(function(f){var l=document.createElement('link'),k=f[0];` +
    `if(k==='m'||k==='s')l.fetchPriority='low';if(k==='m')l.rel='modulepreload';else{l.rel='preload';l.as={s:'style',f:'font',i:'image'}[k];if(k!=='i')l.crossOrigin='';if(k==='f')l.type='font/woff2'}` +
    `l.href=k==='i'?H+f.slice(1):f.slice(1);document.head.appendChild(l)})})(${JSON.stringify(map)},${JSON.stringify(imageHost)})`
  )
}

/** `imageHost`: the image host's address the app is built with, ending in "/"; empty for the app's own. */
export function openingFiles(pages: Readonly<Record<string, OpeningPage>>, entryPage: string, imageHost: string): Plugin {
  return {
    name: 'opening-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const script = `<script>${openingScript(openingEntries(bundle, pages), entryPage, imageHost)}</script>`
      // After the start-up's own files, so that their requests go first.
      const source = text(html.source)
      const at = source.indexOf('<style>') >= 0 ? source.indexOf('<style>') : source.indexOf('</head>')
      html.source = source.slice(0, at) + script + '\n    ' + source.slice(at)
    },
  }
}
