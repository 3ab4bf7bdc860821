/*
 * Runs the budget page against a fake backend whose replies come from two tables keyed by plan, 1
 * for the month and 2 for the week. A test fills the tables, opens the page, then clicks plans,
 * the amount, delete marks or the add button. It checks both the requests sent and the text drawn.
 * Since the routes read the tables at each request, a change made midway shows up only once the
 * page asks again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import page from '@/pages/bill/budge/budge-setting.vue'
import { answerDialogs, ICON, resetApp, spyKit, titles, unmountAll } from '../fixture'
import { openBudgetPage } from './fixture'

/**
 * A month without a budget: the amount is zero, yet the dates and the spending are filled in, as
 * those do not depend on a budget.
 */
const NONE = { budget_sn: '', budget_fee: '0.00', first_day: '2024.05.01', last_day: '2024.05.31', to_fee: '12.64', residue_fee: '0.00', avg_fee: '0.00', type: 1 }
/**
 * The figures agree with each other: 3000.00 less 12.64 spent leaves 2987.36. The page is checked
 * for showing them as sent, not for working them out.
 */
const MONTH = { budget_sn: 'b&1', budget_fee: '3000.00', first_day: '2024.05.01', last_day: '2024.05.31', to_fee: '12.64', residue_fee: '2987.36', avg_fee: '175.72', type: 1 }
/**
 * Differs from the month in every figure and in its serial, so a test can tell from any of them
 * which plan is drawn. Here 100.00 less 0.30 leaves 99.70.
 */
const WEEK = { budget_sn: 'b2', budget_fee: '100.00', first_day: '2024.05.13', last_day: '2024.05.19', to_fee: '0.30', residue_fee: '99.70', avg_fee: '19.94', type: 2 }
const row = (sn: string, name: string, fee: string) => ({ category_sn: sn, icon_img: ICON + sn + '.svg', icon_name: name, fee })

let spy: ReturnType<typeof spyKit>
/**
 * Both tables are replaced before each test, so an entry set by one test does not reach the next.
 */
let budgets: Record<number, object>
let rows: Record<number, object[]>

beforeEach(() => {
  spy = spyKit()
  resetApp()
  budgets = { 1: NONE, 2: { ...WEEK, budget_sn: '', budget_fee: '0.00' } }
  rows = { 1: [], 2: [] }
})
afterEach(unmountAll)

/**
 * The default routes answer with copies of the budget and of each row. MONTH and WEEK are shared
 * by the tests, so a page writing into its reply must not reach them.
 */
function open(routes = {}) {
  return openBudgetPage(page, {
    '/appv20/bills/budgetPage': (b) => ({ code: 0, data: { ...budgets[b.type] } }),
    '/appv20/bills/categoryList': (b) => ({ code: 0, data: { list: rows[b.type].map((r) => ({ ...r })) } }),
    '/appv20/bills/updateFee': (b) => ({ code: 0, msg: '设置成功', data: { budget_sn: b.type === 1 ? 'b&1' : 'b2', type: b.type } }),
    '/appv20/bills/categoryDel': () => ({ code: 0, msg: '删除成功' }),
    ...routes,
  })
}

const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
const names = (w: VueWrapper) => w.findAll('.budge-row__name').map((n) => n.text())

describe('opening', () => {
  it('asks for the category budgets, then the month budget; with none set the amount asks for one and "+新建" refuses', async () => {
    const { w, backend } = await open()
    // Comparing the full call list checks the order too: category budgets first, then the month
    // budget, with nothing else sent on opening.
    expect(backend.calls.map((c) => [c.path, c.body])).toEqual([
      ['/appv20/bills/categoryList', { type: 1, fee: '', page: '1', size: '10' }],
      ['/appv20/bills/budgetPage', { type: 1 }],
    ])
    expect(text(w, 'amount')).toBe('请输入金额')
    expect(w.find('.budge-card__name').text()).toBe('本月总预算')
    expect(w.text()).toContain('暂无数据,请先添加...')
    await w.find('[data-test="add"]').trigger('click')
    expect(spy.toast).toHaveBeenCalledWith({ title: '请先设置预算', icon: 'none', duration: 2000 })
    expect(spy.navigateTo).not.toHaveBeenCalled()
  })

  it('shows the budget figures and its category budgets; "+新建" opens the category page with the serial', async () => {
    budgets[1] = MONTH
    rows[1] = [row('c1', '餐饮', '500.00'), row('c2', '交通', '200.00')]
    const { w } = await open()
    expect(w.find('.budge-card__amount .budge-card__fee').text()).toBe('3000.00')
    expect([text(w, 'first-day'), text(w, 'last-day'), text(w, 'spent'), text(w, 'residue'), text(w, 'avg')]).toEqual([
      '2024.05.01', '2024.05.31', '本月已支出：12.64', '剩余：2987.36', '175.72',
    ])
    expect(names(w)).toEqual(['餐饮', '交通'])
    expect(w.findAll('.budge-row__fee').map((f) => f.text())).toEqual(['500.00', '200.00'])
    await w.find('[data-test="add"]').trigger('click')
    // The serial is encoded for the address: b&1 becomes b%261. Left bare, the ampersand would end
    // the parameter and the next page would receive just b.
    expect(spy.navigateTo).toHaveBeenCalledWith({ url: '/pages/bill/budge/add-budge?budget_sn=b%261&type=1' })
  })

  it('opened after a week category budget was saved, shows the week plan with its rows; "+新建" there names the week', async () => {
    budgets[2] = WEEK
    rows[2] = [row('c9', '水果', '88.00')]
    // Mounted directly because open() takes routes but no query. The plan arrives as the text '2'
    // and leaves in the request as the number 2.
    const { w, backend } = await openBudgetPage(page, {
      '/appv20/bills/budgetPage': (b) => ({ code: 0, data: { ...budgets[b.type] } }),
      '/appv20/bills/categoryList': (b) => ({ code: 0, data: { list: rows[b.type] } }),
    }, { type: '2' })
    // Exactly one request means the page goes straight to the week, without loading the month
    // first.
    expect(backend.bodies('/appv20/bills/budgetPage')).toEqual([{ type: 2 }])
    expect(w.find('[data-test="plan-2"]').classes()).toContain('budge-setting__plan--active')
    expect(w.find('.budge-card__name').text()).toBe('本周总预算')
    expect(names(w)).toEqual(['水果'])
    await w.find('[data-test="add"]').trigger('click')
    expect(spy.navigateTo).toHaveBeenCalledWith({ url: '/pages/bill/budge/add-budge?budget_sn=b2&type=2' })
  })

  it('a refused or empty reply leaves the card and the list as they were', async () => {
    budgets[1] = MONTH
    rows[1] = [row('c1', '餐饮', '500.00')]
    // While this is null the routes fall through to the normal replies, so the page opens with
    // good data that the bad replies could then damage.
    let reply: any = null
    const { w, vm } = await open({
      '/appv20/bills/budgetPage': (b: any) => reply ?? { code: 0, data: { ...budgets[b.type] } },
      '/appv20/bills/categoryList': (b: any) => reply ?? { code: 0, data: { list: rows[b.type] } },
    })
    // The loop assigns the outer variable, which both routes read. They answer in turn with a
    // refusal, a success whose data is an empty array, and no reply at all; none may overwrite
    // what is shown.
    for (reply of [{ code: 500, msg: '失败', data: null }, { code: 0, data: [] }, 'network']) {
      await vm.getBudgetData()
      await vm.getCategoryList()
      expect(w.find('.budge-card__amount').text()).toBe('3000.00')
      expect(names(w)).toEqual(['餐饮'])
    }
  })
})

describe('plans', () => {
  it('"周计划" shows the weekly budget in words of the week, with its own category budgets', async () => {
    budgets[2] = WEEK
    // The month has a row of its own, so finding only 零食 afterwards proves that the week's list
    // replaced it and was not added to it.
    rows[1] = [row('c1', '餐饮', '500.00')]
    rows[2] = [row('c9', '零食', '30.00')]
    const { w, backend } = await open()
    await w.find('[data-test="plan-2"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/bills/budgetPage').at(-1)).toEqual({ type: 2 })
    expect(backend.bodies('/appv20/bills/categoryList').at(-1)).toMatchObject({ type: 2, page: '1', size: '10' })
    expect(w.find('.budge-setting__plan--active').text()).toBe('周计划')
    expect(w.find('.budge-card__name').text()).toBe('本周总预算')
    expect(text(w, 'spent')).toBe('本周已支出：0.30')
    expect(names(w)).toEqual(['零食'])
  })

  it('a quick switch back shows the plan chosen last, whatever order the replies come in', async () => {
    budgets[1] = MONTH
    budgets[2] = WEEK
    const { w, backend } = await open()
    // Catches the week's reply while the later month request is answered. Once released, the
    // week's figures come last, and drawing them would put 100.00 under the month.
    const week = backend.hold('/appv20/bills/budgetPage')
    await w.find('[data-test="plan-2"]').trigger('click')
    await w.find('[data-test="plan-1"]').trigger('click')
    await flushPromises()
    week.release()
    await flushPromises()
    // Amount and heading are both checked, because a late reply could change the figures while the
    // heading still names the right plan.
    expect(w.find('.budge-card__amount').text()).toBe('3000.00')
    expect(w.find('.budge-card__name').text()).toBe('本月总预算')
  })
})

describe('saving the total budget', () => {
  it.each([
    ['month', 1, 'b&1'],
    ['week', 2, 'b2'],
  ] as const)('on the %s plan: the keypad amount is sent, its serial and plan stored, the card asked again', async (_, type, sn) => {
    const { w, backend, keys } = await open()
    // The page opens on the month, so only the week needs a click. The flush lets that switch's
    // own requests finish before they are counted.
    if (type === 2) {
      await w.find('[data-test="plan-2"]').trigger('click')
      await flushPromises()
    }
    await w.find('[data-test="amount"]').trigger('click')
    await flushPromises()
    // Counted just before the keypad is used, so the one extra request at the end can only come
    // from the save.
    const asked = backend.bodies('/appv20/bills/budgetPage').length
    await keys('3 0 0 0 完成')
    expect(backend.bodies('/appv20/bills/updateFee')).toEqual([{ type, fee: '3000', page: '1', size: '10' }])
    // The serial comes from the save's reply and is stored with the plan as a number, for the
    // month b&1 with 1 and for the week b2 with 2.
    expect([kit.getStorageSync('budget_sn'), kit.getStorageSync('budgetType')]).toEqual([sn, type])
    expect(backend.bodies('/appv20/bills/budgetPage')).toHaveLength(asked + 1)
  })

  it('a refused save shows why, stores nothing and shows the saved amount again', async () => {
    budgets[1] = MONTH
    const { w, backend, keys } = await open({ '/appv20/bills/updateFee': () => ({ code: 500, msg: '预算金额格式有误', data: null }) })
    await w.find('[data-test="amount"]').trigger('click')
    await keys('9 完成')
    expect(titles(spy.toast)).toEqual(['预算金额格式有误'])
    expect(kit.getStorageSync('budgetType')).toBe('')
    // One request on opening and one after the refusal. The second brings back 3000.00, so the
    // refused 9 does not stay on the card.
    expect(backend.bodies('/appv20/bills/budgetPage')).toHaveLength(2)
    expect(w.find('.budge-card__amount').text()).toBe('3000.00')
  })
})

describe('deleting a category budget', () => {
  // Runs after the outer beforeEach, so these rows replace the empty lists. Two rows let a test
  // show that the right one is deleted and the other kept.
  beforeEach(() => {
    budgets[1] = MONTH
    rows[1] = [row('c1', '餐饮', '500.00'), row('c2', '交通', '200.00')]
  })

  it('cancelling the dialog sends nothing and keeps the list', async () => {
    // The answer has to be in place before the dialog opens. The returned array collects each
    // dialog as title and text joined by a bar.
    const shown = answerDialogs(false)
    const { w, backend } = await open()
    await w.findAll('[data-test="swipe-delete"]')[1].trigger('click')
    await flushPromises()
    expect(shown).toEqual(['提示|确定删除该分类预算？'])
    expect(backend.bodies('/appv20/bills/categoryDel')).toEqual([])
    expect(names(w)).toEqual(['餐饮', '交通'])
  })

  it.each([
    ['taken', { code: 0, msg: '删除成功' }],
    ['refused', { code: 500, msg: '该分类预算不存在或已删除' }],
  ])('confirmed and %s: the reply\'s message, and the list asked again', async (_, reply) => {
    answerDialogs(true)
    const { w, backend } = await open({
      '/appv20/bills/categoryDel': (b: any) => {
        // Only an accepted deletion changes the table, so the name disappears through the list
        // reply that follows. After a refusal the same request returns both rows.
        if (reply.code === 0) rows[1] = rows[1].filter((r: any) => r.category_sn !== b.category_sn)
        return reply
      },
    })
    await w.findAll('[data-test="swipe-delete"]')[0].trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/bills/categoryDel')).toEqual([{ category_sn: 'c1' }])
    expect(spy.toast).toHaveBeenCalledWith({ title: reply.msg, icon: 'none', duration: 2000 })
    // The opening request plus one after the reply, whichever way the deletion went.
    expect(backend.bodies('/appv20/bills/categoryList')).toHaveLength(2)
    expect(names(w)).toEqual(reply.code === 0 ? ['交通'] : ['餐饮', '交通'])
  })
})
