/*
 * Mounts the page through openBudgetPage on a fake backend that cuts the shared icon array into
 * pages of twelve. Tests act through clicks, keypad keys and direct calls on the component, then
 * compare request bodies, toasts, navigation and the form. The array, the spies and the app state
 * are renewed before each test, and mounted pages are removed after it. Replies arrive
 * asynchronously, so a test must flush promises before it reads what a request changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import page from '@/pages/bill/budge/add-budge.vue'
import { resetApp, spyKit, titles, unmountAll } from '../fixture'
import { openBudgetPage } from './fixture'

/**
 * Serials follow position from u1, so a tile's serial tells which page it came from: with twelve
 * to a page, u13 opens page 2 and u25 stands alone on page 3.
 */
const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ ui_sn: 'u' + (i + 1), name: '类' + (i + 1), icon_img: '' }))
/**
 * The list route reads this at each request, so a test that wants another count must assign it
 * before calling open().
 */
let all = icons(25)
let spy: ReturnType<typeof spyKit>

beforeEach(() => {
  spy = spyKit()
  resetApp()
  all = icons(25)
})
afterEach(unmountAll)

/**
 * Test routes are spread last and replace a default of the same path. The query is replaced whole,
 * not merged, so a test passing its own must name budget_sn again.
 */
function open(routes = {}, query: Record<string, string> = { budget_sn: 'b&1' }) {
  return openBudgetPage(
    page,
    {
      '/appv20/bills/uiList': (b) => {
        // The page number comes as text in the opening request and as a number after a swipe;
        // converting it serves both. Page 2 gives slice(12, 24).
        const p = Number(b.page)
        return { code: 0, data: { list: all.slice((p - 1) * 12, p * 12), count: all.length } }
      },
      '/appv20/bills/addCategory': () => ({ code: 0, msg: '添加成功' }),
      ...routes,
    },
    query,
  )
}

const dots = (w: VueWrapper) => w.findAll('.add-budge__dot').length
/**
 * Reads the first page element only. After a swipe to the third page the test below finds u25
 * here, so this element draws the latest list, not just the first twelve icons.
 */
const tiles = (w: VueWrapper) => w.findAll('.add-budge__page').at(0)!.findAll('.icon-permutation__tile').map((t) => t.attributes('data-ui-sn'))

describe('icon pages', () => {
  it('three placeholder pages before the first reply, which asks for page 1 of twelve', async () => {
    // A promise that never settles holds the page in its state before any reply.
    const { w, backend } = await open({ '/appv20/bills/uiList': () => new Promise(() => {}) })
    expect(backend.bodies('/appv20/bills/uiList')).toEqual([{ page: '1', size: '12' }])
    expect(dots(w)).toBe(3)
    expect(w.findAll('.add-budge__page')).toHaveLength(3)
  })

  // Pages are the count divided by twelve, rounded up: 13 icons need 2 pages, 12 fit on 1, and 0
  // gives no page or dot but the empty notice.
  it.each([
    [25, 3],
    [12, 1],
    [13, 2],
    [0, 0],
  ])('%i icons give %i pages and dots', async (count, pages) => {
    all = icons(count)
    const { w } = await open()
    expect(dots(w)).toBe(pages)
    expect(w.findAll('.add-budge__page')).toHaveLength(pages)
    expect(w.find('.add-budge__none').exists()).toBe(pages === 0)
  })

  it('a swipe asks for that page, and only the reply to the latest swipe is drawn', async () => {
    const { w, vm, backend } = await open()
    // Catches the reply to the first swipe, so the page 3 reply arrives before the page 2 reply
    // does.
    const second = backend.hold('/appv20/bills/uiList')
    vm.change(1)
    vm.change(2)
    await flushPromises()
    second.release()
    await flushPromises()
    // The opening request is cut off by slice(1). Swipe indexes start at 0 and pages at 1, so
    // change(1) asks for page 2.
    expect(backend.bodies('/appv20/bills/uiList').slice(1)).toEqual([
      { page: 2, size: '12' },
      { page: 3, size: '12' },
    ])
    // Page 3 of 25 icons is slice(24, 36), just u25. Had the late page 2 reply been drawn, u13 to
    // u24 would stand here.
    expect(tiles(w)).toEqual(['u25'])
    expect(w.findAll('.icon-permutation__tile--setting')).toHaveLength(0)
  })
})

describe('the amount', () => {
  it('the field takes no typing: focusing it closes the phone keyboard and opens the keypad, whose amount it shows', async () => {
    const { w, vm, keys } = await open()
    const input = w.find('[data-test="fee"]')
    expect(input.attributes('readonly')).toBeDefined()
    await input.trigger('focus')
    expect(spy.hideKeyboard).toHaveBeenCalled()
    expect((w.findComponent({ name: 'digitalInputMethod' }).vm as any).shown).toBe(true)
    await keys('3 5 . 5 完成')
    expect(vm.addbudgeForm.fee).toBe('35.5')
    expect((input.element as HTMLInputElement).value).toBe('35.5')
  })
})

describe('saving', () => {
  it('asks for the amount first, then for a category, although the first icon is highlighted', async () => {
    const { w, vm, backend, keys } = await open()
    await w.find('[data-test="save"]').trigger('click')
    vm.onIputAmount()
    await keys('5 0 0 完成')
    await w.find('[data-test="save"]').trigger('click')
    // The first tap stops at the missing amount, the second, with 500 entered, at the missing
    // category. Neither reaches the backend.
    expect(titles(spy.toast)).toEqual(['请输入预算额度', '请选择分类图标'])
    // Highlight and choice are separate: a tile can look checked while no category counts as
    // chosen for the save.
    expect(w.findAll('.icon-permutation__tile--checked').length).toBeGreaterThan(0)
    expect(backend.bodies('/appv20/bills/addCategory')).toEqual([])
  })

  it('a category tapped on page 1 stays chosen after a swipe; the save opens a fresh budget page', async () => {
    const { w, vm, backend } = await open()
    // Index 2 is u3. The swipe then brings in u13 to u24, so the save must take the serial from
    // the form and not from the icons on show.
    await w.findAll('.add-budge__page')[0].findAll('.icon-permutation__tile')[2].trigger('click')
    vm.change(1)
    await flushPromises()
    vm.onInpMoney('500')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/bills/addCategory')).toEqual([{ fee: '500', ui_sn: 'u3', budget_sn: 'b&1' }])
    expect(spy.toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'none', duration: 2000 })
    expect(spy.navigateTo).toHaveBeenCalledWith({ url: '/pages/bill/budge/budge-setting?type=1' })
  })

  it.each([
    ['the week plan', '2', 2],
    ['the month plan', '1', 1],
    ['no plan named', undefined, 1],
  ])('a budget added to %s opens the budget page on that plan', async (_, type, shown) => {
    const { w, vm } = await open({}, type ? { budget_sn: 'b2', type } : { budget_sn: 'b2' })
    await w.findAll('.icon-permutation__tile')[0].trigger('click')
    vm.onInpMoney('88')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(spy.navigateTo).toHaveBeenCalledWith({ url: `/pages/bill/budge/budge-setting?type=${shown}` })
  })

  // The whole form is compared, so a page that cleared any part of it after a refusal would fail.
  it('a refusal shows its message and keeps the amount and category for another try', async () => {
    const { w, vm } = await open({ '/appv20/bills/addCategory': () => ({ code: 500, msg: '分类预算不能超过总预算' }) })
    await w.findAll('.icon-permutation__tile')[1].trigger('click')
    vm.onInpMoney('9000')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(titles(spy.toast)).toEqual(['分类预算不能超过总预算'])
    expect(spy.navigateTo).not.toHaveBeenCalled()
    expect(vm.addbudgeForm).toEqual({ fee: '9000', ui_sn: 'u2', budget_sn: 'b&1' })
  })

  it.each([
    ['a reply', { code: 500, msg: '失败' }],
    ['no reply', 'network' as const],
  ])('taps while a save is on its way send nothing; after %s a tap sends again', async (_, reply) => {
    const { w, vm, backend } = await open({ '/appv20/bills/addCategory': () => reply })
    await w.findAll('.icon-permutation__tile')[0].trigger('click')
    vm.onInpMoney('5')
    // Without the hold the first save could finish before the second tap, and the test would not
    // show that the tap is ignored.
    const held = backend.hold('/appv20/bills/addCategory')
    await w.find('[data-test="save"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    expect(backend.bodies('/appv20/bills/addCategory')).toHaveLength(1)
    held.release()
    await flushPromises()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The block on repeated saves has to be lifted on both outcomes; if a failed request left it
    // set, the second save would not be sent.
    expect(backend.bodies('/appv20/bills/addCategory')).toHaveLength(2)
  })
})
