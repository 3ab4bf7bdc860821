/*
 * Runs the bookkeeping mixin inside a component that renders only an empty div and checks what it
 * requests, what it stores on the instance and what it shows. setUp supplies a fake backend, a
 * modal plugin and an upload stub, then hands back the instance with the handles the assertions
 * read. The cases follow an entry's path: icons are loaded by page, the form is saved, a reward
 * may be claimed, and the modal's answer leads home. Storage is cleared and the kit spies are
 * renewed before each case, because saving leaves a date behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import { mixin, REWARD_TEXT, REWARD_USED_UP } from '@/lib/mixin/bookkeeping-mixin'
import { fakeBackend, modalPlugin, mountWith, spyKit, unmountAll, type Route } from '../fixture'

/**
 * The host adds its own displayIocn, with empty fields, to what the mixin brings. The last case of
 * the file reads it back filled by addCategoryList.
 */
const Host = defineComponent({
  mixins: [mixin],
  data: () => ({ displayIocn: { icon_img: '', pi_sn: '' } }),
  render: () => h('div'),
})

/**
 * Builds n icons numbered from `from`: icons(2, 23) gives e23 and e24, so an id alone tells which
 * page a list came from.
 */
const icons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ui_sn: 'e' + (from + i), name: '类' + (from + i), icon_img: '' }))

/**
 * The upload stub passes on only its third argument, the path. Without an `upload` handler it
 * answers with code 0 and the address 'u', so cases that don't concern pictures need no set-up for
 * them.
 */
function setUp(routes: Record<string, Route>, upload?: (path: string) => Promise<any>) {
  const backend = fakeBackend(routes)
  const modal = modalPlugin()
  const w = mountWith(Host as any, {
    global: { plugins: [modal] },
    mocks: { $http: backend.http, $imghttp: (_p: string, _n: string, path: string) => (upload ?? (() => Promise.resolve({ code: 0, data: { url: 'u' } })))(path) },
  })
  return { vm: w.vm as any, backend, modal: modal.store }
}

let relaunch: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  clearStorageSync()
  ;({ reLaunch: relaunch, toast } = spyKit())
})
afterEach(unmountAll)

describe('icon pages', () => {
  // Dots are the count divided by the page size of 11, rounded up: 23 gives 3, 22 exactly 2 and 11
  // exactly 1. The two exact multiples catch a rounding that adds an empty last page.
  it.each([
    [23, ['内容加1', '内容加2', '内容加3']],
    [22, ['内容加1', '内容加2']],
    [11, ['内容加1']],
  ])('a count of %i gives the dots %j; the first icon becomes the category', async (count, dots) => {
    const { vm, backend } = setUp({ '/appv20/Bill/defaultIconList': () => ({ code: 0, data: { list: icons(11), count } }) })
    await vm.getIconList()
    expect(vm.dotList.map((d: any) => d.content)).toEqual(dots)
    expect(vm.size).toBe(dots.length)
    expect(vm.accountForm).toMatchObject({ ui_sn: 'e1', name: '类1' })
    expect(backend.bodies('/appv20/Bill/defaultIconList')).toEqual([{ type: 1, page: 1, size: 11 }])
  })

  it('an empty page changes nothing but the list', async () => {
    // The route reads this variable when it answers, so reassigning it below changes the second
    // reply without building a new backend.
    let list = icons(11)
    const { vm } = setUp({ '/appv20/Bill/defaultIconList': () => ({ code: 0, data: { list, count: 23 } }) })
    await vm.getIconList()
    list = []
    vm.params.page = 4
    await vm.getIconList()
    // The list itself is emptied, but the dots and the chosen category stay from the first reply.
    // Taking the first icon of an empty list would leave the form without a category.
    expect(vm.iconList).toEqual([])
    expect(vm.dotList).toHaveLength(3)
    expect(vm.accountForm.ui_sn).toBe('e1')
  })

  it('only the reply to the latest request is applied', async () => {
    const { vm, backend } = setUp({
      '/appv20/Bill/defaultIconList': (b) => ({ code: 0, data: { list: icons(11, (b.page - 1) * 11 + 1), count: 33 } }),
    })
    // Holds back the reply to the earlier request. The later one is awaited to its end before the
    // release, so the replies arrive in the reverse of the order in which they were asked for.
    const first = backend.hold('/appv20/Bill/defaultIconList')
    const p2 = vm.getIconList()
    vm.params.page = 3
    const p3 = vm.getIconList()
    await p3
    first.release()
    await p2
    // Page 3 starts at (3 - 1) * 11 + 1 = 23. Any other first icon would mean that the late reply
    // had overwritten the newer one.
    expect(vm.accountForm.ui_sn).toBe('e23')
    expect(vm.iconList[0].ui_sn).toBe('e23')
  })
})

describe('save road', () => {
  const saveReply = (data: unknown, msg = '记账成功') => ({ code: 0, msg, data })
  const form = { ui_sn: 'e1', type: 1, fee: '17', date: '2023-05-19', wallet_sn: 'w1', remark: '', img: '', bill_sn: '', format: '', name: '餐饮' }

  // The balance shown comes from the claim only when that is granted (120). In the other three
  // cases it is the one the save itself returned (100), and a refused or unanswered claim reads
  // the same as a used-up reward.
  it.each([
    ['granted', { is_send: 1, bill_sn: 'b1', user_integral: 100 }, { code: 0, data: { user_integral: 120 } }, [true, REWARD_TEXT, '确定', '积分余额120']],
    ['used up', { is_send: 0, bill_sn: 'b1', user_integral: 100 }, null, [false, REWARD_USED_UP, '我知道了', '积分余额100']],
    ['claim refused', { is_send: 1, bill_sn: 'b1', user_integral: 100 }, { code: 500, msg: '奖励已领', data: null }, [false, REWARD_USED_UP, '我知道了', '积分余额100']],
    ['claim without reply', { is_send: 1, bill_sn: 'b1', user_integral: 100 }, 'network', [false, REWARD_USED_UP, '我知道了', '积分余额100']],
  ] as const)('%s', async (_name, saved, claim, [coin, content, confirmText, bottom]) => {
    const { vm, backend, modal } = setUp({
      '/appv20/Bill/saveBill': () => saveReply(saved),
      '/appv20/Bill/getIntegral': () => claim as any,
    })
    // The entry counts as saved whatever becomes of the claim, so even the two failing claims
    // expect true. The spread keeps the shared form intact for the next case.
    expect(await vm.addAccout({ ...form })).toBe(true)
    await flushPromises()
    // The claim is sent only when the save reply has is_send 1, and it carries nothing but the
    // bill_sn of that reply.
    expect(backend.bodies('/appv20/Bill/getIntegral')).toEqual(saved.is_send === 1 ? [{ bill_sn: 'b1' }] : [])
    expect(modal.state).toMatchObject({ show: true, title: '', coinIcon: coin, content, cancelText: '', confirmText, backgroundtype: 'puppy', bottomContent: bottom })
    expect(kit.getStorageSync('date')).toBe('2023-05-19')
    // The modal is closed first and its answer comes afterwards, so the callback has to outlive
    // the hiding for the relaunch to happen.
    modal.commit('hideModal')
    modal.commit('success', 'confirm')
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('a granted claim empties the form', async () => {
    const { vm } = setUp({
      '/appv20/Bill/saveBill': () => saveReply({ is_send: 1, bill_sn: 'b1', user_integral: 1 }),
      '/appv20/Bill/getIntegral': () => ({ code: 0, data: { user_integral: 21 } }),
    })
    vm.accountForm = { ...form }
    // Called without an argument, addAccout saves the instance's own accountForm, which is the
    // object that must be empty afterwards.
    await vm.addAccout()
    await flushPromises()
    expect(vm.accountForm).toEqual({})
  })

  // The first message differs from the success text only by a trailing space, so a comparison that
  // trims or searches for a part would take this refusal for a success.
  it.each([['记账成功 '], ['保存失败'], ['']])('a reply with the message %j is a failure', async (msg) => {
    const { vm, modal } = setUp({ '/appv20/Bill/saveBill': () => ({ code: 500, msg }) })
    vm.accountForm = { ...form }
    expect(await vm.addAccout()).toBe(false)
    expect(modal.state.show).toBe(false)
    // A failed save must leave the form as it was, so that the user can try again without entering
    // it anew.
    expect(vm.accountForm).toEqual(form)
    // An empty message shows no toast at all, rather than a blank one.
    if (msg) expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 2000 })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a voice entry without a typed amount is saved with its recognised price', async () => {
    const { vm, backend } = setUp({ '/appv20/Bill/saveBill': () => saveReply({ is_send: 0 }) })
    // With fee empty, the numeric price 35.6 is sent as the text '35.6'. The price field itself
    // stays a number in the same body.
    await vm.addAccout({ ...form, fee: '', price: 35.6, format: 2 })
    expect(backend.bodies('/appv20/Bill/saveBill')[0]).toMatchObject({ fee: '35.6', price: 35.6, format: 2 })
  })
})

describe('entry picture', () => {
  // Success needs both code 0 and an address: code 0 with empty data still gives null. A rejected
  // upload also resolves to null, so callers can test the result without catching.
  it.each([
    [{ code: 0, data: { url: 'https://img.test/host/up/a.jpg' } }, 'https://img.test/host/up/a.jpg', null],
    [{ code: 0, data: {} }, null, null],
    [{ code: 3, msg: '图片格式不支持', data: null }, null, '图片格式不支持'],
    ['reject', null, null],
  ])('upload reply %j gives %j', async (reply, url, message) => {
    const { vm } = setUp({}, () => (reply === 'reject' ? Promise.reject(new Error('500报错')) : Promise.resolve(reply)))
    expect(await vm.uploadEntryImg('blob:x')).toBe(url)
    if (message) expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
  })
})

describe('category requests', () => {
  it('setIconList replaces both lists after one render step without the list', async () => {
    const used = { list: icons(2) }
    const { vm } = setUp({ '/appv20/Bill/setIconList': () => ({ code: 0, data: { used, unused: { list: [] } } }) })
    const seen: boolean[] = []
    // A synchronous watcher records each write. The default one runs once per flush and could miss
    // a false that turns true again within the same tick.
    vm.$watch('isDisplay', (v: boolean) => seen.push(v), { flush: 'sync' })
    await vm.getSettingIconList()
    await vm.$nextTick()
    // The false step takes the list out of the page for one render, so the new data is shown by
    // freshly created elements.
    expect(seen).toEqual([false, true])
    expect(vm.settingIconData).toEqual({ used, unused: { list: [] } })
  })

  it('judgeBill sets hasData before it ends; removing and restoring reload the lists', async () => {
    const { vm, backend } = setUp({
      '/appv20/Bill/judgeBill': () => ({ code: 0, data: { is_bill: 1 } }),
      '/appv20/Bill/unusedIcon': () => ({ code: 0 }),
      '/appv20/Bill/usedIcon': () => ({ code: 0 }),
      '/appv20/Bill/setIconList': () => ({ code: 0, data: { used: { list: [] }, unused: { list: [] } } }),
      '/appv20/Bill/orderIcon': () => ({ code: 0, msg: '排序成功' }),
      '/appv20/Bill/divIconList': () => ({ code: 0, data: [{ name: '动物', list: [{ pi_sn: 'p7', icon_img: 'dog.svg' }] }] }),
    })
    expect(await vm.preDeleteIocn({ ui_sn: 'e1' })).toBe(1)
    expect(vm.hasData).toBe(1)
    await vm.deleteIocn({ ui_sn: 'e1', type: 'del' })
    await vm.addIocn({ ui_sn: 'e1', type: 'add' })
    // Removing and restoring account for one reload each, and the check before removal for none.
    expect(backend.bodies('/appv20/Bill/setIconList')).toHaveLength(2)
    await vm.onDragOk(icons(2))
    expect(backend.bodies('/appv20/Bill/orderIcon')[0]).toEqual({ list: icons(2) })
    // The match covers the whole object, so this toast must come without the duration that the
    // save and upload messages have.
    expect(toast).toHaveBeenCalledWith({ title: '排序成功', icon: 'none' })
    await vm.addCategoryList()
    // The preview takes the first icon of the first group, here p7 out of '动物'.
    expect(vm.displayIocn).toEqual({ icon_img: 'dog.svg', pi_sn: 'p7' })
  })
})
