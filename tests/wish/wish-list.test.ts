// The wish list: cards by missed check-ins, paging by three, reloading on every showing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import WishList from '@/pages/wish-list/wish-list.vue'
import { fakeBackend, ICON, IMG, openPage, type Reply, resetApp, spyKit } from '../fixture'

let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
beforeEach(() => {
  spies = spyKit()
  resetApp({ sn: 'U1', is_wish: 1 })
})
afterEach(() => server?.restore())

/**
 * `overdue` is the field that chooses between the two looks of a card; the number goes into the
 * key and the name, so that cards can be told apart.
 */
const wish = (n: number, overdue = 0) => ({
  wish_sn: `W${n}`, name: `心愿${n}`, end_date: '2025-05-14', overdue, progress: 25, type_text: '365天存款计划',
})

/** Answers each page from `pages` (1-based); a missing page answers with `fallback`. */
async function open(pages: Record<number, Reply | (() => Reply)>) {
  server = fakeBackend({
    'appv20/Wish/wishList': (b) => {
      // A function is called anew for each request, so one page can fail the first time and
      // succeed the next. A page without an entry gives a good reply with no rows, which is how a
      // list ends here.
      const p = pages[b.page]
      return typeof p === 'function' ? p() : p ?? { code: 0, data: { list: [] } }
    },
  })
  return openPage(WishList)
}
const page = (...rows: unknown[]): Reply => ({ code: 0, data: { list: rows } })
/**
 * The page numbers in the order they were asked for, repeats included, so a page loaded twice
 * shows up in the comparison.
 */
const asked = () => server.bodies('Wish/wishList').map((b) => b.page)
/**
 * The hook is fired by hand in place of scrolling, and the flush lets the page it asks for arrive
 * before the next step.
 */
const bottom = async (w: VueWrapper) => {
  callHook(w.vm, 'onReachBottom')
  await flushPromises()
}

describe('cards', () => {
  it('a wish with missed check-ins asks for a make-up; one without praises', async () => {
    const w = await open({ 1: page(wish(1, 2), wish(2, 0)) })
    // The cards keep the order of the rows, so the first is the wish with two missed check-ins.
    // Its count has to appear twice, in the badge and in the sentence.
    const [late, fine] = w.findAll('[data-test=card]')
    expect(late.attributes('style')).toContain(ICON + 'wish-list-sign-item.svg')
    expect(late.find('[data-test=corner]').text()).toBe('补卡 >>')
    expect(late.find('[data-test=badge]').text()).toBe('2')
    expect(late.find('.wish-card__late').attributes('style')).toContain(IMG + 'wish-yuqi.png')
    expect(late.find('[data-test=cheer]').text()).toBe('逾期次数2，可补齐')
    expect(fine.attributes('style')).toContain(ICON + 'wish-list-item.svg')
    expect(fine.find('[data-test=corner]').text()).toBe('去打卡 >>')
    expect(fine.find('img.wish-card__sign').attributes('src')).toBe(ICON + 'wish-sign-icon.svg')
    expect(fine.find('[data-test=cheer]').text()).toBe('您太棒了，坚持就会到达胜利彼岸！')
    expect(fine.text()).toContain('心愿名称：心愿2')
    expect(fine.text()).toContain('截止时间：2025-05-14')
    expect(fine.find('[data-test=progress]').text()).toBe('进度：25 %')
    expect(fine.find('[data-test=type]').text()).toBe('365天存款计划')
  })

  it('a card opens its detail; the header icons add a wish and open the patrol; back goes home', async () => {
    // The `&` in the key would end the query value if it were put into the address as it is, and
    // the detail would be asked for "a"; encoded it becomes `a%26b`.
    const w = await open({ 1: page({ ...wish(1), wish_sn: 'a&b' }) })
    await w.find('[data-test=card]').trigger('click')
    expect(spies.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/wish-detail/wish-detail?wish_sn=a%26b' })
    await w.find('[data-test=add]').trigger('click')
    expect(spies.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/wish/wish-setting' })
    await w.find('[data-test=patrol]').trigger('click')
    expect(spies.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/patrol/patrol' })
    await w.find('[data-test=back]').trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('paging', () => {
  it.each([
    ['a short first page', { 1: page(wish(1), wish(2)) }, [1], 2],
    ['a full first page and an empty second', { 1: page(wish(1), wish(2), wish(3)) }, [1, 2], 3],
    ['two full pages and a short third', { 1: page(wish(1), wish(2), wish(3)), 2: page(wish(4), wish(5), wish(6)), 3: page(wish(7)) }, [1, 2, 3], 7],
  ])('%s', async (_, pages, pagesAsked, cards) => {
    const w = await open(pages)
    // Four arrivals at the bottom are more than any row needs, so the extra ones show that paging
    // has stopped. With a size of 3, two rows end it at once, while three rows need one more
    // request, even if that comes back empty.
    for (let i = 0; i < 4; i++) await bottom(w)
    expect(asked()).toEqual(pagesAsked)
    expect(server.bodies('Wish/wishList')[0]).toEqual({ page: 1, size: 3 })
    expect(w.findAll('[data-test=card]')).toHaveLength(cards)
  })

  it('every showing empties the list and loads the first page again', async () => {
    const w = await open({ 1: page(wish(1), wish(2), wish(3)), 2: page(wish(4)) })
    await bottom(w)
    expect(w.findAll('[data-test=card]')).toHaveLength(4)
    // The list has reached page 2 with four cards. Showing the page again must drop them and set
    // the counter back: three cards remain, and the next arrival at the bottom asks for page 2,
    // not 3.
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(asked()).toEqual([1, 2, 1])
    expect(w.findAll('[data-test=card]')).toHaveLength(3)
    await bottom(w)
    expect(asked()).toEqual([1, 2, 1, 2])
  })

  it('a page that failed is asked for again at the next end of the list', async () => {
    // `fail` is read at each request, so page 2 breaks once and then answers. The failure may
    // neither move the page number on nor end the paging: the requests are 1, 2, 2, and the fourth
    // card comes with the repeat.
    let fail = true
    const w = await open({ 1: page(wish(1), wish(2), wish(3)), 2: () => (fail ? 'network' : page(wish(4))) })
    await bottom(w)
    fail = false
    await bottom(w)
    expect(asked()).toEqual([1, 2, 2])
    expect(w.findAll('[data-test=card]')).toHaveLength(4)
  })

  it('an empty list shows only the header', async () => {
    // `page()` is a successful reply without rows, so this is the state of a user with no wishes
    // and not that of a failed load.
    const w = await open({ 1: page() })
    expect(w.findAll('[data-test=card]')).toHaveLength(0)
    expect(w.find('.wish-list__title').text()).toBe('心愿单')
  })
})
