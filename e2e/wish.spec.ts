/*
 * Walks the wish feature from paying points for access to checking in on a wish, and separately
 * checks the notice shown when points are short. earnPoints supplies the balance over the API, and
 * the second test leaves it out so that its balance is 0. In the long test each stage feeds the
 * next: backdating the 365-day wish creates missed days, and their number, read from the page,
 * determines the expected toast and saved amount. The list is then opened again to see that it
 * reflects the change.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop, loginByApi, press, toast, topPage } from './helpers'

/** One rewarded entry: the points that open the wish list. */
async function earnPoints(page: Page, token: string) {
  // Any category and wallet will do for the entry, so the first of each is taken.
  const [category] = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  const d = new Date()
  const saved = await api(page.request, token, '/appv20/Bill/saveBill', {
    ui_sn: category.ui_sn, fee: '12', date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, wallet_sn: account.wallet_sn, remark: '', img: '',
  })
  // The save reply must mark the entry as rewarded before its points are collected; the call below
  // claims them by the bill_sn of that entry.
  expect(saved.data.is_send).toBe(1)
  expect((await api(page.request, token, '/appv20/Bill/getIntegral', { bill_sn: saved.data.bill_sn })).code).toBe(0)
}

test('open the wish list for points, make a 365-day and a free wish, make up the missed days and check in', async ({ page }) => {
  const { token } = await loginByApi(page)
  await earnPoints(page, token)
  // The balance before paying. It is compared again after the confirmation: with 20 points here, 0
  // must be left.
  const points = (await api(page.request, token, '/appv20/User/userInfo')).data.integral

  await page.goto('/')
  await expectTop(page, '/pages/home/index')
  await topPage(page).locator('.menus__item[data-key="wish"]').click()
  await expectTop(page, '/pages/wish/wish')

  // The price question in the mood popup; "确认" pays and opens the plan choice.
  await topPage(page).locator('[data-test="start"]').click()
  const pop = topPage(page).locator('.bookkeeping-pop')
  await expect(pop).toContainText('消耗20积分开通心愿单 立即存钱吧！')
  // The mood box tells the two outcomes apart: normal when the points suffice, puppy-cry in the
  // shortage test.
  await expect(pop.locator('[data-test="mood-box"]')).toHaveClass(/normal/)
  await pop.locator('[data-test="confirm"]').click()
  await expectTop(page, '/pages/wish/wish-setting')
  expect((await api(page.request, token, '/appv20/User/userInfo')).data.integral).toBe(points - 20)

  // A 365-day wish of 20 a day that started a month ago.
  await topPage(page).locator('[data-test="plan-year"]').click()
  await expectTop(page, '/pages/wish/save/save-year')
  const year = topPage(page)
  await year.locator('[data-test="name"]').fill('买包')
  await year.locator('[data-test="num"]').click()
  // The amount is entered on the page's own digit pad, key by key, and 完成 finishes it.
  await press(page, '2 0 完成', topPage(page).locator('.digital-input-method'))
  // 20 a day over 365 days makes 7300.
  await expect(year.locator('[data-test="summary"]')).toHaveText('每天存入￥20，一年可以存￥7300')
  // Taken once, so that the year and month picked below come from the same moment.
  const now = new Date()
  await year.locator('[data-test="start"]').click()
  const wheels = year.locator('.time-picker-day')
  await expect(wheels).toBeVisible()
  // A month back: in January, December of the year before (a year back would have ended by today).
  if (now.getMonth() === 0) {
    // The year is turned back before the month: in January 2025 this picks 2024 and the line for
    // the month then picks 12.
    await wheels.locator('.van-picker-column').nth(0).getByText(`${now.getFullYear() - 1}年`, { exact: true }).click()
    await page.waitForTimeout(400)
  }
  // getMonth() counts from 0, so it already is last month's number on the wheel: in March it gives
  // 2. In January it gives 0, which || turns into 12.
  await wheels.locator('.van-picker-column').nth(1).getByText(`${now.getMonth() || 12}月`, { exact: true }).click()
  await page.waitForTimeout(400)
  // Confirming the date makes the page ask for the end date, so the wait is set up first. The page
  // must then show exactly the date in that reply.
  const endAsked = page.waitForResponse((r) => r.url().endsWith('/appv20/Wish/endDate'))
  await wheels.locator('[data-test="confirm"]').click()
  const endDate = (await (await endAsked).json()).data.end_date
  await expect(year.locator('[data-test="end"]')).toHaveText(endDate)
  await year.locator('[data-test="create"]').click()
  await expect(toast(page, '许愿成功')).toBeVisible()
  await expectTop(page, '/pages/wish-list/wish-list')
  await expect(topPage(page).locator('[data-test="card"]')).toHaveCount(1)

  // A free wish of 30 days, added from the list's header.
  await topPage(page).locator('[data-test="add"]').click()
  await expectTop(page, '/pages/wish/wish-setting')
  await topPage(page).locator('[data-test="plan-free"]').click()
  await expectTop(page, '/pages/wish/save/save-free')
  const free = topPage(page)
  await free.locator('[data-test="name"]').fill('旅行')
  await free.locator('[data-test="days"]').fill('30')
  await expect(free.locator('[data-test="free-end"]')).toContainText('之前存入目标金额即可完成')
  await free.locator('[data-test="create"]').click()
  await expectTop(page, '/pages/wish-list/wish-list')
  const cards = topPage(page).locator('[data-test="card"]')
  await expect(cards).toHaveCount(2)
  // The wish added last stands first, so the 365-day wish has moved from position 0 to position 1.
  await expect(cards.nth(0)).toContainText('心愿名称：旅行')
  await expect(cards.nth(0)).toContainText('自由存款计划')
  await expect(cards.nth(1)).toContainText('心愿名称：买包')
  await expect(cards.nth(1).locator('[data-test="corner"]')).toHaveText('补卡 >>')

  // The 365-day wish: the first make-up is free and fills every missed day; then today's check-in.
  await cards.nth(1).click()
  await expectTop(page, '/pages/wish-detail/wish-detail')
  const detail = topPage(page)
  await expect(detail.locator('[data-test="clock"]')).toHaveText('补卡')
  // Strips everything but the digits, so 已逾期30次 gives 30. It is read before the make-up because
  // that resets the count to 0, and the number is needed for the toast and the sum below.
  const missed = Number((await detail.locator('[data-test="overdue"]').textContent())!.replace(/\D/g, ''))
  expect(missed).toBeGreaterThan(0)
  await detail.locator('[data-test="clock"]').click()
  await expect(toast(page, `补卡成功，已补${missed}次`)).toBeVisible()
  await expect(detail.locator('[data-test="overdue"]')).toHaveText('已逾期0次')
  // The same button now has another meaning. Waiting for its label to change ensures that the next
  // tap checks in for today instead of making up days.
  await expect(detail.locator('[data-test="clock"]')).toHaveText('打卡')
  await page.waitForTimeout(600)
  await detail.locator('[data-test="clock"]').click()
  await expect(toast(page, '打卡成功')).toBeVisible()
  // Each made-up day and today's check-in count as 20: with 30 missed days that is 31 * 20 = 620.
  await expect(detail.locator('[data-test="saved"]')).toHaveText(`已存金额：${(missed + 1) * 20}`)
  await expect(detail.locator('[data-test="clock-row"]').first()).toContainText('已打卡')
  await page.waitForTimeout(600)
  // A second check-in on the same day must be refused with a notice.
  await detail.locator('[data-test="clock"]').click()
  await expect(toast(page, '今天已经打过卡了')).toBeVisible()

  // The ring is drawn.
  const inked = await detail.locator('canvas[canvas-id="test"]').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Image data holds four bytes per pixel, red, green, blue and alpha, so starting at 3 in steps
    // of 4 visits just the alpha values. An untouched canvas is fully transparent and counts 0.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
    return n
  })
  // The threshold asks for a substantial drawing; a few stray pixels would not pass.
  expect(inked).toBeGreaterThan(1000)

  // Back on the list the wish is up to date; the menu bar now opens the list.
  await detail.locator('.back-header__back').click()
  await expectTop(page, '/pages/wish-list/wish-list')
  // Before the make-up this corner read 补卡. With no missed days left it must offer the normal
  // check-in instead.
  await expect(topPage(page).locator('[data-test="card"]').nth(1).locator('[data-test="corner"]')).toHaveText('去打卡 >>')
  await topPage(page).locator('[data-test="back"]').click()
  await expectTop(page, '/pages/home/index')
  // The same menu item led to the opening page at the start of the test; now that wishes exist it
  // must go straight to the list.
  await topPage(page).locator('.menus__item[data-key="wish"]').click()
  await expectTop(page, '/pages/wish-list/wish-list')
})

test('too few points: the shortage notice with the balance, closed by its only button', async ({ page }) => {
  // No points are earned after this login, which is what leads to the shortage notice.
  await loginByApi(page)
  await page.goto('/#/pages/wish/wish')
  await expectTop(page, '/pages/wish/wish')
  await topPage(page).locator('[data-test="start"]').click()
  const pop = topPage(page).locator('.bookkeeping-pop')
  await expect(pop).toContainText('您的积分不足')
  await expect(pop.locator('[data-test="balance"]')).toHaveText('积分余额：0')
  await expect(pop.locator('[data-test="mood-box"]')).toHaveClass(/puppy-cry/)
  // Taps the backdrop near its corner, away from the notice. force skips Playwright's checks that
  // the element can be clicked, so the tap is sent regardless, and the notice must stay open until
  // its button is used.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 }, force: true })
  await expect(pop).toBeVisible()
  await pop.locator('[data-test="cancel"]').click()
  await expect(pop).toBeHidden()
})
