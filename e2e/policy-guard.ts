// The test's pages, the app's and those it opens outside, fail the test when the browser refuses
// anything under the content security policy.
import { test as base, expect, type Page } from '@playwright/test'

export const test = base.extend<{ policyGuard: void }>({
  policyGuard: [
    async ({ context }, use) => {
      const refused: string[] = []
      const watch = (page: Page) =>
        page.on('console', (m) => {
          const text = m.text()
          if (/Content Security Policy/i.test(text)) refused.push(`${page.url()}: ${text}`)
        })
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      expect(refused, 'refused under the content security policy').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
