// Screens that follow a change made on another page: the points balance, the account pages, the
// edited entry's category.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop as expectOnly, givePoints, loginByApi, press, topPage } from './helpers'

test.use({ testIdAttribute: 'data-test' })

const HOME = '/pages/home/index'
const MINE = '/pages/mine/mine'
const SETTING = '/pages/bill/budge/budge-setting'

/** The page on top has this path (the same page may stand lower in the stack too). */
async function expectTop(page: Page, path: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/**
 * `:visible` passes over dialogs that are in the document but not shown, such as those of pages
 * lower in the stack.
 */
const modal = (page: Page) => page.locator('.show-modal:visible')
/**
 * Tied to the mine page by its path, so it can't pick up a balance shown on another page.
 */
const mineBalance = (page: Page) => page.locator(`.kit-page[data-page="${MINE}"] [data-test="integral"]`)

/** Opens the mine tab first, so that it is loaded (and fetches nothing more) when shown again. */
async function openMine(page: Page, points: number) {
  await page.goto('/#' + MINE)
  await expectOnly(page, MINE)
  // The points must be given before this call. Seeing the old number here also proves that a
  // later, different number is a change and not a first load.
  await expect(mineBalance(page)).toHaveText(String(points))
}

test.describe('the points balance follows every purchase', () => {
  test('pet food: the mine tab shows what the server has left', async ({ page }) => {
    const { phone, token } = await loginByApi(page)
    const [pet] = (await api(page.request, token, 'Pet/list')).data
    expect((await api(page.request, token, 'Pet/select', { pet_sn: pet.pet_sn })).code).toBe(0)
    givePoints(phone, 40)
    await openMine(page, 40)

    await page.locator(`.kit-page[data-page="${MINE}"] .mine-top__back`).click()
    await expectTop(page, HOME)
    await page.locator('.home__bowl').click()
    await expectTop(page, '/pages/pet/ration-stores')
    const store = topPage(page)
    await store.locator('.food').first().click()
    await store.getByTestId('confirm').click()
    // The price of 30 is what turns the 40 points given above into the 10 expected at the end.
    await expect(modal(page)).toContainText('确认花费30积分购买60口粮吗？')
    await modal(page).locator('.show-modal__btn--confirm').click()
    await expectTop(page, HOME)

    await page.locator(`.kit-page[data-page="${HOME}"] .menus__item[data-key="mine"]`).click()
    await expectTop(page, MINE)
    // A tab that kept the balance it first loaded would still show 40.
    await expect(mineBalance(page)).toHaveText('10')
  })

  test('an exchange: the mine tab and the next balance test use the new balance', async ({ page }) => {
    const { phone } = await loginByApi(page)
    // The amount is chosen for both exchanges: 2225 would cover the 1900 offer, but the 1225 left
    // after the first exchange doesn't. The refusal below can therefore only come from the new
    // balance.
    givePoints(phone, 2225)
    await openMine(page, 2225)

    await page.getByTestId('jifen').click()
    await expectTop(page, '/pages/mine/mine-other-page/jifen')
    const jifen = topPage(page)
    await jifen.locator('.offer', { hasText: '1000积分兑换' }).getByTestId('exchange').click()
    await jifen.getByTestId('phone').fill('13912345678')
    await jifen.getByTestId('confirm').click()
    await expect(modal(page)).toContainText('兑换成功请耐心等待到账。')
    // The dialog has to be closed first, as it would otherwise lie over the next offer and `modal`
    // could still match it.
    await modal(page).locator('.show-modal__btn--wide').click()

    // 1,225 points left: the offer of 1,900 is refused here, not by the server.
    await jifen.locator('.offer', { hasText: '1900积分兑换' }).getByTestId('exchange').click()
    await expect(modal(page)).toContainText('您的积分不足请先获取足够的积分再来兑换吧~')
    await expect(modal(page)).toContainText('积分余额1225')
    await modal(page).locator('.show-modal__btn--wide').click()

    await jifen.getByTestId('back').click()
    await expectTop(page, MINE)
    await expect(mineBalance(page)).toHaveText('1225')
  })
})

test('the account pages left under the form show the saved account when shown again', async ({ page }) => {
  const { token } = await loginByApi(page)
  const [cash] = (await api(page.request, token, 'wallet/list')).data
  await page.goto('/')
  await expectOnly(page, HOME)
  await page.locator('.menus__item[data-key="bill"]').click()
  await expectTop(page, '/pages/bill/bill')
  await topPage(page).getByTestId('assets').click()
  await expectTop(page, '/pages/assets/assets')
  const overview = topPage(page)
  // A single string needs a single matching element, so this also requires that the user has just
  // one account row.
  await expect(overview.locator('.assets-assets__row')).toContainText(cash.name)
  await expect(overview.locator('[data-test="net"]')).toHaveText('￥0.00')

  await overview.locator('.assets-assets__row').first().click()
  await expectTop(page, '/pages/assets/detail')
  // Locators are looked up anew at each use, so `overview` and `detail` can be read again after
  // going back.
  const detail = topPage(page)
  await expect(detail.getByTestId('name')).toHaveText(cash.name)
  await detail.getByTestId('edit').click()
  await expectTop(page, '/pages/assets/add/add-save')
  const form = topPage(page)
  await form.locator('[data-test="fee"]').click()
  // Sets the amount to 50, from which the ￥50.00 on the overviews and the details follows.
  await press(page, '5 0 完成')
  await form.locator('[data-test="name"]').fill('零钱')
  await form.locator('[data-test="save"]').click()
  // Saving opens another overview on top instead of returning to the first. The stack is now first
  // overview, details, form, second overview.
  await expectTop(page, '/pages/assets/assets')
  await expect(topPage(page).locator('[data-test="net"]')).toHaveText('￥50.00')

  // Back past the new overview and the form: the details, then the first overview.
  await page.goBack()
  // Each step back is confirmed before the next one, so that two back keys don't run into each
  // other.
  await expectTop(page, '/pages/assets/add/add-save')
  await page.goBack()
  await expectTop(page, '/pages/assets/detail')
  // These details were loaded with the old name, so the new one shows that the page refreshed when
  // it came back into view.
  await expect(detail.getByTestId('name')).toHaveText('零钱')
  await expect(detail.getByTestId('fee')).toHaveText('￥50.00')
  await page.goBack()
  await expectTop(page, '/pages/assets/assets')
  await expect(overview.locator('.assets-assets__row')).toContainText('零钱')
  // The first overview showed ￥0.00 before the edit, so it too must have fetched its figures
  // again.
  await expect(overview.locator('[data-test="net"]')).toHaveText('￥50.00')
})

test('the budget settings left under a saved category budget list it when shown again', async ({ page }) => {
  const { token } = await loginByApi(page)
  // The month budget is made by API so that the settings page has a budget to attach a category
  // to, while its category list is still empty.
  expect((await api(page.request, token, 'bills/updateFee', { type: 1, fee: '3000', page: '1', size: '10' })).code).toBe(0)
  await page.goto('/#/pages/bill/bill')
  await expectOnly(page, '/pages/bill/bill')
  await topPage(page).getByTestId('budget').click()
  await expectTop(page, SETTING)
  const setting = topPage(page)
  // Waiting for the empty message establishes that the list had loaded without rows, so the row
  // found at the end comes from the save.
  await expect(setting).toContainText('暂无数据,请先添加...')
  await setting.getByTestId('add').click()
  await expectTop(page, '/pages/bill/budge/add-budge')
  const add = topPage(page)
  await add.getByTestId('fee').click()
  await press(page, '5 0 0 完成')
  const tile = add.locator('.add-budge__page').first().locator('.icon-permutation__tile').nth(1)
  // Read before the save, because the test takes whichever category stands second and needs its
  // name later. `textContent` keeps surrounding white space, hence the trim.
  const name = (await tile.locator('.icon-permutation__name').textContent())!.trim()
  await tile.click()
  await add.getByTestId('save').click()
  // Two copies, the old settings page below and a new one on top, mean that the save has gone
  // through. Going back earlier could leave the form before it was done.
  await expect(page.locator(`.kit-page[data-page="${SETTING}"]`)).toHaveCount(2)

  await page.goBack()
  await expectTop(page, '/pages/bill/budge/add-budge')
  await page.goBack()
  await expectTop(page, SETTING)
  // With one copy left, the rows checked next belong to the page opened before the save.
  await expect(page.locator(`.kit-page[data-page="${SETTING}"]`)).toHaveCount(1)
  await expect(setting.locator('.budge-row__name')).toHaveText([name])
})

test.describe('an edited entry highlights its own category when its details come before the icons', () => {
  // The category is deliberately not the first one, so a page that merely marks its first tile
  // fails. `first` is used in the test's title only.
  for (const { type, name, first } of [
    { type: 1, name: '购物', first: '餐饮' },
    { type: 2, name: '兼职', first: '工资' },
  ]) {
    test(`${name} (not ${first})`, async ({ page }) => {
      const { token } = await loginByApi(page)
      const [cash] = (await api(page.request, token, 'wallet/list')).data
      const icons = (await api(page.request, token, 'Bill/defaultIconList', { type, page: 1, size: 11 })).data.list
      // The name must be among the 11 icons asked for; otherwise `icon` is undefined and the save
      // below throws.
      const icon = icons.find((r: { name: string }) => r.name === name)
      const d = new Date()
      // Local date without leading zeros: 3 May 2024 becomes 2024-5-3.
      const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
      const saved = await api(page.request, token, 'Bill/saveBill', {
        ui_sn: icon.ui_sn, type, fee: '12.00', date: day, wallet_sn: cash.wallet_sn, remark: '', img: '', bill_sn: '', format: '', name,
      })
      expect(saved.code).toBe(0)

      // The icon pages wait until the entry's details have come.
      let detailsIn!: () => void
      // Keeps the resolver outside the promise so that the response listener can release the icon
      // requests. The promise stays resolved, so later icon requests wait only for the pause.
      const details = new Promise<void>((r) => (detailsIn = r))
      page.on('response', (r) => {
        if (r.url().endsWith('/appv20/bills/billInfo')) detailsIn()
      })
      await page.route('**/appv20/Bill/defaultIconList', async (route) => {
        await details
        // The response event fires once the headers are in, so the pause leaves time for the
        // details' body to arrive and be applied before the icons come.
        await new Promise((r) => setTimeout(r, 300))
        await route.continue()
      })
      await page.goto(`/#/pages/bookkeeping/bookkeeping?bill_sn=${encodeURIComponent(saved.data.bill_sn)}&type=${type}`)
      await expectTop(page, '/pages/bookkeeping/bookkeeping')
      const record = topPage(page)
      await expect(record.locator('.icon-permutation__tile').first()).toBeVisible()
      // Every icon page's grid shows the page loaded and highlights the entry's tile, none other.
      const checked = record.locator('.icon-permutation__tile--checked')
      // Waits for the highlight to appear; the counts taken below are read once and would be
      // meaningless before that.
      await expect(checked.first()).toHaveAttribute('aria-label', name)
      await expect(checked).toHaveCount(await record.locator('.icon-permutation').count())
      // `and` keeps the highlighted tiles that also carry the entry's `ui_sn`. With two grids, two
      // tiles are highlighted and both must remain, so a wrong tile in either grid lowers the
      // number and fails.
      await expect(checked.and(record.locator(`[data-ui-sn="${icon.ui_sn}"]`))).toHaveCount(await checked.count())
    })
  }
})
