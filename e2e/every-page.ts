// Every page of the page table, opened as the app opens it, for a visitor and for a member with data.
// `everyPage()` lists the cases; `openPage(page, c, viewport?)` opens one and resolves to the page shown on top.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { pageTable } from '../src/pages.ts'
import { api, givePoints, logIn, LOGIN_QUESTION, topPage, type Session, useSession } from './helpers'

export interface PageCase {
  /** The page's path, e.g. "/pages/wish-detail/wish-detail". */
  path: string
  who: 'visitor' | 'member'
}

export interface Viewport {
  width: number
  height: number
}

/** Every page twice: for a visitor and for the logged-in member. */
export function everyPage(): PageCase[] {
  const paths = pageTable.map((p) => '/' + p.path)
  return (['visitor', 'member'] as const).flatMap((who) => paths.map((path) => ({ path, who })))
}

/** The keys the member's pages are opened with. */
interface Member extends Session {
  walletSn: string
  billSn: string
  billType: number
  budgetSn: string
  wishSn: string
  itemid: string
}

const HOME = '/pages/home/index'
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A user with a pet and a wish of today (what the patrol lists). */
async function userWithWish(request: APIRequestContext): Promise<Session & { wishSn: string }> {
  const s = await logIn(request)
  const [pet] = (await api(request, s.token, 'Pet/list')).data
  expect((await api(request, s.token, 'Pet/select', { pet_sn: pet.pet_sn })).code).toBe(0)
  givePoints(s.phone, 500)
  expect((await api(request, s.token, 'Wish/expend')).code).toBe(0)
  const wish = { type: 1, name: '买相机', begin_date: today(), amount: 10, days: 10, wil_id: '0' }
  expect((await api(request, s.token, 'Wish/addWish', wish)).code).toBe(0)
  const [row] = (await api(request, s.token, 'Wish/wishList', { page: 1, size: 3 })).data.list
  return { ...s, wishSn: String(row.wish_sn) }
}

/** The member: a pet, a wish checked in today, an extra account, an expense and an income, a month budget with a category, a follow. */
async function makeMember(request: APIRequestContext): Promise<Member> {
  const neighbour = await userWithWish(request)
  const s = await userWithWish(request)
  const call = (path: string, body: object = {}) => api(request, s.token, path, body)
  expect((await call('Wish/attention', { sn: neighbour.record.sn, state: 1 })).code).toBe(0)
  expect((await call('Wish/clock', { wish_sn: s.wishSn, type: 1 })).code).toBe(0)

  const { icon_list } = (await call('wallet/accountIcon')).data
  const kind = icon_list[0].list[0]
  const added = await call('wallet/addWallet', { fee: '1200.00', name: '工资卡', remark: '', icon_name: kind.name, icon_img: kind.icon_img, ai_sn: kind.ai_sn, type: kind.type })
  expect(added.code).toBe(0)
  const wallet = (await call('wallet/list')).data.find((w: any) => w.name === '工资卡')

  let billSn = ''
  for (const type of [2, 1]) {
    const [icon] = (await call('Bill/defaultIconList', { type, page: 1, size: 11 })).data.list
    const saved = await call('Bill/saveBill', { ui_sn: icon.ui_sn, type, fee: type === 1 ? '35.50' : '800.00', date: today(), wallet_sn: wallet.wallet_sn, remark: '午饭', img: '', bill_sn: '', format: '', name: icon.name })
    expect(saved).toMatchObject({ code: 0 })
    billSn = String(saved.data.bill_sn)
  }

  const budget = await call('bills/updateFee', { type: 1, fee: '3000', page: '1', size: '10' })
  expect(budget.code).toBe(0)
  const [category] = (await call('bills/uiList', { page: '1', size: '12' })).data.list
  expect((await call('bills/addCategory', { fee: '500', ui_sn: category.ui_sn, budget_sn: budget.data.budget_sn })).code).toBe(0)

  // The shop account authorised on the stand-in's page, as the shopping tab asks.
  const authorise = await call('Budget/taobaoLogin')
  expect((await request.post(authorise.data, { form: {}, maxRedirects: 0 })).status()).toBe(303)
  const feed = await call('Budget/shopList', { type: 1, cat_id: 0, page: '', size: 10, keyword: '', next_page: '' })
  return {
    ...s,
    walletSn: String(wallet.wallet_sn),
    billSn,
    billType: 1,
    budgetSn: String(budget.data.budget_sn),
    wishSn: s.wishSn,
    itemid: String(feed.data.data[0].itemid),
  }
}

// One member per worker: opening pages changes none of its data.
let member: Promise<Member> | null = null

/** The address the app opens a page with: the query its callers send, built from the member's data. */
function urlOf(path: string, m: Member | null): string {
  const q = (o: Record<string, string | number>) => path + '?' + new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]))
  switch (path) {
    case '/pages/assets/detail':
      return q({ wallet_sn: m?.walletSn ?? '' })
    case '/pages/bill/details-expenditure':
      return q({ bill_sn: m?.billSn ?? '', type: m?.billType ?? 1 })
    case '/pages/bill/budge/budge-setting':
    case '/pages/bill/budge/add-budge':
      return q({ budget_sn: m?.budgetSn ?? '' })
    case '/pages/wish-detail/wish-detail':
      return q({ wish_sn: m?.wishSn ?? '' })
    case '/pages/wish/wish-setting':
      return q({ wil_id: 0 })
    case '/pages/saveMoney/goods-detials':
      return q({ itemid: m?.itemid ?? '' })
    case '/pages/saveMoney/integral-detalis':
      return q({ title: '总返现积分' })
    case '/pages/mine/mine-other-page/form-page':
      return q({ type: 'feedback' })
    case '/pages/bookkeeping/categories/income-expend':
      return q({ type: 1 })
    case '/pages/bookkeeping/categories/payment-income-setting':
      return q({ tabNum: 1 })
    default:
      return path
  }
}

/** Pages that read what the page before them stored: opened by a tap there. */
const tapFrom: Record<string, { from: string; tap: string }> = {
  '/pages/assets/add/add-save': { from: '/pages/assets/add/add', tap: '.add__tile' },
}

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (location.hash = '#' + u), url)
}

/**
 * Opens the case's page over the home tab, as a link in the app would, at the given viewport.
 * A visitor refused by the login guard sees the login question over the page below; that page is returned.
 */
export async function openPage(page: Page, c: PageCase, viewport?: Viewport): Promise<Locator> {
  if (viewport) await page.setViewportSize(viewport)
  let m: Member | null = null
  if (c.who === 'member') {
    member ??= makeMember(page.request).catch((e) => {
      member = null
      throw e
    })
    m = await member
    await useSession(page, m)
  }
  await page.goto('/#' + HOME)
  await expect(page.locator(`.kit-page[data-page="${HOME}"]`)).toBeVisible()
  if (c.path === HOME) return topPage(page)

  const via = tapFrom[c.path]
  if (via && m) {
    await go(page, via.from)
    await topPage(page).locator(via.tap).first().click()
  } else {
    await go(page, urlOf(c.path, m))
  }
  const target = page.locator(`.kit-page[data-page="${c.path}"]`)
  const question = page.locator('.van-dialog').filter({ hasText: LOGIN_QUESTION })
  await expect(target.or(question).first()).toBeVisible()
  // Pages with a start-up step (the launch page) move on by themselves; let the first replies land.
  await page.waitForLoadState('networkidle')
  return topPage(page)
}
