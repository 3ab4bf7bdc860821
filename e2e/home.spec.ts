/*
 * Drives the launch page, the home tab and the login landing in a browser, as a visitor except
 * where the pet pages need a login. A test opens a hash route, waits with expectTop until that
 * page is visible and in the address, then taps and checks which page it ends on. Listeners and
 * the stored login have to be in place before the first navigation, because the app reads storage
 * and sends its requests as soon as it starts.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { expectTop, LOGIN_QUESTION, loginByApi } from './helpers'

/**
 * Waits for a picture that has really been decoded. A visible img element is not enough, and
 * complete is also true after a failed load, so naturalWidth above 0 tells the two apart.
 */
async function loaded(page: Page, selector: string) {
  const img = page.locator(selector)
  await expect(img).toBeVisible()
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  return img
}

test.describe('home tab', () => {
  test('a cold start shows the launch page, then the home tab one second later', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, '/pages/index/launch-page')
    await expect(page.getByText('一款有趣的记账本')).toBeVisible()
    // The clock starts when the test has seen the launch text, which is a little after the page
    // appeared. If that takes 200 ms, a one-second stay measures about 800 ms, hence the lower
    // bound of 700.
    const shownAt = Date.now()
    await expectTop(page, '/pages/home/index')
    expect(Date.now() - shownAt).toBeGreaterThan(700)
    await expect(page.locator('.menus')).toBeVisible()
  })

  test("a visitor's home tab shows the default pet and scene and no login question", async ({ page }) => {
    const replies: number[] = []
    // Registered before goto so the opening request cannot slip past. The array keeps one code per
    // reply, so comparing it with [0] at the end checks both the number of requests and their
    // success.
    page.on('response', async (r) => {
      if (r.url().endsWith('/appv20/Home/index')) replies.push((await r.json()).code)
    })
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    const scene = await loaded(page, '.home__scene-img')
    expect(await scene.getAttribute('src')).toContain('/host/')
    await loaded(page, 'img.home__pet')
    await expect(page.locator('.home__writer')).not.toBeEmpty()
    await expect(page.locator('.home__badge')).toHaveText('0')
    // The scene starts 200 px in.
    await expect.poll(() => page.locator('.home__scene').evaluate((el) => el.scrollLeft)).toBe(200)
    // Past the login question's 300 ms delay: still no question.
    await page.waitForTimeout(800)
    // toBeHidden passes at once when no dialog exists, so without the wait before it this check
    // would succeed before the question had its chance to appear.
    await expect(page.locator('.van-dialog')).toBeHidden()
    // One request for the opening.
    expect(replies).toEqual([0])
  })

  test('a visitor: "财务" opens the bill tab; "省钱购" asks to log in and stays', async ({ page }) => {
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    await page.locator('.kit-page:visible .menus__item[data-key="saveMoney"]').click()
    await expect(page.locator('.van-dialog')).toContainText(LOGIN_QUESTION)
    await page.locator('.van-dialog').getByText('取消').click()
    await expectTop(page, '/pages/home/index')
    // The tapped entry keeps its highlight although the login question was cancelled and the home
    // tab is still the page on top.
    await expect(page.locator('.kit-page:visible .menus__label--active')).toHaveText('省钱购')
    await page.locator('.kit-page:visible .menus__item[data-key="bill"]').click()
    await expectTop(page, '/pages/bill/bill')
  })

  test("the side menu's web entry opens its page outside the app", async ({ page, context }) => {
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    // The wait starts before the click and is awaited after it. Awaiting it here would block until
    // the timeout, and starting it after the click could miss the new page.
    const opened = context.waitForEvent('page')
    await page.locator('.right-menus__entry[data-key="web"]').click()
    const outside = await opened
    await expect(outside).toHaveTitle('逛逛 · Pindle记账')
    await expectTop(page, '/pages/home/index')
  })

  test('logged in, the side menu opens the pet pages on top of the home tab', async ({ page }) => {
    // Has to come before goto: the session is written by an init script, which runs when a
    // document loads.
    await loginByApi(page)
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    await page.locator('.right-menus__entry[data-key="pet-kind"]').click()
    await expectTop(page, '/pages/pet/pet-kind')
  })
})

test.describe('login landing', () => {
  test('"手机号登录" without the tick says "请确认协议" and stays; with the tick it opens the phone login', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await expectTop(page, '/pages/index/index')
    await expect(page.getByText('别忘了勾选哦~')).toBeVisible()
    await page.getByText('手机号登录').click()
    await expect(page.locator('.van-toast')).toContainText('请确认协议')
    await expectTop(page, '/pages/index/index')
    await page.getByText('已阅读并同意').click()
    // The hint disappearing shows that the tick was taken, so the second tap on the same button
    // runs with the agreement accepted.
    await expect(page.getByText('别忘了勾选哦~')).toBeHidden()
    await page.getByText('手机号登录').click()
    await expectTop(page, '/pages/index/phone-login')
  })

  test('the agreement links open their pages and the back control returns', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await expectTop(page, '/pages/index/index')
    await page.getByText('《隐私政策》').click()
    await expectTop(page, '/pages/agreement/privacy')
    await expect(page.getByText('Pindle记账隐私政策')).toBeVisible()
    await page.locator('.kit-page:visible .back-header__back').click()
    await expectTop(page, '/pages/index/index')
  })

  test('"游客模式" ends on the home tab without a login', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await expectTop(page, '/pages/index/index')
    await page.getByText('游客模式').click()
    await expectTop(page, '/pages/home/index')
    // Reads the raw key, which gives null when nothing was ever stored under it.
    const token = await page.evaluate(() => localStorage.getItem('kv:token'))
    expect(token).toBeNull()
  })
})
