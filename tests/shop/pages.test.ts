// Goods search, goods detail, points detail and the tab bar component.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import InpSearch from '@/pages/saveMoney/inp-search/inp-search.vue'
import GoodsDetials from '@/pages/saveMoney/goods-detials.vue'
import IntegralDetalis from '@/pages/saveMoney/integral-detalis.vue'
import ListBar from '@/pages/saveMoney/components/list-bar.vue'
import { openPage, resetApp, spyKit, titles } from '../fixture'
import { feedRoute, goods, openedUrls, shopBackend } from './fixture'

/**
 * Mounts the goods search, the goods detail, the points detail and the tab bar, and checks what
 * they show, which requests they send and which kit calls they make. A page test first gives the
 * fake backend its routes, because pages may send requests while they open; it then opens the
 * page, acts, lets pending promises settle and reads what the backend recorded. The server and
 * spies variables are shared: spies are renewed before each test, and the backend is restored
 * after it. Navigation is only observed, so tests call the show and hide hooks by hand.
 */
let server: ReturnType<typeof shopBackend>
let spies: ReturnType<typeof spyKit>

beforeEach(() => {
  resetApp({ sn: 'U1', name: '小狗', integral: 0 })
  spies = spyKit()
})
// The tab bar tests start no backend, so server is still undefined when they run on their own.
afterEach(() => server?.restore())

describe('goods search', () => {
  // With pages of 10 rows, the 15 cups need two requests and the 3 umbrellas one.
  const byKeyword: Record<string, ReturnType<typeof goods>> = { 杯子: goods(15, 'cup'), 伞: goods(3, 'umb') }

  async function open() {
    // Building the route anew for each request loses nothing, since feedRoute reads its position
    // from the cursor in the body. An unknown keyword gets an empty list.
    server = shopBackend({
      'appv20/Budget/shopList': (b) => feedRoute(byKeyword[String(b.keyword)] ?? [])(b),
    })
    return openPage(InpSearch)
  }
  // Returns the titles shown on the page, so compare them with itemtitle and not with itemid.
  const ids = (w: VueWrapper) => w.findAll('[data-test=result]').map((r) => r.find('.result__title').text())
  const search = async (w: VueWrapper, word: string) => {
    await w.find('[data-test=keyword]').setValue(word)
    await w.find('[data-test=search]').trigger('click')
    // The rows appear only after the reply has been handled, so callers can read the list as soon
    // as this returns.
    await flushPromises()
  }
  async function scrollToEnd(w: VueWrapper) {
    const el = w.find('[data-test=scroll]').element as HTMLElement
    // Rows that come in push the end further down.
    const height = () => 500 + el.querySelectorAll('[data-test=result]').length * 100
    Object.defineProperties(el, { scrollHeight: { get: height, configurable: true }, clientHeight: { value: 500, configurable: true } })
    // The test DOM does no layout, so the heights are supplied. Ten rows make 1500, and the end is
    // at 1000; once 15 rows are in, the end is at 1500 and the view no longer sits on it.
    el.scrollTop = height() - 500
    el.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  it('"搜索" with an empty input shows "请先输入关键词" and sends nothing; tapping the input searches nothing', async () => {
    const w = await open()
    await w.find('[data-test=keyword]').trigger('click')
    expect(spies.toast).not.toHaveBeenCalled()
    await w.find('[data-test=search]').trigger('click')
    expect(titles(spies.toast)).toEqual(['请先输入关键词'])
    // Counts from the opening of the page, so it also shows that the page asks for nothing before
    // a search.
    expect(server.sent).toEqual([])
  })

  it('a search lists its rows with the saving price, shop price and saving; the end of the list pages with the same keyword', async () => {
    const w = await open()
    await search(w, '杯子')
    const row = w.find('[data-test=result]')
    expect(row.find('.result__save').text()).toBe('省钱价：¥10.00')
    expect(row.find('.result__shop').text()).toBe('商城价：¥9.50')
    expect(row.find('.result__badge').text()).toBe('立减：￥0.50')
    await scrollToEnd(w)
    // The feed cuts 15 rows at 10 and answers with c10; the second page ends past the last row and
    // answers with an empty cursor.
    expect(server.bodies('Budget/shopList').map((b) => [b.keyword, b.page])).toEqual([['杯子', ''], ['杯子', 'c10']])
    expect(ids(w)).toHaveLength(15)
  })

  it('a second keyword starts its own list from an empty cursor', async () => {
    const w = await open()
    await search(w, '杯子')
    await search(w, '伞')
    expect(ids(w)).toEqual(goods(3, 'umb').map((g) => g.itemtitle))
    // A cursor kept from the first search would send c10, and the feed would then cut the three
    // umbrella rows from offset 10 and return none.
    expect(server.bodies('Budget/shopList').at(-1)).toMatchObject({ keyword: '伞', page: '' })
  })

  it('a goods detail and the way back leave an empty list and the keyword; searching it again shows its first page', async () => {
    const w = await open()
    await search(w, '杯子')
    await w.find('[data-test=result]').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: 'pages/saveMoney/goods-detials?itemid=cup1' })
    callHook(w.vm, 'onHide')
    // The cursor lives in storage under a key that the money-saving tab uses too, so leaving this
    // page has to clear it or the other list could start in the middle.
    expect(kit.getStorageSync('next_page')).toBe('')
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Coming back does not search again, unlike the money-saving tab, which reloads its feed when
    // shown. The rows return only with the next tap on the search button.
    expect(ids(w)).toEqual([])
    expect((w.find('[data-test=keyword]').element as HTMLInputElement).value).toBe('杯子')
    await w.find('[data-test=search]').trigger('click')
    await flushPromises()
    expect(ids(w)).toEqual(goods(10, 'cup').map((g) => g.itemtitle))
  })

  it('a keyword of blanks is searched; a search that finds nothing says so', async () => {
    const w = await open()
    await search(w, '  ')
    // The keyword is sent untrimmed. Only a truly empty input is turned down with the toast.
    expect(server.bodies('Budget/shopList')[0].keyword).toBe('  ')
    expect(w.find('[data-test=empty]').exists()).toBe(true)
  })

  it('code -2 starts the same authorisation road as on the tab', async () => {
    const opened = openedUrls()
    // Set up here instead of through open(), whose route answers with code 0. The login route is
    // left to shopBackend, which supplies the address expected below.
    server = shopBackend({ 'appv20/Budget/shopList': () => ({ code: -2, msg: '请先授权淘宝账号', data: null }) })
    const w = await openPage(InpSearch)
    await search(w, '杯子')
    expect(titles(spies.toast)).toEqual(['请先授权淘宝账号'])
    expect(opened).toEqual(['https://auth.example/ok'])
  })
})

describe('goods detail', () => {
  // The four amounts differ, so a field shown in the wrong place fails the test. They also add up:
  // 37.90 after the coupon plus 2.00 saved gives the 39.90 on the buy button.
  const detail = {
    itemid: 'g1',
    taobao_image: ['http://h/1.jpg'],
    itemprice: '59.90',
    itemsale: '411',
    itemdesc: '卡通狗狗陶瓷马克杯',
    itemendprice: '37.90',
    savemoney: '2.00',
    savePrice: '39.90',
    sellernick: '汪汪优选旗舰店',
  }
  const text = (w: VueWrapper, t: string) => w.find(`[data-test=${t}]`).text()

  it('loads the item of its query once and shows it; one picture makes one slide and one detail picture', async () => {
    server = shopBackend({ 'appv20/Budget/shopInfo': () => ({ code: 0, data: detail }) })
    const w = await openPage(GoodsDetials, { itemid: 'g1' })
    expect(server.bodies('Budget/shopInfo')).toEqual([{ itemid: 'g1' }])
    expect(text(w, 'price')).toBe('￥59.90')
    expect(w.text()).toContain('月销：411')
    expect(text(w, 'title')).toBe('卡通狗狗陶瓷马克杯')
    expect(text(w, 'end-price')).toBe('￥37.90')
    expect(text(w, 'cash-back')).toBe('￥2.00')
    expect(text(w, 'shop')).toBe('汪汪优选旗舰店')
    expect(text(w, 'buy')).toBe('省钱价购买：￥39.90')
    expect(w.findAll('[data-test=slide]')).toHaveLength(1)
    expect(w.findAll('[data-test=detail-pic]')).toHaveLength(1)
    expect(w.text()).toContain('点击自 购返现')
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Still one request: showing the page again must not load the item a second time, only a pull
    // does that.
    expect(server.bodies('Budget/shopInfo')).toHaveLength(1)
    expect(kit.getStorageSync('next_page')).toBe('')
  })

  it('"首页" switches to the money-saving tab; the buy button opens the coupon link of its item', async () => {
    const opened = openedUrls()
    server = shopBackend({
      'appv20/Budget/shopInfo': () => ({ code: 0, data: detail }),
      'appv20/Budget/ratesurl': () => ({ code: 0, data: { coupon_click_url: 'https://c.example/g1' } }),
    })
    const w = await openPage(GoodsDetials, { itemid: 'g1' })
    await w.find('[data-test=home]').trigger('click')
    // The target is a tab page, so it is reached with switchTab and not with navigateTo.
    expect(spies.switchTab).toHaveBeenCalledWith({ url: 'pages/saveMoney/saveMoney' })
    await w.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(server.bodies('Budget/ratesurl')).toEqual([{ itemid: 'g1' }])
    expect(opened).toEqual(['https://c.example/g1'])
    expect(spies.hideLoading).toHaveBeenCalled()
  })

  it('a failed load leaves the fields empty and the carousel without pictures; the buy button then sends nothing', async () => {
    server = shopBackend({ 'appv20/Budget/shopInfo': () => ({ code: 500, msg: '商品不存在或已下架', data: null }) })
    const w = await openPage(GoodsDetials, { itemid: 'gone' })
    expect(w.findAll('[data-test=slide]')).toHaveLength(0)
    // The refusal carries a null payload, so the template has to cope with an item that has no
    // fields.
    expect(text(w, 'title')).toBe('')
    await w.find('[data-test=buy]').trigger('click')
    await flushPromises()
    // The query still holds an itemid, yet without a loaded item no coupon link may be requested.
    expect(server.bodies('Budget/ratesurl')).toEqual([])
  })

  it('a pull reloads the item', async () => {
    server = shopBackend({ 'appv20/Budget/shopInfo': () => ({ code: 0, data: detail }) })
    const w = await openPage(GoodsDetials, { itemid: 'g1' })
    callHook(w.vm, 'onPullDownRefresh')
    await flushPromises()
    expect(server.bodies('Budget/shopInfo')).toHaveLength(2)
  })
})

describe('cash-back points detail', () => {
  // The overrides are spread last, so a test names just the fields that differ from the default
  // order.
  const order = (o: Partial<Record<string, unknown>> = {}) => ({
    order_type: '淘宝', item_title: '马克杯', integral: 200, time: '2023-09-25 15:15:01', state_text: '未到账', ...o,
  })

  it.each([
    ['未到账积分', 1],
    ['已到账积分', 2],
    ['总返现积分', 3],
    ['别的标题', ''],
  ])('the title %s asks for type %j and becomes the title bar', async (title, type) => {
    // Replaced before the page opens, because the title is set during opening.
    const setTitle = vi.spyOn(kit, 'setNavigationBarTitle').mockImplementation(() => {})
    server = shopBackend({ 'appv20/Budget/integralList': () => ({ code: 0, data: { list: [], count: 0 } }) })
    await openPage(IntegralDetalis, { title })
    // Comparing the whole list shows that opening sends exactly one request. A title outside the
    // three known ones sends an empty type instead of falling back to one of them.
    expect(server.bodies('Budget/integralList')).toEqual([{ type, size: 10, page: 1 }])
    expect(setTitle).toHaveBeenCalledWith({ title })
  })

  it("each card shows its order and its own platform's picture; a platform the table lacks shows the first one's", async () => {
    server = shopBackend({
      'appv20/Budget/integralList': () => ({
        code: 0,
        data: { list: [order(), order({ order_type: '京东', state_text: '已到账' }), order({ order_type: '别家' })], count: 3 },
      }),
    })
    const w = await openPage(IntegralDetalis, { title: '总返现积分' })
    const cards = w.findAll('[data-test=order]')
    expect(cards).toHaveLength(3)
    expect(cards[0].text()).toContain('未到账总积分：200')
    expect(cards[0].text()).toContain('下单时间：2023-09-25 15:15:01')
    // The third order's platform is not in the table, so it gets the picture of the first entry,
    // the same one as the first card.
    expect(cards.map((c) => c.find('[data-test=platform]').attributes('src'))).toEqual(['/i/tb-shop.svg', '/i/jingdong.svg', '/i/tb-shop.svg'])
  })

  it('shows no made-up order: empty until the reply, and empty when the request fails', async () => {
    // The request fails without a reply, so the page can only show the state it started with.
    server = shopBackend({ 'appv20/Budget/integralList': () => 'network' })
    const w = await openPage(IntegralDetalis, { title: '已到账积分' })
    expect(w.findAll('[data-test=order]')).toHaveLength(0)
  })
})

describe('tab bar', () => {
  it('a tap emits onFatherMethod with its index, then makes that tab the active one', async () => {
    const seen: [number, string][] = []
    const w = mount(ListBar, {
      props: {
        tabList: [{ name: '淘宝' }, { name: '京东' }],
        // Vue turns a listener for onFatherMethod into the prop onOnFatherMethod. The handler
        // notes the active tab at the moment of the event; seeing the old tab there proves that
        // the event comes before the switch.
        onOnFatherMethod: (i: number) => seen.push([i, w.find('.list-bar__tab--active').text()]),
      },
    })
    await w.findAll('.list-bar__tab')[1].trigger('click')
    expect(seen).toEqual([[1, '淘宝']])
    expect(w.find('.list-bar__tab--active').text()).toBe('京东')
  })

  it.each([
    [undefined, 'calc(var(--column) * 1.5)', 'calc(40 * var(--rpx))'],
    [{ listWidth: '100vw', marRight: '48rpx' }, 'calc(var(--column) * 1)', 'calc(48 * var(--rpx))'],
  ])('the layout %j sizes the row and the tab margins', (styObj, width, margin) => {
    // styObj is left out entirely in the first case, so the component's own defaults apply.
    const w = mount(ListBar, { props: { tabList: [{ name: '淘宝' }], ...(styObj ? { styObj } : {}) } })
    // The units are rewritten: 100vw becomes one column width and 48rpx becomes 48 times the rpx
    // variable.
    expect((w.find('.list-bar__row').element as HTMLElement).style.width).toBe(width)
    expect((w.find('.list-bar__tab').element as HTMLElement).style.marginRight).toBe(margin)
  })
})
