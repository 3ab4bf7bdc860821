// The money-saving tab: the feed and its cursor, the authorisation road, the copied link and its popups.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import SaveMoney from '@/pages/saveMoney/saveMoney.vue'
import App from '@/App.vue'
import { openPage, resetApp, spyKit, titles } from '../fixture'
import { clipboard, feedRoute, goods, held, openedUrls, shopBackend } from './fixture'

/**
 * Drives the money-saving tab through its feed, the shop authorisation, the copied-link popups and
 * the coupon link, against a fake backend and a replaced clipboard. open() is the usual way in: it
 * sets the clipboard, starts the backend and then opens the page, in that order, because opening
 * already reads both. The feed's cursor is kept in storage under next_page, so many tests check
 * storage along with the rows and the requests sent. Hooks such as onHide and onShow are called by
 * hand, since navigation is only recorded.
 */
const record = { sn: 'U1', name: '小狗', integral: 0 }
let server: ReturnType<typeof shopBackend>
let spies: ReturnType<typeof spyKit>

beforeEach(() => {
  resetApp(record)
  spies = spyKit()
})
afterEach(() => server?.restore())

const rowsOf = (w: VueWrapper) => w.findAll('[data-test=goods]').map((c) => c.find('.goods__title').text())
/**
 * Reads server when called, so after a test swaps the backend it lists the requests of the new one
 * only.
 */
const feedBodies = () => server.bodies('Budget/shopList')
/** The grid's scroll view reaching its end; rows that come in push the end further down. */
async function scrollToEnd(w: VueWrapper) {
  const el = w.find('[data-test=scroll]').element as HTMLElement
  // scrollHeight is a getter so that it grows with the rows. configurable lets this helper run
  // again on the same element; without it a second call would throw.
  Object.defineProperties(el, {
    scrollHeight: { get: () => 500 + el.querySelectorAll('[data-test=goods]').length * 100, configurable: true },
    clientHeight: { value: 500, configurable: true },
  })
  // Scrolling to the top first makes the next event a fresh arrival at the end, even if the
  // previous call left the view there.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = el.scrollHeight - 500
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

async function open(routes: Parameters<typeof shopBackend>[0] = {}, copied = 'nothing here') {
  // Has to come before openPage, because the page looks at the clipboard when it is shown. The
  // default text contains no shop link, so no popup gets in the way.
  const written = clipboard(copied)
  // Routes passed in are spread last and replace the default feed, whose 25 rows make pages of 10,
  // 10 and 5.
  server = shopBackend({ 'appv20/Budget/shopList': feedRoute(goods(25)), ...routes })
  const w = await openPage(SaveMoney)
  return { w, written }
}

describe('goods feed', () => {
  it('the first request of a showing has an empty cursor and keyword; each later one sends the cursor before it, and the last page ends the feed', async () => {
    // A cursor from earlier must not leak into the first request, which the empty page below
    // confirms.
    kit.setStorageSync('next_page', 'left-over')
    const { w } = await open()
    expect(feedBodies()[0]).toEqual({ type: 1, cat_id: 0, page: '', size: 10, keyword: '', next_page: '' })
    expect(kit.getStorageSync('next_page')).toBe('c10')
    await scrollToEnd(w)
    await scrollToEnd(w)
    // The third page runs from 20 to 25, and its reply has an empty cursor.
    expect(feedBodies().map((b) => b.page)).toEqual(['', 'c10', 'c20'])
    expect(rowsOf(w)).toHaveLength(25)
    expect(w.find('[data-test=feed-end]').exists()).toBe(true)
    // At the end nothing more is asked for: no page 1 again.
    await scrollToEnd(w)
    // The end can be reported by the scroll view or by the page hook. An empty cursor also stands
    // for the first page in a request, so the page must remember that the feed has ended or it
    // would load page 1 again.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(feedBodies()).toHaveLength(3)
    expect(rowsOf(w)).toHaveLength(25)
  })

  it('an end of the list reached again while the next page is on its way asks for it once', async () => {
    const rows = goods(25)
    const slow = held({ code: 0, data: { data: rows.slice(10, 20), next_page: 'c20' } })
    // The first page is answered at once because its cursor is empty; requests with a cursor wait
    // until release is called.
    const { w } = await open({ 'appv20/Budget/shopList': (b) => (b.page ? slow.route(b) : feedRoute(rows)(b)) })
    await scrollToEnd(w)
    callHook(w.vm, 'onReachBottom')
    await scrollToEnd(w)
    slow.release()
    await flushPromises()
    // Three arrivals at the end while the reply is held make one request, plus the one from
    // opening.
    expect(feedBodies()).toHaveLength(2)
    expect(rowsOf(w)).toHaveLength(20)
  })

  it('leaving for a goods detail and coming back shows the first page again, without the earlier rows doubled', async () => {
    const { w } = await open()
    await scrollToEnd(w)
    expect(rowsOf(w)).toHaveLength(20)
    await w.find('[data-test=goods]').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: 'pages/saveMoney/goods-detials?itemid=g1' })
    callHook(w.vm, 'onHide')
    // Checked before promises are flushed, so hiding has to clear the cursor at once.
    expect(kit.getStorageSync('next_page')).toBe('')
    await flushPromises()
    // Emptied, the grid is back at its top.
    ;(w.find('[data-test=scroll]').element as HTMLElement).scrollTop = 0
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Compares the complete list, so neither the 20 rows from before nor a doubled first page
    // would pass.
    expect(rowsOf(w)).toEqual(goods(10).map((g) => g.itemtitle))
    expect(feedBodies().at(-1)!.page).toBe('')
  })

  it('a reply that comes after the tab was hidden adds nothing and leaves no cursor behind', async () => {
    const late = held({ code: 0, data: { data: goods(10), next_page: 'c10' } })
    const { w } = await open({ 'appv20/Budget/shopList': late.route })
    callHook(w.vm, 'onHide')
    late.release()
    await flushPromises()
    expect(rowsOf(w)).toEqual([])
    // The late reply carries c10. Storing it after onHide has cleared the cursor would make the
    // next list start at the second page.
    expect(kit.getStorageSync('next_page')).toBe('')
  })

  it('a reply without a payload adds nothing and keeps the cursor', async () => {
    const { w } = await open()
    // Restored before it is replaced, because afterEach only restores the backend that server
    // holds at that time.
    server.restore()
    server = shopBackend({ 'appv20/Budget/shopList': () => ({ code: 500, msg: '服务器繁忙', data: null }) })
    await scrollToEnd(w)
    expect(rowsOf(w)).toHaveLength(10)
    // With the cursor unchanged, a later scroll can ask for the same page again instead of
    // skipping it.
    expect(kit.getStorageSync('next_page')).toBe('c10')
  })

  it('the launch drops a cursor left by an earlier run', () => {
    kit.setStorageSync('next_page', 'c40')
    ;(App as any).onLaunch.call({})
    // Storage outlives a run of the app, so the launch has to clear the cursor. onLaunch is called
    // on an empty object and cannot lean on an app instance here.
    expect(kit.getStorageSync('next_page')).toBe('')
  })
})

describe('shop authorisation', () => {
  it('code -2 shows its message, stores the code and opens the authorisation address outside; the list stays empty', async () => {
    // The addresses must be captured before the page opens, since the first feed request already
    // starts the authorisation.
    const opened = openedUrls()
    const { w } = await open({ 'appv20/Budget/shopList': () => ({ code: -2, msg: '请先授权淘宝账号', data: null }) })
    expect(spies.toast).toHaveBeenCalledWith({ title: '请先授权淘宝账号', icon: 'none' })
    // The value is 0, which matches the code of the login reply and not the -2 of the feed.
    expect(kit.getStorageSync('TbCode')).toBe(0)
    expect(opened).toEqual(['https://auth.example/ok'])
    expect(rowsOf(w)).toEqual([])
    expect(kit.getStorageSync('next_page')).toBe('')
    // Scrolling does not start the road again; the notice's button does.
    await scrollToEnd(w)
    // The page must not retry by itself: each retry would open the outside address again. Only the
    // button, tapped below, makes it two.
    expect(opened).toHaveLength(1)
    await w.find('[data-test=need-auth] button').trigger('click')
    await flushPromises()
    expect(opened).toHaveLength(2)
  })

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/hosts'],
    ['//auth.example/x'],
    [''],
    [null],
  ])('an authorisation address %j is not opened', async (address) => {
    const opened = openedUrls()
    await open({
      'appv20/Budget/shopList': () => ({ code: -2, msg: '请先授权淘宝账号', data: null }),
      'appv20/Budget/taobaoLogin': () => ({ code: 0, data: address }),
    })
    // The login reply has code 0 in these cases, so the address alone decides. An address without
    // a scheme, an empty one and null are turned down like the foreign schemes.
    expect(opened).toEqual([])
  })
})

describe('copied link', () => {
  // A match uses other field names than a feed row, item_id instead of itemid, while the coupon
  // request below still sends the value as itemid.
  const match = { item_id: 'g7', item_title: '小熊抱枕', item_pic: 'http://h/b.jpg', item_price: '89.00', item_end_price: '59.00' }

  it.each([
    ['plain text', '今天买菜花了35元'],
    ['the word in another case', 'TAOBAO 好物'],
    ['nothing readable', 'refused'],
  ])('%s sends nothing and opens no popup', async (_, copied) => {
    const { w } = await open({}, copied)
    // The search for the word is case-sensitive, so TAOBAO in capitals is not sent, and a
    // clipboard that refuses to be read counts as holding no link.
    expect(server.bodies('Budget/affix')).toEqual([])
    expect(w.find('[data-test=match-popup]').exists()).toBe(false)
    expect(w.find('[data-test=nomatch-popup]').exists()).toBe(false)
  })

  it.each([
    ['the short-link fragment', '【淘宝】小熊抱枕 https://m.tb.cn/h.abc'],
    ['the word "taobao"', 'https://item.taobao.com/item.htm?id=7'],
  ])('a text with %s is sent whole; a match opens the popup at the saving price, and buying opens the coupon link', async (_, copied) => {
    const opened = openedUrls()
    const { w } = await open({
      'appv20/Budget/affix': () => ({ code: 0, data: match }),
      'appv20/Budget/ratesurl': () => ({ code: 0, data: { coupon_click_url: 'https://coupon.example/g7' } }),
    }, copied)
    // The text goes out unshortened, with the words around the link; picking out the item is left
    // to the server.
    expect(server.bodies('Budget/affix')).toEqual([{ content: copied }])
    const popup = w.find('[data-test=match-popup]')
    expect(popup.text()).toContain('猜你喜欢')
    expect(popup.text()).toContain('￥89.00')
    expect(popup.text()).toContain('省钱价：￥59.00')
    await popup.find('[data-test=match-buy]').trigger('click')
    await flushPromises()
    expect(spies.loading).toHaveBeenCalledWith({ title: '请稍等...' })
    expect(server.bodies('Budget/ratesurl')).toEqual([{ itemid: 'g7' }])
    expect(opened).toEqual(['https://coupon.example/g7'])
  })

  it.each([
    ['✖ of the match popup', { code: 0, data: match }, 'match-close', 'match-popup'],
    ['"我知道了" of the no-match popup', { code: 500, msg: '未识别到商品', data: null }, 'nomatch-ok', 'nomatch-popup'],
  ])('%s puts "test" on the clipboard and closes; the next showing offers nothing', async (_, reply, button, popup) => {
    const { w, written } = await open({ 'appv20/Budget/affix': () => reply }, 'https://m.tb.cn/h.abc')
    if (popup === 'nomatch-popup') expect(w.find('[data-test=nomatch-popup]').text()).toContain('未识别到商品')
    await w.find(`[data-test=${button}]`).trigger('click')
    await flushPromises()
    // Overwriting the clipboard is what keeps the same link from opening the popup again at the
    // next showing.
    expect(written).toEqual(['test'])
    expect((w.vm as any).matchShow || (w.vm as any).noMatchShow).toBe(false)
    // The replaced setClipboardData just records what was written and does not change what a read
    // returns, so the new content has to be set here before the page is shown again.
    clipboard('test')
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Still the one request from opening.
    expect(server.bodies('Budget/affix')).toHaveLength(1)
  })
})

describe('coupon link', () => {
  it.each([
    ['an https address', { code: 0, data: { coupon_click_url: 'https://c.example/1' } }, ['https://c.example/1'], []],
    ['a javascript: address', { code: 0, data: { coupon_click_url: 'javascript:alert(1)' } }, [], []],
    ['a file address', { code: 0, data: { coupon_click_url: 'file:///etc/hosts' } }, [], []],
    ['a refusal without payload', { code: 500, msg: '商品已下架', data: null }, [], ['商品已下架']],
    ['no reply at all', 'network' as const, [], []],
  ])('%s: the loading indicator is hidden; only an http(s) address is opened', async (_, reply, urls, toasts) => {
    const opened = openedUrls()
    const { w } = await open({ 'appv20/Budget/ratesurl': () => reply })
    // Opening the page may already have used both spies; clearing them leaves just the calls made
    // by goPay.
    spies.hideLoading.mockClear()
    spies.toast.mockClear()
    await (w.vm as any).goPay('g1')
    await flushPromises()
    expect(opened).toEqual(urls)
    // Holds for the failing cases too: without it a lost reply or a rejected address would leave
    // the loading indicator on the screen.
    expect(spies.hideLoading).toHaveBeenCalled()
    expect(titles(spies.toast)).toEqual(toasts)
  })
})

describe('screen', () => {
  it('shows the three totals; each opens the points detail with its title', async () => {
    const { w } = await open()
    expect(w.find('[data-test=points-total_integral]').text()).toBe('300总返现积分')
    for (const [key, title] of [['total_integral', '总返现积分'], ['not_integral', '未到账积分'], ['has_integral', '已到账积分']]) {
      await w.find(`[data-test=points-${key}]`).trigger('click')
      // The spy collects calls across the loop, so the last one is compared. The title is more
      // than a label: the points page derives the type it requests from it, for example 3 for
      // 总返现积分.
      expect(spies.navigateTo).toHaveBeenLastCalledWith({ url: 'pages/saveMoney/integral-detalis?title=' + encodeURIComponent(title) })
    }
  })

  it('the search box opens the goods search; the back icon switches to the home tab', async () => {
    const { w } = await open()
    await w.find('[data-test=search]').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: 'pages/saveMoney/inp-search/inp-search' })
    await w.find('[data-test=back]').trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: 'pages/home/index' })
  })

  it('a cell shows its picture, title and "¥" price; an item key with "&" reaches the detail whole', async () => {
    // Unescaped, the "&" would end the parameter and the detail page would receive just "a" as its
    // item.
    const row = { ...goods(1)[0], itemid: 'a&b=c' }
    const { w } = await open({ 'appv20/Budget/shopList': () => ({ code: 0, data: { data: [row], next_page: '' } }) })
    const cell = w.find('[data-test=goods]')
    expect(cell.find('img').attributes('src')).toBe(row.itempic)
    expect(cell.find('.goods__price').text()).toBe('¥9.50')
    await cell.trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: 'pages/saveMoney/goods-detials?itemid=a%26b%3Dc' })
  })

  it("a tap on the tab bar's only tab changes nothing on the page", async () => {
    const { w } = await open()
    const before = w.html()
    // Opening has already sent requests, so the count is taken before the tap and compared
    // afterwards.
    const sent = server.sent.length
    await w.find('.list-bar__tab').trigger('click')
    await flushPromises()
    expect(w.html()).toBe(before)
    expect(server.sent).toHaveLength(sent)
  })
})
