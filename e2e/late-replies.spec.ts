// Replies that land after the page that asked for them has closed.
import { test, expect } from './policy-guard'
import { loginByApi, topPage } from './helpers'

const ASSETS = '/pages/assets/assets'
const DETAIL = '/pages/assets/detail'
const FORM = '/pages/assets/add/add-save'

test('a save whose form was closed before its reply opens no page', async ({ page }) => {
  await loginByApi(page)
  await page.goto('/#' + ASSETS)
  await expect(topPage(page)).toHaveAttribute('data-page', ASSETS)
  await topPage(page).locator('.assets-assets__row').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  await topPage(page).locator('[data-test="edit"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  await topPage(page).locator('[data-test="name"]').fill('慢慢存')
  await topPage(page).locator('[data-test="fee"]').click()
  for (const key of ['8', 'ok']) await topPage(page).locator(`.keypad-keys__key[data-key="${key}"]:visible`).click()
  await expect(topPage(page).locator('[data-test="fee"]')).toContainText('￥8.00')

  // The Promise executor runs at once, so release is set before anything can call it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The request is held before it reaches the server, so no reply can come until the form is
  // closed.
  await page.route('**/appv20/wallet/updateWallet', async (route) => {
    await held
    await route.continue()
  })
  // The wait starts before the click, so the reply cannot slip by unseen.
  const reply = page.waitForResponse('**/appv20/wallet/updateWallet')
  await topPage(page).locator('[data-test="save"]').click()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)

  release()
  expect((await (await reply).json()).code).toBe(0)
  // The page is already DETAIL at this point, so the next check would pass at once; the pause
  // gives a late navigation time to show itself.
  await page.waitForTimeout(500)
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  // One copy means the save did not push a second list page on top of the first.
  await expect(page.locator(`.kit-page[data-page="${ASSETS}"]`)).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp('#' + DETAIL.replace(/[/.]/g, '\\$&')))
})
