/*
 * Plays through the pet side of the app: choosing pets, buying scenes and food, exchanging points,
 * and following and scraping another user. The browser holds one logged-in user, while a second
 * one exists only through the API. Points are written straight into the database and then spent
 * step by step, so the amounts checked late in a test depend on each purchase before it. Pages are
 * reached from the home tab's side menu or by address, and locators from topPage follow whichever
 * page is on top when they are used.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { api, expectTop, givePoints, logIn, loginByApi, toast, topPage } from './helpers'

test.use({ testIdAttribute: 'data-test' })

const HOME = '/pages/home/index'

/** Another user, logged in by the API only, named and with a wish of today. */
async function otherUser(page: Page, name: string) {
  // Uses logIn and not loginByApi, which would also store this user's session in the browser and
  // could take the place of the user under test.
  const { phone, token, record: me } = await logIn(page.request)
  // Sends the whole record back with only the name replaced. The name has to come after the
  // spread, or the old one would win.
  expect((await api(page.request, token, 'User/updateUser', { ...me, name })).code).toBe(0)
  // Works only after logIn, since the points are added to an existing row found by its phone
  // number.
  givePoints(phone, 120)
  expect((await api(page.request, token, 'Wish/expend')).code).toBe(0)
  const d = new Date()
  // Built from the local date parts, because toISOString would give the UTC day, which differs
  // around midnight. Months count from 0, so 5 March becomes "03" and "05" after adding 1 and
  // padding.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  expect((await api(page.request, token, 'Wish/addWish', { type: 1, name: '买包', begin_date: today, amount: 10, days: 10, wil_id: '0' })).code).toBe(0)
  return { sn: me.sn as string, token }
}

/** The page shown, also when an earlier copy of it is further down the stack. */
async function shown(page: Page, path: string) {
  // expectTop looks a page up by its path and fails when two copies match. This one looks only at
  // the last visible page, so a second copy in the stack does no harm.
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/**
 * Limited to the visible dialog, so one that stays in the document after closing is not matched.
 */
const modal = (page: Page) => page.locator('.show-modal:visible')
async function openHome(page: Page) {
  await page.goto('/#' + HOME)
  await expectTop(page, HOME)
}

async function sideMenu(page: Page, key: string, path: string) {
  // Needs the home tab on screen, as the entry is looked up inside that page and a click waits
  // until its target is visible.
  await page.locator(`.kit-page[data-page="${HOME}"] .right-menus__entry[data-key="${key}"]`).click()
  await expectTop(page, path)
}

test.describe('pet, scenes, food and points', () => {
  test('first pet, a switch, a scene bought and used, food bought, points exchanged for credit', async ({ page }) => {
    const { phone, token } = await loginByApi(page)
    // The budget for the whole test: 1200 − 100 for the scene − 30 for food = 1070, then − 1000
    // for the exchange leaves 70.
    givePoints(phone, 1200)
    // The API's order is taken as the order of the cards, so offers[0] and offers[1] stand for the
    // first and second card below.
    const offers = (await api(page.request, token, 'Pet/list')).data as { pet_img: string; pet_name: string }[]

    // First choice: the second offer.
    await openHome(page)
    await sideMenu(page, 'pet-kind', '/pages/pet/pet-kind')
    const kind = topPage(page)
    await expect(kind.getByText('请选择您的爱宠')).toBeVisible()
    // The first offer is already selected on opening, so the test picks the second to show that
    // the tap counts.
    await expect(kind.locator('.card--active .card__name')).toHaveText(offers[0].pet_name)
    await kind.locator('.card').nth(1).click()
    await kind.getByTestId('select-ok').click()
    await expectTop(page, HOME)
    await expect(page.locator('img.home__pet')).toHaveAttribute('src', offers[1].pet_img)

    // The next opening shows the owned screen; switching back to the first pet.
    await sideMenu(page, 'pet-kind', '/pages/pet/pet-kind')
    // Same path as before, but with a pet owned the page shows the owned list instead of the first
    // choice.
    const owned = topPage(page)
    await expect(owned.getByText('我的爱宠')).toBeVisible()
    await expect(owned.locator('.owned__row--used .owned__name')).toHaveText(offers[1].pet_name)
    await owned.locator('.owned__row').first().click()
    await expect(toast(page, '切换成功')).toBeVisible()
    await expectTop(page, HOME)
    await expect(page.locator('img.home__pet')).toHaveAttribute('src', offers[0].pet_img)

    // A scene not owned: bought for its price and put in use.
    await sideMenu(page, 'pet-background', '/pages/pet/pet-background')
    const scenes = topPage(page)
    await scenes.locator('.assets-tabbar__tab', { hasText: '未拥有' }).click()
    // Waits until the filter has taken effect. Without it the first card could still be an owned
    // scene from the unfiltered list, and no purchase would be asked for.
    await expect(scenes.locator('.scene-card__label', { hasText: '已拥有' })).toHaveCount(0)
    const card = scenes.locator('.scene-card').first()
    // Read before the purchase, because the gallery is left afterwards and the home scene is
    // compared with it.
    const img = await card.locator('img').getAttribute('src')
    await card.click()
    await scenes.getByTestId('use').click()
    await expect(modal(page)).toContainText('确定花费100积分购买背景图吗？')
    // The balance shown is the one before paying, and it also confirms that a new user starts from
    // 0 points.
    await expect(modal(page)).toContainText('积分余额1200')
    await modal(page).locator('.show-modal__btn--confirm').click()
    await expectTop(page, HOME)
    await expect(page.locator('.home__scene-img')).toHaveAttribute('src', img!)

    // Food from the bowl: the badge shows it on return.
    await page.locator('.home__bowl').click()
    await expectTop(page, '/pages/pet/ration-stores')
    const store = topPage(page)
    await expect(store.locator('.food__label').first()).toHaveText('购买60口粮 3天吃完')
    await store.locator('.food').first().click()
    await store.getByTestId('confirm').click()
    await expect(modal(page)).toContainText('确认花费30积分购买60口粮吗？')
    await modal(page).locator('.show-modal__btn--confirm').click()
    await expectTop(page, HOME)
    await expect(page.locator('.home__badge')).toHaveText('60')

    // The mine tab refreshes the stored balance (1070); the 10-yuan offer costs 1000.
    await page.goto('/#/pages/mine/mine')
    await expectTop(page, '/pages/mine/mine')
    await expect(page.getByTestId('jifen')).toBeVisible()
    // The refresh is asynchronous, so the stored text is polled. An absent record becomes an empty
    // string, which keeps toContain working until the value arrives.
    await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('kv:userInfo'))) ?? '').toContain('"integral":1070')
    await page.getByTestId('jifen').click()
    await expectTop(page, '/pages/mine/mine-other-page/jifen')
    const jifen = topPage(page)
    // 1900 is more than the 1070 left, so this offer has to be refused before any phone number is
    // asked for.
    await jifen.locator('.offer', { hasText: '1900积分兑换' }).getByTestId('exchange').click()
    await expect(modal(page)).toContainText('您的积分不足请先获取足够的积分再来兑换吧~')
    await modal(page).locator('.show-modal__btn--wide').click()
    await jifen.locator('.offer', { hasText: '1000积分兑换' }).getByTestId('exchange').click()
    await expect(jifen.getByText('兑换只作登记，本服务不会实际充值话费')).toBeVisible()
    // Seven digits, to see the number refused before a full one of eleven is sent.
    await jifen.getByTestId('phone').fill('1391234')
    await jifen.getByTestId('confirm').click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    await jifen.getByTestId('phone').fill('13912345678')
    await jifen.getByTestId('confirm').click()
    await expect(modal(page)).toContainText('兑换成功请耐心等待到账。')
    await modal(page).locator('.show-modal__btn--wide').click()
    // Switches to the exchange log, where the one successful exchange must be the only row.
    await jifen.getByTestId('optate').click()
    await expect(jifen.locator('.log__row')).toHaveCount(1)
    await expect(jifen.locator('.log__row')).toContainText('到账话费：10元')
    await expect(jifen.locator('.log__row')).toContainText('不会实际充值话费')
    // Asked from the server: 1070 − 1000 = 70, so neither the refused offer nor the refused phone
    // number cost anything.
    expect((await api(page.request, token, 'User/userInfo')).data.integral).toBe(70)
  })

  test('patrol: find a user, follow and scrape them, then see them in the followed list', async ({ page }) => {
    const { token } = await loginByApi(page)
    const target = await otherUser(page, '巡查小狗')

    // Nobody followed yet: the followed list sends the user on to the patrol page.
    await page.goto('/#/pages/mine-at/mine-at')
    await shown(page, '/pages/patrol/patrol')
    const patrol = topPage(page)
    await expect(patrol.locator('.patrol__tab--active')).toHaveText('巡查列表')
    await expect(patrol.locator('.user-row').first()).toBeVisible()

    // Searching by the number and not the name keeps the list to this one user, even if an earlier
    // run left others with the same name.
    await patrol.getByTestId('key').fill(target.sn)
    await patrol.getByTestId('search').click()
    const row = patrol.locator('.user-row', { hasText: '巡查小狗' })
    await expect(row).toHaveCount(1)
    await row.getByTestId('follow').click()
    await expect(row.getByTestId('follow')).toHaveText('取消@')
    await expect(toast(page, '@成功')).toBeVisible()
    await row.getByTestId('scrape').click()
    await expect(modal(page)).toContainText('搜刮成功，从巡查小狗那里获得5积分')
    await modal(page).locator('.show-modal__btn--confirm').click()
    // A second try on the same day gets a refusal, and the balance check below shows that it paid
    // nothing: 0 + 5 + 0 = 5.
    await row.getByTestId('scrape').click()
    await expect(modal(page)).toContainText('今天已经搜刮过他啦')
    await modal(page).locator('.show-modal__btn--cancel').click()
    expect((await api(page.request, token, 'User/userInfo')).data.integral).toBe(5)

    // The search is emptied before changing tabs, so the log is not opened with a search still
    // entered.
    await patrol.getByTestId('clear').click()
    await patrol.getByTestId('tab-1').click()
    await expect(patrol.locator('.log-row').first()).toContainText('巡查小狗')
    await expect(patrol.locator('.log-row').first()).toContainText('+5')

    await patrol.getByTestId('mine-at').click()
    // The patrol page stays below in the stack, and the followed list was already asked for at the
    // start, so the check looks at the top page only.
    await shown(page, '/pages/mine-at/mine-at')
    const mineAt = topPage(page)
    await expect(mineAt.locator('.user-row')).toHaveCount(1)
    await expect(mineAt.locator('.user-row')).toContainText('巡查小狗')
    // Unfollowing the last one sends the user to the patrol page again.
    await mineAt.getByTestId('follow').click()
    // With the list empty again the user is sent on as at the start, which can leave an earlier
    // patrol page further down.
    await shown(page, '/pages/patrol/patrol')
  })
})
