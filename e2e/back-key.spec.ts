// The browser's back button as the phone's back key: the questions it raises and where it leads.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { dialog, expectTop, loginByApi } from './helpers'

test.use({ testIdAttribute: 'data-test' })

const HOME = '/pages/home/index'
const MINE = '/pages/mine/mine'
const SETTING = '/pages/mine/mine-other-page/my-setting'
const QUIT = '您确定要退出应用吗？'

const pageAt = (page: Page, path: string) => page.locator(`.kit-page[data-page="${path}"]`)

test('a question raised by the back key stays until it is answered, also after an earlier question', async ({ page }) => {
  await page.goto('/#' + MINE)
  await expectTop(page, MINE)
  await pageAt(page, MINE).getByTestId('name').click()
  await expect(dialog(page)).toContainText('您暂未登录，是否登录使用全部功能呢？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await pageAt(page, MINE).locator('.mine-top__back').click()
  await expectTop(page, HOME)

  for (let round = 0; round < 2; round++) {
    await page.goBack()
    await expect(dialog(page)).toContainText(QUIT)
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
  await expect(setting.getByTestId('invite')).not.toBeEmpty()
  const name = await setting.getByTestId('name').textContent()
  const invite = await setting.getByTestId('invite').textContent()

  await setting.getByTestId('logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectTop(page, '/pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()

  await page.goBack()
  await expectTop(page, SETTING)
  await expect(page).toHaveTitle('设置')
  await expect(dialog(page)).toBeHidden()
  await expect(setting.getByTestId('name')).toHaveText(name!)
  await expect(setting.getByTestId('invite')).toHaveText(invite!)
})
