// Console calls get their source position at compile time: the last argument, the line of the call.
import { describe, expect, it, vi } from 'vitest'
import ts from 'typescript'
import store from '@/lib/store'
import { addLogPositions } from '../scripts/log-position'

// Each row gives a source text, a file name and the text expected back. The compiler module is
// handed in as the first argument, and the result is source text, not a syntax tree.
describe('log positions', () => {
  it.each([
    ['one text', "console.log('App Show')", 'lib/app.ts', "console.log('App Show', '(lib/app.ts:1)')"],
    ['no argument', 'console.log()', 'a.ts', "console.log('(a.ts:1)')"],
    ['a trailing comma', 'console.warn(x,)', 'a.ts', "console.warn(x, '(a.ts:1)')"],
    ['brackets and a template inside', 'console.error(`no ${f(a)} "x)"`, g(b))', 'k/c.ts', "console.error(`no ${f(a)} \"x)\"`, g(b), '(k/c.ts:1)')"],
    ['the line where the call starts', "a()\n\nconsole.log(\n  'x',\n  y\n)", 'a.ts', "a()\n\nconsole.log(\n  'x',\n  y\n, '(a.ts:3)')"],
    ['two calls, one inside the other', 'console.log(1, () => console.info(2))', 'a.ts', "console.log(1, () => console.info(2, '(a.ts:1)'), '(a.ts:1)')"],
    ['calls that are not the console, and text that only looks like one', "log('x'); my.console.log(1); const s = 'console.log(1)'", 'a.ts', "log('x'); my.console.log(1); const s = 'console.log(1)'"],
    ['a method of the console that is no log line', 'console.table(rows)', 'a.ts', 'console.table(rows)'],
  ])('%s', (_, code, file, out) => {
    // The whole text is compared, so spacing and line breaks outside the added argument must
    // survive. In the multi-line row the call opens on the third line and closes on the sixth, and
    // the position is 3.
    expect(addLogPositions(ts, code, file)).toBe(out)
  })

  it('in a component only the script counts, and the line is that of the file', () => {
    const vue = [
      '<template>',
      '  <p @click="console.log(1)">console.log(2)</p>',
      '</template>',
      '<script lang="ts">',
      'export default {',
      "  methods: { go() { console.log('go', this.n) } },",
      '}',
      '</script>',
    ].join('\n')
    const out = addLogPositions(ts, vue, 'pages/p/p.vue')
    expect(out.split('\n')).toEqual([
      '<template>',
      '  <p @click="console.log(1)">console.log(2)</p>',
      '</template>',
      '<script lang="ts">',
      'export default {',
      "  methods: { go() { console.log('go', this.n, '(pages/p/p.vue:6)') } },",
      '}',
      '</script>',
    ])
  })

  it("the app's modules are compiled with them: a log line ends with its file and line", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await store.dispatch('setUrlFrom', '/pages/bill/bill')
    // The pattern leaves the line number open, so edits to the store module do not break this
    // test.
    expect(log.mock.calls.at(-1)).toEqual(['fromUrl', '/pages/bill/bill', expect.stringMatching(/^\(lib\/store\/modules\/url\.ts:\d+\)$/)])
  })
})
