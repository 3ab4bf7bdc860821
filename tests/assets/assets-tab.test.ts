/*
 * Mounts the assets page and its overview component against canned replies and checks what they
 * request, show and navigate to. Each test passes a route table to `open`, drives the result with
 * clicks, lifecycle hooks or scroll events, then compares the recorded request bodies and the
 * rendered markup. The page tests follow the tab strip through hide, show and unload; the overview
 * tests cover the bars, paging, retry after a failure and the links. Storage and spies are renewed
 * before each test, so call lists and request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { emit, listenerCount } from '@/kit/events'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import page from '@/pages/assets/assets.vue'
import overview from '@/components/assets-assets/assets-assets.vue'
import { spyKit, unmountAll } from '../fixture'
import { open, WALLET } from './fixture'

let spies: ReturnType<typeof spyKit>
// Storage is emptied before the spies and the mount, because a flag left by an earlier test, such
// as `isAiIdentify`, would still be there when the next component starts.
beforeEach(() => {
  clearStorageSync()
  spies = spyKit()
})
afterEach(unmountAll)

/**
 * `from` shifts the serials, so that pages of one list do not repeat a `wallet_sn`: `wallets(2)`
 * gives w1 and w2, `wallets(2, 10)` gives w10 and w11.
 */
const wallets = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ...WALLET, wallet_sn: 'w' + (from + i), name: '账户' + (from + i) }))
/**
 * `over` is spread last and so replaces single fields. The texts and the `_fee` numbers are
 * separate fields: overriding `total_asset_fee` alone changes a bar but leaves the text at
 * ￥2000.00.
 */
const totals = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { net_asset: '￥1500.00', total_asset: '￥2000.00', debt: '-￥500.00', net_asset_fee: 1500, total_asset_fee: 2000, debt_fee: 500, ...over },
})
const bar = (w: any, name: string) => w.find(`[data-test="${name}-bar"]`)

describe('assets page', () => {
  // The keys are spelled as the requests are, and the details route has no leading slash. The
  // assertions below must use the same spelling to find its bodies.
  const routes = {
    '/appv20/wallet/list': () => ({ code: 0, data: wallets(2) }),
    '/appv20/wallet/asset': () => totals(),
    '/appv20/wallet/statistic': () => ({ code: 0, data: { this_surplus: '', last_surplus: '', this_out: '', this_in: '', list: [] } }),
    '/appv20/wallet/detailList': () => ({ code: 0, data: [] }),
    'appv20/wallet/details': () => ({ code: 0, data: { this_surplus: '', last_surplus: '', this_out: '', this_in: '', list: [] } }),
  }

  it('shows the tab of each strip tap; a tap on the tab shown reloads nothing', async () => {
    const { w, backend } = await open(page, routes, { page: true })
    expect(w.findComponent(overview).exists()).toBe(true)
    await w.findAll('.assets-tabbar__tab')[0].trigger('click')
    await flushPromises()
    // The count stays at the one request from mounting; a tap that remounted the overview would
    // make it two.
    expect(backend.bodies('/appv20/wallet/list')).toHaveLength(1)

    await w.findAll('.assets-tabbar__tab')[1].trigger('click')
    await flushPromises()
    expect(w.findComponent(overview).exists()).toBe(false)
    expect(w.find('.asset-statistics').exists()).toBe(true)
    expect(backend.bodies('/appv20/wallet/statistic')).toHaveLength(1)

    await w.findAll('.assets-tabbar__tab')[2].trigger('click')
    await flushPromises()
    expect(w.find('.asset-detailed').exists()).toBe(true)
    expect(backend.bodies('appv20/wallet/details')).toHaveLength(1)
  })

  it('comes back to the overview on show: as it was when it is shown, anew with the strip marked otherwise', async () => {
    const { w, vm, backend } = await open(page, routes, { page: true })
    // Nothing was tapped before this hide, so the overview is still mounted when the page returns
    // and the list is not asked for again.
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/list')).toHaveLength(1)

    // With the second tab open the overview is unmounted. Showing the page mounts a new one, whose
    // list request is the second after the one at opening.
    await w.findAll('.assets-tabbar__tab')[1].trigger('click')
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(w.findComponent(overview).exists()).toBe(true)
    expect(w.find('.assets-tabbar__tab--active').text()).toBe('资产')
    expect(backend.bodies('/appv20/wallet/list')).toHaveLength(2)
  })

  it('ignores strip taps of other pages while hidden and removes only its own listener', async () => {
    const other = () => {}
    // Registered before the page mounts, so the count after unload tells the two listeners apart:
    // 1 means the page took away its own handler, 0 would mean it cleared the whole event.
    kit.on('assetsTabUpdate', other)
    const { vm } = await open(page, routes, { page: true })
    callHook(vm, 'onHide')
    emit('assetsTabUpdate', { type: 2 })
    expect(vm.tabNum).toBe(0)
    callHook(vm, 'onUnload')
    expect(listenerCount('assetsTabUpdate')).toBe(1)
    // The event registry is shared by the module, so this handler has to go or it would count in
    // later tests.
    kit.off('assetsTabUpdate', other)
  })

  it('opens the home and bill tabs from its top row', async () => {
    const { w } = await open(page, routes, { page: true })
    await w.find('[data-test="home"]').trigger('click')
    await w.find('[data-test="bill"]').trigger('click')
    expect(spies.switchTab.mock.calls.map((c) => c[0])).toEqual([{ url: 'pages/home/index' }, { url: 'pages/bill/bill' }])
  })
})

describe('asset overview', () => {
  // The larger amount gets 240 rpx and the other its share, rounded to two decimals: 500 / 2000 =
  // 0.25 gives 60, and 50000 / 476300 = 0.105 becomes 0.10 and gives 24. Two zeros give two full
  // bars instead of a division by zero.
  it.each([
    [2000, 500, '240', '60'],
    [476300, 50000, '240', '24'],
    [0, 0, '240', '240'],
    [300, 0, '240', '0'],
  ])('totals %i and %i give bars of %s and %s rpx', async (t, d, total, debt) => {
    const { w } = await open(overview, {
      '/appv20/wallet/list': () => ({ code: 0, data: [] }),
      '/appv20/wallet/asset': () => totals({ total_asset_fee: t, debt_fee: d }),
    })
    expect(bar(w, 'total').attributes('style')).toContain(`calc(${total} * var(--rpx))`)
    expect(bar(w, 'debt').attributes('style')).toContain(`calc(${debt} * var(--rpx))`)
  })

  it('shows a faint strip for "暂无" and the start texts with full bars until the totals come', async () => {
    // The totals reply carries no data, so the texts and bars seen here are the component's
    // starting state.
    const { w } = await open(overview, { '/appv20/wallet/list': () => ({ code: 0, data: [] }), '/appv20/wallet/asset': () => ({ code: 500, data: null }) })
    expect(['net', 'total', 'debt'].map((k) => w.find(`[data-test="${k}"]`).text())).toEqual(['￥0.00', '￥0.00', '-￥0.00'])
    expect(bar(w, 'debt').attributes('style')).toContain('calc(240 * var(--rpx))')

    const none = await open(overview, { '/appv20/wallet/list': () => ({ code: 0, data: [] }), '/appv20/wallet/asset': () => totals({ debt: '暂无', debt_fee: 0 }) })
    expect(bar(none.w, 'debt').classes()).toContain('assets-assets__bar--faint')
    expect(bar(none.w, 'total').classes()).not.toContain('assets-assets__bar--faint')
  })

  // A page of fewer than five rows ends the list. `[3]` ends at once, while `[5, 0]` needs a
  // second request, since a full first page cannot tell that nothing follows.
  it.each([
    [[3], 1, true],
    [[0], 1, true],
    [[5, 0], 2, true],
    [[5, 5, 2], 3, true],
  ])('pages of %j: %i requests, then "没有更多啦！"', async (sizes, requests, end) => {
    let n = 0
    // `n` counts replies, so successive pages get serials from w0, w10 and w20. Pages beyond
    // `sizes` come back empty.
    const { w, backend } = await open(overview, {
      '/appv20/wallet/list': (b) => ({ code: 0, data: wallets(sizes[b.page - 1] ?? 0, n++ * 10) }),
      '/appv20/wallet/asset': () => totals(),
    })
    const sv = w.findComponent({ name: 'scrollView' })
    // Four scrolls are more than any case needs, so a request sent after the end would show up in
    // the page numbers.
    for (let i = 0; i < 4; i++) {
      sv.vm.$emit('scrolltolower', {})
      await flushPromises()
    }
    expect(backend.bodies('/appv20/wallet/list').map((b: any) => b.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1))
    expect(w.findAll('.assets-assets__row')).toHaveLength(sizes.reduce((a, b) => a + b, 0))
    expect(w.text().includes('没有更多啦！')).toBe(end)
  })

  // A failed page keeps its number. For page 2 the requests run 1, 2 (fails), 2, leaving 5 + 1 = 6
  // rows; for page 1 they run 1 (fails), 1, leaving 5.
  it.each([
    [1, [1, 1], 5],
    [2, [1, 2, 2], 6],
  ])('asks for page %i again after it failed', async (failing, asked, rows) => {
    let fail = true
    const { w, backend } = await open(overview, {
      '/appv20/wallet/list': (b) => (b.page === failing && fail ? 'network' : { code: 0, data: wallets(b.page === 1 ? 5 : 1, b.page * 10) }),
      '/appv20/wallet/asset': () => totals(),
    })
    const sv = w.findComponent({ name: 'scrollView' })
    // Page 1 is requested by mounting, so its failure has already happened; page 2 needs a scroll
    // to fail first.
    if (failing > 1) {
      sv.vm.$emit('scrolltolower', {})
      await flushPromises()
    }
    fail = false
    sv.vm.$emit('scrolltolower', {})
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/list').map((b: any) => b.page)).toEqual(asked)
    expect(w.findAll('.assets-assets__row')).toHaveLength(rows)
  })

  it('opens an account and, clearing the identify detour, the kind page in its place', async () => {
    kit.setStorageSync('isAiIdentify', true)
    const { w } = await open(overview, {
      '/appv20/wallet/list': () => ({ code: 0, data: [{ ...WALLET, wallet_sn: 'a&b=c' }] }),
      '/appv20/wallet/asset': () => totals(),
    })
    await w.find('.assets-assets__row').trigger('click')
    // The serial has to be encoded: a raw `a&b=c` would be read as `wallet_sn=a` plus a second
    // parameter `b=c`.
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/detail?wallet_sn=a%26b%3Dc' })
    await w.find('[data-test="add"]').trigger('click')
    expect(spies.redirectTo).toHaveBeenCalledWith({ url: '/pages/assets/add/add' })
    expect(kit.getStorageSync('isAiIdentify')).toBe('')
  })
})
