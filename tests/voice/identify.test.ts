/*
 * Mounts the page that confirms a recognised entry and works it through its data-test marks,
 * against a fake backend, a fake uploader and a clock moved by hand. Every test starts from the
 * entry stored under identifyObj; open() builds a page around it and returns helpers bound to that
 * page's own backend, so two pages in one test keep separate request lists. Saving goes through
 * confirm(), which moves the clock before it taps. The checks compare the saveBill bodies, the
 * toasts and what is left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/ai-identify/ai-identify.vue'
import { fakeBackend, fakeUpload, ICON, modalPlugin, mountWith, spyKit, unmountAll, type Route } from '../fixture'

/**
 * fee is empty while price holds the recognised amount, and w0 is not among ACCOUNTS, so a save
 * shows whether the page filled in the fee and replaced the account.
 */
const HANDED = {
  ui_sn: 'e3', type: 1, fee: '', date: '2024-5-15', wallet_sn: 'w0', remark: '今天买菜花了35.6元', img: '', bill_sn: '', format: 2, name: '买菜', price: '35.6',
}
const ACCOUNTS = [
  { wallet_sn: 'w1', name: '现金', icon_img: ICON + 'cash.svg', fee_text: '￥0.00' },
  { wallet_sn: 'w2', name: '储蓄卡', icon_img: ICON + 'debit.svg', fee_text: '￥10.00' },
]

let now = 1_000_000
let toast: ReturnType<typeof vi.spyOn>
let navigateTo: ReturnType<typeof vi.spyOn>
let reLaunch: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  clearStorageSync()
  setStorageSync('identifyObj', HANDED)
  now = 1_000_000
  // The mock reads the variable at each call, so a later change to now reaches a page that is
  // already mounted. Timers stay real.
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  ;({ toast, navigateTo, reLaunch } = spyKit())
  vi.spyOn(kit, 'chooseImage').mockImplementation((o: any) => o.success?.({ tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size: 1000 }] }))
})
afterEach(unmountAll)

/**
 * Routes passed in are spread after the defaults and replace those with the same path. The
 * hand-off must be in storage before this runs, as onLoad gets an empty query.
 */
async function open(routes: Record<string, Route> = {}, upload?: () => Promise<any>) {
  const backend = fakeBackend({
    '/appv20/wallet/list': () => ({ code: 0, data: ACCOUNTS }),
    '/appv20/Bill/saveBill': () => ({ code: 0, msg: '记账成功', data: { is_send: 1, bill_sn: 'b1', user_integral: 5 } }),
    '/appv20/Bill/getIntegral': () => ({ code: 0, msg: '恭喜获得20积分', data: { user_integral: 25 } }),
    ...routes,
  })
  const { uploads, imghttp } = fakeUpload(() => (upload ? upload() : Promise.resolve({ code: 0, msg: '上传成功', data: { url: 'https://img.test/host/uploads/p.jpg' } })))
  const modal = modalPlugin()
  const w = mountWith(page as any, { global: { plugins: [createAppStore(), modal] }, mocks: { $imghttp: imghttp } })
  callHook(w.vm, 'onLoad', {})
  await flushPromises()
  const vm = w.vm as any
  const tap = async (test: string) => {
    await w.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  const confirm = async () => {
    // 600 ms is more than the 500 ms in which a second tap is dropped, so each confirm counts as a
    // new one.
    now += 600
    await tap('ok')
  }
  const saves = () => backend.bodies('/appv20/Bill/saveBill')
  return { w, vm, backend, uploads, tap, confirm, saves, modal: modal.store }
}

describe('the identify page', () => {
  it('shows the hand-off and saves it as recognised, on the first account of the list', async () => {
    const { w, confirm, saves } = await open()
    expect(w.find('[data-test="price-value"]').text()).toBe('￥35.6')
    expect(w.find('[data-test="date-value"]').text()).toBe('2024-5-15')
    expect(w.find('[data-test="name"]').text()).toBe('买菜')
    expect(w.find('[data-test="remark"]').text()).toBe('今天买菜花了35.6元')
    expect(w.find('[data-test="account-name"]').text()).toBe('现金')
    await confirm()
    // Two fields differ from the hand-off: the empty fee takes the price 35.6, and w0 gives way to
    // w1, the first account listed.
    expect(saves()).toEqual([{ ...HANDED, fee: '35.6', wallet_sn: 'w1' }])
  })

  it('saves what the user changed: amount, account and day', async () => {
    const { w, vm, tap, confirm, saves } = await open()
    await tap('price')
    // The first digit replaces the shown amount: 2 and 0 give 20, not 35.620.
    for (const k of ['2', '0', 'ok']) await w.find(`.digital-input-method [data-key="${k}"]`).trigger('click')
    await flushPromises()
    expect(w.find('[data-test="price-value"]').text()).toBe('￥20')
    await tap('account')
    await w.findAll('.account-picker__row')[1].trigger('click')
    expect(w.find('[data-test="account-name"]').text()).toBe('储蓄卡')
    await tap('date')
    expect(vm.dateTime).toBe('2024-5-15')
    vm.handleMsg({ time: '2023-05-09' })
    await flushPromises()
    expect(w.find('[data-test="date-value"]').text()).toBe('2023-05-09')
    await confirm()
    // The typed amount goes into fee, while price still carries the recognised 35.6.
    expect(saves()[0]).toMatchObject({ fee: '20', wallet_sn: 'w2', date: '2023-05-09', price: '35.6' })
  })

  it('saves once for taps within 500 ms and while a save is under way; again after a refusal', async () => {
    let answer: 'hold' | 'refuse' = 'hold'
    // Replaced with the real resolver once the save request reaches the backend, so release() has
    // an effect only after the first confirm.
    let release: () => void = () => {}
    const { w, tap, confirm, saves } = await open({
      '/appv20/Bill/saveBill': () =>
        answer === 'hold'
          ? new Promise((r) => (release = () => r({ code: 500, msg: '请选择入账账户' })))
          : { code: 500, msg: '请选择入账账户' },
    })
    await confirm()
    // The first save went out at 1,000,600, so this tap at 1,000,800 falls inside the 500 ms. The
    // confirm after it comes at 1,001,400, outside that window, and is held back by the pending
    // save alone.
    now += 200
    await tap('ok')
    expect(saves()).toHaveLength(1)
    await confirm()
    expect(saves()).toHaveLength(1)
    release()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择入账账户' }))
    expect(w.find('[data-test="price-value"]').text()).toBe('￥35.6')
    answer = 'refuse'
    await confirm()
    expect(saves()).toHaveLength(2)
  })

  it('uploads a chosen picture first and saves its address; after the delete mark nothing is uploaded', async () => {
    const { w, tap, confirm, saves, uploads } = await open()
    await tap('upload')
    expect(w.find('[data-test="chosen"]').attributes('src')).toBe('blob:pic')
    await confirm()
    expect(uploads).toEqual(['blob:pic'])
    expect(saves()[0].img).toBe('https://img.test/host/uploads/p.jpg')

    // A second page on the same stored entry. Its uploads and saves start empty, so index 0 below
    // is its own first save.
    const again = await open()
    await again.tap('upload')
    await again.tap('delete')
    expect(again.w.find('[data-test="upload"]').exists()).toBe(true)
    await again.confirm()
    expect(again.uploads).toEqual([])
    expect(again.saves()[0].img).toBe('')
  })

  it('a refused upload ends the confirm with its message; the local path never becomes the picture', async () => {
    const { tap, confirm, saves } = await open({}, () => Promise.resolve({ code: 1, msg: '只能上传图片（PNG、JPEG、GIF、WebP）', data: null }))
    await tap('upload')
    await confirm()
    expect(saves()).toEqual([])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能上传图片（PNG、JPEG、GIF、WebP）' }))
    await tap('delete')
    await confirm()
    // The refused confirm sent no save, so index 0 is the one made after the delete mark, with no
    // trace of blob:pic.
    expect(saves()[0].img).toBe('')
  })

  it('a rewarded entry shows "恭喜获得20积分" and relaunches at the home tab on "确定"', async () => {
    const { w, confirm } = await open()
    await confirm()
    // Both texts come from the getIntegral reply, message and balance 25, and not from the 5 that
    // saveBill returned. The dialog is looked up in the document body, outside the page's wrapper.
    expect(document.body.textContent).toContain('恭喜获得20积分')
    expect(document.body.textContent).toContain('积分余额25')
    const button = [...document.querySelectorAll('.show-modal button, .show-modal [role="button"]')].find((b) => b.textContent?.includes('确定')) as HTMLElement
    button.click()
    await flushPromises()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
    expect(w.exists()).toBe(true)
  })

  it('with no account keeps the hand-off account and shows "none.svg" in the picker', async () => {
    const { w, tap, confirm, saves } = await open({ '/appv20/wallet/list': () => ({ code: 0, data: [] }) })
    expect(w.find('[data-test="account-name"]').text()).toBe('')
    expect(w.find('.ai-identify__account-icon').exists()).toBe(false)
    await tap('account')
    expect(w.find('.account-picker__none').attributes('src')).toBe(ICON + 'none.svg')
    await confirm()
    // With no first account to put in its place, the hand-off's w0 goes out unchanged.
    expect(saves()[0].wallet_sn).toBe('w0')
  })

  it('"+添加账户" keeps the changed day and amount for the identify page that follows the new account', async () => {
    const { w, vm, tap } = await open()
    vm.handleMsg({ time: '2023-05-09' })
    vm.onInpMoney('20')
    await tap('account')
    await w.find('.account-picker__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/add/add' })
    expect(getStorageSync('isAiIdentify')).toBe(true)
    // A new page on the same storage stands for the return from adding an account. It lays the
    // kept day and amount over identifyObj.
    const next = await open()
    expect(next.w.find('[data-test="date-value"]').text()).toBe('2023-05-09')
    expect(next.w.find('[data-test="price-value"]').text()).toBe('￥20')
    // The kept edit is used up by the page that reads it, otherwise it would also change the next
    // recognised entry.
    expect(getStorageSync('identifyEdit')).toBe('')
    await next.confirm()
    expect(next.saves()[0]).toMatchObject({ fee: '20', date: '2023-05-09', price: '35.6' })
  })
})
