/*
 * Opens each case from `everyPage()` and fails on any console error or uncaught exception.
 */
import { test, expect } from './policy-guard'
import { everyPage, openPage } from './every-page'

test.describe('every page opens without an error', () => {
  for (const c of everyPage()) {
    test(`${c.who}: ${c.path}`, async ({ page }) => {
      const errors: string[] = []
      // Both listeners are attached before `openPage`, so errors during loading count too.
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`)
      })
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
      await openPage(page, c)
      expect(errors).toEqual([])
    })
  }
})
