// Buttons that send: a burst of taps sends one request, and the button sends again once it is answered.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { expectTop, loginByApi, topPage } from './helpers'

// Makes `getByTestId` look for `data-test` instead of Playwright's default `data-testid`.
test.use({ testIdAttribute: 'data-test' })

const FORM = '/pages/mine/mine-other-page/form-page'

/** Holds every request to `endpoint` until the test lets it go (`pass`) or drops it (`fail`). */
async function hold(page: Page, endpoint: string) {
  // Holds one resolver per unanswered request, oldest first. It shrinks with each answer, while
  // `count` keeps the total.
  const waiting: Array<(how: 'pass' | 'fail') => void> = []
  let count = 0
  await page.route('**' + endpoint, async (route) => {
    // Counted on arrival, before the wait, so a surplus request shows even while it is held.
    count++
    // The handler stops here until `answer` calls the resolver it has queued.
    const how = await new Promise<'pass' | 'fail'>((r) => waiting.push(r))
    if (how === 'pass') await route.continue()
    else await route.abort('connectionreset')
  })
  return {
    count: () => count,
    answer: async (how: 'pass' | 'fail') => {
      // The tap may return before its request reaches the route, and `shift()` on an empty queue
      // would give nothing to call.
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
  // Gives a surplus request time to arrive; checked at once, a count of 1 could simply be too
  // early.
  await page.waitForTimeout(300)
  expect(sent.count()).toBe(1)
  await sent.answer('pass')
  await expectTop(page, '/pages/mine/mine')
  // Checked again after the reply, in case a tap made during the wait was sent late.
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
  // The totals run 1 after the first burst and 2 after the second; the single tap after the loop
  // makes 3, which shows that a dropped connection frees the button too.
  for (const [i, outcome] of (['pass', 'fail'] as const).entries()) {
    await form.getByTestId('bind').dblclick()
    await page.waitForTimeout(300)
    expect(sent.count()).toBe(i + 1)
    await sent.answer(outcome)
    // Lets the page handle the outcome before the next burst, which would otherwise meet a button
    // still waiting.
    await page.waitForTimeout(300)
  }
  await form.getByTestId('bind').click()
  // This third request is never answered: that it was sent is all that counts.
  await expect.poll(() => sent.count()).toBe(3)
})

test.describe('a burst of taps on a slow network opens one page', () => {
  const SETTING = '/pages/mine/mine-other-page/my-setting'
  const BILL = '/pages/bill/bill'
  const cases = [
    { name: 'the settings icon', from: '/pages/mine/mine', tap: (page: Page) => page.locator('.kit-page:visible [data-test="setting"]'), to: SETTING },
    { name: '"财务"', from: '/pages/home/index', tap: (page: Page) => page.locator('.kit-page:visible .menus__item[data-key="bill"]'), to: BILL },
  ]
  for (const c of cases) {
    test(`four taps on ${c.name}, 250 ms apart, while each file takes 2.5 s`, async ({ page }) => {
      await loginByApi(page)
      await page.goto('/#' + c.from)
      await expectTop(page, c.from)
      // The starting page must finish loading before the delay is installed, or its own files
      // would be slowed as well.
      await page.waitForLoadState('networkidle')
      await page.route('**/assets/**', async (route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue()
      })
      // The pauses add up to about one second, well inside the 2.5 s that a file takes, so the
      // taps fall while the target is still loading.
      for (let i = 0; i < 4; i++) {
        await c.tap(page).click()
        await page.waitForTimeout(250)
      }
      await expectTop(page, c.to)
      // Outlasts two delayed loads in a row (5 s), so a second copy of the page would have time to
      // appear.
      await page.waitForTimeout(6000)
      await expect(page.locator(`.kit-page[data-page="${c.to}"]`)).toHaveCount(1)
      // One back key returns to where the taps were made.
      await page.goBack()
      await expectTop(page, c.from)
    })
  }
})
