/*
 * Drives the bookkeeping page through its real keypad, pickers and file chooser, then checks the
 * outcome both on the screen and through the API. The layout test runs once per phone size and
 * font and measures drawn characters. The two saving tests log in first and keep the token, so
 * that after the screen steps they can read entries, points and balances back from the server.
 * Within a test the steps build on each other: later checks reuse the balance, icon, day and entry
 * number picked up earlier.
 */
import { type Locator } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop, loginByApi, press, topPage } from './helpers'

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDnBLS1QAAAABJRU5ErkJggg==',
  'base64',
)

/** Each of the parts lies within the box: nothing sticks out of it. */
async function expectInside(box: Locator, parts: string[]) {
  // Bounding boxes share the viewport's coordinates, so they compare directly, and touching edges
  // pass. An element that is not visible has no box, and reading its position then throws, which
  // fails the test as well.
  const outer = (await box.boundingBox())!
  for (const part of parts) {
    const inner = (await box.locator(part).boundingBox())!
    expect(inner.x, part).toBeGreaterThanOrEqual(outer.x)
    expect(inner.y, part).toBeGreaterThanOrEqual(outer.y)
    expect(inner.x + inner.width, part).toBeLessThanOrEqual(outer.x + outer.width)
    expect(inner.y + inner.height, part).toBeLessThanOrEqual(outer.y + outer.height)
  }
}

// Phones of 667 px and less draw the small keypad. Without the display font (not loaded yet, or
// refused) the fallback's wider digits must fit as well.
for (const [width, height, font] of [
  [320, 568, 'fallback'],
  [360, 640, 'fallback'],
  [375, 667, 'fallback'],
  [375, 812, 'fallback'],
  [375, 812, 'display'],
  [414, 896, 'fallback'],
] as const) {
  test.describe(`${width} × ${height}, ${font} font`, () => {
    // Viewport and screen are set for the whole group because they apply when the browser context
    // is created, before the page exists.
    test.use({ viewport: { width, height }, screen: { width, height } })
    test('a long amount and a running sum stay whole in sight on the remark line', async ({ page }) => {
      // The route has to stand before the first navigation; a font already fetched would be drawn
      // despite it.
      if (font === 'fallback') await page.route(/\.woff2?$/, (r) => r.abort())
      await loginByApi(page)
      await page.goto('/#/pages/bookkeeping/bookkeeping')
      await expectTop(page, '/pages/bookkeeping/bookkeeping')
      const record = topPage(page)
      const money = record.locator('[data-test="money"]')
      // The rows run on one page and continue from each other: the second appends to the first
      // amount, and the third deletes the 22 characters after the ￥ before typing its own sum.
      for (const [keys, shown] of [
        ['1 2 3 4 5 6 7 8 9 . 1 2', '￥123456789.12'],
        ['+ 9 8 7 6 5 4 3 2 1', '￥123456789.12+987654321'],
        ['del del del del del del del del del del del del del del del del del del del del del del 1 2 3 4 5 6 7 8 . 9 9 + 9 8 7 6 5 4 3 2 . 1 0', '￥12345678.99+98765432.10'],
      ]) {
        await press(page, keys)
        await expect(money).toHaveText(shown)
        // every character is drawn inside the box that clips the amount, right of the remark and left of the camera
        const ends = await money.evaluate((el) => {
          // Offsets of a range count characters only inside a text node; on the element they would
          // count child nodes. This relies on the amount being a single text node.
          const text = el.firstChild!
          const at = (i: number) => {
            const r = document.createRange()
            r.setStart(text, i)
            r.setEnd(text, i + 1)
            return r.getBoundingClientRect()
          }
          let clip = el as HTMLElement
          // Climbs from the amount itself to the nearest box whose overflow is not visible, since
          // that is the one that cuts the text off.
          while (getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement!
          const box = clip.getBoundingClientRect()
          const first = at(0)
          const last = at(text.textContent!.length - 1)
          // On one line of left-to-right text the first and last characters bound all the others.
          // The half pixel allows for fractional layout positions.
          return { inside: first.left >= box.left - 0.5 && last.right <= box.right + 0.5, left: first.left, right: last.right }
        })
        expect(ends.inside, shown).toBe(true)
        const remark = (await record.locator('.keypad-head__remark').boundingBox())!
        const camera = (await record.locator('.keypad-head__camera').boundingBox())!
        expect(ends.left, shown).toBeGreaterThanOrEqual(remark.x + remark.width - 0.5)
        expect(ends.right, shown).toBeLessThanOrEqual(camera.x + 0.5)
      }
    })
  })
}

test('record an entry from the menu bar, earn the reward, then edit its amount', async ({ page }) => {
  const { token } = await loginByApi(page)
  // The first account in the list is used throughout, and its balance now is the base for both
  // later balance checks.
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  const balanceBefore = Number(account.fee)

  await page.goto('/')
  await expectTop(page, '/pages/home/index')
  await topPage(page).locator('.menus__item[data-key="bookkeeping"]').click()
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)

  // The sum is left open on purpose: the display keeps 12+5, and the saved entry must carry the
  // result, 17.00.
  await press(page, '1 2 + 5')
  await expect(record.locator('[data-test="money"]')).toHaveText('￥12+5')

  // Category: the third icon of the first page.
  const third = record.locator('.icon-permutation__tile').nth(2)
  const uiSn = await third.getAttribute('data-ui-sn')
  await third.click()
  await expect(third).toHaveClass(/icon-permutation__tile--checked/)

  // Day: one day next to today on the day wheel.
  const now = new Date()
  // Yesterday, or tomorrow on the 1st: the 15th gives 14, the 1st gives 2. Either way the day
  // stays in the current month, so the month and year wheels need no touch.
  const day = now.getDate() > 1 ? now.getDate() - 1 : now.getDate() + 1
  const picked = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  await record.locator('.keypad-keys__key[data-key="date"]').click()
  const wheels = record.locator('.time-picker-day')
  await expect(wheels).toBeVisible()
  // The exact match matters: without it 1日 would also match 11日, 21日 and 31日.
  await wheels.locator('.van-picker-column').nth(2).getByText(`${day}日`, { exact: true }).click()
  await page.waitForTimeout(400)
  await wheels.locator('[data-test="confirm"]').click()
  await expect(record.locator('.keypad-keys__key[data-key="date"]')).toHaveText(picked)

  // Account.
  await record.locator('[data-test="account"]').click()
  await record.locator('.account-picker__row').filter({ hasText: account.name }).click()
  await expect(record.locator('.bookkeeping__account-chosen img')).toHaveAttribute('src', account.icon_img)

  // Picture from the album.
  const chooser = page.waitForEvent('filechooser')
  await record.locator('[data-test="camera"]').click()
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
  await expect(record.locator('.bookkeeping__badge')).toHaveText('1')

  // Waiting starts before the key press, because a reply that arrived earlier would be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/appv20/Bill/saveBill'))
  await press(page, '完成')
  const saveReply = await (await saved).json()
  expect(saveReply.msg).toBe('记账成功')
  const billSn: string = saveReply.data.bill_sn

  const modal = record.locator('.show-modal')
  await expect(modal).toContainText('恭喜获得20积分')
  // The balance is read from the server after the save, so the modal is held to the real total
  // whatever the user had before.
  const points = (await api(page.request, token, '/appv20/User/userInfo')).data.integral
  await expect(modal.locator('.show-modal__bottom')).toHaveText(`积分余额${points}`)
  await modal.getByRole('button', { name: '确定' }).click()
  await expectTop(page, '/pages/home/index')

  const entry = (await api(page.request, token, '/appv20/bills/billInfo', { bill_sn: billSn })).data
  expect(entry).toMatchObject({ fee: '17.00', date: picked, ui_sn: uiSn, wallet_sn: account.wallet_sn, type: 1 })
  expect(entry.show_img).not.toBe('')
  const afterSave = (await api(page.request, token, '/appv20/wallet/info', { wallet_sn: account.wallet_sn })).data
  // Amounts are compared as floating-point numbers, so a difference under 0.005 passes.
  expect(Number(afterSave.fee)).toBeCloseTo(balanceBefore - 17, 2)

  // Edit the entry: its amount stands on the keypad; change it to 20.5.
  await page.goto(`/#/pages/bookkeeping/bookkeeping?bill_sn=${encodeURIComponent(billSn)}`)
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const edit = topPage(page)
  await expect(edit.locator('[data-test="money"]')).toHaveText('￥17.00')
  await expect(edit.locator('.bookkeeping__badge')).toHaveText('1')
  await expect(edit.locator('.keypad-keys__key[data-key="date"]')).toHaveText(picked)
  await expectInside(edit.locator('.keypad-keys__key[data-key="date"]'), ['img', '.keypad-keys__date-text'])
  // Five deletions remove the five characters of 17.00; the ￥ is not part of what was typed.
  await press(page, 'del del del del del 2 0 . 5')
  await expect(edit.locator('[data-test="money"]')).toHaveText('￥20.5')
  const updated = page.waitForResponse((r) => r.url().endsWith('/appv20/Bills/updateBill'))
  await press(page, '完成')
  expect((await (await updated).json()).msg).toBe('编辑成功')
  // The toast stays up while the bill tab loads behind it.
  await expect(page.locator('.van-toast').filter({ hasText: '编辑成功' })).toBeVisible()
  await expectTop(page, '/pages/bill/bill')

  const edited = (await api(page.request, token, '/appv20/bills/billInfo', { bill_sn: billSn })).data
  // The picture was not touched in this edit, so the entry must still hold the one it was saved
  // with.
  expect(edited).toMatchObject({ fee: '20.50', date: picked, ui_sn: uiSn, wallet_sn: account.wallet_sn, img: entry.img })
  const afterEdit = (await api(page.request, token, '/appv20/wallet/info', { wallet_sn: account.wallet_sn })).data
  // Measured from the balance before the first save: the edit replaces the 17, so 20.5 is gone in
  // total, not 37.5.
  expect(Number(afterEdit.fee)).toBeCloseTo(balanceBefore - 20.5, 2)
})

test('a second amount sent while the first save waits for its picture keeps both amounts', async ({ page }) => {
  const { token } = await loginByApi(page)
  await page.goto('/#/pages/bookkeeping/bookkeeping')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)
  await expect(record.locator('.icon-permutation__tile').first()).toBeVisible()

  let releaseUpload: () => void = () => {}
  // The promise runs its callback at once, so the release function is already the real one by the
  // time the upload is intercepted.
  const uploadHeld = new Promise<void>((r) => (releaseUpload = r))
  await page.route('**/appv20/Common/uploadImg', async (route) => {
    await uploadHeld
    await route.continue()
  })
  const chooser = page.waitForEvent('filechooser')
  await record.locator('[data-test="camera"]').click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  // This save needs the uploaded picture's address, so it stays pending while the picture is
  // removed from the form and the next amount is typed.
  await press(page, '3 5 完成')
  await record.locator('.bookkeeping__camera').click()
  await record.locator('.img-upload__delete').click()
  await record.locator('.img-upload__ok').click()
  await expect(record.locator('.bookkeeping__badge')).toHaveCount(0)
  // The wait matches any save reply. With the upload still held, the first one to arrive belongs
  // to the second amount.
  const second = page.waitForResponse((r) => r.url().endsWith('/appv20/Bill/saveBill'))
  await press(page, '8 完成')
  const secondBody = (await second).request().postDataJSON()
  // Registered after the second amount's reply and before the release, so it can only catch the
  // save that was held back.
  const first = page.waitForResponse((r) => r.url().endsWith('/appv20/Bill/saveBill'))
  releaseUpload()
  const firstBody = (await first).request().postDataJSON()
  // Each request must carry its own form state: 8 without a picture, 35 with the uploaded address,
  // even though the form changed while the first was waiting.
  expect([secondBody.fee, secondBody.img]).toEqual(['8', ''])
  expect(firstBody.fee).toBe('35')
  expect(firstBody.img).toMatch(/^https?:\/\//)
  expect((await api(page.request, token, '/appv20/User/userInfo')).code).toBe(0)
})
