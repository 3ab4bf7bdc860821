// With the network gone: a page whose code cannot come says so and comes with the next tap; the
// frame's questions are asked whether or not the dialog's code can be fetched.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { LOGIN_QUESTION, expectTop, loginByApi, toast } from './helpers'

const HOME = '/pages/home/index'
const QUIT = '您确定要退出应用吗？'
const question = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const menu = (page: Page, key: string) => page.locator(`.kit-page:visible .menus__item[data-key="${key}"]`)

/** Opens the home tab and waits until the first screens and what is fetched after them have come. */
async function openHome(page: Page) {
  await page.goto('/#' + HOME)
  await expectTop(page, HOME)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
}

test('offline after the first screens: the back key asks to quit, a page not loaded yet says so and opens with the next tap', async ({ page, context }) => {
  await loginByApi(page)
  await openHome(page)
  await context.setOffline(true)

  await page.goBack()
  await expect(question(page, QUIT)).toBeVisible()
  await question(page, QUIT).getByRole('button', { name: '取消' }).click()
  await expect(question(page, QUIT)).toBeHidden()

  for (const [key, path] of [['mine', '/pages/mine/mine'], ['bill', '/pages/bill/bill']]) {
    await menu(page, key).click()
    await expect(toast(page, 'Network Error')).toBeVisible()
    await expectTop(page, HOME)
    await context.setOffline(false)
    await menu(page, key).click()
    await expectTop(page, path)
    await page.goBack()
    await expectTop(page, HOME)
    await context.setOffline(true)
  }
})

test("offline, a visitor's tap on a page behind the login asks the login question", async ({ page, context }) => {
  await openHome(page)
  await context.setOffline(true)
  await menu(page, 'saveMoney').click()
  await expect(question(page, LOGIN_QUESTION)).toBeVisible()
  await question(page, LOGIN_QUESTION).getByRole('button', { name: '取消' }).click()
  await expect(question(page, LOGIN_QUESTION)).toBeHidden()
  await expectTop(page, HOME)
})

test("when the dialog's code never comes, the questions are still asked, answered and closed by the back key", async ({ page }) => {
  await page.route('**/assets/dialog-*', (route) => route.abort('internetdisconnected'))
  await loginByApi(page)
  await openHome(page)

  await page.goBack()
  await expect(question(page, QUIT)).toBeVisible()
  // A second back key closes the question and stays.
  await page.goBack()
  await expect(question(page, QUIT)).toBeHidden()
  await expectTop(page, HOME)

  await page.goBack()
  await question(page, QUIT).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已退出')).toBeVisible()
})
