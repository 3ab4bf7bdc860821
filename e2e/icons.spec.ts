/*
 * Checks that small graphics really take up space on the screen, and that the built stylesheets
 * load their fonts from files. The two tick tests compare drawn sizes, since an icon can exist in
 * the page with no width. The last test reads dist/assets under the working directory, so the app
 * must be built first.
 */
import { test, expect } from './policy-guard'
import fs from 'node:fs'
import path from 'node:path'
import { loginByApi, topPage } from './helpers'

test('a success toast draws its tick, on a page that shows no popup', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginByApi(page)
  await page.goto('/#/pages/mine/mine')
  await topPage(page).locator('[data-test="copy"]').click()
  const tick = page.locator('.kit-toast .van-toast__icon img')
  await expect(page.locator('.kit-toast')).toContainText('复制成功')
  // An element that is not visible has a null box; its width is then undefined, which fails the
  // comparison.
  const box = await tick.boundingBox()
  expect(box?.width).toBeGreaterThan(20)
  expect(box?.height).toBeGreaterThan(20)
})

test('the chosen option of a drop-down shows its tick', async ({ page }) => {
  await loginByApi(page)
  await page.goto('/#/pages/mine/mine-other-page/message')
  await topPage(page).locator('[data-test="optate"]').click()
  await topPage(page).locator('[data-test="select-month"] .van-dropdown-menu__item').click()
  const tick = page.locator('.van-dropdown-item__option--active .van-dropdown-item__icon')
  const box = await tick.boundingBox()
  expect(box?.width).toBeGreaterThan(8)
})

test('no stylesheet of the built app carries an inlined font', () => {
  const dir = path.join(process.cwd(), 'dist', 'assets')
  // A missing folder throws here and fails the test.
  const inlined = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .filter((f) => /url\(\s*["']?data:(font|application\/font)/.test(fs.readFileSync(path.join(dir, f), 'utf8')))
  expect(inlined).toEqual([])
})
