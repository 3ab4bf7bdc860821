// Buttons that send: a burst of taps sends one request, and the button sends again once it is answered.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { expectTop, loginByApi, topPage } from './helpers'

test.use({ testIdAttribute: 'data-test' })

const FORM = '/pages/mine/mine-other-page/form-page'

/** Holds every request to `endpoint` until the test lets it go (`pass`) or drops it (`fail`). */
async function hold(page: Page, endpoint: string) {
  // Release functions of the held requests, oldest first; `answer` takes them from the front.
  const waiting: Array<(how: 'pass' | 'fail') => void> = []
  let count = 0
  // Counts a request on arrival, before holding it, so a duplicate shows up while the first is
  // still unanswered.
  await page.route('**' + endpoint, async (route) => {
    count++
    const how = await new Promise<'pass' | 'fail'>((r) => waiting.push(r))
    if (how === 'pass') await route.continue()
    else await route.abort('connectionreset')
  })
  return {
    count: () => count,
    answer: async (how: 'pass' | 'fail') => {
      // Waits until a request is actually held; otherwise `shift()` would return undefined and the
      // call would throw.
      await expect.poll(() => waiting.length).toBeGreaterThan(0)
      waiting.shift()!(how)
    },
  }
}

test('"提交" tapped twice sends the feedback once', async ({ page }) => {
  await loginByApi(page)
  await page.goto(`/#${FORM}?type=feedback`)
  await expectTop(page, FORM)
  const form = topPage(page)
  await form.getByTestId('feedback').fill('希望能按月导出账单')
  const sent = await hold(page, '/appv20/User/addFeedback')
  await form.getByTestId('submit').dblclick()
  await form.getByTestId('submit').click()
  // `expect` on a plain number does not retry, so a second request needs this time to arrive
  // before the count is read.
  await page.waitForTimeout(300)
  expect(sent.count()).toBe(1)
  await sent.answer('pass')
  await expectTop(page, '/pages/mine/mine')
  expect(sent.count()).toBe(1)
})

test('"确认绑定" sends once per burst, and again after each reply or failure', async ({ page }) => {
  await loginByApi(page)
  await page.goto(`/#${FORM}?type=bind-mobile`)
  await expectTop(page, FORM)
  const form = topPage(page)
  await form.getByTestId('phone').fill('13912345678')
  await form.getByTestId('code').fill('000000')
  const sent = await hold(page, '/appv20/User/bindPhone')
  // Round 0 passes with a count of 1 and round 1 is dropped with a count of 2, so the tap after
  // the loop must make it 3.
  for (const [i, outcome] of (['pass', 'fail'] as const).entries()) {
    await form.getByTestId('bind').dblclick()
    await page.waitForTimeout(300)
    expect(sent.count()).toBe(i + 1)
    await sent.answer(outcome)
    // Lets the page handle the outcome before the button is tapped again.
    await page.waitForTimeout(300)
  }
  await form.getByTestId('bind').click()
  await expect.poll(() => sent.count()).toBe(3)
})
