/*
 * Checks how the app moves between pages at start-up, on the back key, on a reload and when the
 * login guard refuses a page. No test here logs in, so the guard treats them as visitors. The
 * guard tests first open a page that visitors may see and then change the hash inside the running
 * app, which leaves that page underneath to return to when the question appears.
 */
import { test, expect } from './policy-guard'
import { expectTop, LOGIN_QUESTION } from './helpers'

test.describe('start-up and the back key', () => {
  test('a cold start shows the launch page, then the home tab one second later', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, '/pages/index/launch-page')
    // The clock starts when the test notices the launch page, a little after it appeared, so less
    // than the full second may be measured. The limit of 700 ms allows for that.
    const shownAt = Date.now()
    await expectTop(page, '/pages/home/index')
    expect(Date.now() - shownAt).toBeGreaterThan(700)
    // The launch page must be gone, not merely covered, or the back key would lead to it.
    await expect(page.locator('.kit-page')).toHaveCount(1)
  })

  test('the back key on the home tab asks to quit; confirming ends the app', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, '/pages/home/index')
    await page.goBack()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您确定要退出应用吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已退出')).toBeVisible()
  })

  test('the back key on another quit page switches to the home tab', async ({ page }) => {
    await page.goto('/#/pages/bill/bill')
    await expectTop(page, '/pages/bill/bill')
    await page.goBack()
    await expectTop(page, '/pages/home/index')
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('a reload reopens the page shown', async ({ page }) => {
    await page.goto('/#/pages/agreement/user')
    await expectTop(page, '/pages/agreement/user')
    await page.reload()
    await expectTop(page, '/pages/agreement/user')
  })
})

test.describe('login guard', () => {
  test('logged out, a page that is not open stays with fromUrl the refused path; confirming opens the login landing', async ({ page }) => {
    await page.goto('/#/pages/bill/bill')
    await expectTop(page, '/pages/bill/bill')
    // An address typed by the user opens the page as a link would.
    const refused = page.waitForSelector('.van-dialog')
    // Changing the hash keeps the app running, whereas a fresh load would leave no page below the
    // question.
    await page.evaluate(() => {
      location.hash = '#/pages/assets/add/add'
    })
    await refused
    await expect(page.locator('.van-dialog')).toContainText(LOGIN_QUESTION)
    await expectTop(page, '/pages/bill/bill')
    // The stored value is wrapped in an object under `v`. If the key is absent, the result is
    // undefined and the comparison fails, rather than the parsing.
    const fromUrl = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:fromUrl') || 'null')?.v)
    expect(fromUrl).toBe('/pages/assets/add/add')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectTop(page, '/pages/index/index')
  })

  test('a stopped navigation leaves the page on top where it was scrolled', async ({ page }) => {
    await page.goto('/#/pages/agreement/user')
    await expectTop(page, '/pages/agreement/user')
    const scroller = page.locator('.kit-page[data-page="/pages/agreement/user"] .kit-page__scroll')
    await scroller.evaluate((el) => (el.scrollTop = 900))
    // Read back because the browser limits `scrollTop` to what the page allows: 900 on a page with
    // 500 to scroll becomes 500.
    const before = await scroller.evaluate((el) => el.scrollTop)
    // On a page that can't scroll, the final comparison would be 0 with 0 and prove nothing.
    expect(before).toBeGreaterThan(0)
    await page.evaluate(() => {
      location.hash = '#/pages/wish-list/wish-list'
    })
    await expect(page.locator('.van-dialog')).toContainText(LOGIN_QUESTION)
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expectTop(page, '/pages/agreement/user')
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before)
  })
})
