/*
 * Follows a budget through its life in one test: a monthly total, a category budget added and
 * swiped away, a weekly total with its own category budget, and finally the line on the bill tab.
 * A single expense of 12.50, made through the API at the start, feeds all the spent and remaining
 * amounts. Saving a category budget opens another settings page on top of the old ones, so the
 * test counts the pages of a path before it takes the new top page.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, deleteBySwipe, expectTop, loginByApi, stored, toast, topPage } from './helpers'

test.use({ testIdAttribute: 'data-test' })

const SETTING = '/pages/bill/budge/budge-setting'
const ADD = '/pages/bill/budge/add-budge'
const BILL = '/pages/bill/bill'

/** An expense of today on the first category and account. */
async function spend(page: Page, token: string, fee: string) {
  const icon = (await api(page.request, token, 'Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list[0]
  const [wallet] = (await api(page.request, token, 'wallet/list', {})).data
  const d = new Date()
  const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  expect((await api(page.request, token, 'Bill/saveBill', { ui_sn: icon.ui_sn, type: 1, fee, date, wallet_sn: wallet.wallet_sn })).msg).toBe('记账成功')
}

/** Types on the open popup keypad of the page on top. */
async function typeAmount(page: Page, keys: string) {
  const pad = topPage(page).locator('.digital-input-method')
  await expect(pad).toBeVisible()
  // Keys are given with spaces between them, as in "5 0 0 完成". The finish key is marked ok in the
  // DOM, so its label is translated; the others are looked up as they are.
  for (const k of keys.split(' ')) await pad.locator(`[data-key="${k === '完成' ? 'ok' : k}"]`).click()
  // The keypad closes on the finish key. Waiting for it keeps the next tap from landing on the
  // popup.
  await expect(pad).toBeHidden()
}

/** A finger drawn from the right edge of a row to the left. */

test('a monthly budget, a category budget added and deleted, then a weekly budget', async ({ page }) => {
  const { token } = await loginByApi(page)
  await spend(page, token, '12.5')
  await page.goto('/#' + BILL)
  await expectTop(page, BILL)
  const bill = topPage(page)
  await expect(bill.getByTestId('budget')).toHaveText('设置预算')
  await bill.getByTestId('budget').click()
  await expectTop(page, SETTING)
  const setting = topPage(page)

  await expect(setting.getByTestId('amount')).toHaveText('请输入金额')
  // Tried before any total exists, since a category budget is refused until the plan has one.
  await setting.getByTestId('add').click()
  await expect(toast(page, '请先设置预算')).toBeVisible()

  await setting.getByTestId('amount').click()
  await typeAmount(page, '3 0 0 0 完成')
  await expect(setting.getByTestId('amount')).toHaveText('3000.00')
  await expect(setting.getByTestId('spent')).toHaveText('本月已支出：12.50')
  // 3000.00 less the 12.50 spent leaves 2987.50.
  await expect(setting.getByTestId('residue')).toHaveText('剩余：2987.50')
  const now = new Date()
  // Day 0 of the next month is the last day of this one, and the + 1 counts today as well: on the
  // 21st of a 30-day month, 10 days are left.
  const daysLeft = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate() + 1
  // Counted in cents and rounded down, so the daily amounts can't add up to more than the rest.
  // With 31 days left, 298750 / 31 gives 9637, shown as 96.37.
  const avg = Math.floor(298750 / daysLeft)
  await expect(setting.getByTestId('avg')).toHaveText(`${Math.floor(avg / 100)}.${String(avg % 100).padStart(2, '0')}`)
  // The plan of the budget saved last is stored: 1 for the month here, 2 once the weekly total is
  // saved below.
  expect(await stored(page, 'budgetType')).toBe(1)

  await setting.getByTestId('add').click()
  await expectTop(page, ADD)
  const add = topPage(page)
  await add.getByTestId('fee').click()
  await typeAmount(page, '5 0 0 完成')
  await expect(add.getByTestId('fee')).toHaveValue('500')
  const tile = add.locator('.add-budge__page').first().locator('.icon-permutation__tile').nth(1)
  const name = (await tile.locator('.icon-permutation__name').textContent())!.trim()
  await tile.click()
  await add.getByTestId('save').click()
  await expect(toast(page, '添加成功')).toBeVisible()

  // The page the category was added from is still in the stack, so the count of two shows that the
  // new one has arrived and topPage can be taken.
  await expect(page.locator(`.kit-page[data-page="${SETTING}"]`)).toHaveCount(2)
  const fresh = topPage(page)
  const row = fresh.locator('.budge-list__cell')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.budge-row__name')).toHaveText(name)
  await expect(row.locator('.budge-row__fee')).toHaveText('500.00')

  await deleteBySwipe(page, row, 'swipe-delete', '确定删除该分类预算？')
  await expect(fresh).toContainText('暂无数据,请先添加...')

  await fresh.getByTestId('plan-2').click()
  await expect(fresh.locator('.budge-card__name')).toHaveText('本周总预算')
  await expect(fresh.getByTestId('amount')).toHaveText('请输入金额')
  await fresh.getByTestId('amount').click()
  await typeAmount(page, '2 0 0 完成')
  await expect(fresh.getByTestId('amount')).toHaveText('200.00')
  await expect(fresh.getByTestId('spent')).toHaveText('本周已支出：12.50')
  expect(await stored(page, 'budgetType')).toBe(2)

  // A category budget added to the week plan shows on the week plan of the page opened after the save.
  await fresh.getByTestId('add').click()
  // The add page used earlier still stands in the stack, so finding one would prove nothing; the
  // second has to appear.
  await expect(page.locator(`.kit-page[data-page="${ADD}"]`)).toHaveCount(2)
  const addWeek = topPage(page)
  await expect(addWeek).toHaveAttribute('data-page', ADD)
  await addWeek.getByTestId('fee').click()
  await typeAmount(page, '8 8 完成')
  await addWeek.locator('.add-budge__page').first().locator('.icon-permutation__tile').nth(1).click()
  await addWeek.getByTestId('save').click()
  await expect(page.locator(`.kit-page[data-page="${SETTING}"]`)).toHaveCount(3)
  const week = topPage(page)
  // The new page must open on the week, the plan the category was added to, and not fall back to
  // the month.
  await expect(week.getByTestId('plan-2')).toHaveClass(/budge-setting__plan--active/)
  await expect(week.getByTestId('amount')).toHaveText('200.00')
  // Given an array, the assertion also fixes the number of rows: exactly one, so the deleted
  // monthly budget has not come back.
  await expect(week.locator('.budge-row__name')).toHaveText([name])
  await expect(week.locator('.budge-row__fee')).toHaveText(['88.00'])

  // Back on the bill tab, its budget line names the week of the budget saved last.
  await week.locator('.back-header__back').click()
  await expectTop(page, BILL)
  // 200.00 less 12.50 is 187.50. The category budget of 88.00 is a share of the total and takes
  // nothing off the amount available.
  await expect(topPage(page).getByTestId('budget')).toHaveText('已设置200.00，本周可用187.50')
})
