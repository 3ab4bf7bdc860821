// axe-core on every page as the logged-in member sees it at phone size: no serious or critical violation,
// and the page can be zoomed (axe rates a viewport that forbids zoom only as moderate).
import { test, expect } from './policy-guard'
import { createRequire } from 'node:module'
import { everyPage, openPage } from './every-page'

// axe is put into the page as a script of its own, which the app's policy refuses by design.
test.use({ bypassCSP: true })

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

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
        const result = await axe.run(document, { resultTypes: ['violations'] })
        return result.violations
          .filter((v: any) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
          .flatMap((v: any) =>
            v.nodes.map((n: any) => ({
              rule: v.id,
              impact: v.impact,
              target: n.target.join(' '),
              summary: String(n.failureSummary ?? '').replace(/\s+/g, ' '),
            })),
          )
      })
      expect(findings).toEqual([])
    })
  }
})
