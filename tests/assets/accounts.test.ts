/*
 * Drives the three account pages, each mounted on its own with a table of fake replies by request
 * address, and checks what is sent, shown and stored. The pages meet only through storage and the
 * address: the kind page and the details page both leave a JSON record under "iconItem", and the
 * form starts from it. The tests therefore write that key themselves or read it back instead of
 * walking from page to page. A kind without wallet_sn leads the form to addWallet, an account with
 * one to updateWallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { parseUrl } from '@/kit/query'
import { clearStorageSync } from '@/kit/storage'
import kindPage from '@/pages/assets/add/add.vue'
import formPage from '@/pages/assets/add/add-save.vue'
import detailPage from '@/pages/assets/detail.vue'
import { ICON, spyKit, unmountAll } from '../fixture'
import { open, WALLET } from './fixture'

let spies: ReturnType<typeof spyKit>
// Storage is emptied because "iconItem" and "isAiIdentify" steer the form, and a value left by one
// test would change the next. Call counts such as toHaveBeenCalledTimes(1) also need spies that
// start at zero.
beforeEach(() => {
  clearStorageSync()
  spies = spyKit()
})
// Runs after a failed test too, so the faked Date of the save test cannot reach the tests behind
// it.
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
})

/**
 * The picture address has its own "?" and "&" on purpose: unless the page encodes it, "&y=2" would
 * be split off as a separate query key.
 */
const CASH = { ai_sn: 'cash', name: '现金', icon_img: 'https://h/i.png?x=1&y=2', type: 1 }
/**
 * type selects what a tap on a kind does, and price is the number shown in the question of type 3.
 * The second group is empty to cover a heading without tiles.
 */
const kinds = (type: unknown, price = 20) => ({
  code: 0,
  data: {
    icon_list: [
      { name: '资金账户', list: [CASH, { ai_sn: 'debit', name: '储蓄卡', icon_img: ICON + 'debit.svg', type: 1 }] },
      { name: '空的', list: [] },
    ],
    integral: { type, config_integral: price, user_integral: 5 },
  },
})

describe('account kind page', () => {
  it('lists the groups, an empty one with its heading only, and asks again on every show', async () => {
    const { w, vm, backend } = await open(kindPage, { '/appv20/wallet/accountIcon': () => kinds(1) }, { page: true })
    expect(w.findAll('[data-test="group"]').map((g: any) => g.find('.add__group-name').text())).toEqual(['资金账户', '空的'])
    expect(w.findAll('[data-test="group"]')[1].findAll('.add__tile')).toHaveLength(0)
    expect(spies.loading).toHaveBeenCalled()
    callHook(vm, 'onShow')
    await flushPromises()
    // One request from opening and one from the onShow above, both with an empty body.
    expect(backend.bodies('/appv20/wallet/accountIcon')).toEqual([{}, {}])
  })

  it.each([[1], [2]])('type %i: stores the kind and opens the form with its key and picture in the address', async (type) => {
    const { w } = await open(kindPage, { '/appv20/wallet/accountIcon': () => kinds(type) }, { page: true })
    await w.find('[data-ai-sn="cash"]').trigger('click')
    // The stored record is the tapped tile plus icon_name, a copy of name; the form shows and
    // sends the kind under icon_name, since name there is the account's own.
    expect(JSON.parse(kit.getStorageSync('iconItem'))).toEqual({ ...CASH, icon_name: '现金' })
    const { path, query } = parseUrl((spies.navigateTo.mock.calls[0][0] as { url: string }).url)
    expect(path).toBe('/pages/assets/add/add-save')
    expect(query).toEqual({ ai_sn: 'cash', icon_img: CASH.icon_img })
  })

  // The kind is stored before the question is answered, so cancelling stops the navigation but
  // does not undo the storing.
  it('type 3 asks first: confirm opens the form, cancel stays with the kind stored', async () => {
    const { w, modal } = await open(kindPage, { '/appv20/wallet/accountIcon': () => kinds(3) }, { page: true })
    await w.find('[data-ai-sn="debit"]').trigger('click')
    // The 20 in the text comes from config_integral in the reply.
    expect(modal.state).toMatchObject({ show: true, title: '', content: '消耗20积分开通心愿单 立即存钱吧！', cancelText: '取消', confirmText: '确认', backgroundtype: 'puppy', coinIcon: false, bottomContent: '' })
    await w.find('.show-modal__btn--cancel').trigger('click')
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect(JSON.parse(kit.getStorageSync('iconItem')).ai_sn).toBe('debit')
    await w.find('[data-ai-sn="debit"]').trigger('click')
    // The reply gives the user 5 points against a price of 20, and confirming still opens the
    // form; a shortage is reported by the reply to the save, as the refused save below shows.
    await w.find('.show-modal__btn--confirm').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('another type does nothing more than store the kind', async () => {
    const { w, modal } = await open(kindPage, { '/appv20/wallet/accountIcon': () => kinds(4) }, { page: true })
    await w.find('[data-ai-sn="cash"]').trigger('click')
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect(modal.state.show).toBe(false)
    // Storage was emptied before the test, so any value here comes from this tap.
    expect(kit.getStorageSync('iconItem')).not.toBe('')
  })
})

describe('account form', () => {
  const ok = (msg: string) => () => ({ code: 0, msg })
  // The record is stored before the page opens, because the form starts from it. Routes passed in
  // are spread last and so replace the two default success replies.
  async function form(hand: Record<string, unknown>, routes: Record<string, any> = {}) {
    kit.setStorageSync('iconItem', JSON.stringify(hand))
    const r = await open(formPage, { '/appv20/wallet/addWallet': ok('添加成功'), '/appv20/wallet/updateWallet': ok('修改成功'), ...routes }, { page: true })
    const keypad = async (keys: string) => {
      // Keys are separated by blanks and translated to the keypad's data-key values: "." is "•"
      // and "完成" is "ok", so "8 完成" clicks 8 and then ok.
      for (const k of keys.split(' ')) await r.w.find(`[data-key="${k === '.' ? '•' : k === '完成' ? 'ok' : k}"]`).trigger('click')
      await flushPromises()
    }
    return { ...r, keypad }
  }

  it('creates an account of the handed kind with the keypad balance padded to two decimals', async () => {
    const { w, backend, keypad } = await form({ ...CASH, icon_name: '现金' })
    expect(w.find('[data-test="kind"]').text()).toBe('现金')
    await w.find('[data-test="fee"]').trigger('click')
    await keypad('8 完成')
    expect(w.find('[data-test="fee"]').text()).toContain('￥8.00')
    await w.find('[data-test="name"]').setValue('零钱包')
    await w.find('[data-test="remark"]').setValue('日常')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The balance travels as text with two decimals, "8" becoming "8.00". There is no wallet_sn,
    // which an edit does send.
    expect(backend.bodies('/appv20/wallet/addWallet')).toEqual([
      { fee: '8.00', name: '零钱包', remark: '日常', icon_name: '现金', icon_img: CASH.icon_img, ai_sn: 'cash', type: 1 },
    ])
    expect(spies.toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'none' })
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/assets' })
  })

  // Each row leaves out one of the two required values: the first never opens the keypad, the
  // second enters 12 and leaves the name empty.
  it.each([
    ['a balance never set', '', '钱包'],
    ['no name', '1 2', ''],
  ])('refuses %s without a request', async (_label, amount, name) => {
    const { w, backend, keypad } = await form({ ...CASH, icon_name: '现金' })
    if (amount) {
      await w.find('[data-test="fee"]').trigger('click')
      await keypad(`${amount} 完成`)
    }
    await w.find('[data-test="name"]').setValue(name)
    await w.find('[data-test="save"]').trigger('click')
    expect(spies.toast).toHaveBeenCalledWith({ title: '账户名称或余额不能为空！', icon: 'none' })
    // No call of any kind, so the check comes before the request.
    expect(backend.calls).toHaveLength(0)
  })

  // Saves without typing, so the body shows that every value of the handed account is carried
  // through, wallet_sn included.
  it('edits a handed account through updateWallet with its key', async () => {
    const { w, backend } = await form(WALLET)
    expect((w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('现金')
    expect(w.find('[data-test="fee"]').text()).toContain('￥8.00')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/updateWallet')).toEqual([
      { fee: '8.00', name: '现金', remark: '零花', wallet_sn: 'w1', icon_name: '现金', icon_img: WALLET.icon_img, ai_sn: 'cash', type: 1 },
    ])
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/assets' })
  })

  it('sends one request for taps within 1000 ms, and none while a save is under way', async () => {
    // Only Date is faked: the test moves the clock by hand, while promises and real timers still
    // run and flushPromises can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { w, backend } = await form(WALLET)
    // Keeps the reply back until release, so that the save stays under way across the next taps.
    const held = backend.hold('/appv20/wallet/updateWallet')
    await w.find('[data-test="save"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    // Two different guards are tested. The second tap falls at the same instant as the first,
    // inside the 1000 ms; this step puts the third outside it, so only the pending save can stop
    // that one.
    vi.setSystemTime(Date.now() + 1500)
    await w.find('[data-test="save"]').trigger('click')
    expect(backend.calls).toHaveLength(1)
    held.release()
    await flushPromises()
    // The clock moves on again so that the last tap is outside the 1000 ms of any earlier one;
    // with the save finished too, it is the second request.
    vi.setSystemTime(Date.now() + 1500)
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(backend.calls).toHaveLength(2)
  })

  it('a refused save leaves everything typed; the identify detour is taken once', async () => {
    // The route reads this variable at each request, so assigning it later changes the answer to
    // the second save.
    let reply: any = { code: 500, msg: '积分不足，添加账户需要20积分' }
    kit.setStorageSync('isAiIdentify', true)
    const { w, keypad } = await form({ ...CASH, icon_name: '现金' }, { '/appv20/wallet/addWallet': () => reply })
    await w.find('[data-test="fee"]').trigger('click')
    await keypad('5 完成')
    await w.find('[data-test="name"]').setValue('钱包')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(spies.toast).toHaveBeenCalledWith({ title: '积分不足，添加账户需要20积分', icon: 'none' })
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect((w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('钱包')
    // The flag must outlive a refusal, or the successful retry would go to the assets page instead
    // of back to the identify page.
    expect(kit.getStorageSync('isAiIdentify')).toBe(true)

    // submit is called directly because a second tap this soon would fall within the 1000 ms in
    // which taps count as one.
    reply = { code: 0, msg: '添加成功' }
    ;(w.vm as any).submit()
    await flushPromises()
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/bookkeeping/ai-identify/ai-identify' })
    // Cleared once used, so that a later account save ends on the assets page again.
    expect(kit.getStorageSync('isAiIdentify')).toBe('')
  })

  it('takes at most 10 characters for the name and the note', async () => {
    const { w } = await form({ ...CASH, icon_name: '现金' })
    // The attribute itself is checked, since setting a value from script is not cut by maxlength.
    expect(w.find('[data-test="name"]').attributes('maxlength')).toBe('10')
    expect(w.find('[data-test="remark"]').attributes('maxlength')).toBe('10')
  })
})

describe('account details', () => {
  const year = String(new Date().getFullYear())
  // The reply repeats the requested date in out_flow, so the total on screen tells which request
  // it came from.
  const flows = (b: any) => ({
    code: 0,
    data: { in_fee: '￥100.00', out_flow: '￥' + b.date, list: [{ md: '05.08', week: '周一', list: [{ icon_img: '', icon_name: '餐饮', fee: '-￥3.00' }] }] },
  })

  it('opens on the current year and the account, and hands the account to the form', async () => {
    const { w, backend } = await open(detailPage, { '/appv20/wallet/info': () => ({ code: 0, data: WALLET }), '/appv20/wallet/flowList': flows }, { page: true, query: { wallet_sn: 'w1' } })
    expect(backend.bodies('/appv20/wallet/info')).toEqual([{ wallet_sn: 'w1' }])
    expect(backend.bodies('/appv20/wallet/flowList')).toEqual([{ wallet_sn: 'w1', date: year, page: 1, size: 10 }])
    expect(w.find('[data-test="period"]').text()).toBe(year + '年')
    expect(w.find('[data-test="fee"]').text()).toBe('￥8.00')
    expect(w.find('[data-test="in"]').text()).toBe('￥100.00')
    await w.find('[data-test="edit"]').trigger('click')
    // The whole account is stored under the key the kind page uses, which is how the form comes to
    // edit it.
    expect(JSON.parse(kit.getStorageSync('iconItem'))).toEqual(WALLET)
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/add/add-save' })
  })

  // The three values of a row fill %j, %s and %s in order. The month is padded in the request but
  // not in the heading: 5 gives "2023-05" and "2023年5月". Without a month the date is the year
  // alone.
  it.each([
    [{ year: 2023, month: 5 }, '2023-05', '2023年5月'],
    [{ year: 2023, month: 10 }, '2023-10', '2023年10月'],
    [{ year: 2022 }, '2022', '2022年'],
  ])('a choice %j asks for %s, headed %s, and replaces the days', async (choice, date, title) => {
    const { w, backend } = await open(detailPage, { '/appv20/wallet/info': () => ({ code: 0, data: WALLET }), '/appv20/wallet/flowList': flows }, { page: true, query: { wallet_sn: 'w1' } })
    // The same choice is sent twice so that days added to the list instead of replacing it would
    // show up as more than one below.
    for (let i = 0; i < 2; i++) w.findComponent({ name: 'timePicker' }).vm.$emit('sendMsg', choice)
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/flowList').at(-1)).toEqual({ wallet_sn: 'w1', date, page: 1, size: 10 })
    expect(w.find('[data-test="period"]').text()).toBe(title)
    expect(w.find('[data-test="out"]').text()).toBe('￥' + date)
    expect(w.findAll('[data-test="day"]')).toHaveLength(1)
  })

  it('loads further days at the end of the list while a page came full, and starts again for a new period', async () => {
    const days = (n: number) => Array.from({ length: n }, (_, i) => ({ md: `05.${10 + i}`, week: '周一', list: [{ icon_img: '', icon_name: '餐饮', fee: '-￥3.00' }] }))
    // Page 1 brings 10 days, as many as the size asked for, so there may be more; page 2 brings 4,
    // which ends the list at 14.
    const paged = (b: any) => ({ code: 0, data: { in_fee: '￥0.00', out_flow: '￥9.00', list: days(b.page === 1 ? 10 : 4) } })
    const { w, backend } = await open(detailPage, { '/appv20/wallet/info': () => ({ code: 0, data: WALLET }), '/appv20/wallet/flowList': paged }, { page: true, query: { wallet_sn: 'w1' } })
    await flushPromises()
    // The list here takes no room, so its end is in view at once.
    expect(backend.bodies('/appv20/wallet/flowList').map((b: any) => b.page)).toEqual([1, 2])
    expect(w.findAll('[data-test="day"]')).toHaveLength(14)
    // After the short page a further scroll must not ask for page 3, so the count stays at 2.
    await w.find('.detail__list').trigger('scroll')
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/flowList')).toHaveLength(2)
    w.findComponent({ name: 'timePicker' }).vm.$emit('sendMsg', { year: 2022 })
    await flushPromises()
    // slice(2) skips the requests of the first period. The new one starts at page 1, and 14 days
    // afterwards, not 28, show that the old ones are gone.
    expect(backend.bodies('/appv20/wallet/flowList').slice(2).map((b: any) => [b.date, b.page])).toEqual([['2022', 1], ['2022', 2]])
    expect(w.findAll('[data-test="day"]')).toHaveLength(14)
  })

  it('keeps card, totals and days when a reply brings nothing', async () => {
    let info: any = { code: 0, data: WALLET }
    let flow: any = flows({ date: year })
    const { w } = await open(detailPage, { '/appv20/wallet/info': () => info, '/appv20/wallet/flowList': () => flow }, { page: true, query: { wallet_sn: 'w1' } })
    // Swapped after the page has loaded good data, so every later request fails with no data; the
    // name and the single day checked below can only be those of the first load.
    info = flow = { code: 500, data: null }
    w.findComponent({ name: 'timePicker' }).vm.$emit('sendMsg', { year: 2020 })
    await flushPromises()
    expect(w.find('[data-test="name"]').text()).toBe('现金')
    expect(w.findAll('[data-test="day"]')).toHaveLength(1)
  })
})
