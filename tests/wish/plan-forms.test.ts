// The plan forms and their mixin: today as the start, the server's end date and total, creating the wish.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import store from '@/lib/store'
import { menuTarget } from '@/components/menus/menu-target'
import { todayText } from '@/lib/wish'
import SaveYear from '@/pages/wish/save/save-year.vue'
import SaveWeek from '@/pages/wish/save/save-week.vue'
import SaveMonth from '@/pages/wish/save/save-month.vue'
import SaveFree from '@/pages/wish/save/save-free.vue'
import { fakeBackend, openPage, type Reply, resetApp, type Route, spyKit, titles } from '../fixture'

/**
 * `is_wish` starts at 0 so that a test can see it turn to 1 after a creation. The refusal test
 * compares storage with this same object, so nothing here may be changed in place.
 */
const record = { sn: 'U1', name: '小狗', integral: 40, is_wish: 0, phone: '13812345678' }
let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
beforeEach(() => {
  spies = spyKit()
  resetApp(record)
})
// The fake server belongs to one test and is put back after it; `?.` covers a failure before the
// first `open` has made one.
afterEach(() => server?.restore())

/**
 * The default answers are worked out from the request, so the text on the page tells which request
 * it came from: a start day of 2020-02-29 ends on "end of 2020-02-29", and an amount of 10 gives
 * "3650". The total leaves the type out of account, which is why the week and month forms show the
 * same figure.
 */
const figures: Record<string, Route> = {
  'appv20/Wish/endDate': (b) => ({ code: 0, data: { end_date: `end of ${b.begin_date}` } }),
  'appv20/Wish/targetFee': (b) => ({ code: 0, data: { amount: String(b.amount * 365) } }),
}

/**
 * A test's own routes are spread last, so they replace a default of the same path. The server has
 * to stand before `openPage`, because the form sends its first requests while it loads. The
 * `wil_id` in the query comes back in the request bodies.
 */
async function open(page: object, routes: Record<string, Route> = {}, query = { wil_id: '7' }) {
  server = fakeBackend({ ...figures, ...routes })
  return openPage(page, query)
}
const text = (w: VueWrapper, t: string) => w.find(`[data-test=${t}]`).text()
const vm = (w: VueWrapper) => w.vm as any
/**
 * With a held reply this returns while the creation is still under way, which the test of double
 * creation relies on. An empty `name` clears the field.
 */
async function create(w: VueWrapper, name: string) {
  await w.find('[data-test=name]').setValue(name)
  await w.find('[data-test=create]').trigger('click')
  await flushPromises()
}

describe('loading a form', () => {
  it.each([
    ['year', SaveYear, 1, '每天存入￥10，一年可以存￥3650'],
    ['week', SaveWeek, 2, '每周存入￥10，一年可以存￥3650'],
    ['month', SaveMonth, 3, '月存入￥10一年可以存￥3650'],
  ])('the %s form starts today with type %s, asks the total with 10 and the end date for today', async (_, page, type, summary) => {
    // The total is held back, so the first checks see the form before the server has answered:
    // ￥3650 is the form's own 10 × 365. The reply of 4015 differs from it on purpose; with 3650
    // the last check would pass even if the reply were ignored.
    let answer: (r: Reply) => void = () => {}
    const w = await open(page, { 'appv20/Wish/targetFee': () => new Promise<Reply>((r) => (answer = r)) })
    const today = todayText()
    expect(text(w, 'start')).toBe(today)
    expect(text(w, 'summary')).toBe(summary)
    // The whole list is compared, so a second request at loading would fail here too. The total
    // goes out with an empty `begin_date`, while the end date request carries today.
    expect(server.bodies('Wish/targetFee')).toEqual([{ type, name: '', begin_date: '', amount: 10, days: 10, wil_id: '7' }])
    expect(server.bodies('Wish/endDate')).toEqual([{ type, name: '', begin_date: today, amount: 10, days: 10, wil_id: '7' }])
    expect(text(w, 'end')).toBe(`end of ${today}`)
    answer({ code: 0, data: { amount: '4015' } })
    await flushPromises()
    expect(text(w, 'summary')).toContain('一年可以存￥4015')
  })

  it('a picked day, past ones too, asks for its end date', async () => {
    const w = await open(SaveYear)
    // The handler is called directly in place of the day picker, with the `{ time }` message it
    // takes. `at(-1)` is needed because loading has already asked for today's end date.
    vm(w).handleMsg({ time: '2020-02-29' })
    await flushPromises()
    expect(server.bodies('Wish/endDate').at(-1).begin_date).toBe('2020-02-29')
    expect(text(w, 'start')).toBe('2020-02-29')
    expect(text(w, 'end')).toBe('end of 2020-02-29')
  })

  it('two start days answered in reverse order end on the second one', async () => {
    // Every end date request waits here in the order it was sent, so the test can choose the order
    // of the answers.
    const held: ((r: Reply) => void)[] = []
    const w = await open(SaveYear, { 'appv20/Wish/endDate': () => new Promise<Reply>((r) => held.push(r)) })
    // Taking out the request from loading leaves January at `held[0]` and June at `held[1]`. June
    // is answered first; January's late 2024-12-30 must then not replace 2025-05-31.
    held.shift()!({ code: 0, data: { end_date: 'load' } })
    vm(w).handleMsg({ time: '2024-01-01' })
    await flushPromises()
    vm(w).handleMsg({ time: '2024-06-01' })
    await flushPromises()
    held[1]({ code: 0, data: { end_date: '2025-05-31' } })
    await flushPromises()
    held[0]({ code: 0, data: { end_date: '2024-12-30' } })
    await flushPromises()
    expect(text(w, 'end')).toBe('2025-05-31')
  })

  it('an amount with decimals from the keypad shows as a number and is sent as the amount', async () => {
    const w = await open(SaveYear)
    // The keypad hands over text. `toBe(35.6)` is strict, so sending "35.60" as it came would
    // fail, and the shown number loses its last zero in the same conversion.
    w.findComponent({ name: 'digitalInputMethod' }).vm.$emit('onInpMoney', '35.60')
    await flushPromises()
    expect(text(w, 'num')).toBe('35.6')
    expect(server.bodies('Wish/targetFee').at(-1).amount).toBe(35.6)
  })

  it.each([
    ['year', SaveYear, '每天存入￥10，一年可以存￥3650'],
    ['month', SaveMonth, '月存入￥10一年可以存￥3650'],
  ])('the %s form shows and creates with the amount the server took, not one it refused', async (_, page, summary) => {
    // The route decides by amount: the 10 of loading passes and gives "3650", while 12345678901
    // lies above the limit and gets a 500 with the message that the toast must show.
    const w = await open(page, {
      'appv20/Wish/targetFee': (b) =>
        b.amount > 999999999.99 ? { code: 500, msg: '存入金额过大，最多9位整数', data: null } : { code: 0, data: { amount: String(b.amount * 365) } },
      'appv20/Wish/addWish': () => ({ code: 0, msg: '许愿成功' }),
    })
    w.findComponent({ name: 'digitalInputMethod' }).vm.$emit('onInpMoney', '12345678901')
    await flushPromises()
    expect(titles(spies.toast)).toEqual(['存入金额过大，最多9位整数'])
    expect(text(w, 'num')).toBe('10')
    expect(text(w, 'summary')).toBe(summary)
    // Creating after the refusal checks the value that is sent as well as the one on screen: a
    // form that reset just its display would still send 12345678901 here.
    await create(w, '买车')
    expect(server.bodies('Wish/addWish').at(-1).amount).toBe(10)
  })

  it.each([
    ['the year form opens the picker from its box only', SaveYear, 'start-row', false],
    ['the month form opens it from anywhere on the row', SaveMonth, 'start-row', true],
  ])('%s', async (_, page, where, opens) => {
    // Both cases click the same row and differ in `opens` alone. The confirm button is in the page
    // just while the picker is open, so its existence stands for the open state.
    const w = await open(page)
    await w.find(`[data-test=${where}]`).trigger('click')
    await flushPromises()
    expect(w.findComponent({ name: 'timePickerDay' }).find('[data-test=confirm]').exists()).toBe(opens)
  })
})

describe('creating the wish', () => {
  it('an empty name is refused on the phone; a name of one blank is sent', async () => {
    // The refusal keeps the form in place. The first `create` must stop before any request, so the
    // single body at the end belongs to the blank name, which goes out untrimmed.
    const w = await open(SaveYear, { 'appv20/Wish/addWish': () => ({ code: 500, msg: '失败' }) })
    await create(w, '')
    expect(titles(spies.toast)).toEqual(['请输入计划名称'])
    expect(server.bodies('Wish/addWish')).toHaveLength(0)
    await create(w, ' ')
    expect(server.bodies('Wish/addWish')).toEqual([expect.objectContaining({ name: ' ', type: 1, wil_id: '7' })])
  })

  it('a created wish turns is_wish on in storage and in the store, and the menu then opens the wish list', async () => {
    const w = await open(SaveYear, { 'appv20/Wish/addWish': () => ({ code: 0, msg: '许愿成功' }) })
    await create(w, '买包')
    // Storage and store are checked apart because both hold the user: updating one of them would
    // leave the other at 0. Comparing the whole record also shows that its other fields survive
    // the write, and `menuTarget` is given the store's copy.
    expect(kit.getStorageSync('userInfo')).toEqual({ ...record, is_wish: 1 })
    expect(store.state.user.userInfo.is_wish).toBe(1)
    expect(menuTarget('wish', store.state.user.userInfo)).toBe('pages/wish-list/wish-list')
    expect(titles(spies.toast)).toEqual(['许愿成功'])
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/wish-list/wish-list' })
    expect(spies.hideLoading).toHaveBeenCalled()
  })

  it('a refusal leaves the form as typed and shows nothing; one creation runs at a time', async () => {
    let answer: (r: Reply) => void = () => {}
    const w = await open(SaveYear, { 'appv20/Wish/addWish': () => new Promise<Reply>((r) => (answer = r)) })
    await create(w, '买包')
    // The first creation is still waiting for its reply, so this click must send nothing. The
    // click after the refusal must send again, which shows that the lock is released on failure as
    // well.
    await w.find('[data-test=create]').trigger('click')
    await flushPromises()
    expect(server.bodies('Wish/addWish')).toHaveLength(1)
    answer({ code: 500, msg: '请先开通心愿单' })
    await flushPromises()
    expect(titles(spies.toast)).toEqual([])
    expect(spies.switchTab).not.toHaveBeenCalled()
    expect(kit.getStorageSync('userInfo')).toEqual(record)
    expect((w.find('[data-test=name]').element as HTMLInputElement).value).toBe('买包')
    await w.find('[data-test=create]').trigger('click')
    await flushPromises()
    expect(server.bodies('Wish/addWish')).toHaveLength(2)
  })
})

describe('free form', () => {
  it('sends its own plan type and duration; the end line shows only with an end date', async () => {
    let answer: (r: Reply) => void = () => {}
    // The end date is held so that the form can be seen without one; the free form must not show
    // its line with a gap where the date belongs.
    const w = await open(SaveFree, { 'appv20/Wish/endDate': () => new Promise<Reply>((r) => (answer = r)) })
    expect(w.find('[data-test=free-end]').exists()).toBe(false)
    expect(server.bodies('Wish/endDate')).toEqual([expect.objectContaining({ type: 4, days: 10, begin_date: todayText() })])
    answer({ code: 0, data: { end_date: '2024-05-24' } })
    await flushPromises()
    expect(text(w, 'free-end')).toBe('自由存款目标可在2024-05-24之前存入目标金额即可完成')

    // The field gives the text "30" and the request must carry the number 30. This second request
    // stays unanswered, so the shown line is not checked again.
    await w.find('[data-test=days]').setValue('30')
    await flushPromises()
    expect(server.bodies('Wish/endDate').at(-1)).toMatchObject({ type: 4, days: 30 })
  })

  it.each([[''], ['0'], ['abc']])('a duration of "%s" hides the end line and is refused at creation', async (days) => {
    // `addWish` would succeed here, so the zero requests come from the form's own check of the 1
    // to 3650 range. The default end date route also stays on, so a missing line is not due to a
    // refused reply.
    const w = await open(SaveFree, { 'appv20/Wish/addWish': () => ({ code: 0, msg: '许愿成功' }) })
    await w.find('[data-test=days]').setValue(days)
    await flushPromises()
    expect(w.find('[data-test=free-end]').exists()).toBe(false)
    await create(w, '旅行')
    expect(titles(spies.toast)).toEqual(['请输入持续天数（1-3650天）'])
    expect(server.bodies('Wish/addWish')).toHaveLength(0)
  })
})
