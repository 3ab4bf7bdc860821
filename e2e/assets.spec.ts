/*
 * Walks through the assets pages in a browser: one long run from adding an account to the yearly
 * table, one case where a further account costs points, and a drawing check of the ring chart at
 * two narrow widths. Each test logs in with loginByApi and uses the returned token to prepare or
 * read back data through the API, while most assertions look at the screen. Pages are addressed by
 * URL hash and kept in a stack, so steps are scoped to topPage(page) and that scope is taken again
 * after a move. Amounts asserted late in a test build on entries made earlier in it, so its steps
 * depend on their order.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop as expectOnly, loginByApi, press, topPage } from './helpers'

/** The page on top has this path (the same page may stand lower in the stack too). */
async function expectTop(page: Page, path: string) {
  // The attribute is compared in full. This is what tells /pages/assets/add/add from
  // /pages/assets/add/add-save, since the URL pattern below matches both.
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  // Slashes and dots are escaped so that the path is matched literally. The pattern has no end
  // anchor, so an address with a query, such as ?again=1, passes too.
  await expect(page).toHaveURL(new RegExp('#' + path.replace(/[/.]/g, '\\$&')))
}

/**
 * Loads home and waits for it before the hash is changed, so the assets page is opened inside an
 * app that is already running rather than by a fresh page load.
 */
async function openAssets(page: Page) {
  await page.goto('/')
  await expectOnly(page, '/pages/home/index')
  await page.evaluate(() => (location.hash = '#/pages/assets/assets'))
  await expectTop(page, '/pages/assets/assets')
}

const now = new Date()
const year = now.getFullYear()
/**
 * Month and day carry no leading zero, as in 2024-3-5. The date is read once when the module
 * loads, so the entries and the expected labels agree with each other.
 */
const today = `${year}-${now.getMonth() + 1}-${now.getDate()}`

/** Whether the chart's canvas holds any painted pixel. */
async function chartPainted(page: Page): Promise<boolean> {
  // Stacked pages can each hold a canvas with this id, so the one with an offsetParent is taken;
  // an element under display: none has none. Without a visible canvas the answer is false, which
  // lets a poll simply try again.
  return page.evaluate(() => {
    const c = [...document.querySelectorAll<HTMLCanvasElement>('canvas#homeownerCanvas')].find((x) => x.offsetParent !== null)
    if (!c) return false
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    // Pixels are four bytes in the order red, green, blue, alpha, so the walk starts at 3 and
    // steps by 4. An untouched canvas is fully transparent, hence one alpha above zero proves that
    // something was drawn.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
    return false
  })
}

test('add an account, record on it, read its flows, the statistics with the chart and the yearly table', async ({ page }) => {
  const { token } = await loginByApi(page)
  await openAssets(page)
  const assets = topPage(page)
  await expect(assets.locator('[data-test="net"]')).toHaveText('￥0.00')
  // The member starts with one account at zero. The later count of two rows and the net of ￥500.00
  // both rest on this.
  await expect(assets.locator('.assets-assets__row')).toHaveCount(1)
  await expect(assets.getByText('没有更多啦！')).toBeVisible()

  // "+添加" replaces the assets page by the kind page; a kind opens the form.
  await assets.locator('[data-test="add"]').click()
  await expectTop(page, '/pages/assets/add/add')
  await topPage(page).locator('.add__tile').filter({ hasText: '储蓄卡' }).click()
  await expect(page).toHaveURL(/add-save\?ai_sn=debit&icon_img=http/)
  const form = topPage(page)
  await expect(form.locator('[data-test="kind"]')).toHaveText('储蓄卡')
  // Saved on purpose while the name and the balance are still empty, to see the refusal before the
  // form is filled in.
  await form.locator('[data-test="save"]').click()
  await expect(page.getByText('账户名称或余额不能为空！')).toBeVisible()
  await form.locator('[data-test="fee"]').click()
  await press(page, '5 0 0 完成')
  await expect(form.locator('[data-test="fee"]')).toContainText('￥500.00')
  await form.locator('[data-test="name"]').fill('工资卡')
  await form.locator('[data-test="remark"]').fill('每月发薪')
  // Taps on "保存" within a second of the refused one are dropped.
  await page.waitForTimeout(1100)
  await form.locator('[data-test="save"]').click()
  await expectTop(page, '/pages/assets/assets')
  const again = topPage(page)
  await expect(again.locator('.assets-assets__row')).toHaveCount(2)
  await expect(again.locator('.assets-assets__row').filter({ hasText: '工资卡' })).toContainText('￥500.00')
  await expect(again.locator('[data-test="net"]')).toHaveText('￥500.00')

  // An expense on the new account, through the API as the record page would send it.
  const card = (await api(page.request, token, '/appv20/wallet/list')).data.find((w: any) => w.name === '工资卡')
  // The first expense category is enough. Its name is kept because the statistics must later rank
  // exactly this category.
  const [food] = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
  const saved = await api(page.request, token, '/appv20/Bill/saveBill', {
    ui_sn: food.ui_sn, type: 1, fee: '35.5', date: today, wallet_sn: card.wallet_sn, remark: '午饭', img: '', bill_sn: '', format: '', name: food.name,
  })
  expect(saved.msg).toBe('记账成功')

  // A new assets page shows the new balance; open the account's details from it.
  await page.evaluate(() => (location.hash = '#/pages/assets/assets?again=1'))
  // Assigning a hash equal to the current one raises no hashchange, so the query makes the address
  // a different one and a new page opens.
  await expectTop(page, '/pages/assets/assets')
  const fresh = topPage(page)
  await fresh.locator('.assets-assets__row').filter({ hasText: '工资卡' }).click()
  await expectTop(page, '/pages/assets/detail')
  await expect(page).toHaveURL(new RegExp(`detail\\?wallet_sn=${card.wallet_sn}$`))
  const detail = topPage(page)
  // 500.00 less the 35.50 just recorded leaves 464.50.
  await expect(detail.locator('[data-test="fee"]')).toHaveText('￥464.50')
  await expect(detail.locator('[data-test="remark"]')).toHaveText('每月发薪')
  await expect(detail.locator('[data-test="period"]')).toHaveText(`${year}年`)
  await expect(detail.locator('[data-test="out"]')).toHaveText('￥35.50')
  await expect(detail.locator('[data-test="day"]')).toHaveCount(1)
  await expect(detail.locator('.detail__entry')).toContainText('-￥35.50')

  // The month of today from the picker.
  await detail.locator('[data-test="period"]').click()
  const picker = detail.locator('.time-picker')
  await picker.getByText('按月', { exact: true }).click()
  // Cells are numbered from 1 without padding while getMonth() counts from 0, so March is 2 + 1
  // and needs data-cell="3".
  await picker.locator(`.time-picker__cell[data-cell="${now.getMonth() + 1}"]`).click()
  await expect(detail.locator('[data-test="period"]')).toHaveText(`${year}年${now.getMonth() + 1}月`)
  await expect(detail.locator('[data-test="day"]')).toHaveCount(1)

  // Editing keeps the balance and changes the name.
  await detail.locator('[data-test="edit"]').click()
  await expectTop(page, '/pages/assets/add/add-save')
  const edit = topPage(page)
  // The form must open with the current balance of 464.50, not with the 500.00 the account was
  // created with.
  await expect(edit.locator('[data-test="fee"]')).toContainText('￥464.50')
  await edit.locator('[data-test="name"]').fill('工资卡2')
  await edit.locator('[data-test="save"]').click()
  await expectTop(page, '/pages/assets/assets')
  const edited = topPage(page)
  // Only the name was changed, so the balance has to come through the save untouched. The filter
  // uses the full new name because hasText matches substrings and the old name is contained in the
  // new one.
  await expect(edited.locator('.assets-assets__row').filter({ hasText: '工资卡2' })).toContainText('￥464.50')

  // Statistics: this month, the chart painted, the category ranked; then income, then the whole year.
  await edited.locator('.assets-tabbar__tab').filter({ hasText: '统计' }).click()
  // The tabs switch content inside the same assets page, so the scope stays on edited and no new
  // top page is awaited.
  const stats = edited.locator('.asset-statistics')
  await expect(stats.locator('[data-test="this_out"]')).toHaveText('￥35.50')
  await expect(stats.locator('[data-test="category"]')).toHaveCount(1)
  await expect(stats.locator('[data-test="category"]')).toContainText(food.name)
  await expect(stats.locator('[data-test="entry"]')).toContainText('午饭')
  // Drawing on a canvas changes nothing in the DOM that a locator could wait for, so the pixels
  // are polled.
  await expect.poll(() => chartPainted(page)).toBe(true)
  await stats.locator('[data-test="in"]').click()
  await expect(stats.getByText('收入类比排行')).toBeVisible()
  // No income was recorded in this test, so the ranking has to be empty on this side.
  await expect(stats.locator('[data-test="category"]')).toHaveCount(0)
  await stats.locator('[data-test="period"]').click()
  await stats.locator('.time-picker').getByText('按年', { exact: true }).click()
  await stats.locator(`.time-picker__cell[data-cell="${year}"]`).click()
  await expect(stats.locator('[data-test="period"]')).toHaveText(`${year}年`)
  await expect(stats.getByText('本年结余:')).toBeVisible()

  // The yearly table.
  await edited.locator('.assets-tabbar__tab').filter({ hasText: '明细' }).click()
  const table = edited.locator('.asset-detailed')
  await expect(table.locator('[data-test="month"]')).toHaveCount(12)
  // Rows run from January, so the zero-based getMonth() is the index as it stands: March is
  // nth(2).
  await expect(table.locator('[data-test="month"]').nth(now.getMonth())).toContainText('35.50')
  await expect(table.locator('[data-test="this_out"]')).toHaveText('￥35.50')
})

test('a fourth account costs points: the question first, then the refusal keeps the form', async ({ page }) => {
  const { token } = await loginByApi(page)
  const { icon_list } = (await api(page.request, token, '/appv20/wallet/accountIcon')).data
  // The first kind of the first group serves as a template; addWallet is given its name, picture,
  // ai_sn and type along with the account's own name.
  const cash = icon_list[0].list[0]
  // Together with the account the member starts with, these two make three, so the one added on
  // the screen below is the fourth.
  for (const name of ['二号', '三号']) {
    const r = await api(page.request, token, '/appv20/wallet/addWallet', { fee: '1.00', name, remark: '', icon_name: cash.name, icon_img: cash.icon_img, ai_sn: cash.ai_sn, type: cash.type })
    expect(r.code).toBe(0)
  }
  await openAssets(page)
  await topPage(page).locator('[data-test="add"]').click()
  await expectTop(page, '/pages/assets/add/add')
  const kinds = topPage(page)
  await kinds.locator('.add__tile').first().click()
  // The question comes on the tap on a kind, before the form. Agreeing to it only leads on to the
  // form; the points are checked when the account is saved.
  await expect(kinds.getByText('消耗20积分开通心愿单 立即存钱吧！')).toBeVisible()
  await kinds.locator('.show-modal__btn--confirm').click()
  await expectTop(page, '/pages/assets/add/add-save')
  const form = topPage(page)
  await form.locator('[data-test="fee"]').click()
  await press(page, '9 完成')
  await form.locator('[data-test="name"]').fill('四号')
  await form.locator('[data-test="save"]').click()
  await expect(page.getByText('积分不足，添加账户需要20积分')).toBeVisible()
  // After the refusal the form must still be on top with the typed name in it, so that the user
  // loses nothing.
  await expectTop(page, '/pages/assets/add/add-save')
  await expect(form.locator('[data-test="name"]')).toHaveValue('四号')
  // The screen alone would not show an account created in spite of the refusal, so the server's
  // list is counted: still three.
  expect((await api(page.request, token, '/appv20/wallet/list')).data).toHaveLength(3)
})

test.describe('the ring chart fits its card, drawn at the screen pixel ratio', () => {
  for (const width of [320, 360]) {
    test(`${width} px wide`, async ({ page }) => {
      // The size is set before the assets page is opened, so the chart is laid out and drawn at
      // this width from the start.
      await page.setViewportSize({ width, height: 740 })
      const { token } = await loginByApi(page)
      const [cash] = (await api(page.request, token, '/appv20/wallet/list')).data
      const [food] = (await api(page.request, token, '/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
      // A single expense gives a ring with one slice, and the leftInk check below relies on where
      // that slice's label stands.
      const saved = await api(page.request, token, '/appv20/Bill/saveBill', {
        ui_sn: food.ui_sn, type: 1, fee: '30', date: today, wallet_sn: cash.wallet_sn, remark: '', img: '', bill_sn: '', format: '', name: food.name,
      })
      expect(saved.code).toBe(0)
      await openAssets(page)
      await topPage(page).locator('.assets-tabbar__tab').filter({ hasText: '统计' }).click()
      await expect.poll(() => chartPainted(page)).toBe(true)
      const fit = await page.evaluate(() => {
        // Picks the visible canvas in the same way as chartPainted. The poll above has already
        // seen it painted, so the non-null assertion holds.
        const c = [...document.querySelectorAll<HTMLCanvasElement>('canvas#homeownerCanvas')].find((x) => x.offsetParent !== null)!
        const box = c.getBoundingClientRect()
        const card = c.parentElement!.getBoundingClientRect()
        // Half a pixel of tolerance absorbs fractional layout positions. For sharpness the canvas
        // needs as many pixels as the screen shows: 300 CSS pixels at a ratio of 2 require a width
        // of 600.
        return {
          inside: box.left >= card.left - 0.5 && box.right <= card.right + 0.5,
          sharp: c.width === Math.round(c.clientWidth * devicePixelRatio) && c.height === Math.round(c.clientHeight * devicePixelRatio),
          // the single slice's label stands left of the ring, beside the canvas's left edge
          leftInk: (() => {
            // Reads only the left fifth of the canvas at full height, for example 120 columns of
            // 600. Ink there shows that the label was drawn within the canvas and not lost beyond
            // its edge.
            const d = c.getContext('2d')!.getImageData(0, 0, Math.round(c.width * 0.2), c.height).data
            for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true
            return false
          })(),
        }
      })
      // The three results are compared as one object, so a failure shows at once which of them is
      // off.
      expect(fit).toEqual({ inside: true, sharp: true, leftInk: true })
    })
  }
})
