// Reminders: the list, the form with its cycle choices, and the swipe buttons.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Message from '@/pages/mine/mine-other-page/message.vue'
import { answerDialogs, fakeBackend, openPage, resetApp, type Route, spyKit, titles } from '../fixture'

type Row = Record<string, unknown>
/**
 * Type 1 is weekly and type 2 monthly. The date and type_text fields are display texts that come
 * with the list and must not be sent back on an edit.
 */
const weekly: Row = { sn: 'r1', name: '信用卡还款', type: 1, week: 5, day: 1, format: 1, date: '每周五', type_text: '每周' }
const monthly: Row = { sn: 'r2', name: '房租', type: 2, week: null, day: 15, format: 1, date: '每月15号', type_text: '每月' }

let server: ReturnType<typeof fakeBackend>
let kit: ReturnType<typeof spyKit>
/**
 * The list route reads this variable at the time of each request, so a test that reassigns it
 * changes what the next reload returns.
 */
let rows: Row[]

/**
 * A route passed in replaces the default for the same path. The rows are copied for each reply, so
 * the page never holds the constants above and cannot alter them for later tests.
 */
function start(routes: Record<string, Route> = {}) {
  server = fakeBackend({
    'appv20/Wallet/financePushList': () => ({ code: 0, data: rows.map((r) => ({ ...r })) }),
    'appv20/Wallet/addFinancePush': () => ({ code: 0, msg: '添加成功' }),
    'appv20/Wallet/updateFinancePush': () => ({ code: 0, msg: '修改成功' }),
    'appv20/Wallet/delFinancePush': () => ({ code: 0, msg: '删除成功' }),
    ...routes,
  })
}

beforeEach(() => {
  kit = spyKit()
  resetApp({ sn: 'U1' })
  // Emptied before each test, so a list set by one test does not show up in the next.
  rows = []
})
afterEach(() => server?.restore())

const vm = (w: VueWrapper) => w.vm as any
const line = (w: VueWrapper) => w.find('[data-test=remind-line]').text()
/**
 * A marker holds an image only while its cycle is the chosen one.
 */
const ticked = (w: VueWrapper, which: 'month' | 'week') => w.find(`[data-test=mark-${which}] img`).exists()
/**
 * Flushing after the click lets a request and the redraw it causes finish before the caller checks
 * anything.
 */
async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test=${test}]`).trigger('click')
  await flushPromises()
}
/** Opens a drop-down select and picks an option by its text. */
async function pick(w: VueWrapper, which: 'month' | 'week', text: string) {
  // The menu has to be open, and the page redrawn, before its options can be looked up.
  await w.find(`[data-test=select-${which}] .van-dropdown-menu__item`).trigger('click')
  await flushPromises()
  // The full text must match, so "1" does not pick "15". A text with no option makes the click
  // below throw and fails the test.
  const option = w.findAll(`[data-test=select-${which}] .van-dropdown-item__option`).find((o) => o.text() === text)
  await option!.trigger('click')
  await flushPromises()
}

describe('list', () => {
  it('asks for the first ten only and shows the empty note when there are none', async () => {
    start()
    const w = await openPage(Message)
    // One request, although ten is the page size: opening the page does not go on to a second
    // page.
    expect(server.bodies('Wallet/financePushList')).toEqual([{ page: 1, size: 10 }])
    expect(w.text()).toContain('暂无消息推送，请添加...')
    expect(kit.loading).toHaveBeenCalledTimes(1)
    expect(kit.hideLoading).toHaveBeenCalled()
  })

  it('draws each row with its badge picture, name and time', async () => {
    rows = [weekly, monthly]
    start()
    const w = await openPage(Message)
    const cards = w.findAll('.credit__card')
    expect(cards.map((c) => c.find('.credit__name').text())).toEqual(['信用卡还款', '房租'])
    expect(cards[0].find('.credit__date').text()).toBe('提醒时间：每周五')
    expect(cards[0].find('.credit__badge').attributes('style')).toContain('credit-bj.svg')
    expect(cards[1].find('.credit__badge').attributes('style')).toContain('credit-bj-c.svg')
    expect(cards[1].find('.credit__badge').text()).toBe('每月')
  })

  it('a refused or failed list request keeps the list and still hides the loading indicator', async () => {
    rows = [weekly]
    start()
    const w = await openPage(Message)
    // The first load fills the list, then the same page is reloaded against a server that refuses
    // and one that cannot be reached. In both cases the one card must remain.
    for (const reply of [{ code: 500, msg: 'x' }, 'network' as const]) {
      server.restore()
      start({ 'appv20/Wallet/financePushList': () => reply })
      // Cleared so that the call from the earlier load cannot satisfy the check below.
      kit.hideLoading.mockClear()
      vm(w).initCreditList()
      await flushPromises()
      expect(w.findAll('.credit__card')).toHaveLength(1)
      expect(kit.hideLoading).toHaveBeenCalled()
    }
  })
})

describe('the form', () => {
  it('"添加" opens the defaults: monthly marked, day 1, SMS ticked', async () => {
    start()
    const w = await openPage(Message)
    // This one button has two roles: in the list it opens the form, and in the form it submits.
    // Hence tests tap it twice to open and send.
    await tap(w, 'optate')
    expect(w.find('[data-test=optate]').text()).toBe('确认')
    expect(line(w)).toBe('每月 1 号')
    expect([ticked(w, 'month'), ticked(w, 'week')]).toEqual([true, false])
    expect(w.text()).toContain('短信')
  })

  it('an empty name is refused and nothing is sent', async () => {
    start()
    const w = await openPage(Message)
    await tap(w, 'optate')
    await tap(w, 'optate')
    expect(titles(kit.toast)).toEqual(['请先填写推送类型名称'])
    expect(server.bodies('Wallet/addFinancePush')).toEqual([])
  })

  // Each row gives the expected line, the marked cycle, the fields sent and the steps that choose
  // them. Choosing a cycle changes type but does not clear the other cycle's value: after 周六 and
  // back to monthly, week is still 6 with type 2. The weekly marker alone fills an unset week with
  // 1.
  it.each([
    ['the monthly select at 15', '每月 15 号', 'month', { type: 2, day: 15, week: null }, (w: VueWrapper) => pick(w, 'month', '15')],
    ['the weekly select at 周三', '每周 3', 'week', { type: 1, week: 3, day: 1 }, (w: VueWrapper) => pick(w, 'week', '周三')],
    ['the weekly marker alone', '每周 1', 'week', { type: 1, week: 1, day: 1 }, (w: VueWrapper) => tap(w, 'mark-week')],
    [
      'weekly, then back to the monthly marker',
      '每月 1 号',
      'month',
      { type: 2, week: 6, day: 1 },
      async (w: VueWrapper) => {
        await pick(w, 'week', '周六')
        await tap(w, 'mark-month')
      },
    ],
  ] as const)('%s: line "%s", that cycle marked, and the add sends it', async (_, text, marked, sent, choose) => {
    start()
    const w = await openPage(Message)
    await tap(w, 'optate')
    await w.find('[data-test=name]').setValue('记账')
    await choose(w)
    expect(line(w)).toBe(text)
    expect(ticked(w, marked)).toBe(true)
    // The two markers exclude each other, so the other one must be off as well.
    expect(ticked(w, marked === 'month' ? 'week' : 'month')).toBe(false)
    await tap(w, 'optate')
    // The name and format are the same for each row; the row's own type, day and week are merged
    // in.
    expect(server.bodies('Wallet/addFinancePush')).toEqual([{ name: '记账', format: 1, ...sent }])
  })

  it('a saved add: its message, back to the list reloaded, and the defaults for the next "添加"', async () => {
    // The route changes rows as it accepts the add, so the card can appear only if the page asks
    // for the list again after saving.
    start({ 'appv20/Wallet/addFinancePush': () => ((rows = [monthly]), { code: 0, msg: '添加成功' }) })
    const w = await openPage(Message)
    await tap(w, 'optate')
    await w.find('[data-test=name]').setValue('房租')
    // A weekly choice moves the form away from its defaults; otherwise the check on the next "添加"
    // would pass without any reset.
    await pick(w, 'week', '周二')
    await tap(w, 'optate')
    expect(titles(kit.toast)).toEqual(['添加成功'])
    expect(w.findAll('.credit__card')).toHaveLength(1)
    // The reload does not put the loading indicator over the message.
    expect(kit.loading).toHaveBeenCalledTimes(1)
    await tap(w, 'optate')
    expect(vm(w).form).toEqual({ week: null, day: 1, format: 1, name: '', type: 2 })
    expect(ticked(w, 'month')).toBe(true)
  })

  it('a refused add (500) shows the message and keeps the form and its values', async () => {
    start({ 'appv20/Wallet/addFinancePush': () => ({ code: 500, msg: '最多添加50条推送' }) })
    const w = await openPage(Message)
    await tap(w, 'optate')
    await w.find('[data-test=name]').setValue('房租')
    await tap(w, 'optate')
    expect(titles(kit.toast)).toEqual(['最多添加50条推送'])
    // The button still reads 确认, which shows the form is open; a refusal must not lose what was
    // typed.
    expect(w.find('[data-test=optate]').text()).toBe('确认')
    expect((w.find('[data-test=name]').element as HTMLInputElement).value).toBe('房租')
  })

  it('the back control leaves the form keeping a new reminder\'s values, then leaves the page', async () => {
    start()
    const w = await openPage(Message)
    await tap(w, 'optate')
    await w.find('[data-test=name]').setValue('工资')
    // Inside the form, back only closes the form. After reopening it, two more taps are needed:
    // one to close it again and one to leave the page, which is why navigateBack is expected once.
    await tap(w, 'back')
    expect(w.find('[data-test=optate]').text()).toBe('添加')
    expect(kit.navigateBack).not.toHaveBeenCalled()
    await tap(w, 'optate')
    expect((w.find('[data-test=name]').element as HTMLInputElement).value).toBe('工资')
    await tap(w, 'back')
    await tap(w, 'back')
    expect(kit.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('swipe buttons', () => {
  async function listed() {
    rows = [weekly, monthly]
    start()
    return openPage(Message)
  }
  // Buttons are found by the row's sn, not by position. Key 1 edits and key 2 deletes.
  const button = (w: VueWrapper, sn: string, key: '1' | '2') => w.find(`[data-sn=${sn}] [data-test=swipe-${key}]`)

  it('edit takes the row: its cycle marked, its own weekday kept; the change is sent with sn and without the display texts', async () => {
    const w = await listed()
    await button(w, 'r1', '1').trigger('click')
    await flushPromises()
    expect(line(w)).toBe('每周 5')
    expect(ticked(w, 'week')).toBe(true)
    // Tapping the weekly marker on a row that already has weekday 5 keeps the 5. Only an unset
    // week falls back to 1, as in the add form.
    await tap(w, 'mark-week')
    expect(line(w)).toBe('每周 5')
    await w.find('[data-test=name]').setValue('还信用卡')
    // The row shown in the list is not touched by the edit.
    expect(rows[0].name).toBe('信用卡还款')
    // The form must work on its own copy: typing a name may not rename the row in the list before
    // it is saved.
    expect(vm(w).creditList[0].name).toBe('信用卡还款')
    await tap(w, 'optate')
    // The comparison is on the whole body, so date or type_text left in it would fail. The edit
    // goes to the update address and adds nothing.
    expect(server.bodies('Wallet/updateFinancePush')).toEqual([
      { sn: 'r1', name: '还信用卡', type: 1, week: 5, day: 1, format: 1 },
    ])
    expect(server.bodies('Wallet/addFinancePush')).toEqual([])
  })

  // Unlike a half-written new reminder, an edit is not kept. If the sn of r2 stayed in the form,
  // the next save could change that reminder; its day 15 must go back to 1 too.
  it('an edit left with the back control is dropped: "添加" starts from the defaults and adds a new one', async () => {
    const w = await listed()
    await button(w, 'r2', '1').trigger('click')
    await flushPromises()
    await tap(w, 'back')
    await tap(w, 'optate')
    expect(vm(w).form).toEqual({ week: null, day: 1, format: 1, name: '', type: 2 })
    await w.find('[data-test=name]').setValue('新提醒')
    await tap(w, 'optate')
    expect(server.bodies('Wallet/addFinancePush')).toHaveLength(1)
    expect(server.bodies('Wallet/updateFinancePush')).toEqual([])
  })

  it.each([
    [true, [{ sn: 'r2' }]],
    [false, []],
  ])('delete asks "确定删除该推送？"; confirmed %s', async (confirm, sent) => {
    const w = await listed()
    // The answer is set up before the click, because the dialog opens during it. The returned list
    // collects each dialog as its title and text joined by a bar.
    const shown = answerDialogs(confirm)
    // Opening the page has already loaded the list once, so reloads are counted from here.
    const before = server.bodies('Wallet/financePushList').length
    // The delete route itself does not touch rows. The shorter list is prepared here, so the card
    // disappears only when the page reloads; after a refusal both cards stay and no reload
    // follows.
    if (confirm) rows = [weekly]
    await button(w, 'r2', '2').trigger('click')
    await flushPromises()
    expect(shown).toEqual(['提示|确定删除该推送？'])
    expect(server.bodies('Wallet/delFinancePush')).toEqual(sent)
    expect(server.bodies('Wallet/financePushList').length).toBe(before + (confirm ? 1 : 0))
    expect(w.findAll('.credit__card')).toHaveLength(confirm ? 1 : 2)
    if (confirm) expect(titles(kit.toast)).toEqual(['删除成功'])
    // The single call is from opening the page; the reload after a delete runs without the
    // indicator.
    expect(kit.loading).toHaveBeenCalledTimes(1)
  })

  it('a refused delete still shows the message and reloads', async () => {
    rows = [weekly]
    start({ 'appv20/Wallet/delFinancePush': () => ({ code: 500, msg: '该推送不存在或已删除' }) })
    const w = await openPage(Message)
    answerDialogs(true)
    await button(w, 'r1', '2').trigger('click')
    await flushPromises()
    expect(titles(kit.toast)).toEqual(['该推送不存在或已删除'])
    // One request from opening and one after the refused delete: the reload does not depend on the
    // reply's code, so the list again matches what the backend holds.
    expect(server.bodies('Wallet/financePushList')).toHaveLength(2)
  })
})
