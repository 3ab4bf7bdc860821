/*
 * Walks the mine tab and the pages behind it: settings, the form page, feedback and reminders.
 * Tests that need a login call loginByApi first and openMine after it, then go down the page stack
 * by tapping and come back with the back control or the app's own return. Results are checked on
 * the page the user lands on, and in places against the API, the clipboard or the browser's
 * storage. The locators are lazy, so one made with topPage means whichever page is on top at the
 * moment it is used.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, deleteBySwipe, dialog, expectTop, loginByApi, swipeLeft, toast, topPage } from './helpers'

// Makes getByTestId look for data-test instead of Playwright's default data-testid. deleteBySwipe
// depends on it too, as it finds the row's delete button by test id.
test.use({ testIdAttribute: 'data-test' })

const MINE = '/pages/mine/mine'
const SETTING = '/pages/mine/mine-other-page/my-setting'
/**
 * One page serves two tasks: changing the user name from the settings and sending feedback from
 * the mine tab. The name test therefore checks the title.
 */
const FORM = '/pages/mine/mine-other-page/form-page'
const MESSAGE = '/pages/mine/mine-other-page/message'

// An 8 × 8 red PNG.
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4aqSLFTEMLQkA1JlRAdZVL2UAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Asks the server rather than the app's storage, so the expected values do not come from the
 * screen under test. The cast is not checked at run time.
 */
async function userRecord(page: Page, token: string) {
  return (await api(page.request, token, 'User/userInfo')).data as { sn: string; name: string }
}

/**
 * The returned locator is bound to the page's path, so it stays valid while other pages are opened
 * on top and closed again.
 */
async function openMine(page: Page) {
  await page.goto('/#' + MINE)
  await expectTop(page, MINE)
  return page.locator(`.kit-page[data-page="${MINE}"]`)
}

/** A finger drawn from the right edge of a row to the left. */
test.describe('mine tab', () => {
  test('logged out: "请登录", no number, and no login question until the name is tapped', async ({ page }) => {
    const mine = await openMine(page)
    await expect(mine.getByTestId('name')).toHaveText('请登录')
    await expect(mine.getByTestId('id')).toHaveText('ID：登录查看')
    // Long enough for the login question, which the home tab's test gives a 300 ms delay, to have
    // appeared. A check made at once would prove nothing.
    await page.waitForTimeout(600)
    await expect(dialog(page)).toBeHidden()
    await mine.getByTestId('copy').click()
    // The same text as LOGIN_QUESTION in the helpers, written out here, so a change of wording has
    // to be made in both places.
    await expect(dialog(page)).toContainText('您暂未登录，是否登录使用全部功能呢？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, '/pages/index/index')
  })

  test('logged in: the name, "ID：" and the number, which the copy icon puts on the clipboard', async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission, and the last step of the test
    // does so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await loginByApi(page)
    const record = await userRecord(page, token)
    const mine = await openMine(page)
    await expect(mine.getByTestId('name')).toHaveText(record.name)
    await expect(mine.getByTestId('id')).toHaveText('ID：' + record.sn)
    await mine.getByTestId('copy').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // String() keeps the comparison valid should the reply carry the number as a JSON number,
    // despite the type given in userRecord.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(record.sn))
  })
})

test.describe('settings', () => {
  test('the avatar refuses a picture over 2 MB and takes a small one; the name changes; log-out ends the login', async ({ page }) => {
    await loginByApi(page)
    let mine = await openMine(page)
    await mine.getByTestId('setting').click()
    await expectTop(page, SETTING)
    const setting = topPage(page)

    // Picks a file the way a user does. The chooser event is awaited only after the tap that
    // causes it, but listened for before, so it cannot be missed.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser')
      await setting.getByTestId('avatar').click()
      await (await chooser).setFiles(file)
    }
    // 2.5 × 1024 × 1024 is 2,621,440 bytes, above the limit of 2 MB. The bytes are all 1 and form
    // no picture, so the message about the size has to come without the content being read as a
    // PNG.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2.5 * 1024 * 1024, 1) })
    await expect(toast(page, '图片大小不得超过2MB')).toBeVisible()
    await expectTop(page, SETTING)

    await pick({ name: 'small.png', mimeType: 'image/png', buffer: SMALL_PNG })
    await expectTop(page, MINE)
    mine = page.locator(`.kit-page[data-page="${MINE}"]`)
    // The uploads path shows that the avatar now comes from the server and not from the temporary
    // path of the chosen file.
    await expect(mine.locator('.mine-top__avatar img')).toHaveAttribute('src', /\/host\/uploads\//)

    await mine.getByTestId('setting').click()
    await expectTop(page, SETTING)
    await topPage(page).getByTestId('edit-name').click()
    await expectTop(page, FORM)
    const form = topPage(page)
    await expect(form.locator('.back-header__title')).toHaveText('修改用户名')
    await form.getByTestId('name').fill('存钱小狗')
    await form.getByTestId('edit').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // Saving leaves the form open, so the way back takes two steps: form to settings, then
    // settings to the mine tab.
    await form.locator('.back-header__back').click()
    await expectTop(page, SETTING)
    await topPage(page).locator('.back-header__back').click()
    await expectTop(page, MINE)
    // The tab was not reloaded, so it has to pick up the changed name when it is shown again.
    await expect(mine.getByTestId('name')).toHaveText('存钱小狗')

    await mine.getByTestId('setting').click()
    await expectTop(page, SETTING)
    await topPage(page).getByTestId('logout').click()
    await expect(dialog(page)).toContainText('确定退出Pindle记账app？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, '/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()
  })
})

test('feedback is sent and the app returns to the mine tab', async ({ page }) => {
  await loginByApi(page)
  const mine = await openMine(page)
  await mine.getByTestId('row-feedback').click()
  await expectTop(page, FORM)
  const form = topPage(page)
  // Sent empty first: the app must ask for text and keep the form open, or the fill that follows
  // would find no field.
  await form.getByTestId('submit').click()
  await expect(toast(page, '请输入反馈内容')).toBeVisible()
  await form.getByTestId('feedback').fill('希望能按月导出账单')
  await form.getByTestId('submit').click()
  await expect(toast(page, '感谢您的反馈')).toBeVisible()
  await expectTop(page, MINE)
})

test('a reminder is added, edited and deleted through its swipe buttons', async ({ page }) => {
  await loginByApi(page)
  const mine = await openMine(page)
  await mine.getByTestId('row-message').click()
  await expectTop(page, MESSAGE)
  const msg = topPage(page)
  await expect(msg).toContainText('暂无消息推送，请添加...')

  // The same control opens the form here and saves it further down, so its effect depends on
  // whether the form is showing.
  await msg.getByTestId('optate').click()
  await expect(msg.getByTestId('remind-line')).toHaveText('每月 1 号')
  await msg.getByTestId('name').fill('信用卡还款')
  await msg.locator('[data-test=select-week] .van-dropdown-menu__item').click()
  await msg.locator('[data-test=select-week] .van-dropdown-item__option', { hasText: '周三' }).click()
  // Choosing a weekday replaces the monthly default: "每月 1 号" becomes "每周 3" for 周三.
  await expect(msg.getByTestId('remind-line')).toHaveText('每周 3')
  await msg.getByTestId('optate').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  const row = msg.locator('.credit')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.credit__name')).toHaveText('信用卡还款')
  await expect(row.locator('.credit__badge')).toHaveText('每周')

  await swipeLeft(page, row)
  await row.getByTestId('swipe-1').click()
  // The old name in the field shows that the form was opened for this reminder and not for a new
  // one.
  await expect(msg.getByTestId('name')).toHaveValue('信用卡还款')
  await msg.getByTestId('name').fill('房租')
  await msg.locator('[data-test=select-month] .van-dropdown-menu__item').click()
  // The anchored pattern accepts only an option whose whole text is 15.
  await msg.locator('[data-test=select-month] .van-dropdown-item__option', { hasText: /^15$/ }).click()
  await expect(msg.getByTestId('remind-line')).toHaveText('每月 15 号')
  await msg.getByTestId('optate').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // Still one row, so saving changed the reminder in place instead of adding a second.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.credit__name')).toHaveText('房租')
  await expect(row.locator('.credit__badge')).toHaveText('每月')

  await deleteBySwipe(page, row, 'swipe-2', '确定删除该推送？')
  await expect(msg).toContainText('暂无消息推送，请添加...')
})
