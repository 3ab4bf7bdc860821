/*
 * Drives the whole bookkeeping page through taps, events and page hooks, with only the backend,
 * the upload, the album and the device data replaced. `open` mounts the page with default routes
 * that a case may override, and returns the handles for typing, reading and inspecting requests.
 * The cases go from a fresh page through tabs and swipes to saving and editing, and judge mostly
 * by the request body, since that is what ends up stored. Timing matters in many of them: replies
 * are held back to show that an older one can't spoil a newer state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { emit, listenerCount } from '@/kit/events'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import { IMG_HOST } from '@/config'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/bookkeeping.vue'
import { fakeBackend, fakeUpload, ICON, modalPlugin, openPage, spyKit, unmountAll, type Route } from '../fixture'

/**
 * The prefix goes into both id and name, so e1 and i1 can't be confused when a tab change mixes up
 * its lists.
 */
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ ui_sn: prefix + (i + 1), name: prefix + '类' + (i + 1), icon_img: '' }))
/**
 * The lengths are chosen for a page size of 11: 23 rows fill two pages and leave e23 alone on the
 * third, while 12 leave i12 alone on the second.
 */
const EXPENSE = rows('e', 23)
const INCOME = rows('i', 12)
const STORED = IMG_HOST + 'uploads/a.jpg'

/**
 * Serves real slices: page 3 with size 11 is slice(22, 33), which holds just e23. The count is
 * that of the full list, since the page works out its dots from it. A type other than 2 gets the
 * expense rows.
 */
function iconPage(b: { type: number; page: number; size: number }) {
  const all = b.type === 2 ? INCOME : EXPENSE
  return { code: 0, data: { list: all.slice((b.page - 1) * b.size, b.page * b.size), count: all.length } }
}

/**
 * With is_send 0 no reward claim follows, so a save in these cases causes a single request.
 */
const saved = () => ({ code: 0, msg: '记账成功', data: { is_send: 0, bill_sn: 'b9', user_integral: 5 } })

/**
 * Month and day stay unpadded, as in 2025-6-5. This is the form a fresh entry carries, unlike the
 * padded days sent by the picker.
 */
function todayText() {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

let nav: Record<string, ReturnType<typeof vi.spyOn>>
let toast: ReturnType<typeof vi.spyOn>
let choose: ReturnType<typeof vi.spyOn>
let screenHeight = 812

beforeEach(() => {
  clearStorageSync()
  // The stub below reads this variable on each call, so a case can set another height as long as
  // it does so before opening the page.
  screenHeight = 812
  nav = spyKit()
  toast = nav.toast
  vi.spyOn(kit, 'getSystemInfoSync').mockImplementation(() => ({
    statusBarHeight: 0,
    screenHeight,
    screenWidth: 375,
    windowHeight: screenHeight,
    windowWidth: 375,
    platform: 'other',
  }))
  // Answers at once with a picture of 1000 bytes, well under the size limit of the picker, so a
  // tap on the camera is enough to hold one.
  choose = vi.spyOn(kit, 'chooseImage').mockImplementation((o: any) => {
    o.success?.({ tempFilePaths: ['blob:local-1'], tempFiles: [{ path: 'blob:local-1', size: 1000 }] })
  })
})
afterEach(unmountAll)

/**
 * The given routes are spread after the defaults and therefore replace them path by path. A query
 * with a bill_sn opens the page for editing, an empty one for a new entry.
 */
async function open(routes: Record<string, Route> = {}, query: Record<string, string> = {}, upload?: (path: string) => Promise<any>) {
  const backend = fakeBackend({
    '/appv20/Bill/defaultIconList': iconPage,
    '/appv20/wallet/list': () => ({ code: 0, data: [{ wallet_sn: 'w1', name: '现金', icon_img: ICON + 'cash.svg', fee_text: '￥0.00' }] }),
    '/appv20/wallet/info': () => ({ code: 0, data: { wallet_sn: 'w1', icon_img: ICON + 'cash.svg' } }),
    '/appv20/Bill/saveBill': saved,
    '/appv20/Bills/updateBill': () => ({ code: 0, msg: '编辑成功' }),
    ...routes,
  })
  const { uploads, imghttp } = fakeUpload((path) => (upload ? upload(path) : Promise.resolve({ code: 0, data: { url: 'https://img.test/host/uploads/new.jpg' } })))
  const modal = modalPlugin()
  const w = await openPage(page, query, { plugins: [createAppStore(), modal], mocks: { $imghttp: imghttp } })
  const vm = w.vm as any
  // Types a space-separated list by clicking the real keys one after another, each awaited so that
  // the keypad has updated before the next. '完成', 'del' and '.' are translated to the names those
  // keys carry in the markup.
  const keys = async (list: string) => {
    for (const k of list.split(' ')) {
      const name = k === '完成' ? 'ok' : k === 'del' ? 'delete' : k === '.' ? '•' : k
      await w.find(`[data-key="${name}"]`).trigger('click')
    }
  }
  const keypad = () => w.findComponent({ name: 'inpBookkeep' }).vm as any
  // Returns the ids of all highlighted tiles on the page, in document order.
  const highlighted = () => w.findAll('.icon-permutation__tile--checked').map((t) => t.attributes('data-ui-sn'))
  return { w, vm, backend, uploads, keys, keypad, modal: modal.store, highlighted }
}

describe('a fresh record page', () => {
  it('starts on the expense tab, page 1, its first icon, today; saves what it shows', async () => {
    const { w, vm, backend, keys } = await open()
    expect(backend.bodies('/appv20/Bill/defaultIconList')).toEqual([{ type: 1, page: 1, size: 11 }])
    expect(w.find('.assets-tabbar__tab--active').text()).toBe('支出')
    expect(w.find('[data-key="date"]').text()).toBe('今天')
    // 23 icons at 11 to a page make three dots.
    expect(w.findAll('.bookkeeping__dot')).toHaveLength(3)
    expect(w.find('.bookkeeping__bank').attributes('src')).toBe(ICON + 'bank.svg')
    expect(vm.accountForm.date).toBe(todayText())
    // The finishing key also works out the pending sum: 12 + 5 is sent as the text '17'.
    await keys('1 2 + 5 完成')
    await flushPromises()
    // The full body is compared, so an additional field or a second save would fail here as well.
    expect(backend.bodies('/appv20/Bill/saveBill')).toEqual([
      { ui_sn: 'e1', type: 1, fee: '17', date: todayText(), wallet_sn: '', remark: '', img: '', bill_sn: '', format: '', name: 'e类1' },
    ])
    expect(document.body.textContent).toContain('(T ^ T) 记账奖励已用完')
  })

  // The border lies between 667 and 668 pixels. Page and keypad have to agree on it, otherwise one
  // would be laid out for a height the other doesn't have.
  it.each([
    [667, true],
    [668, false],
  ])('a screen %i px high: compact %s', async (h, small) => {
    screenHeight = h
    const { w } = await open()
    expect(w.find('.bookkeeping__panel').classes('bookkeeping__panel--small')).toBe(small)
    expect(w.find('.inp-bookkeep').classes('inp-bookkeep--small')).toBe(small)
  })

  it('the account picker lists the accounts and sets the chosen one', async () => {
    const { w, vm, backend } = await open()
    await w.find('[data-test="account"]').trigger('click')
    await flushPromises()
    // The accounts are asked for once, with an empty body.
    expect(backend.bodies('/appv20/wallet/list')).toEqual([{}])
    await w.find('.account-picker__row').trigger('click')
    expect(vm.accountForm.wallet_sn).toBe('w1')
    expect(w.find('.bookkeeping__account-chosen img').attributes('src')).toBe(ICON + 'cash.svg')
    await w.find('.account-picker__add').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/add/add' })
  })
})

describe('tabs, swipes and icons', () => {
  it('"收入" loads the first income page and its first icon; taps of other pages\' strips are ignored', async () => {
    const { vm, backend } = await open()
    // Moves off the first page beforehand, so that the tab change has a position to set back.
    // Without this, current would be 0 anyway and the check below would prove nothing.
    vm.change(2)
    await flushPromises()
    emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    expect(vm.current).toBe(0)
    expect(vm.accountForm).toMatchObject({ type: 2, ui_sn: 'i1' })
    expect(backend.bodies('/appv20/Bill/defaultIconList').at(-1)).toEqual({ type: 2, page: 1, size: 11 })
    // Tab strips on other pages send the same app-wide event. Once hidden, this page has to ignore
    // it, or a tap elsewhere would change its type and category.
    callHook(vm, 'onHide')
    emit('assetsTabUpdate', { type: 1 })
    await flushPromises()
    expect(vm.tabNum).toBe(2)
    expect(vm.accountForm.type).toBe(2)
  })

  it('swiping to the third page makes its first icon the category', async () => {
    const { vm, backend } = await open()
    vm.change(2)
    await flushPromises()
    // The swiper counts from 0 and the backend from 1, so position 2 asks for page 3.
    expect(backend.bodies('/appv20/Bill/defaultIconList').at(-1)).toEqual({ type: 1, page: 3, size: 11 })
    expect(vm.accountForm.ui_sn).toBe('e23')
  })

  it('a later show keeps the tab, the tapped icon and the picked day', async () => {
    const { w, vm, backend, keys, highlighted } = await open()
    emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    // The third tile is chosen on purpose: if showing the page again reloaded its defaults, the
    // category would fall back to i1.
    await w.findAll('.icon-permutation__tile')[2].trigger('click')
    vm.handleMsg({ time: '2023-05-19' })
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(highlighted()[0]).toBe('i3')
    expect(w.find('[data-key="date"]').text()).toBe('2023-05-19')
    // Saving proves that the form kept the values too, and not just the highlight and the date
    // key.
    await keys('8 完成')
    await flushPromises()
    expect(backend.bodies('/appv20/Bill/saveBill')[0]).toMatchObject({ type: 2, ui_sn: 'i3', name: 'i类3', date: '2023-05-19' })
  })

  it('"设置" opens the category settings of the tab shown, once, also after a page was unloaded', async () => {
    const first = await open()
    // Leaves a page that has been unloaded behind. If its listener survived, the tap below would
    // navigate twice and the listener count would be 2.
    callHook(first.vm, 'onUnload')
    const second = await open()
    emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    await second.w.find('.icon-permutation__tile--setting').trigger('click')
    // Comparing the complete list of calls covers both the address, with the tab shown, and the
    // fact that there was one call.
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: 'pages/bookkeeping/categories/payment-income-setting?tabNum=2' }]])
    expect(listenerCount('checkedIconSet')).toBe(1)
  })

  it('the date key opens the day picker on the entry\'s day', async () => {
    const { w, vm } = await open()
    vm.handleMsg({ time: '2023-05-19' })
    await w.find('[data-key="date"]').trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'timePickerDay' }).vm as any
    expect(picker.shown).toBe(true)
    // The picker has to start from the entry's day, split into numbers, and not from today.
    expect([picker.year, picker.month, picker.day]).toEqual([2023, 5, 19])
  })
})

describe('saving', () => {
  it('overlapping saves each send their own amount and picture', async () => {
    let releaseFirst: () => void = () => {}
    let n = 0
    // Each upload gets an address with its own number. The first one waits until it is released,
    // so the second save overtakes it while its picture is still on the way.
    const { vm, backend, keys } = await open({}, {}, () => {
      n++
      const url = `https://img.test/host/uploads/${n}.jpg`
      return n === 1 ? new Promise((r) => (releaseFirst = () => r({ code: 0, data: { url } }))) : Promise.resolve({ code: 0, data: { url } })
    })
    vm.receiveImg(['blob:local-1'])
    // The amount must be fixed at the moment of this tap. Reading the form again after the upload
    // would send the 8 typed later.
    await keys('3 5 完成')
    await keys('8 完成')
    await flushPromises()
    releaseFirst()
    await flushPromises()
    const sent = backend.bodies('/appv20/Bill/saveBill').map((b: any) => [b.fee, b.img])
    // Sorted because the order of arrival isn't the point. The sort compares as text, which puts
    // '35' before '8'.
    expect(sent.sort()).toEqual([
      ['35', 'https://img.test/host/uploads/1.jpg'],
      ['8', 'https://img.test/host/uploads/2.jpg'],
    ])
    expect(vm.accountForm.img).toBe('')
  })

  it.each([
    ['a refused save', { '/appv20/Bill/saveBill': () => ({ code: 500, msg: '请选择账户' }) }, '请选择账户'],
    ['no reply', { '/appv20/Bill/saveBill': () => 'network' as const }, null],
  ])('%s puts the amount and the remark back', async (_name, routes, message) => {
    const { keys, keypad } = await open(routes)
    // The remark is set on the keypad directly, as it has no key of its own in this helper.
    keypad().inpInfo = '午饭'
    await keys('3 5 . 6 完成')
    await flushPromises()
    // The amount comes back exactly as typed, '35.6', without being padded to two decimals.
    expect([keypad().moneyValue, keypad().inpInfo]).toEqual(['35.6', '午饭'])
    if (message) expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
  })

  it('a refused save leaves an amount typed meanwhile alone', async () => {
    const { backend, keys, keypad } = await open({ '/appv20/Bill/saveBill': () => ({ code: 500, msg: '请选择账户' }) })
    // Keeps the save waiting while the next amount is typed, so the refusal arrives when the field
    // is in use again.
    const gate = backend.hold('/appv20/Bill/saveBill')
    await keys('3 5 完成')
    await keys('8')
    gate.release()
    await flushPromises()
    // Putting '35' back here would destroy fresh input, so the old amount may return only where
    // nothing has been typed since.
    expect(keypad().moneyValue).toBe('8')
  })

  it('an upload without an address ends the save before any request', async () => {
    const { vm, backend, keys, keypad } = await open({}, {}, () => Promise.resolve({ code: 2, msg: '上传失败', data: null }))
    vm.receiveImg(['blob:local-1'])
    await keys('1 2 完成')
    await flushPromises()
    // Without an address the entry would be stored lacking its picture, so the save stops first
    // and the amount returns to the keypad.
    expect(backend.bodies('/appv20/Bill/saveBill')).toEqual([])
    expect(toast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none', duration: 2000 })
    expect(keypad().moneyValue).toBe('12')
  })
})

describe('editing an entry', () => {
  // Each field is chosen to differ from the defaults of a fresh page. The type is income, and i12
  // lies on the second icon page, so it isn't among the first icons loaded. The picture comes in
  // two forms, a full address for showing and a short path for sending.
  const details = {
    bill_sn: 'b1',
    fee: '35.60',
    date: '2023-05-19',
    remark: '午饭',
    show_img: STORED,
    img: 'uploads/a.jpg',
    ui_sn: 'i12',
    icon_name: 'i类12',
    wallet_sn: 'w1',
    type: 2,
  }

  // Details and icons are requested independently and may arrive in either order. In both, the
  // first icon of a loaded page must not replace the entry's own category.
  it.each([['details first'], ['icons first']])('an income entry keeps its type, category, account and picture (%s)', async (order) => {
    const routes: Record<string, Route> = { '/appv20/bills/billInfo': () => ({ code: 0, data: details }) }
    const held: Array<() => void> = []
    // Wraps a route so that its reply waits in `held` until a case lets it go. The answer is
    // worked out at the release, from the body that was sent.
    const hold = (route: Route): Route => (b) => new Promise((r) => held.push(() => r(route(b) as any)))
    if (order === 'icons first') routes['/appv20/bills/billInfo'] = hold(routes['/appv20/bills/billInfo'])
    else routes['/appv20/Bill/defaultIconList'] = hold(iconPage as Route)
    const r = await open(routes, { bill_sn: 'b1' })
    held.forEach((go) => go())
    await flushPromises()
    // The first round can cause new requests, which queue up in the same array. Those already
    // released are run once more, without effect, because a promise settles only once.
    held.splice(0).forEach((go) => go())
    await flushPromises()
    expect(r.w.find('.assets-tabbar__tab--active').text()).toBe('收入')
    expect(r.w.find('.bookkeeping__badge').text()).toBe('1')
    expect(r.w.find('[data-key="date"]').text()).toBe('2023-05-19')
    expect(r.w.find('.bookkeeping__account-chosen img').attributes('src')).toBe(ICON + 'cash.svg')
    expect(r.keypad().moneyValue).toBe('35.60')
    await r.keys('完成')
    await flushPromises()
    // The picture already lies on the server, so an unchanged one isn't uploaded again, and its
    // short path is sent instead of the address shown.
    expect(r.uploads).toEqual([])
    expect(r.backend.bodies('/appv20/Bills/updateBill')).toEqual([
      { ...emptyBody(), type: 2, ui_sn: 'i12', name: 'i类12', fee: '35.60', remark: '午饭', date: '2023-05-19', wallet_sn: 'w1', img: 'uploads/a.jpg', bill_sn: 'b1' },
    ])
    expect(toast).toHaveBeenCalledWith({ title: '编辑成功', icon: 'none', duration: 2000 })
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/bill/bill' })
    // After the change the page is back to a new entry, with today, no picture and no account.
    // Otherwise the next record would inherit the edited one's data.
    expect(r.w.find('[data-key="date"]').text()).toBe('今天')
    expect(r.w.find('.bookkeeping__badge').exists()).toBe(false)
    expect(r.w.find('.bookkeeping__bank').exists()).toBe(true)
  })

  it('a new picture is uploaded and sent; afterwards the camera opens the album again', async () => {
    const r = await open({ '/appv20/bills/billInfo': () => ({ code: 0, data: details }) }, { bill_sn: 'b1' })
    // An entry's stored picture doesn't count as one held by the picker, so the first tap opens
    // the album and not the preview.
    await r.w.find('[data-test="camera"]').trigger('click')
    expect(choose).toHaveBeenCalledTimes(1)
    await r.keys('完成')
    await flushPromises()
    expect(r.uploads).toEqual(['blob:local-1'])
    expect(r.backend.bodies('/appv20/Bills/updateBill')[0].img).toBe('https://img.test/host/uploads/new.jpg')
    await r.w.find('[data-test="camera"]').trigger('click')
    // A picture still held would open the preview, so a second album call shows that the picker
    // was emptied after the save.
    expect(choose).toHaveBeenCalledTimes(2)
  })

  it('a refused change stays on the page with its toast', async () => {
    const r = await open(
      { '/appv20/bills/billInfo': () => ({ code: 0, data: details }), '/appv20/Bills/updateBill': () => ({ code: 500, msg: '金额有误' }) },
      { bill_sn: 'b1' },
    )
    await r.keys('完成')
    await flushPromises()
    // Leaving the page would lose the edit, so a refusal keeps both the page and the amount.
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '金额有误', icon: 'none', duration: 2000 })
    expect(r.keypad().moneyValue).toBe('35.60')
  })
})

/**
 * The blank entry as the page sends it. The editing case spreads its own values over it, which
 * leaves format as the one field taken from here. Each call builds a new object, so cases can't
 * affect one another.
 */
function emptyBody() {
  return { ui_sn: '', type: 1, fee: '', date: '', wallet_sn: '', remark: '', img: '', bill_sn: '', format: '', name: '' }
}
