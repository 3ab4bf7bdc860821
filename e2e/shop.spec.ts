/*
 * Drives the money-saving tab in a real browser, from shop authorisation through the goods grid, a
 * sample order and its points, the search page and the clipboard popup. Each test begins with
 * authorisedTab, which logs in, opens the tab, completes the authorisation in the page that opens
 * beside it, and returns once the grid holds ten goods. Waits for such outside pages are set up
 * before the action that opens them. Lookups mostly go through top, so the same selector finds the
 * page now in front after each navigation.
 */
import { type BrowserContext, type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { expectTop, loginByApi } from './helpers'

const TAB = '/pages/saveMoney/saveMoney'
/**
 * A locator is resolved anew at each use, so this follows navigation without being reassigned. The
 * scoping matters because selectors repeat between pages: data-test=search is both the entry on
 * the tab and the button on the search page.
 */
const top = (page: Page) => page.locator('.kit-page:visible').last()

async function openTab(page: Page) {
  await page.goto('/#/pages/home/index')
  await expectTop(page, '/pages/home/index')
  await page.locator('.kit-page:visible .menus__item[data-key="saveMoney"]').click()
  await expectTop(page, TAB)
}

/** Authorises the shop account on the stand-in page the tab opened outside the app. */
async function authoriseOutside(opened: Promise<Page>) {
  // Takes a promise rather than a page because the caller has to start waiting before the tab
  // opens it.
  const outside = await opened
  await expect(outside.getByText('示例页面')).toBeVisible()
  await outside.getByRole('button', { name: '确认授权' }).click()
  await expect(outside.getByRole('heading', { name: '授权成功' })).toBeVisible()
  await outside.close()
}

async function authorisedTab(page: Page, context: BrowserContext) {
  await loginByApi(page)
  // Deliberately not awaited here. The page event fires while openTab runs, so a wait begun after
  // it could miss the event and hang until the timeout.
  const opened = context.waitForEvent('page')
  await openTab(page)
  await expect(page.locator('.van-toast')).toContainText('请先授权淘宝账号')
  await expect(top(page).locator('[data-test=need-auth]')).toBeVisible()
  await authoriseOutside(opened)
  // Back on the tab, its next showing loads the feed.
  await top(page).locator('[data-test=back]').click()
  await expectTop(page, '/pages/home/index')
  // Home is already in front, so the menu item is clicked directly; openTab would go through
  // page.goto again.
  await page.locator('.kit-page:visible .menus__item[data-key="saveMoney"]').click()
  await expectTop(page, TAB)
  await expect(top(page).locator('[data-test=goods]')).toHaveCount(10)
}

/** Scrolls the grid down to its end, passing through the part just above it as a finger would. */
async function scrollGridToEnd(page: Page) {
  const grid = top(page).locator('[data-test=scroll]')
  // Stops 300 px short of the end. With a scrollHeight of 2000 and a clientHeight of 700 this
  // scrolls to 1000, while the furthest position is 1300.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  // Browsers report scrolling at most once a frame. Without a pause both moves could merge into
  // one event and the stop above the end would go unseen.
  await page.waitForTimeout(50)
  // scrollHeight lies beyond the furthest position, and the browser clamps it to the real end.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('money-saving tab', () => {
  test('authorise when asked, then the goods grid pages on scroll to its end and stops there', async ({ page, context }) => {
    await authorisedTab(page, context)
    await scrollGridToEnd(page)
    await expect(top(page).locator('[data-test=goods]')).toHaveCount(20)
    await scrollGridToEnd(page)
    await expect(top(page).locator('[data-test=feed-end]')).toBeVisible()
    // Read only once the end marker shows, since count() does not wait. More than 20 means the
    // second scroll added at least one item to the two pages of ten.
    const count = await top(page).locator('[data-test=goods]').count()
    expect(count).toBeGreaterThan(20)
    await scrollGridToEnd(page)
    // toHaveCount passes as soon as the number matches, so without this pause a late extra page
    // would slip past the check.
    await page.waitForTimeout(500)
    await expect(top(page).locator('[data-test=goods]')).toHaveCount(count)
    // The only tab of the bar changes nothing.
    await top(page).locator('.list-bar__tab').click()
    await expect(top(page).locator('[data-test=goods]')).toHaveCount(count)
  })

  test('a goods detail, its coupon page outside, and the points that come back', async ({ page, context }) => {
    await authorisedTab(page, context)
    // Kept from the grid as the reference: the detail page, the coupon page and the order row must
    // all show this same title.
    const title = await top(page).locator('[data-test=goods] .goods__title').first().innerText()
    await top(page).locator('[data-test=goods]').first().click()
    await expectTop(page, '/pages/saveMoney/goods-detials')
    await expect(top(page).locator('[data-test=title]')).toHaveText(title)
    await expect(top(page).locator('.kit-titlebar')).toBeVisible()
    await expect(top(page).locator('[data-test=buy]')).toContainText('省钱价购买：￥')

    const opened = context.waitForEvent('page')
    await top(page).locator('[data-test=buy]').click()
    const coupon = await opened
    await expect(coupon.getByText('不会产生任何付款')).toBeVisible()
    await expect(coupon.getByText(title)).toBeVisible()
    // The order has to be placed before its receipt can be confirmed; the config sets the order
    // delay to 0 seconds, so no waiting is needed between the two clicks.
    await coupon.getByRole('button', { name: '模拟下单（不会付款）' }).click()
    await coupon.getByRole('button', { name: '模拟确认收货' }).click()
    await expect(coupon.getByText('已到账')).toBeVisible()
    await coupon.close()

    await top(page).locator('[data-test=home]').click()
    await expectTop(page, TAB)
    const credited = top(page).locator('[data-test=points-has_integral] .points__num')
    // Retries until the points have arrived. It must come before the next line, whose innerText()
    // reads the number just once and could otherwise pick up the old 0.
    await expect(credited).not.toHaveText('0')
    // Total equals credited while pending is 0, so the three figures agree: nothing is counted
    // twice or left waiting.
    await expect(top(page).locator('[data-test=points-total_integral] .points__num')).toHaveText(await credited.innerText())
    await expect(top(page).locator('[data-test=points-not_integral] .points__num')).toHaveText('0')

    await top(page).locator('[data-test=points-has_integral]').click()
    await expectTop(page, '/pages/saveMoney/integral-detalis')
    await expect(top(page).locator('.kit-titlebar__title')).toHaveText('已到账积分')
    // The one order placed above is listed under credited points, and the pending list opened
    // below must be empty.
    await expect(top(page).locator('[data-test=order]')).toHaveCount(1)
    await expect(top(page).locator('[data-test=order]')).toContainText(title)
    await top(page).locator('.kit-titlebar__back').click()
    await expectTop(page, TAB)
    await top(page).locator('[data-test=points-not_integral]').click()
    await expect(top(page).locator('.kit-titlebar__title')).toHaveText('未到账积分')
    await expect(top(page).locator('[data-test=order]')).toHaveCount(0)
  })

  test('search goods, open one, and come back to an empty list with the keyword kept', async ({ page, context }) => {
    await authorisedTab(page, context)
    await top(page).locator('[data-test=search]').click()
    await expectTop(page, '/pages/saveMoney/inp-search/inp-search')
    // Pressed with the field still empty, to get the prompt for a keyword instead of a search.
    await top(page).locator('[data-test=search]').click()
    await expect(page.locator('.van-toast')).toContainText('请先输入关键词')
    await top(page).locator('[data-test=keyword]').fill('杯')
    await top(page).locator('[data-test=search]').click()
    const rows = top(page).locator('[data-test=result]')
    await expect(rows.first()).toBeVisible()
    // allInnerTexts() does not wait and returns an empty list when nothing matches, which would
    // let this loop pass without checking anything. The visible first row above rules that out.
    for (const t of await rows.locator('.result__title').allInnerTexts()) expect(t).toContain('杯')
    await expect(rows.first()).toContainText('省钱价：¥')
    await rows.first().click()
    await expectTop(page, '/pages/saveMoney/goods-detials')
    await top(page).locator('.kit-titlebar__back').click()
    await expectTop(page, '/pages/saveMoney/inp-search/inp-search')
    await expect(top(page).locator('[data-test=result]')).toHaveCount(0)
    await expect(top(page).locator('[data-test=keyword]')).toHaveValue('杯')
  })

  test('a copied shop link is offered in a popup; closing it replaces the clipboard', async ({ page, context }) => {
    // Both rights are needed: the test writes and reads the clipboard through navigator.clipboard
    // inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await authorisedTab(page, context)
    // Mimics a copied share text, with the goods title after a bracketed tag and the link on a
    // second line. The popup must show the title.
    await page.evaluate((t) => navigator.clipboard.writeText(`【淘宝】${t}\nhttps://m.tb.cn/h.sample`), '毛绒小熊抱枕 午睡靠垫')
    // The tab was already open when the text was copied, so it is left and shown again to make it
    // look at the clipboard.
    await top(page).locator('[data-test=back]').click()
    await page.locator('.kit-page:visible .menus__item[data-key="saveMoney"]').click()
    const popup = page.locator('[data-test=match-popup]')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('猜你喜欢')
    await expect(popup).toContainText('毛绒小熊抱枕 午睡靠垫')
    await page.locator('[data-test=match-close]').click()
    await expect(popup).toBeHidden()
    // Polled because the write to the clipboard is asynchronous and may finish after the popup has
    // gone.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('test')
  })
})
