/*
 * Checks both halves of preloading for opening pages. The first turns a bundle and a table of
 * pages into lists of files, each marked by a leading letter: m for a module, s for styles, f for
 * a font, i for a picture. The second turns such lists into script text, which the tests run
 * against the test document and judge by the link elements it adds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { openingEntries, openingScript } from '../../scripts/opening-files.ts'

/**
 * The extra fields are spread last and replace whole defaults, so a chunk given viteMetadata must
 * bring its own importedCss set.
 */
const chunk = (fileName: string, extra: object = {}) => ({ type: 'chunk', fileName, imports: [], moduleIds: [], isEntry: false, viteMetadata: { importedCss: new Set() }, ...extra })

/** An entry with the libraries, a page that imports them and a shared chunk with styles of its own, and a font. */
const bundle = {
  'index.js': chunk('index.js', { isEntry: true, imports: ['assets/libs.js'] }),
  'assets/libs.js': chunk('assets/libs.js', { imports: ['assets/runtime.js'] }),
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/bill.js': chunk('assets/bill.js', {
    moduleIds: ['/app/src/pages/bill/bill.vue', '/app/src/lib/dates.ts'],
    imports: ['assets/runtime.js', 'assets/libs.js', 'assets/picker.js'],
    viteMetadata: { importedCss: new Set(['assets/bill.css']) },
  }),
  'assets/picker.js': chunk('assets/picker.js', { imports: ['assets/libs.js'], viteMetadata: { importedCss: new Set(['assets/picker.css']) } }),
  'assets/face-x1.woff2': { type: 'asset', fileName: 'assets/face-x1.woff2', originalFileNames: ['src/static/fonts/face.woff2'] },
} as unknown as OutputBundle

describe('the files of an opening page', () => {
  it("are its chunk, the chunks it imports and their styles, its font and pictures, and nothing index.html asks for", () => {
    // The entry already reaches libs.js and, through it, runtime.js, so both are left out although
    // bill.js imports them. The font is found by its source name and listed under its built name;
    // the picture path is passed on without being in the bundle.
    expect(openingEntries(bundle, { 'pages/bill/bill': { font: 'face.woff2', pictures: ['img/bg.png'] } })).toEqual({
      'pages/bill/bill': ['m/assets/bill.js', 's/assets/bill.css', 'm/assets/picker.js', 's/assets/picker.css', 'f/assets/face-x1.woff2', 'iimg/bg.png'],
    })
  })

  it.each([
    ['a page without a chunk', { 'pages/none/none': { pictures: [] } }, /no chunk for pages\/none\/none/],
    ['a font not in the build', { 'pages/bill/bill': { font: 'other.woff2', pictures: [] } }, /no other\.woff2/],
  ])('fail the build for %s', (_label, pages, message) => {
    expect(() => openingEntries(bundle, pages)).toThrow(message)
  })
})

describe('the script in index.html', () => {
  const map = {
    'pages/index/launch-page': ['m/assets/launch.js'],
    'pages/bill/bill': ['m/assets/bill.js', 's/assets/bill.css', 'f/assets/face.woff2', 'iimg/bg.png'],
  }
  // The document and its address are shared by the tests, so links left behind would be counted in
  // the next case.
  afterEach(() => {
    document.head.innerHTML = ''
    history.replaceState(null, '', '/')
  })
  // Looks at the attribute first and the property second, so a value counts whichever way the
  // script set it.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      as: l.getAttribute('as') ?? (l as HTMLLinkElement & { as?: string }).as ?? '',
      href: l.getAttribute('href'),
      cors: l.getAttribute('crossorigin'),
      priority: (l as HTMLLinkElement & { fetchPriority?: string }).fetchPriority ?? '',
    }))

  // The query is cut off before the lookup. A missing hash or one that is no route falls back to
  // the launch page, while a proper route absent from the map adds no links.
  it.each([
    ['#/pages/bill/bill?from=home', 'bill'],
    ['#/pages/bill/bill', 'bill'],
    ['', 'launch'],
    ['#nothing', 'launch'],
    ['#/pages/mine/mine', 'none'],
  ])('reads the route from "%s" as the router does', (hash, opens) => {
    // The script reads the address when it runs, so the hash must be set first.
    history.replaceState(null, '', '/' + hash)
    new Function(openingScript(map, 'pages/index/launch-page', ''))()
    const hrefs = links().map((l) => l.href)
    expect(hrefs).toEqual(opens === 'bill' ? ['/assets/bill.js', '/assets/bill.css', '/assets/face.woff2', `${location.origin}/host/img/bg.png`] : opens === 'launch' ? ['/assets/launch.js'] : [])
  })

  it('asks for code and styles after the start-up, fonts as their styles will, pictures from the image host it was built with', () => {
    history.replaceState(null, '', '/#/pages/bill/bill')
    new Function(openingScript(map, 'pages/index/launch-page', 'https://img.example/host/'))()
    // Browsers fetch fonts in CORS mode and reuse a preload only if its mode matches, so the font
    // link needs crossorigin; without it the font would be downloaded twice. Null means the
    // attribute is absent.
    expect(links()).toEqual([
      { rel: 'modulepreload', as: '', href: '/assets/bill.js', cors: null, priority: 'low' },
      { rel: 'preload', as: 'style', href: '/assets/bill.css', cors: '', priority: 'low' },
      { rel: 'preload', as: 'font', href: '/assets/face.woff2', cors: '', priority: '' },
      { rel: 'preload', as: 'image', href: 'https://img.example/host/img/bg.png', cors: null, priority: '' },
    ])
  })
})
