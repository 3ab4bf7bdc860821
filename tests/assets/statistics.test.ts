/*
 * Drives the monthly statistics component and the yearly table against canned replies and checks
 * their requests, texts and charts. A tap, a picker event or a scroll leads to new requests; the
 * replies then reach the texts, the entry rows and, for statistics, the canvas. The canvas context
 * is replaced by one that stores the label texts of each draw in `drawn`, so the tests can tell a
 * redraw from no draw at all. `drawn`, the storage and the spies are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import statistics from '@/components/asset-statistics/asset-statistics.vue'
import detailed from '@/components/asset-detailed/asset-detailed.vue'
import { ICON, spyKit, unmountAll } from '../fixture'
import { open } from './fixture'

/**
 * Holds one inner list for each `draw()` call, so its length counts the charts drawn and `[[]]`
 * means one chart without labels.
 */
let drawn: unknown[][]
beforeEach(() => {
  clearStorageSync()
  spyKit()
  drawn = []
  // Records what reaches the canvas: every fillText call of a chart, per draw.
  vi.spyOn(kit, 'createCanvasContext').mockImplementation(() => {
    // Each context has its own list, handed over only on `draw`; texts written to a context that
    // is never drawn do not appear in `drawn`.
    const texts: unknown[] = []
    // Any other method is a no-op function, so the chart code can call what it likes. Assignments
    // such as the font are accepted and forgotten.
    return new Proxy({} as any, {
      get: (_t, k) =>
        k === 'measureText' ? () => ({ width: 10 }) : k === 'draw' ? () => drawn.push(texts) : k === 'fillText' ? (t: string) => texts.push(t) : () => {},
      set: () => true,
    })
  })
})
afterEach(unmountAll)

const now = new Date()
/**
 * `getMonth` counts from 0, hence the + 1; May gives a month part of 05, the padded form the
 * requests carry.
 */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
const summary = (list: unknown[] = [], over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { this_surplus: '￥65.00', last_surplus: '￥13.00', this_out: '￥35.00', this_in: '￥100.00', list, ...over },
})
const row = (name: string, value: unknown) => ({ icon_img: ICON + 'x.svg', icon_name: name, fee_text: '￥10.00', count: 2, value, color: '#F8B551' })
/**
 * The requests ask for five entries a page, so `entries(5)` is a full page that allows another and
 * `entries(3)` is a last one.
 */
const entries = (n: number) => ({ code: 0, data: Array.from({ length: n }, (_, i) => ({ icon_img: '', icon_name: '餐饮', remark: 'r' + i, fee_text: '-￥1.00' })) })
const picker = (w: any) => w.findComponent({ name: 'timePicker' })
const text = (w: any, key: string) => w.find(`[data-test="${key}"]`).text()

describe('statistics', () => {
  it('starts on the current month and expense; shares become two decimals, a percentage and the chart', async () => {
    const { w, backend } = await open(statistics, {
      '/appv20/wallet/statistic': () => summary([row('餐饮', 0.285), row('交通', '0.715')]),
      '/appv20/wallet/detailList': () => entries(3),
    })
    expect(backend.bodies('/appv20/wallet/statistic')).toEqual([{ type: 1, date: thisMonth }])
    expect(backend.bodies('/appv20/wallet/detailList')).toEqual([{ type: 1, date: thisMonth, page: 1, size: 5 }])
    // The starting heading pads the month (05月), whereas a picker choice of month 5 is headed 5月,
    // as the picker test below expects.
    const m = now.getMonth() + 1
    expect(text(w, 'period')).toBe(`${now.getFullYear()}年${m < 10 ? '0' + m : m}月`)
    expect(w.text()).toContain('本月结余:')
    expect(w.text()).toContain('支出占比概况')
    const vm = w.vm as any
    // The list is rewritten on arrival: 0.285 becomes 0.29 and 29%, the string '0.715' becomes
    // 0.72 and 72%, and `title` is filled from `icon_name`. Rounded one by one, the shares may add
    // up to more than 1, here 1.01.
    expect(vm.top_info.list.map((r: any) => [r.value, r.money, r.title])).toEqual([['0.29', '29%', '餐饮'], ['0.72', '72%', '交通']])
    expect(drawn).toEqual([['餐饮29%', '交通72%']])
    expect(w.findAll('[data-test="category"]')[0].text()).toContain('本月：￥10.00')
    expect(w.findAll('[data-test="category"]')[0].text()).toContain('消费2笔')
    expect(w.findAll('[data-test="entry"]')).toHaveLength(3)
  })

  it.each([
    [{ year: 2023 }, '2023', '2023年', '本年结余:'],
    [{ year: 2023, month: 5 }, '2023-05', '2023年5月', '本月结余:'],
    [{ year: 2023, month: 10 }, '2023-10', '2023年10月', '本月支出:'],
  ])('a picker choice %j asks for %s and reads %s', async (choice, date, title, label) => {
    const { w, backend } = await open(statistics, { '/appv20/wallet/statistic': () => summary(), '/appv20/wallet/detailList': () => entries(0) })
    // Emitting the picker's event takes the place of a choice by the user. The payload has no
    // month when a whole year is picked, which switches the request to '2023' and the labels from
    // 本月 to 本年.
    picker(w).vm.$emit('sendMsg', choice)
    await flushPromises()
    // The first request was sent on mounting for the current month, so the choice is looked for in
    // the last one.
    expect(backend.bodies('/appv20/wallet/statistic').at(-1)).toEqual({ type: 1, date })
    expect(backend.bodies('/appv20/wallet/detailList').at(-1)).toEqual({ type: 1, date, page: 1, size: 5 })
    expect(text(w, 'period')).toBe(title)
    expect(w.text()).toContain(label)
  })

  it('a tap on a type, also the one shown, reloads the summary and the chart and restarts the entries', async () => {
    const { w, backend } = await open(statistics, { '/appv20/wallet/statistic': () => summary([row('a', 1)]), '/appv20/wallet/detailList': () => entries(5) })
    // A second page is loaded first, giving 5 + 5 = 10 rows, so the tap has something to reset.
    // Afterwards the pages asked for are 1, 2, 1 and five rows remain.
    w.findComponent({ name: 'scrollView' }).vm.$emit('scrolltolower', {})
    await flushPromises()
    expect(w.findAll('[data-test="entry"]')).toHaveLength(10)
    await w.find('[data-test="out"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/detailList').map((b: any) => b.page)).toEqual([1, 2, 1])
    expect(w.findAll('[data-test="entry"]')).toHaveLength(5)
    // One draw comes from mounting and one from the tap; loading another page of entries does not
    // redraw the chart.
    expect(drawn).toHaveLength(2)
    await w.find('[data-test="in"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/wallet/statistic').at(-1)).toMatchObject({ type: 2 })
    expect(w.text()).toContain('收入类比排行')
  })

  it('drops replies of a type no longer shown', async () => {
    const { w, backend } = await open(statistics, {
      '/appv20/wallet/statistic': (b) => summary([row(b.type === 1 ? '支出类' : '收入类', 1)]),
      '/appv20/wallet/detailList': (b) => ({ code: 0, data: [{ icon_img: '', icon_name: b.type === 1 ? '支出行' : '收入行', remark: '', fee_text: '' }] }),
    })
    // The replies are held only after mounting, so what waits is the pair of requests from each of
    // the two taps. When they are released, those for type 1 arrive although type 2 is now shown,
    // and must change neither the rows nor the summary.
    const info = backend.hold('/appv20/wallet/statistic')
    const list = backend.hold('/appv20/wallet/detailList')
    await w.find('[data-test="out"]').trigger('click')
    await w.find('[data-test="in"]').trigger('click')
    await flushPromises()
    info.release()
    list.release()
    await flushPromises()
    expect(w.findAll('[data-test="entry"]').map((e: any) => e.text())).toEqual([expect.stringContaining('收入行')])
    expect((w.vm as any).top_info.list[0].icon_name).toBe('收入类')
  })

  it('keeps figures and chart when a summary brings nothing', async () => {
    // The route reads this variable at request time, so mounting gets a full summary and the tap
    // an empty one without the routes being set up again.
    let reply: any = summary([row('a', 1)])
    const { w } = await open(statistics, { '/appv20/wallet/statistic': () => reply, '/appv20/wallet/detailList': () => ({ code: 500, data: null }) })
    reply = { code: 500, data: null }
    await w.find('[data-test="out"]').trigger('click')
    await flushPromises()
    expect(text(w, 'this_out')).toBe('￥35.00')
    expect(drawn).toHaveLength(1)
  })

  it('draws only the hole for an empty list', async () => {
    const { w } = await open(statistics, { '/appv20/wallet/statistic': () => summary([]), '/appv20/wallet/detailList': () => entries(0) })
    // One draw without texts: an empty list still redraws the canvas, which would otherwise keep
    // the slices of an earlier summary.
    expect(drawn).toEqual([[]])
    expect(w.findAll('[data-test="category"]')).toHaveLength(0)
  })
})

describe('yearly table', () => {
  // The tag ends up in each month's expense, so a test can tell which reply the table came from.
  const months = (tag: string) => Array.from({ length: 12 }, (_, i) => ({ month: `${i + 1}月`, out_fee: tag, in_fee: '0.00', surplus: '0.00' }))

  it('asks for the current year once, and pages no further', async () => {
    const { w, backend } = await open(detailed, { 'appv20/wallet/details': () => summary(months('1.00')) })
    expect(backend.bodies('appv20/wallet/details')).toEqual([{ date: String(now.getFullYear()), page: 1, size: 5 }])
    expect(text(w, 'period')).toBe(`${now.getFullYear()}年`)
    expect(w.findAll('[data-test="month"]')).toHaveLength(12)
    // Twelve rows exceed the requested size of 5, yet the table holds the whole year after one
    // reply, so reaching the bottom must not send a second request.
    w.findComponent({ name: 'scrollView' }).vm.$emit('scrolltolower', {})
    await flushPromises()
    expect(backend.bodies('appv20/wallet/details')).toHaveLength(1)
    expect(picker(w).props('isOnlyYear')).toBe(true)
  })

  it('replaces the figures and the whole table with another year; a reply without payload changes nothing', async () => {
    let reply: any = summary(months('1.00'))
    const { w, backend } = await open(detailed, { 'appv20/wallet/details': () => reply })
    reply = summary(months('2.00'), { this_out: '￥24.00' })
    picker(w).vm.$emit('sendMsg', { year: 2022 })
    await flushPromises()
    expect(backend.bodies('appv20/wallet/details').at(-1)).toEqual({ date: '2022', page: 1, size: 5 })
    // Twelve rows, not 24: the new year replaces the old rows instead of being appended to them.
    expect(w.findAll('[data-test="month"]')).toHaveLength(12)
    expect(w.find('[data-test="month"]').text()).toContain('2.00')
    expect(text(w, 'this_out')).toBe('￥24.00')
    expect(text(w, 'period')).toBe('2022年')
    // A reply without data after a good one: the ￥24.00 of 2022 has to stay although 2021 was
    // picked.
    reply = { code: 500, data: null }
    picker(w).vm.$emit('sendMsg', { year: 2021 })
    await flushPromises()
    expect(text(w, 'this_out')).toBe('￥24.00')
  })
})
