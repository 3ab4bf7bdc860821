// Lists that load on reaching their end, when their rows do not fill the screen.
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, givePoints, loginByApi, topPage } from './helpers'


/** The bodies of the requests the app sends to one endpoint from now on. A route sees them: the
 * request event shows no body for a fetch whose request was cloned. */
async function sent(page: Page, endpoint: string): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = []
  await page.route(`**${endpoint}`, (route) => {
    bodies.push(route.request().postDataJSON() ?? {})
    return route.continue()
  })
  // The array is returned while still empty and the route goes on adding to it, so callers read it
  // later. Call this before the navigation whose requests are to be counted.
  return bodies
}

test('a wish list whose first page does not fill the screen loads the next one', async ({ page }) => {
  const { phone, token } = await loginByApi(page)
  givePoints(phone, 100)
  expect((await api(page.request, token, 'Wish/expend')).code).toBe(0)
  const d = new Date()
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  for (const name of ['买包', '旅行', '相机', '自行车']) {
    expect((await api(page.request, token, 'Wish/addWish', { type: 1, name, begin_date: today, amount: 10, wil_id: '0' })).code).toBe(0)
  }

  const asked = await sent(page, '/appv20/Wish/wishList')
  await page.goto('/#/pages/wish-list/wish-list')
  const cards = topPage(page).locator('[data-test="card"]')
  await expect(cards).toHaveCount(4)
  await expect(cards.last()).toContainText('心愿名称：')
  await page.waitForTimeout(500)
  expect(asked.map((b) => b.page)).toEqual([1, 2])
})

test('the nest gallery asks for its scenes once per opening and once per filter', async ({ page }) => {
  await loginByApi(page)
  const asked = await sent(page, '/appv20/Home/sceneList')
  await page.goto('/#/pages/pet/pet-background')
  const gallery = topPage(page)
  await expect(gallery.locator('.scene-card').first()).toBeVisible()
  // A repeated request could follow the first cards, so the count is taken after a pause.
  await page.waitForTimeout(1000)
  expect(asked.map((b) => b.state)).toEqual([0])

  await gallery.locator('.assets-tabbar__tab', { hasText: '未拥有' }).click()
  await expect(gallery.locator('.scene-card').first()).toBeVisible()
  await page.waitForTimeout(1000)
  // The list keeps growing from the opening, so one change of filter adds exactly one entry.
  expect(asked.map((b) => b.state)).toEqual([0, 2])
})
