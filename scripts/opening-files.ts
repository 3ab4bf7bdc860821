// Writes into index.html a small script that asks for what the page the address opens on needs (its
// code, the chunks it imports, its styles, its font file and its first screen's pictures) while the
// start-up's own files come, rather than once the start-up has run and the page has been drawn. The page
// map in the start-up then finds them fetched. The stand-in allows that script by its hash
// (server/plumbing/security.ts).
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { OpeningPage } from '../src/opening-pages.ts'
import { emittedAsset, text } from './inline-css.ts'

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
  /** A chunk and every chunk it imports, first to last, leaving out those in `known` (which it adds them to). */
  const reach = (c: OutputChunk | undefined, known: Set<string>): OutputChunk[] => {
    if (!c || known.has(c.fileName)) return []
    known.add(c.fileName)
    return [c, ...c.imports.flatMap((name) => reach(byName.get(name), known))]
  }
  // What index.html already asks for: the entry and everything it imports.
  const started = new Set<string>()
  reach(entry, started)
  const map: Record<string, Entry[]> = {}
  for (const [route, { font, pictures }] of Object.entries(pages)) {
    const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${route}.vue`)))
    if (!page) throw new Error(`opening-files: no chunk for ${route}`)
    const files = reach(page, new Set(started)).flatMap((c) => ['m/' + c.fileName, ...[...(c.viteMetadata?.importedCss ?? [])].map((css) => 's/' + css)])
    if (font) files.push('f/' + emittedAsset(bundle, font, 'opening-files').fileName)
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
