// The browser's back button as the phone's back key: the questions it raises and where it leads.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { dialog, expectTop, loginByApi, toast } from './helpers'

// Makes getByTestId look for data-test, the attribute the app uses, instead of Playwright's
// default data-testid.
test.use({ testIdAttribute: 'data-test' })

const HOME = '/pages/home/index'
const MINE = '/pages/mine/mine'
const SETTING = '/pages/mine/mine-other-page/my-setting'
const QUIT = '您确定要退出应用吗？'

/**
 * Finds a page by its path wherever it stands in the stack, not just on top, so a locator such as
 * setting below can be used again after another page has covered it. The path must stand in the
 * stack once: with two matches, actions fail under Playwright's strict mode.
 */
const pageAt = (page: Page, path: string) => page.locator(`.kit-page[data-page="${path}"]`)

test('a question raised by the back key stays until it is answered, also after an earlier question', async ({ page }) => {
  await page.goto('/#' + MINE)
  await expectTop(page, MINE)
  // Without a login, a tap on the name raises a question. It is the "earlier question" of the
  // title and is cancelled before the back key is tried.
  await pageAt(page, MINE).getByTestId('name').click()
  await expect(dialog(page)).toContainText('您暂未登录，是否登录使用全部功能呢？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await pageAt(page, MINE).locator('.mine-top__back').click()
  await expectTop(page, HOME)

  // The second round shows that cancelling leaves the app ready to catch the next back key as
  // well, rather than letting it leave the app.
  for (let round = 0; round < 2; round++) {
    await page.goBack()
    await expect(dialog(page)).toContainText(QUIT)
    // The first check passes as soon as the dialog appears. Looking again after a pause catches a
    // dialog that the same back step opens and then closes.
    await page.waitForTimeout(400)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    await expectTop(page, HOME)
  }
})

test('back from the login landing after log-out returns to the settings page as it was drawn', async ({ page }) => {
  await loginByApi(page)
  await page.goto('/#' + MINE)
  await expectTop(page, MINE)
  await pageAt(page, MINE).getByTestId('setting').click()
  await expectTop(page, SETTING)
  await expect(page).toHaveTitle('设置')
  const setting = pageAt(page, SETTING)
  // The texts are read once below, without retrying, so the page must have its data first;
  // otherwise an empty string would be remembered and compared later.
  await expect(setting.getByTestId('invite')).not.toBeEmpty()
  const name = await setting.getByTestId('name').textContent()
  const invite = await setting.getByTestId('invite').textContent()

  await setting.getByTestId('logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectTop(page, '/pages/index/index')
  // The stored token has to be gone, so the page reached by going back is seen in the logged-out
  // state.
  expect(await page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()

  await page.goBack()
  await expectTop(page, SETTING)
  await expect(page).toHaveTitle('设置')
  // The log-out question was answered before the page was left and must not show again on return.
  await expect(dialog(page)).toBeHidden()
  // The name and the invite text must equal those read while logged in: going back shows the page
  // as it was and does not redraw it for a visitor.
  await expect(setting.getByTestId('name')).toHaveText(name!)
  await expect(setting.getByTestId('invite')).toHaveText(invite!)
})

/** What is drawn over the pages: the kit's dialog, the app's modal, the library's popups. */
const overlays = (page: Page) => page.locator('.van-dialog, .show-modal, .van-popup').filter({ visible: true })

const RECORD = '/pages/bookkeeping/bookkeeping'
const BILL = '/pages/bill/bill'
const MESSAGE = '/pages/mine/mine-other-page/message'

/**
 * Each entry tells whether a login is needed, on which page the overlay lives and how to open it.
 * Every open function ends by waiting for its overlay to be visible; a back key sent sooner could
 * leave the page instead of closing the overlay.
 */
const opened: Array<{ name: string; member: boolean; at: string; open: (page: Page) => Promise<void> }> = [
  {
    name: "the kit's dialog",
    member: false,
    at: MINE,
    open: async (page) => {
      await pageAt(page, MINE).getByTestId('name').click()
      await expect(dialog(page)).toContainText('您暂未登录，是否登录使用全部功能呢？')
    },
  },
  {
    name: "the app's modal",
    member: false,
    at: MINE,
    open: async (page) => {
      await pageAt(page, MINE).getByText('我的客服').click()
      await expect(page.locator('.show-modal').filter({ visible: true })).toContainText('123456789')
    },
  },
  {
    name: 'the bottom popup frame',
    member: true,
    at: RECORD,
    open: async (page) => {
      await pageAt(page, RECORD).getByTestId('account').click()
      await expect(pageAt(page, RECORD).locator('.pop-popver')).toBeVisible()
    },
  },
  {
    name: 'the day picker',
    member: true,
    at: RECORD,
    open: async (page) => {
      await pageAt(page, RECORD).locator('.keypad-keys__key[data-key="date"]').click()
      await expect(pageAt(page, RECORD).locator('.time-picker-day')).toBeVisible()
    },
  },
  {
    name: 'the year and month picker',
    member: true,
    at: BILL,
    open: async (page) => {
      await pageAt(page, BILL).getByTestId('period').click()
      await expect(pageAt(page, BILL).locator('.time-picker')).toBeVisible()
    },
  },
  {
    name: 'a drop-down menu',
    member: true,
    at: MESSAGE,
    open: async (page) => {
      const form = pageAt(page, MESSAGE)
      // The menu is reached in two taps: this one brings up the part that holds it, and the next
      // opens its list.
      await form.getByTestId('optate').click()
      await form.locator('[data-test=select-week] .van-dropdown-menu__item').click()
      await expect(form.locator('[data-test=select-week] .van-dropdown-item__content')).toBeVisible()
    },
  },
]

for (const c of opened) {
  test(`the back key with ${c.name} open closes it and stays; the next back key leaves the page with nothing over the next`, async ({ page }) => {
    if (c.member) await loginByApi(page)
    await page.goto('/#' + c.at)
    await expectTop(page, c.at)
    await c.open(page)
    await page.goBack()
    await expect(overlays(page)).toHaveCount(0)
    // expectTop would pass at once if the page were about to leave. The pause gives a late move
    // time to happen, so the check proves that the first back key was spent on the overlay alone.
    await page.waitForTimeout(300)
    await expectTop(page, c.at)
    await page.goBack()
    await expectTop(page, HOME)
    // The pause serves the same end here: an overlay that turns up late over home would slip past
    // an immediate count.
    await page.waitForTimeout(300)
    await expect(overlays(page)).toHaveCount(0)
  })
}

test('what a page opened closes when another page covers it, and stays closed when it shows again', async ({ page }) => {
  await page.goto('/#' + MINE)
  await expectTop(page, MINE)
  // Both entries on this page work without a login, which matters because this loop does not look
  // at member.
  for (const c of opened.filter((o) => o.at === MINE)) {
    await c.open(page)
    // An address typed by the user opens the record page over the mine tab.
    await page.evaluate((url) => (location.hash = '#' + url), RECORD)
    await expectTop(page, RECORD)
    await page.waitForTimeout(300)
    // The entries share one test, so the overlay's name is passed as the message to tell which one
    // failed.
    await expect(overlays(page), c.name).toHaveCount(0)
    // One step back must be enough to reach the page again; a history step left behind by the
    // closed overlay would use it up.
    await page.goBack()
    await expectTop(page, MINE)
    await expect(overlays(page), c.name).toHaveCount(0)
  }
})

test('the back key that leaves a page takes the toast it showed with it', async ({ page }) => {
  const FORM = '/pages/mine/mine-other-page/form-page'
  await loginByApi(page)
  await page.goto(`/#${FORM}?type=feedback`)
  await expectTop(page, FORM)
  await pageAt(page, FORM).getByTestId('submit').click()
  await expect(toast(page, '请输入反馈内容')).toBeVisible()
  await page.goBack()
  await expectTop(page, HOME)
  // The limit is far below the default wait, which a toast could outlive by simply running out its
  // time. It has to go with the page.
  await expect(toast(page, '请输入反馈内容')).toBeHidden({ timeout: 500 })
})
