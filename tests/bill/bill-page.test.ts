/*
 * Runs the bill tab through its showings, its paged list and the sharing of today's entries,
 * against a fake backend. The local `open` mounts the page, waits until the replies are in and
 * returns helpers for showing it again and reaching the bottom. The list route serves two kinds of
 * request, told apart by whether the body has a `page`: the paged day groups, and the unpaged
 * request that supplies today's entries. Tests override single routes and then check request
 * bodies, texts, bar widths and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import page from '@/pages/bill/bill.vue'
import shareCanvas from '@/pages/bill/components/share-canvas.vue'
import { fakeBackend, mountPage, spyKit, unmountAll, type Route } from '../fixture'

const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * The month is not padded here, unlike in a picked one: in May the page sends a date ending in -5
 * for the current month, but '2023-05' for a choice.
 */
const thisMonth = `${now.getFullYear()}-${now.getMonth() + 1}`
/**
 * Has the form of a group's `md`, such as 05.01, by which today's group is found in the reply.
 */
const todayMd = `${pad(now.getMonth() + 1)}.${pad(now.getDate())}`

/**
 * The sign of `fee_text` follows the type: 1 gives -￥, any other +￥.
 */
const item = (sn: string, type = 1, fee = '10.00') => ({ bill_sn: sn, icon_img: '', name: '餐饮', remark: '', active: '现金', fee_text: (type === 1 ? '-￥' : '+￥') + fee, type })
const group = (md: string, items = [item('b-' + md)]) => ({ md, week: '周一', total_fee: '-￥10.00', list: items })
/**
 * `from` sets the first day, so pages can be kept apart: `groups(2, 10)` gives 05.10 and 05.11.
 * The default serials derive from the day and stay distinct as long as the days do.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => group(`05.${pad(from + i)}`))

/**
 * The outgoing total is negative, as the page receives it; its bar is worked out from the size of
 * the number.
 */
const accounts = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { balance: '750.00', to_total: -250, in_total: 1000, budget_sn: '', budget_fee: '', use_fee: '', ...over },
})

let nav: Record<string, ReturnType<typeof vi.spyOn>>
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  clearStorageSync()
  nav = spyKit()
  toast = nav.toast
})
afterEach(unmountAll)

/** Replies in, and today's entries asked for once the first page is painted. */
async function shown() {
  // The first flush lets the page's first replies in. The timer set inside the animation frame
  // fires after that frame's callbacks, which gives the page time to send its request for today's
  // entries, and the last flush brings in that reply.
  await flushPromises()
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await flushPromises()
}

/** The bill tab, shown once, answered by `routes` (a month of `pages` pages of day groups by default). */
async function open(routes: Record<string, Route> = {}, pages: unknown[][] = [[]]) {
  const backend = fakeBackend({
    '/appv20/bills/billList': (b) => {
      // Without a `page` the request is the one for today's entries, which are empty unless a test
      // overrides the route.
      if (b.page === undefined) return { code: 0, data: { list: [] } }
      // Pages count from 1 and the array from 0. A page past the end gives an empty list, not an
      // error. The date is ignored, so a picked month gets the same groups.
      return { code: 0, data: { list: pages[b.page - 1] ?? [] } }
    },
    '/appv20/bills/accounts': () => accounts(),
    '/appv20/bills/budgetPage': () => ({ code: 0, data: { budget_fee: '0.00', residue_fee: '0.00', type: 1 } }),
    ...routes,
  })
  const w = mountPage(page, {}, { plugins: [] })
  await shown()
  const vm = w.vm as any
  // A hide comes before the show, as when the user leaves the tab and returns; hiding also empties
  // the list.
  const show = async () => {
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await shown()
  }
  const bottom = async () => {
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
  }
  // Leaves out the unpaged requests, so that page numbers can be compared without the request for
  // today's entries in between.
  const listBodies = () => backend.bodies('/appv20/bills/billList').filter((b) => b.page !== undefined)
  return { w, vm, backend, show, bottom, listBodies }
}

const width = (w: any, test: string) => w.find(`[data-test="${test}"]`).attributes('style')

describe('bill tab: a showing', () => {
  it('asks for this month four ways and shows the period', async () => {
    // The stored budget type is what the budget request sends. Without it the type goes out as an
    // empty string, as the next test expects.
    kit.setStorageSync('budgetType', 2)
    const { w, backend } = await open()
    // The order matters as well: the paged list is asked for first and today's entries after it.
    expect(backend.bodies('/appv20/bills/billList')).toEqual([{ page: 1, size: 5, date: thisMonth }, { date: thisMonth }])
    expect(backend.bodies('/appv20/bills/accounts')).toEqual([{ date: thisMonth }])
    expect(backend.bodies('/appv20/bills/budgetPage')).toEqual([{ type: 2 }])
    expect(w.find('[data-test="display-date"]').text()).toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}月`)
  })

  it('a month without entries: no groups, and sharing says so', async () => {
    const { w, backend } = await open()
    expect(backend.bodies('/appv20/bills/budgetPage')).toEqual([{ type: '' }])
    expect(w.find('[data-test="none"]').text()).toContain('暂无账单数据')
    await w.find('[data-test="share"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '暂无今日账单，请先添加！', icon: 'none' })
  })

  // The larger total gets 300 rpx: 250 / 1000 * 300 = 75 for the expenses. With no income the
  // expenses fill the bar and income gets 0, but the word 暂无 instead of a number leaves both bars
  // full.
  it.each([
    [{ in_total: 1000, to_total: -250 }, 75, 300],
    [{ in_total: 0, to_total: -80 }, 300, 0],
    [{ in_total: '暂无', to_total: -80 }, 300, 300],
  ])('summary %j gives bars of %i and %i rpx, again on the next showing', async (totals, to, inc) => {
    const { w, show } = await open({ '/appv20/bills/accounts': () => accounts(totals) })
    // The second round follows another showing with the same totals, so widths that depended on
    // the previous state would differ.
    for (let i = 0; i < 2; i++) {
      expect(width(w, 'to-bar')).toContain(`calc(${to} * var(--rpx))`)
      expect(width(w, 'in-bar')).toContain(`calc(${inc} * var(--rpx))`)
      await show()
    }
  })

  // Numbers and numeric strings are both brought to two decimals with the sign kept: -0.1 reads
  // -0.10 and '8238' reads 8238.00.
  it.each([
    [-319.5, 1000, '-319.50', '1000.00'],
    [-0.1, 12345.67, '-0.10', '12345.67'],
    ['-8196.81', '8238', '-8196.81', '8238.00'],
  ])('the totals %j and %j read %s and %s, with two decimals like the balance', async (to, inc, toText, inText) => {
    const { w } = await open({ '/appv20/bills/accounts': () => accounts({ to_total: to, in_total: inc }) })
    expect(w.find('[data-test="to-total"]').text()).toBe(toText)
    expect(w.find('[data-test="in-total"]').text()).toBe(inText)
  })

  it('"暂无" keeps a faint full bar and shows the word', async () => {
    // Both totals are words, so there is no ratio to compute and the text is passed on as it is.
    const { w } = await open({ '/appv20/bills/accounts': () => accounts({ to_total: '暂无', in_total: '暂无' }) })
    expect(w.find('[data-test="to-bar"]').classes()).toContain('bill-summary__bar--none')
    expect(w.find('[data-test="to-total"]').text()).toBe('暂无')
  })

  // The serial decides whether a budget counts as set: the first case has amounts too, yet reads
  // 设置预算. Type 1 is worded as this month and type 2 as this week.
  it.each([
    ['', 1, '设置预算', '/pages/bill/budge/budge-setting?budget_sn='],
    ['bs1', 1, '已设置3000.00，本月可用2879.50', '/pages/bill/budge/budge-setting?budget_sn=bs1'],
    ['bs2', 2, '已设置3000.00，本周可用2879.50', '/pages/bill/budge/budge-setting?budget_sn=bs2'],
  ])('budget %j of type %i reads %s', async (sn, type, text, url) => {
    const { w } = await open({
      '/appv20/bills/accounts': () => accounts({ budget_sn: sn, budget_fee: '3000.00', use_fee: '2879.50' }),
      '/appv20/bills/budgetPage': () => ({ code: 0, data: { type } }),
    })
    // Whitespace from the template is stripped, so the comparison does not depend on how the
    // markup is laid out.
    expect(w.find('[data-test="budget"]').text().replace(/\s/g, '')).toBe(text)
    await w.find('[data-test="budget"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('replies without a payload leave the page as it was', async () => {
    // One refusal for all three routes: `data` is null, so reading a field from it without a check
    // would throw.
    const refused = () => ({ code: 500, msg: '服务器繁忙', data: null })
    const { w, vm } = await open({ '/appv20/bills/billList': refused, '/appv20/bills/accounts': refused, '/appv20/bills/budgetPage': refused })
    expect(vm.dataList).toEqual([])
    expect(w.find('[data-test="to-total"]').text()).toBe('')
  })
})

describe('bill tab: the list', () => {
  it('pages by five day groups until a shorter page, then says there is no more', async () => {
    // Five groups make a full page and two a short one, so the first bottom asks for page 2 and
    // the second asks for nothing: 5 + 2 = 7 groups after two requests.
    const { w, bottom, listBodies } = await open({}, [groups(5), groups(2, 10)])
    expect(w.findAll('.bill-group')).toHaveLength(5)
    expect(w.find('[data-test="no-more"]').exists()).toBe(false)
    await bottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    expect(w.findAll('.bill-group')).toHaveLength(7)
    await bottom()
    expect(listBodies()).toHaveLength(2)
    expect(w.find('[data-test="no-more"]').text()).toBe('没有更多啦！')
  })

  it('a single day group at the end shows no "没有更多啦！"', async () => {
    // One group is already a short page, so the list has ended, but the closing line is left out
    // when there is just a single group.
    const { w, bottom } = await open({}, [groups(1)])
    await bottom()
    expect(w.findAll('.bill-group')).toHaveLength(1)
    expect(w.find('[data-test="no-more"]').exists()).toBe(false)
  })

  it('picking a month after three pages starts that month at page 1; a late page of the old list is dropped', async () => {
    const { vm, w, backend, bottom, listBodies } = await open({}, [groups(5), groups(5, 6), groups(5, 11)])
    await bottom()
    // Held after page 2 has arrived, so page 3 of the current month is still on its way when
    // another month is picked.
    const late = backend.hold('/appv20/bills/billList')
    callHook(vm, 'onReachBottom')
    vm.selectDateValue({ year: 2023, month: 5 })
    await flushPromises()
    late.release()
    await flushPromises()
    expect(listBodies().slice(-2)).toEqual([
      { page: 3, size: 5, date: thisMonth },
      { page: 1, size: 5, date: '2023-05' },
    ])
    // Each page has five groups, so ten would mean that the late page 3 had been added to the new
    // month.
    expect(w.findAll('.bill-group')).toHaveLength(5)
    expect(w.find('[data-test="display-date"]').text()).toBe('2023年05月')
    // The card keeps the month of the showing.
    expect(backend.bodies('/appv20/bills/accounts').at(-1)).toEqual({ date: thisMonth })
    // A choice without a month asks for the whole year, and the heading drops the month too.
    vm.selectDateValue({ year: 2022 })
    await flushPromises()
    expect(listBodies().at(-1)).toEqual({ page: 1, size: 5, date: '2022' })
    expect(w.find('[data-test="display-date"]').text()).toBe('2022年')
  })

  it('a page that fails is asked for again at the next bottom', async () => {
    let fail = true
    const { bottom, listBodies } = await open({
      '/appv20/bills/billList': (b) => (b.page === 2 && fail ? 'network' : { code: 0, data: { list: b.page ? groups(5) : [] } }),
    })
    await bottom()
    fail = false
    await bottom()
    // Page 2 appears twice and page 3 not at all: the page number moves on only after a reply has
    // come in.
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('hiding empties the list; the next showing returns to this month from page 1', async () => {
    const { vm, show, listBodies } = await open({}, [groups(5)])
    vm.selectDateValue({ year: 2023, month: 5 })
    await flushPromises()
    callHook(vm, 'onHide')
    // Checked without waiting, so the list has to be emptied within the hook itself and not by a
    // later reply.
    expect(vm.dataList).toEqual([])
    await show()
    expect(listBodies().at(-1)).toEqual({ page: 1, size: 5, date: thisMonth })
    expect(vm.nowDate).toBe(thisMonth)
  })

  it('a row opens its details with its serial and kind', async () => {
    const { w } = await open({}, [[group('05.01', [item('a&b=c', 2)])]])
    // A row without a note shows its second line in the note's place.
    expect(w.find('.common-list-item__remark').text()).toBe('现金')
    await w.find('.common-list-item__row').trigger('click')
    // The serial is encoded, as its & and = would otherwise split the query and disturb the `type`
    // that follows.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/bill/details-expenditure?bill_sn=a%26b%3Dc&type=2' })
  })

  it.each([
    ['home', 'switchTab', 'pages/home/index'],
    ['assets', 'navigateTo', 'pages/assets/assets'],
    ['search', 'navigateTo', '/pages/bill/budge/search'],
  ])('%s goes to its page', async (test, how, url) => {
    const { w } = await open()
    await w.find(`[data-test="${test}"]`).trigger('click')
    expect(nav[how]).toHaveBeenCalledWith({ url })
  })
})

describe('bill tab: sharing today', () => {
  it("opens the poster, loaded with the first share, with today's entries and today's date", async () => {
    const today = [item('t1'), item('t2', 2)]
    // The method is replaced on the component's options before the poster is first created,
    // because an instance takes its methods from there when it is set up.
    const showPop = vi.spyOn((shareCanvas as any).methods, 'showPop').mockImplementation(() => {})
    const { w, vm } = await open({
      '/appv20/bills/billList': (b) => ({ code: 0, data: { list: b.page ? [] : [group('01.01'), group(todayMd, today)] } }),
    })
    expect(w.findComponent({ name: 'shareCanvas' }).exists()).toBe(false)
    await w.find('[data-test="share"]').trigger('click')
    // The poster component is loaded by the first share, which may take longer than a flush of
    // promises, hence the waiting. The second share finds it mounted, so one instance is shown
    // twice.
    await vi.waitFor(() => expect(showPop).toHaveBeenCalledOnce())
    await w.find('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(showPop).toHaveBeenCalledTimes(2)
    expect(w.findAllComponents({ name: 'shareCanvas' })).toHaveLength(1)
    // The reply holds two day groups, and the entries come from the one whose `md` is today's.
    expect(vm.todayAccountList.map((e: any) => e.bill_sn)).toEqual(['t1', 't2'])
    // The month is padded but the day is not: 3 May ends in -05-3.
    expect(vm.nowTime).toBe(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${now.getDate()}`)
  })

  it("today's only entry gone: the next showing finds nothing to share", async () => {
    // The route reads `list` on each request, so emptying it changes the next reply. Entries kept
    // from the first showing would open the poster instead of the toast.
    let list = [group(todayMd)]
    const { w, show } = await open({ '/appv20/bills/billList': (b) => ({ code: 0, data: { list: b.page ? [] : list } }) })
    list = []
    await show()
    await w.find('[data-test="share"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '暂无今日账单，请先添加！', icon: 'none' })
  })
})
