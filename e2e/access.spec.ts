// What assistive use needs beyond the axe check: focus that moves into dialogs and back, no selection by double taps.
import { test, expect } from './policy-guard'
import { expectTop, logIn, topPage, useSession } from './helpers'

// Each test opens a dialog by a tap and closes it by 取消, checking the focus on both sides of that.
test.describe('dialogs and popups hold the focus while open', () => {
  test('the login question takes the focus and gives it back to the page when answered', async ({ page }) => {
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    await page.getByRole('button', { name: '省钱购' }).click()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('您暂未登录，是否登录使用全部功能呢？')
    await expect(question).toBeFocused()
    await question.getByRole('button', { name: '取消' }).click()
    // The focus comes back to the scroll area of the top page, not to the 省钱购 button that raised
    // the question. The day picker below differs: there the tapped key itself gets the focus
    // again.
    await expect(topPage(page).locator('.kit-page__scroll')).toBeFocused()
  })

  test('the day picker takes the focus from the date key and gives it back when closed', async ({ page }) => {
    // The session has to be in place before the first goto, so that the page starts out logged in.
    await useSession(page, await logIn(page.request))
    await page.goto('/#/pages/bookkeeping/bookkeeping')
    await expectTop(page, '/pages/bookkeeping/bookkeeping')
    const dateKey = topPage(page).locator('button[data-key="date"]')
    await dateKey.click()
    const picker = page.getByRole('dialog', { name: '选择日期' })
    await expect(picker).toBeFocused()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(dateKey).toBeFocused()
  })
})

test.describe('a double tap on a text control selects no text', () => {
  // The loop runs while the file loads and registers one test for each pair, named after the text
  // that is tapped.
  for (const [path, text] of [
    ['/pages/index/index', '已阅读并同意'],
    ['/pages/index/phone-login', '获取验证码'],
  ]) {
    test(`"${text}"`, async ({ page }) => {
      await page.goto('/#' + path)
      await expectTop(page, path)
      // A real double click is what makes a browser select the word under the pointer; exact keeps
      // longer texts that contain these words from matching.
      await topPage(page).getByText(text, { exact: true }).dblclick()
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('')
    })
  }
})
