// The wish detail: the record and its ring, the check-in list, checking in and making up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { getStrFront, getStrLast } from '@/lib/wish'
import WishDetail from '@/pages/wish-detail/wish-detail.vue'
import { fakeBackend, openPage, type Reply, resetApp, type Route, spyKit, titles } from '../fixture'

let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
/**
 * The nesting is picture, call, then the method name followed by its arguments. Tests read
 * `drawn.at(-1)`, the latest picture, as the page may draw more than once.
 */
let drawn: unknown[][][]
beforeEach(() => {
  spies = spyKit()
  resetApp({ sn: 'U1', is_wish: 1 })
  drawn = []
  // Each context records its calls; draw() hands them over as one picture.
  vi.spyOn(kit, 'createCanvasContext').mockImplementation(() => {
    const calls: unknown[][] = []
    // The proxy answers to any method name, so the page can use whichever canvas calls it likes.
    // `draw` is not recorded itself; it pushes the list of calls made so far on this context.
    return new Proxy({} as any, {
      get: (_t, key: string) => (...args: unknown[]) => (key === 'draw' ? drawn.push(calls) : calls.push([key, ...args])),
    })
  })
})
afterEach(() => server?.restore())

/**
 * The defaults describe a wish with nothing missed and a quarter done; `o` comes last, so a test
 * names just the fields it changes.
 */
const record = (o: Record<string, unknown> = {}) => ({
  wish_sn: 'W1', name: '买个包包', end_date: '2025-05-14', fee: '10', overdue: 0, progress: 25,
  save_fee: '910', target_fee: '3650', type: 1, type_text: '365天存款计划', ...o,
})
/**
 * Row `i` falls on day 10 + i, so `rows(2)` gives 10 and 11 May; up to 22 rows the dates stay real
 * days of the month.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ clock_tm: `2024-05-${10 + i} 10:00`, state_text: '已打卡' }))

async function open(routes: Record<string, Route>, info = record()) {
  server = fakeBackend({
    'appv20/Wish/wishInfo': () => ({ code: 0, data: info }),
    'appv20/Wish/wishLockList': () => ({ code: 0, data: { list: rows(2) } }),
    'appv20/Wish/clock': () => ({ code: 0, msg: '打卡成功' }),
    ...routes,
  })
  const w = await openPage(WishDetail, { wish_sn: 'W1' })
  // `onReady` is called by hand after the page is open, and the second flush lets whatever it
  // starts finish before a test looks at the page.
  callHook(w.vm, 'onReady')
  await flushPromises()
  return w
}
const tap = async (w: VueWrapper, t: string) => {
  await w.find(`[data-test=${t}]`).trigger('click')
  await flushPromises()
}
/**
 * An empty string means that no popup can be seen, whether it is absent or just hidden. `exists()`
 * has to come first, since asking a missing element for its text or visibility throws.
 */
const popText = (w: VueWrapper) => (w.find('.bookkeeping-pop').exists() && w.find('.bookkeeping-pop').isVisible() ? w.find('.bookkeeping-pop').text() : '')
const clocks = () => server.bodies('Wish/clock')

describe('the record', () => {
  it('asks for the record and the first check-ins with the query key, and shows them', async () => {
    const w = await open({})
    expect(server.bodies('Wish/wishInfo')[0]).toMatchObject({ wish_sn: 'W1', overdue: 0 })
    // The exact list also shows that opening asks for one page of five and no more, though
    // `rows(2)` leaves that page short.
    expect(server.bodies('Wish/wishLockList')).toEqual([{ page: 1, size: 5, wish_sn: 'W1' }])
    expect(w.find('[data-test=end]').text()).toBe('截止时间：2025-05-14')
    expect(w.find('[data-test=saved]').text()).toBe('已存金额：910')
    expect(w.find('[data-test=overdue]').text()).toBe('已逾期0次')
    expect(w.findAll('[data-test=clock-row]').map((r) => r.text())).toEqual(['2024-05-10 10:00已打卡', '2024-05-11 10:00已打卡'])
    expect(w.find('[data-test=clock]').text()).toBe('打卡')
  })

  it.each([
    ['买个包包', '买个', '包包'],
    ['旅行', '', '旅行'],
    ['车', '', '车'],
    ['', '', ''],
  ])('the name "%s" shows "%s" plainly and "%s" on the decoration', (name, front, last) => {
    expect([getStrFront(name), getStrLast(name)]).toEqual([front, last])
  })

  // The progress arc begins at the top, -π/2, and ends at -π/2 + progress / 100 × 2π: 25 ends at
  // 0, 50 at π/2 and 100 at 3π/2. The text '50' must give the same angle as the number would.
  it.each([
    ['a quarter', 25, -Math.PI / 2, 0],
    ['the whole ring', 100, -Math.PI / 2, (3 * Math.PI) / 2],
    ['a numeric text', '50', -Math.PI / 2, Math.PI / 2],
  ])('draws %s of the ring from the top, with the target amount in the centre', async (_, progress, start, end) => {
    await open({}, record({ progress }))
    const calls = drawn.at(-1)!
    expect(calls[0]).toEqual(['translate', 75, 75])
    // The order of the arcs matters: two full circles of radius 74 and 61 come first, and the
    // third is the progress, on the same radius as the second. Its angles are compared loosely
    // because they are rounded floating point values.
    const arcs = calls.filter((c) => c[0] === 'arc')
    expect(arcs.slice(0, 2)).toEqual([['arc', 0, 0, 74, 0, 2 * Math.PI, false], ['arc', 0, 0, 61, 0, 2 * Math.PI, false]])
    expect(arcs[2][3]).toBe(61)
    expect(arcs[2][4]).toBeCloseTo(start)
    expect(arcs[2][5]).toBeCloseTo(end)
    expect(calls).toContainEqual(['setStrokeStyle', '#FB8F23'])
    expect(calls).toContainEqual(['setLineCap', 'round'])
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([['fillText', '3650', 0, -10], ['fillText', '目标金额', 0, 20]])
  })

  it('draws the ring at the width its box gives the canvas', async () => {
    // The getter is replaced on the prototype before the page opens, so the canvas's box reports
    // 132 as soon as it is measured. The centre is then 132 / 2 = 66 and the scale 132 / 150 =
    // 0.88, 150 being twice the unscaled centre of 75.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(132)
    await open({})
    const calls = drawn.at(-1)!
    expect(calls.slice(0, 2)).toEqual([['translate', 66, 66], ['scale', 0.88, 0.88]])
  })

  it('no progress draws only the outline and the track', async () => {
    await open({}, record({ progress: 0 }))
    expect(drawn.at(-1)!.filter((c) => c[0] === 'arc')).toHaveLength(2)
  })
})

describe('checking in', () => {
  it('with nothing missed, "打卡" clocks type 1 at once without a judgement', async () => {
    // The judgement has an answer ready, so the empty list of requests below shows the page's
    // choice for `overdue` 0.
    const w = await open({ 'appv20/Wish/judgeFill': () => ({ code: 0, data: { type: 1 } }) })
    await tap(w, 'clock')
    expect(clocks()).toEqual([{ wish_sn: 'W1', type: 1 }])
    expect(server.bodies('Wish/judgeFill')).toHaveLength(0)
    expect(titles(spies.toast)).toEqual(['打卡成功'])
  })

  it('a free make-up clocks type 2 with no popup', async () => {
    // The two `type` values are separate numberings: judgement 1 means that the make-up may go
    // ahead without a question, and the clocking it leads to is sent as type 2.
    const w = await open({ 'appv20/Wish/judgeFill': () => ({ code: 0, data: { type: 1, config_integral: 0, user_integral: 9 } }) }, record({ overdue: 3 }))
    expect(w.find('[data-test=clock]').text()).toBe('补卡')
    await tap(w, 'clock')
    expect(server.bodies('Wish/judgeFill')[0]).toMatchObject({ wish_sn: 'W1', overdue: 3 })
    expect(clocks()).toEqual([{ wish_sn: 'W1', type: 2 }])
    expect(popText(w)).toBe('')
  })

  it('a paid make-up asks first: "取消" sends nothing, "确认" clocks type 2 and the popup closes after the reply', async () => {
    // The question joins two sources: the 3 missed days come from the record and the 40 points
    // from `config_integral` in the judgement.
    const w = await open({ 'appv20/Wish/judgeFill': () => ({ code: 0, data: { type: 2, config_integral: 40, user_integral: 90 } }) }, record({ overdue: 3 }))
    await tap(w, 'clock')
    expect(w.find('[data-test=fill-question]').text()).toBe('您有3次逾期是否消40积分 进行补卡？')
    await tap(w, 'cancel')
    expect(popText(w)).toBe('')
    expect(clocks()).toHaveLength(0)

    // The first tap was a few milliseconds ago, so without this jump the next one would fall
    // within the 500 ms limit and be ignored. Time then stands still, and "确认" at that same moment
    // must still count.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000)
    await tap(w, 'clock')
    await tap(w, 'confirm')
    expect(clocks()).toEqual([{ wish_sn: 'W1', type: 2 }])
    expect(popText(w)).toBe('')
  })

  it('too few points: the shortage and the balance, closed by its only button', async () => {
    // 12 points do not cover the 40 needed, and the server says so with type 3. The popup's one
    // button carries the same `cancel` mark as in the paid question, and pressing it sends no
    // clocking.
    const w = await open({ 'appv20/Wish/judgeFill': () => ({ code: 0, data: { type: 3, config_integral: 40, user_integral: 12 } }) }, record({ overdue: 3 }))
    await tap(w, 'clock')
    expect(popText(w)).toContain('您的积分不足')
    expect(w.find('[data-test=balance]').text()).toBe('积分余额：12')
    await tap(w, 'cancel')
    expect(popText(w)).toBe('')
    expect(clocks()).toHaveLength(0)
  })

  it('an unknown judgement opens no popup that could not be closed', async () => {
    const w = await open({ 'appv20/Wish/judgeFill': () => ({ code: 0, data: { type: 4 } }) }, record({ overdue: 3 }))
    await tap(w, 'clock')
    expect(popText(w)).toBe('')
  })

  it('a refused clocking still reloads the record and the list from page 1 and says why', async () => {
    const w = await open({ 'appv20/Wish/clock': () => ({ code: 500, msg: '今天已经打过卡了' }) })
    await tap(w, 'clock')
    expect(titles(spies.toast)).toEqual(['今天已经打过卡了'])
    // Two requests are the loading and the reload after the refusal. The rows stay at 2 because
    // page 1 replaces the list; appending would give 4.
    expect(server.bodies('Wish/wishInfo')).toHaveLength(2)
    expect(server.bodies('Wish/wishLockList').map((b) => b.page)).toEqual([1, 1])
    expect(w.findAll('[data-test=clock-row]')).toHaveLength(2)
  })

  it('two taps within 500 ms start one check-in, and a second one waits for the first reply', async () => {
    let answer: (r: Reply) => void = () => {}
    const w = await open({ 'appv20/Wish/clock': () => new Promise<Reply>((r) => (answer = r)) })
    // The times tell two guards apart. At +200 the tap is too soon after the first; at +900 it is
    // past 500 ms but the reply is still out. At +1500 the reply is in and 600 ms have gone by
    // since the last tap, so a second check-in starts.
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    await tap(w, 'clock')
    clock.mockReturnValue(now + 200)
    await tap(w, 'clock')
    clock.mockReturnValue(now + 900)
    await tap(w, 'clock')
    expect(clocks()).toHaveLength(1)
    answer({ code: 0, msg: '打卡成功' })
    await flushPromises()
    clock.mockReturnValue(now + 1500)
    await tap(w, 'clock')
    expect(clocks()).toHaveLength(2)
  })
})

describe('check-in list paging', () => {
  it('a full page asks for the next, an empty one ends paging; a clocking starts again from page 1', async () => {
    // Five rows fill a page of size 5, so page 2 is asked for; its empty answer ends the paging,
    // and the second `lower()` sends nothing. Clocking must clear that end mark as well as the
    // page number, or the last `lower()` would stay silent.
    const pages: Record<number, number> = { 1: 5, 2: 0 }
    const w = await open({ 'appv20/Wish/wishLockList': (b) => ({ code: 0, data: { list: rows(pages[b.page] ?? 0) } }) })
    const list = () => (w.vm as any)
    list().lower()
    await flushPromises()
    list().lower()
    await flushPromises()
    expect(server.bodies('Wish/wishLockList').map((b) => b.page)).toEqual([1, 2])
    await tap(w, 'clock')
    list().lower()
    await flushPromises()
    expect(server.bodies('Wish/wishLockList').map((b) => b.page)).toEqual([1, 2, 1, 2])
  })

  it('a page that arrives after the list was started again is dropped', async () => {
    let held: ((r: Reply) => void) | null = null
    // `!held` keeps back just the first request for page 2. The clocking then loads page 1 anew,
    // and when the old page 2 arrives its five rows must not be added, which would make ten.
    const w = await open({
      'appv20/Wish/wishLockList': (b) => (b.page === 2 && !held ? new Promise<Reply>((r) => (held = r)) : { code: 0, data: { list: rows(5) } }),
    })
    ;(w.vm as any).lower()
    await flushPromises()
    await tap(w, 'clock')
    held!({ code: 0, data: { list: rows(5) } })
    await flushPromises()
    expect(w.findAll('[data-test=clock-row]')).toHaveLength(5)
  })
})
