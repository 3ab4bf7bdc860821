// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { budgetSummary, periodOf } from '../domain/budget.ts'
import { testServer, type TestServer } from '../plumbing/testing.ts'

// The test clock stands at Wednesday 2024-05-15 10:00: 17 days of May and 5 days of its week are left.
let s: TestServer
let token: string
// Every test begins with a new server and a new user, so no budget or expense carries over.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterEach(async () => {
  await s.close()
})

const page = async (type: unknown, t: string | undefined = token) => s.post('/appv20/bills/budgetPage', { type }, t)
/**
 * `type` is the plan here, 1 for the month and 2 for the week. In `spend` below, the same name
 * means expense or income.
 */
const setFee = async (type: number, fee: string, t = token) => s.post('/appv20/bills/updateFee', { type, fee, page: '1', size: '10' }, t)
const uiList = async (p: unknown = '1', t = token) => (await s.post('/appv20/bills/uiList', { page: p, size: '12' }, t)).data
/**
 * Returns the category budgets of one plan, the month by default. The empty `fee` is sent along
 * and plays no part in these tests.
 */
const categoryList = async (type = 1, t = token) => (await s.post('/appv20/bills/categoryList', { type, fee: '', page: '1', size: '10' }, t)).data.list
const addCategory = async (body: Record<string, unknown>, t = token) => s.post('/appv20/bills/addCategory', body, t)

/**
 * Saves through the real route, with the first category of the type and the first account, so
 * budgets are tested against entries stored the usual way.
 */
async function spend(fee: string, date: string, catType = 1, t = token) {
  const icon = (await s.post('/appv20/Bill/defaultIconList', { type: catType, page: 1, size: 11 }, t)).data.list[0]
  const [w] = (await s.post('/appv20/wallet/list', {}, t)).data
  const res = await s.post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type: catType, fee, date, wallet_sn: w.wallet_sn, remark: '' }, t)
  // Checked here so that a refused entry fails at once, not later as a puzzling total.
  expect(res.msg).toBe('记账成功')
}

describe('periods', () => {
  // Months count from 0 in `Date`, hence `m - 1`. At 23:30 the day is nearly over, yet it still
  // counts in full among the days left.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 30).getTime()
  // Today is included in the days left: from 15 May to 31 May is 31 - 15 + 1 = 17. Weeks run from
  // Monday to Sunday, so a Sunday has 1 day left and a Monday 7. The last row checks that a week
  // may begin in one year and end in the next.
  it.each([
    ['a month', 1, at(2024, 5, 15), '2024-05-01', '2024-05-31', 17],
    ['February of a leap year, its last day', 1, at(2024, 2, 29), '2024-02-01', '2024-02-29', 1],
    ['a week from its Wednesday', 2, at(2024, 5, 15), '2024-05-13', '2024-05-19', 5],
    ['a week from its Sunday', 2, at(2024, 5, 19), '2024-05-13', '2024-05-19', 1],
    ['a week from its Monday', 2, at(2024, 5, 13), '2024-05-13', '2024-05-19', 7],
    ['a week across the new year', 2, at(2025, 1, 1), '2024-12-30', '2025-01-05', 5],
  ] as const)('%s', (_, plan, now, first, last, daysLeft) => {
    expect(periodOf(plan, now)).toEqual({ first, last, daysLeft })
  })
})

describe('the total budget', () => {
  // The page gives its days with dots, while `periodOf` uses hyphens.
  it.each([
    ['month', 1, '2024.05.01', '2024.05.31'],
    ['week', 2, '2024.05.13', '2024.05.19'],
  ])('none set for the %s: empty serial, "0.00", and the period', async (_, type, first_day, last_day) => {
    expect((await page(type)).data).toEqual({
      budget_sn: '', budget_fee: '0.00', first_day, last_day, to_fee: '0.00', residue_fee: '0.00', avg_fee: '0.00', type,
    })
  })

  it('a visitor gets the empty month budget instead of a login question', async () => {
    const res = await page('', undefined)
    expect(res).toMatchObject({ code: 0, data: { budget_sn: '', budget_fee: '0.00', type: 1 } })
  })

  it('counts only expenses of the period and divides what is left exactly', async () => {
    // 0.1 and 0.2 are chosen because adding them as floating point does not give exactly 0.3. The
    // sum has to come out as 0.30.
    await spend('0.1', '2024-5-15')
    await spend('0.2', '2024-05-15')
    await spend('12.34', '2024-05-01')
    // This entry and the next lie one day outside May on either side, and the 1000 after them is
    // income. None of the three may count.
    await spend('50', '2024-04-30')
    await spend('7', '2024-06-01')
    await spend('1000', '2024-05-15', 2)
    await setFee(1, '3000')
    await setFee(2, '100')
    // Spent: 0.10 + 0.20 + 12.34 = 12.64, which leaves 2987.36. Over 17 days that is 175.727...,
    // cut down to 175.72, so the daily amounts never add up to more than is left.
    expect((await page(1)).data).toMatchObject({ budget_fee: '3000.00', to_fee: '12.64', residue_fee: '2987.36', avg_fee: '175.72' })
    // The week starts on 13 May, so the 12.34 of 1 May drops out. 100.00 - 0.30 = 99.70, and over
    // 5 days that is 19.94.
    expect((await page(2)).data).toMatchObject({ budget_fee: '100.00', to_fee: '0.30', residue_fee: '99.70', avg_fee: '19.94' })
  })

  it('an overspent budget shows a negative rest and nothing per day', async () => {
    await spend('120.5', '2024-05-14')
    await setFee(2, '100')
    // 100.00 - 120.50 = -20.50. The rest keeps its sign, but the amount per day stops at 0.00
    // instead of going negative.
    expect((await page(2)).data).toMatchObject({ to_fee: '120.50', residue_fee: '-20.50', avg_fee: '0.00' })
  })

  it('one budget a plan: saving again changes its amount and keeps its serial', async () => {
    const first = await setFee(1, '3000')
    expect(first).toMatchObject({ code: 0, data: { type: 1, budget_sn: expect.any(String) } })
    const again = await setFee(1, '2500.5')
    // The serial has to survive a change of amount, because category budgets are added by naming
    // it in `budget_sn`.
    expect(again.data.budget_sn).toBe(first.data.budget_sn)
    const week = await setFee(2, '500')
    expect(week.data.budget_sn).not.toBe(first.data.budget_sn)
    expect((await page(1)).data).toMatchObject({ budget_sn: first.data.budget_sn, budget_fee: '2500.50' })
    // Three saves leave two rows, one for each plan.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) FROM budgets').pluck().get()).toBe(2)
  })

  it('without a plan, and in the bill summary, the budget saved last is the one reported', async () => {
    await spend('20', '2024-05-15')
    const month = await setFee(1, '3000')
    const week = await setFee(2, '100')
    // Only one user has logged in, so the first row is that user.
    const userId = s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number
    expect((await page('')).data).toMatchObject({ budget_sn: week.data.budget_sn, type: 2 })
    // Despite its name, `use_fee` is what is still left to use: 100.00 - 20.00 = 80.00.
    expect(budgetSummary(s.app.ctx, userId, s.clock.t)).toEqual({ budget_sn: week.data.budget_sn, budget_fee: '100.00', use_fee: '80.00', type: 2 })
    // The amount is the same as before, yet saving it again makes the month budget the latest one.
    await setFee(1, '3000')
    expect((await page('')).data).toMatchObject({ budget_sn: month.data.budget_sn, type: 1 })
    expect(budgetSummary(s.app.ctx, userId, s.clock.t)).toMatchObject({ budget_sn: month.data.budget_sn, use_fee: '2980.00' })
    // Without a user the summary is an empty month budget, in the same shape as a real one, so
    // callers need no special case.
    expect(budgetSummary(s.app.ctx, null, s.clock.t)).toEqual({ budget_sn: '', budget_fee: '0.00', use_fee: '0.00', type: 1 })
  })

  it('another user sees none of it', async () => {
    await setFee(1, '3000')
    const other = await s.login('13900000000')
    expect((await page(1, other)).data).toMatchObject({ budget_sn: '', budget_fee: '0.00' })
  })
})

describe('category budgets', () => {
  // A new user's expense categories match the default ones in number, so this count serves as the
  // expected total.
  const expenseCount = () => s.app.ctx.db.prepare('SELECT COUNT(*) FROM default_categories WHERE type = 1').pluck().get() as number

  it('the categories to choose are the expense ones in use, twelve a page, with their count', async () => {
    const first = await uiList('1')
    expect(first.count).toBe(expenseCount())
    expect(first.list).toHaveLength(Math.min(12, expenseCount()))
    // The page is sent as a number here and as a string above; both forms are accepted.
    const second = await uiList(2)
    expect(second.list).toHaveLength(Math.max(0, Math.min(12, expenseCount() - 12)))
    const income = (await s.post('/appv20/Bill/defaultIconList', { type: 2, page: 1, size: 11 }, token)).data.list
    const listed = [...first.list, ...second.list].map((i: any) => i.ui_sn)
    // The serial of a real income category is looked for, so the test fails if the type filter is
    // lost.
    expect(listed).not.toContain(income[0].ui_sn)
  })

  it('added to the month budget, listed under the month only, and added again sets the new amount', async () => {
    const budget = (await setFee(1, '3000')).data.budget_sn
    // The week gets a budget too, so its empty list below cannot be explained by there being no
    // week budget.
    await setFee(2, '500')
    const [food] = (await uiList()).list
    expect(await addCategory({ fee: '500', ui_sn: food.ui_sn, budget_sn: budget })).toMatchObject({ code: 0, msg: '添加成功' })
    expect(await categoryList(1)).toEqual([
      { category_sn: expect.any(String), ui_sn: food.ui_sn, icon_img: food.icon_img, icon_name: food.name, fee: '500.00' },
    ])
    expect(await categoryList(2)).toEqual([])
    // Same category and same budget: the amount is replaced and the message differs. The single
    // row checked next shows that no second one was added.
    expect(await addCategory({ fee: '800.5', ui_sn: food.ui_sn, budget_sn: budget })).toMatchObject({ code: 0, msg: '该分类预算已更新' })
    expect((await categoryList(1)).map((r: any) => r.fee)).toEqual(['800.50'])
  })

  // The bodies are functions because they need the server and serials of the running test, which
  // do not exist when the table is built. Each gets the month budget's serial and that of an
  // expense category. 3000.01 is the smallest step over the total of 3000.
  it.each([
    ['an amount over the total budget', async (b: string, ui: string) => ({ fee: '3000.01', ui_sn: ui, budget_sn: b }), '分类预算不能超过总预算'],
    ['an income category', async (b: string) => ({ fee: '5', ui_sn: (await s.post('/appv20/Bill/defaultIconList', { type: 2, page: 1, size: 11 }, token)).data.list[0].ui_sn, budget_sn: b }), '只能为支出分类设置预算'],
    ["another user's budget", async (_b: string, ui: string) => {
      const other = await s.login('13900000000')
      return { fee: '5', ui_sn: ui, budget_sn: (await setFee(1, '100', other)).data.budget_sn }
    }, '请先设置预算'],
    ["another user's category", async (b: string) => {
      const other = await s.login('13900000000')
      return { fee: '5', ui_sn: (await uiList('1', other)).list[0].ui_sn, budget_sn: b }
    }, '请选择分类图标'],
  ])('refuses %s and writes nothing', async (_, body, msg) => {
    const budget = (await setFee(1, '3000')).data.budget_sn
    const [food] = (await uiList()).list
    // Must run before the snapshot: some bodies log in a second user or set a budget, and those
    // writes would otherwise look like the refused request's.
    const sent = await body(budget, food.ui_sn)
    const before = s.snapshot()
    expect(await addCategory(sent)).toMatchObject({ code: 500, msg })
    expect(s.snapshot()).toEqual(before)
  })

  it('only the first ten are listed on the first page', async () => {
    const budget = (await setFee(1, '3000')).data.budget_sn
    // Eleven is one more than a page of ten. The check below stops the test if there are too few
    // expense categories to show the cut.
    const icons = [...(await uiList('1')).list, ...(await uiList('2')).list].slice(0, 11)
    expect(icons).toHaveLength(11)
    for (const icon of icons) await addCategory({ fee: '10', ui_sn: icon.ui_sn, budget_sn: budget })
    // The rows come in the order they were added, and the eleventh is left off the first page.
    expect((await categoryList(1)).map((r: any) => r.icon_name)).toEqual(icons.slice(0, 10).map((i: any) => i.name))
  })

  it("deletes one's own, and not another user's", async () => {
    const budget = (await setFee(1, '3000')).data.budget_sn
    const [food] = (await uiList()).list
    await addCategory({ fee: '500', ui_sn: food.ui_sn, budget_sn: budget })
    const [row] = await categoryList(1)
    const other = await s.login('13900000000')
    expect(await s.post('/appv20/bills/categoryDel', { category_sn: row.category_sn }, other)).toMatchObject({ code: 500 })
    // Read again as the owner: the refused delete has left the row in place.
    expect(await categoryList(1)).toHaveLength(1)
    expect(await s.post('/appv20/bills/categoryDel', { category_sn: row.category_sn }, token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await categoryList(1)).toEqual([])
    // The row is already gone, so deleting it a second time is an error, not a silent success.
    expect(await s.post('/appv20/bills/categoryDel', { category_sn: row.category_sn }, token)).toMatchObject({ code: 500 })
  })
})
