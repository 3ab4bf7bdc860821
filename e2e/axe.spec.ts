// axe-core on every page as the logged-in member sees it at phone size: no serious or critical violation,
// the page can be zoomed (axe rates a viewport that forbids zoom only as moderate), and every control's
// name holds the words it shows (a rule axe keeps off by default).
import { test, expect } from './policy-guard'
import { createRequire } from 'node:module'
import { everyPage, openPage } from './every-page'
import { designs } from '../scripts/pictures/named.mjs'

// axe is put into the page as a script of its own, which the app's policy refuses by design.
test.use({ bypassCSP: true })

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The words each picture draws, by file name. */
const pictureWords: Record<string, string[]> = Object.fromEntries(
  Object.entries(designs).flatMap(([name, d]) => (d.words ? [[name, d.words]] : [])),
)

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

test.describe('every page passes axe', () => {
  for (const c of everyPage().filter((c) => c.who === 'member')) {
    test(c.path, async ({ page }) => {
      await openPage(page, c, { width: 375, height: 812 })
      await page.addScriptTag({ path: axePath })
      const findings: Finding[] = await page.evaluate(async () => {
        const axe = (window as any).axe
        const always = ['meta-viewport', 'label-content-name-mismatch']
        const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } })
        return result.violations
          .filter((v: any) => v.impact === 'serious' || v.impact === 'critical' || always.includes(v.id))
          .flatMap((v: any) =>
            v.nodes.map((n: any) => ({
              rule: v.id,
              impact: v.impact,
              target: n.target.join(' '),
              summary: String(n.failureSummary ?? '').replace(/\s+/g, ' '),
            })),
          )
      })
      // axe reads only text: a control that shows a picture of words must be named with them too.
      const pictures = await page.evaluate((words) => {
        const axe = (window as any).axe
        axe.setup(document)
        try {
          const controls = 'button, a[href], input, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="menuitem"], [role="switch"]'
          return [...document.querySelectorAll<HTMLImageElement>('img')]
            .filter((img) => img.getClientRects().length > 0)
            .flatMap((img) => {
              const shown = words[decodeURIComponent(img.src.split(/[?#]/)[0].split('/').pop()!)]
              const control = img.closest(controls)
              if (!shown || !control) return []
              const name = String(axe.commons.text.accessibleText(control)).replace(/\s+/g, '')
              const missing = shown.filter((w) => !name.includes(w.replace(/\s+/g, '')))
              return missing.length ? [{ rule: 'picture-words-in-name', impact: 'serious', target: control.outerHTML.slice(0, 120), summary: `named "${name}", shows ${missing.join(', ')}` }] : []
            })
        } finally {
          axe.teardown()
        }
      }, pictureWords)
      expect([...findings, ...pictures]).toEqual([])
    })
  }
})
