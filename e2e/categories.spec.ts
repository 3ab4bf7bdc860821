/*
 * Drives the bookkeeping category settings through the browser. Each test logs in by API, reads
 * the categories in use from the server, opens the record page and enters the settings through its
 * settings tile. The first test carries one list through a chain of changes, and each expected
 * order is computed from the list before it, so its steps depend on their sequence. The second
 * stores an income entry by API to bring up the stronger deletion warning, cancels it, and checks
 * that the income choice carries over from page to page.
 */
import { type Locator, type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop, loginByApi, topPage } from './helpers'

/**
 * Takes the names in the order the server returns them, so comparing arrays checks order as well
 * as content. Type 1 is the expense side (支出) and 2 the income side (收入).
 */
const usedNames = async (page: Page, token: string, type = 1) =>
  ((await api(page.request, token, '/appv20/Bill/setIconList', { type, page: 1, size: 11 })).data.used.list as { name: string }[]).map((c) => c.name)

/** Drags a row by its handle onto the place of another row, in small pointer steps. */
async function dragRow(page: Page, from: Locator, to: Locator) {
  // `boundingBox()` gives null for a row that isn't visible, so both rows must be shown. The boxes
  // are measured once, before the press, so rows that shift during the drag don't move the target.
  const a = (await from.locator('.category-setting__handle').boundingBox())!
  const b = (await to.boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Only y changes. At the last step the starting offset cancels out and the pointer ends 4 px
    // below the target row's top edge. With a handle at y 200, 20 high, and a target at y 100, it
    // starts at 210, is near 201 after one step and ends at 104.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y + 4 - a.y - a.height / 2) * i) / steps)
    await page.waitForTimeout(30)
  }
  await page.mouse.up()
}

test('category settings: reorder, take out of use, put back, add a custom category and find it on the record page', async ({ page }) => {
  const { token } = await loginByApi(page)
  const before = await usedNames(page, token)

  await page.goto('/#/pages/bookkeeping/bookkeeping')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  await topPage(page).locator('.icon-permutation__tile--setting').first().click()
  await expectTop(page, '/pages/bookkeeping/categories/payment-income-setting')
  const settings = topPage(page)
  await expect(settings.locator('.assets-tabbar__tab--active')).toHaveText('支出')
  const rows = settings.locator('.category-setting__used .category-setting__row')
  await expect(rows).toHaveCount(before.length)

  // Drag the third category to the top.
  const ordered = page.waitForResponse((r) => r.url().endsWith('/appv20/Bill/orderIcon'))
  // The wait for the order request was started before this drag; started afterwards, it could miss
  // a quick reply.
  await dragRow(page, rows.nth(2), rows.nth(0))
  expect((await (await ordered).json()).msg).toBe('排序成功')
  // For A, B, C, D this gives C, A, B, D. At least three categories are needed.
  const afterDrag = [before[2], before[0], before[1], ...before.slice(3)]
  await expect(rows.locator('.category-setting__name')).toHaveText(afterDrag)
  // Asks the server again, since the rows on screen alone wouldn't prove that the order was
  // stored.
  expect(await usedNames(page, token)).toEqual(afterDrag)

  // Take the second one out of use.
  const removed = afterDrag[1]
  // `hasText` matches part of a text, so the name must not occur inside another row's name, or the
  // click would find two rows and fail.
  await rows.filter({ hasText: removed }).locator('.category-setting__remove').click()
  const modal = settings.locator('.show-modal')
  await expect(modal).toContainText('是否删除该类？')
  await modal.getByRole('button', { name: '确定' }).click()
  const unused = settings.locator('.category-setting__unused .category-setting__row')
  // An array demands exactly this many rows, so nothing else may be out of use at this point.
  await expect(unused).toHaveText([removed])
  await expect(rows).toHaveCount(before.length - 1)

  // Put it back: it comes last.
  await unused.filter({ hasText: removed }).locator('[data-test="restore"]').click()
  await expect(unused).toHaveCount(0)
  // The category returns to the end, not to its old place: C, A, B, D has become C, B, D, A.
  await expect(rows.last()).toHaveText(removed)

  // A custom category with a picture from the second group.
  await settings.locator('[data-test="add-category"]').click()
  await expectTop(page, '/pages/bookkeeping/categories/income-expend')
  const custom = topPage(page)
  await expect(custom.locator('.income-expend__title')).toHaveText('添加支出类别')
  const picture = custom.locator('.income-expend__group').nth(1).locator('.income-expend__picture').nth(1)
  await picture.click()
  await expect(picture).toHaveClass(/income-expend__picture--checked/)
  // The picture's address is read once, while the preview's is retried until it equals it.
  await expect(custom.locator('[data-test="preview"]')).toHaveAttribute('src', (await picture.locator('img').getAttribute('src'))!)
  await custom.locator('input').fill('奶茶')
  await custom.locator('[data-test="save"]').click()
  await expect(page.locator('.kit-toast')).toContainText('添加成功')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')

  // The record page shows it on its last icon page.
  const record = topPage(page)
  // Eleven categories fill a page, and the 1 is the new one; the category put back is already in
  // `before`. With 21 before, 22 / 11 gives 2 pages; with 22, 23 / 11 rounds up to 3.
  const pages = Math.ceil((before.length + 1) / 11)
  const dots = record.locator('.bookkeeping__dot')
  await expect(dots).toHaveCount(pages)
  await dots.last().click()
  const tile = record.locator(`.icon-permutation[data-page="${pages}"] .icon-permutation__tile`).filter({ hasText: '奶茶' })
  await expect(tile).toBeVisible()
  await tile.click()
  await expect(tile).toHaveClass(/icon-permutation__tile--checked/)
  expect((await usedNames(page, token)).at(-1)).toBe('奶茶')
})

test('category settings opened on the income tab list income; a category with entries warns before it goes', async ({ page }) => {
  const { token } = await loginByApi(page)
  const [salary] = (await api(page.request, token, '/appv20/Bill/setIconList', { type: 2, page: 1, size: 11 })).data.used.list
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  // This entry is what makes the category one "with data"; the category removed in the first test
  // had none made for it.
  const saved = await api(page.request, token, '/appv20/Bill/saveBill', {
    ui_sn: salary.ui_sn, type: 2, fee: '100', date: '2024-5-15', wallet_sn: account.wallet_sn, remark: '', img: '', bill_sn: '', format: '', name: salary.name,
  })
  expect(saved.msg).toBe('记账成功')

  await page.goto('/#/pages/bookkeeping/bookkeeping')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)
  await record.locator('.assets-tabbar__tab').filter({ hasText: '收入' }).click()
  // Waits for the income icons to replace the expense ones, so that the settings tile is tapped
  // with the income tab in effect.
  await expect(record.locator('.icon-permutation__tile').first()).toHaveAttribute('data-ui-sn', salary.ui_sn)
  await record.locator('.icon-permutation__tile--setting').first().click()
  await expectTop(page, '/pages/bookkeeping/categories/payment-income-setting')
  const settings = topPage(page)
  await expect(settings.locator('.assets-tabbar__tab--active')).toHaveText('收入')
  const first = settings.locator('.category-setting__used .category-setting__row').first()
  await expect(first).toHaveText(salary.name)
  await first.locator('.category-setting__remove').click()
  const modal = settings.locator('.show-modal')
  // The plain question of the first test is the tail of this text, so the whole warning is needed
  // to tell the two apart.
  await expect(modal).toContainText('该类别有数据删除后无法回复 是否删除该类？')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(first).toHaveText(salary.name)

  await settings.locator('[data-test="add-category"]').click()
  await expectTop(page, '/pages/bookkeeping/categories/income-expend')
  await expect(topPage(page).locator('.income-expend__title')).toHaveText('添加收入类别')
})
