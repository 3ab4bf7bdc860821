/*
 * Checks the bill tab and the pages around it: the day groups and month totals, the details page
 * with edit and delete, the keyword search, the month picker and the daily poster. The first test
 * is a single chain in which each step changes the sums that the next one expects, while the other
 * two fill the account through the API to test paging in the search and a stable layout on
 * opening. Entries are written with the token from loginByApi, and results are read from the page
 * on top of the stack.
 */
import { test, expect } from './policy-guard'
import { api, expectTop, loginByApi, press, topPage } from './helpers'

const pad = (n: number) => String(n).padStart(2, '0')

test('bills: recorded entries by day, details, edit, delete, search, another month and the daily poster', async ({ page }) => {
  const { token } = await loginByApi(page)
  const now = new Date()
  const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  // Two spellings of the same day are needed: the API gets 2024-3-5, while a day group is marked
  // with the padded 03.05.
  const todayMd = `${pad(now.getMonth() + 1)}.${pad(now.getDate())}`
  // A month of -1 rolls over to December of the year before, so this works in January too. Day 15
  // exists in every month, so the date can't spill into the next one.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15)
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  const income = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 2, page: 1, size: 11 })).data.list[0]
  const expense = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list[0]
  // Type 1 is an expense and type 2 an income. The icon passed in has to come from the list of the
  // same type, as the two calls above fetch them.
  const entry = (icon: any, type: number, fee: string, date: string, remark: string) =>
    api(page.request, token, '/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type, fee, date, wallet_sn: account.wallet_sn, remark, img: '', bill_sn: '', format: '', name: icon.name })

  // One entry through the record page, the others through the API.
  await page.goto('/#/pages/bookkeeping/bookkeeping')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)
  // The categories are fetched, so the page is not ready for an entry until the first tile shows.
  await expect(record.locator('.icon-permutation__tile').first()).toBeVisible()
  await record.locator('.keypad-head__remark').fill('午饭')
  await press(page, '3 5 . 6')
  await record.locator('[data-test="account"]').click()
  await record.locator('.account-picker__row').first().click()
  await press(page, '完成')
  await record.locator('.show-modal').getByRole('button').click()
  await expectTop(page, '/pages/home/index')
  expect((await entry(income, 2, '500', today, '工资')).msg).toBe('记账成功')
  // Lies in the month before on purpose: it must stay out of this month's totals and is found
  // later by the search and the month picker.
  expect((await entry(expense, 1, '88', `${lastMonth.getFullYear()}-${lastMonth.getMonth() + 1}-15`, '上个月的书')).msg).toBe('记账成功')

  // The bill tab: today's group with both entries and the month's totals.
  await page.goto('/#/pages/bill/bill')
  await expectTop(page, '/pages/bill/bill')
  const bill = topPage(page)
  const todayGroup = bill.locator(`.bill-group[data-md="${todayMd}"]`)
  await expect(todayGroup.locator('.common-list-item__row')).toHaveCount(2)
  // 500.00 income less 35.60 expense gives 464.40. The month's balance below is the same sum, as
  // both entries are from today.
  await expect(todayGroup.locator('.bill-group__head')).toContainText('总计：+￥464.40')
  await expect(bill.locator('[data-test="to-total"]')).toHaveText('-35.60')
  await expect(bill.locator('[data-test="in-total"]')).toHaveText('500.00')
  await expect(bill.locator('[data-test="balance"]')).toHaveText('464.40')
  // A single group proves that the entry of the month before is not listed here.
  await expect(bill.locator('.bill-group')).toHaveCount(1)

  // Details of the expense, then edit it on the record page.
  await todayGroup.locator('.common-list-item__row').filter({ hasText: '午饭' }).click()
  await expectTop(page, '/pages/bill/details-expenditure')
  const details = topPage(page)
  await expect(details.locator('[data-test="title"]')).toHaveText('支出详情')
  await expect(details.locator('[data-test="fee"]')).toHaveText('￥35.60')
  await expect(details.locator('[data-test="remark"]')).toHaveText('午饭')
  await details.locator('[data-test="edit"]').click()
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const edit = topPage(page)
  await expect(edit.locator('[data-test="money"]')).toHaveText('￥35.60')
  // The amount reads 35.60, which is five characters, so five deletions are enough to empty it
  // before 40 is typed.
  await press(page, 'del del del del del 4 0')
  await press(page, '完成')
  await expectTop(page, '/pages/bill/bill')
  // The bill page from before is on top again and must have taken in the edit: the expense goes
  // from 35.60 to 40.00.
  await expect(bill.locator('[data-test="to-total"]')).toHaveText('-40.00')
  await expect(todayGroup.locator('.common-list-item__row').filter({ hasText: '午饭' })).toContainText('-￥40.00')

  // Delete the income entry.
  await todayGroup.locator('.common-list-item__row').filter({ hasText: '工资' }).click()
  await expectTop(page, '/pages/bill/details-expenditure')
  await expect(topPage(page).locator('[data-test="title"]')).toHaveText('收入详情')
  await topPage(page).locator('[data-test="delete"]').click()
  await expect(page.locator('.kit-dialog')).toContainText('确定删除该条详情？')
  await page.locator('.kit-dialog').getByRole('button', { name: '确定' }).click()
  await expectTop(page, '/pages/bill/bill')
  await expect(todayGroup.locator('.common-list-item__row')).toHaveCount(1)
  // With its last income gone, the total shows a word for "none" rather than 0.00.
  await expect(bill.locator('[data-test="in-total"]')).toHaveText('暂无')

  // Search by keyword.
  await bill.locator('[data-test="search"]').click()
  await expectTop(page, '/pages/bill/budge/search')
  const search = topPage(page)
  await search.locator('[data-test="input"]').fill('书')
  await search.locator('[data-test="go"]').click()
  // The keyword is part of the remark on last month's entry, so the search has to reach beyond the
  // month shown on the bill tab.
  await expect(search.locator('[data-test="result"]')).toContainText('共搜到1条支出，0条收入')
  await expect(search.locator('[data-test="result"]')).toContainText('总支出：88.00')
  await expect(search.locator('.search__group')).toHaveCount(1)
  await search.locator('[data-test="back"]').click()
  await expectTop(page, '/pages/bill/bill')

  // Another month in the year/month picker.
  await bill.locator('[data-test="period"]').click()
  const picker = bill.locator('.time-picker')
  await expect(picker.locator('.time-picker__grid')).toHaveAttribute('data-grid', 'month')
  // The picker opens on the current year. Only in January does the month before belong to another
  // year, and then one step back is needed before the cell is chosen.
  if (lastMonth.getFullYear() !== now.getFullYear()) await picker.locator('[data-test="reduce"]').click()
  await picker.locator(`.time-picker__cell[data-cell="${lastMonth.getMonth() + 1}"]`).click()
  await expect(bill.locator('[data-test="display-date"]')).toHaveText(`${lastMonth.getFullYear()}年${pad(lastMonth.getMonth() + 1)}月`)
  await expect(bill.locator('.bill-group')).toHaveCount(1)
  await expect(bill.locator('.bill-group')).toHaveAttribute('data-md', `${pad(lastMonth.getMonth() + 1)}.15`)

  // The daily poster of today's entries.
  await bill.locator('.bill-share').click()
  const poster = bill.locator('.share-canvas__popup')
  await expect(poster).toBeVisible()
  const canvas = poster.locator('canvas[canvas-id="myCanvas"]')
  // Samples the alpha of the pixel in the middle, which is zero until the poster has been drawn.
  // Polling is needed because the drawing goes on after the popup is visible.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data[3]))
    .toBeGreaterThan(0)
  // The share sheet, or the picture sheet where the browser has none, takes the exported picture.
  await expect
    .poll(async () => {
      // A tap made before the picture is exported may bring up nothing, so each round of the poll
      // taps again and then counts the sheets.
      await poster.locator('[data-test="share"]').click()
      return page.locator('.kit-share-sheet').count()
    }, { timeout: 10_000 })
    .toBe(1)
  // A blob: address shows that the picture was made in the browser from the canvas.
  await expect(page.locator('.kit-share-sheet img')).toHaveAttribute('src', /^blob:/)
  await page.locator('.kit-share-sheet [data-test="share-close"]').click()
  // Closing the sheet must leave the poster beneath it open; the poster has a close button of its
  // own.
  await expect(poster).toBeVisible()
  await poster.locator('[data-test="close"]').click()
  await expect(poster).toBeHidden()
})

test('a search with matches on many days shows ten days, then the rest as the page is scrolled down', async ({ page }) => {
  const { token } = await loginByApi(page)
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  const icon = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list[0]
  // Fourteen separate days give fourteen groups, four more than the first batch of ten. The month
  // is fixed, so the result doesn't depend on the day of the run.
  for (let day = 1; day <= 14; day++) {
    const saved = await api(page.request, token, '/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type: 1, fee: '3', date: `2024-3-${day}`, wallet_sn: account.wallet_sn, remark: '咖啡' })
    expect(saved.code).toBe(0)
  }
  await page.goto('/#/pages/bill/budge/search')
  await expectTop(page, '/pages/bill/budge/search')
  const search = topPage(page)
  await search.locator('[data-test="input"]').fill('咖啡')
  await search.locator('[data-test="go"]').click()
  await expect(search.locator('[data-test="result"]')).toContainText('共搜到14条支出，0条收入')
  await expect(search.locator('.search__group')).toHaveCount(10)
  await search.locator('.search__group').last().scrollIntoViewIfNeeded()
  // The wheel goes far past the end of the list, so the bottom is reached whatever the height of
  // the rows.
  await page.mouse.wheel(0, 4000)
  await expect(search.locator('.search__group')).toHaveCount(14)
  // Days run from newest to oldest, so 03.01 at the end shows that the remaining days were
  // appended in order.
  await expect(search.locator('.search__group').last()).toContainText('03.01')
})

test('the bill tab a visit opens on keeps its place as the month comes in', async ({ page }) => {
  const { token } = await loginByApi(page)
  const now = new Date()
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  const icon = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list[0]
  for (let i = 1; i <= 12; i++) {
    // The remainder keeps the day between 1 and today, so no entry lies in the future. On the 5th,
    // i = 4 gives day 5 and i = 5 starts again at day 1; on the 1st all twelve fall on that day.
    const date = `${now.getFullYear()}-${now.getMonth() + 1}-${(i % now.getDate()) + 1}`
    await api(page.request, token, '/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type: 1, fee: `${i}0`, date, wallet_sn: account.wallet_sn, remark: '', img: '', bill_sn: '', format: '', name: icon.name })
  }
  // An init script runs before the page's own scripts, so it has to be added before goto for the
  // observer to see the first layout as well.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    // Each layout-shift entry carries a score in value. They are added up on window so that the
    // test can read the total at the end.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.shifted += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/#/pages/bill/bill')
  await expectTop(page, '/pages/bill/bill')
  const bill = topPage(page)
  // The fees are 10, 20 and so on up to 120, which add up to 780. Seeing this sum means the
  // month's data has arrived.
  await expect(bill.locator('[data-test="balance"]')).toHaveText('-780.00')
  await expect(bill.locator('.bill-group').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Two frames more: the rows drawn in steps and their icons are in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // Exactly zero is expected: the space for the month's data has to be held from the first frame,
  // since any row that pushes others aside adds to the sum.
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0)
})
