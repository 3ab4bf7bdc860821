import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import { createAppStore } from '@/lib/store'
import details from '@/pages/bill/details-expenditure.vue'
import search from '@/pages/bill/budge/search.vue'
import shareCanvas from '@/pages/bill/components/share-canvas.vue'
import posterPage from '@/pages/bill/text.vue'
import { fakeBackend, ICON, mountWith, openPage, spyKit, unmountAll, type Route } from '../fixture'

let nav: Record<string, ReturnType<typeof vi.spyOn>>
let toast: ReturnType<typeof vi.spyOn>
let dialog: ReturnType<typeof vi.spyOn>
/**
 * The answer the mocked dialog will give. It is read when the dialog opens, so a test may change
 * it at any point before it clicks delete.
 */
let confirmDialog = true

beforeEach(() => {
  // The poster tests write userInfo and haibao to storage; without this they would leak into later
  // tests.
  clearStorageSync()
  confirmDialog = true
  nav = spyKit()
  toast = nav.toast
  // Answers through the success callback and through the returned promise with the same result, so
  // the page may use either style of call.
  dialog = vi.spyOn(kit, 'showDialog').mockImplementation((o: any) => {
    const res = { confirm: confirmDialog, cancel: !confirmDialog }
    o.success?.(res)
    return Promise.resolve(res)
  })
})
afterEach(() => {
  // Poster tests switch to fake timers and never switch back themselves, so real ones are restored
  // here, ahead of the unmounting.
  vi.useRealTimers()
  unmountAll()
})

/**
 * An expenditure with a note and no picture. Overrides are spread last, so even an explicit
 * undefined wins: entry({ type: undefined }) has no usable type, which the title cases rely on.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  bill_sn: 'b1', icon_name: '餐饮', fee: '35.60', date: '2023-05-19', remark: '午饭', show_img: '', img: '', ui_sn: 'u1', wallet_sn: 'w1', wallet_name: '现金', type: 1, ...over,
})

/**
 * The backend has to be in place before the page opens, since opening it already requests the
 * entry. Deletion is accepted unless a test passes its own route.
 */
async function openDetails(info: Route, query: Record<string, string> = { bill_sn: 'b1' }, del: Route = () => ({ code: 0, msg: '删除成功' })) {
  const backend = fakeBackend({ '/appv20/bills/billInfo': info, '/appv20/bills/billDel': del })
  const w = await openPage(details, query, { plugins: [createAppStore()] })
  return { w, backend }
}

describe('entry details', () => {
  it('shows the entry and titles it by its kind', async () => {
    const { w, backend } = await openDetails(() => ({ code: 0, data: entry() }))
    expect(backend.bodies('/appv20/bills/billInfo')).toEqual([{ bill_sn: 'b1' }])
    const text = (t: string) => w.find(`[data-test="${t}"]`).text()
    expect([text('title'), text('name'), text('fee'), text('date'), text('remark')]).toEqual(['支出详情', '餐饮', '￥35.60', '2023-05-19', '午饭'])
  })

  // Columns are the entry's overrides, the extra query and the title. An entry without a type
  // falls back to the query, where '1' is a string and still means expenditure; with neither, the
  // income title is used.
  it.each([
    [{ type: 2 }, {}, '收入详情'],
    [{ type: undefined }, { type: '1' }, '支出详情'],
    [{ type: undefined }, {}, '收入详情'],
  ])('entry %j opened with %j is titled %s', async (over, query, title) => {
    const { w } = await openDetails(() => ({ code: 0, data: entry(over) }), { bill_sn: 'b1', ...query })
    expect(w.find('[data-test="title"]').text()).toBe(title)
  })

  it('without a note shows 无; without a picture the upload icon edits, like 编辑', async () => {
    // The id holds an ampersand so that missing encoding would show: it must reach the edit
    // address as a%26b. The entry itself still says b1, so this also proves that the id comes from
    // the query.
    const { w } = await openDetails(() => ({ code: 0, data: entry({ remark: '', type: 2 }) }), { bill_sn: 'a&b' })
    expect(w.find('[data-test="remark"]').text()).toBe('无')
    expect(w.find('[data-test="upload"]').attributes('src')).toBe(ICON + 'upload.svg')
    await w.find('[data-test="upload"]').trigger('click')
    await w.find('[data-test="edit"]').trigger('click')
    const url = '/pages/bookkeeping/bookkeeping?bill_sn=a%26b&type=2'
    // Two identical calls, one from the upload icon and one from the edit button.
    expect(nav.reLaunch.mock.calls).toEqual([[{ url }], [{ url }]])
  })

  it('shows the picture when the entry has one', async () => {
    const { w } = await openDetails(() => ({ code: 0, data: entry({ show_img: 'https://img.test/host/uploads/a.jpg' }) }))
    expect(w.find('[data-test="picture"]').attributes('src')).toBe('https://img.test/host/uploads/a.jpg')
  })

  it('a load that fails leaves the lines empty', async () => {
    // A refused load carries null data, so the page has to render its fallbacks, 无 and the upload
    // icon, without an entry to read from.
    const { w } = await openDetails(() => ({ code: 500, msg: '账单不存在', data: null }))
    expect(w.find('[data-test="remark"]').text()).toBe('无')
    expect(w.find('[data-test="upload"]').exists()).toBe(true)
  })

  it('asks before deleting; confirmed and accepted, the bill tab is shown', async () => {
    const { w, backend } = await openDetails(() => ({ code: 0, data: entry() }))
    await w.find('[data-test="delete"]').trigger('click')
    // The click starts a chain of dialog, delete request and navigation, each waiting on a
    // promise; the flush lets it finish before the assertions.
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除该条详情？' }))
    expect(backend.bodies('/appv20/bills/billDel')).toEqual([{ bill_sn: 'b1' }])
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/bill/bill' })
  })

  // Columns are the label, the dialog's answer, the backend's route and how many delete requests
  // must go out. The cancelled case has a route that would accept, so its 0 shows that the request
  // was never made.
  it.each([
    ['cancelled', false, () => ({ code: 0 }), 0],
    ['refused', true, () => ({ code: 500, msg: '账单不存在或已删除' }), 1],
    ['lost', true, () => 'network' as const, 1],
  ])('a deletion %s keeps the page and shows nothing', async (_label, confirm, del, sent) => {
    confirmDialog = confirm
    const { w, backend } = await openDetails(() => ({ code: 0, data: entry() }), { bill_sn: 'b1' }, del)
    await w.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/bills/billDel')).toHaveLength(sent)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('bill search', () => {
  // Echoes the keyword into the remark of its single row, so a test can tell which search produced
  // the results on screen.
  const found = (key: string) => ({
    code: 0,
    data: { list: [{ md: '05.10', week: '周三', total_fee: '-￥35.60', list: [{ bill_sn: 'b1', icon_img: '', name: '餐饮', remark: key, fee_text: '-￥35.60', type: 1 }] }], to_num: 1, in_num: 0, to_fee: '35.60', in_fee: '0.00' },
  })

  // Mounts the page, runs its onLoad hook by hand and returns two actions. Typing and submitting
  // are separate because some tests type without searching or search again without typing; go also
  // flushes, so an answer that is not held back is rendered when it returns.
  async function openSearch(route: Route = (b) => found(b.key)) {
    const backend = fakeBackend({ '/appv20/bills/billList': route })
    const w = mountWith(search as any)
    callHook(w.vm, 'onLoad', {})
    await flushPromises()
    const type = async (text: string) => {
      await w.find('[data-test="input"]').setValue(text)
    }
    const go = async () => {
      await w.find('[data-test="go"]').trigger('click')
      await flushPromises()
    }
    return { w, backend, type, go }
  }

  it('shows only the bar before a search; the clear mark comes with the first character', async () => {
    const { w, type } = await openSearch()
    expect(w.find('[data-test="result"]').exists()).toBe(false)
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
    await type('饭')
    expect(w.find('[data-test="clear"]').exists()).toBe(true)
    await w.find('[data-test="clear"]').trigger('click')
    expect((w.find('[data-test="input"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['empty', ''],
    ['of spaces', '   '],
    ['of a full-width space and a tab', '\u3000\t'],
  ])('a keyword %s shows the empty keyword message and sends nothing', async (_name, text) => {
    const { backend, type, go } = await openSearch()
    // The empty case leaves the input untouched instead of setting it to an empty text.
    if (text) await type(text)
    await go()
    expect(backend.calls).toEqual([])
    // Needed before the next line, because every() is true for an empty list and would pass with
    // no message at all. Repeated messages are accepted as long as they are the same.
    expect(toast).toHaveBeenCalled()
    expect(toast.mock.calls.every(([o]: any) => o.title === '请先输入关键词' && o.icon === 'none')).toBe(true)
  })

  it('sends a keyword without the spaces around it', async () => {
    const { backend, type, go } = await openSearch()
    await type(' 午饭 ')
    await go()
    expect(backend.bodies('/appv20/bills/billList')).toEqual([{ key: '午饭', page: 1, size: 10 }])
  })

  it('sends the keyword with the first page of days and shows counts, totals and the day groups; rows do not open', async () => {
    const { w, backend, type, go } = await openSearch()
    await type('午饭')
    await go()
    expect(backend.bodies('/appv20/bills/billList')).toEqual([{ key: '午饭', page: 1, size: 10 }])
    // Whitespace is removed first, so line breaks and indentation in the template do not matter to
    // the comparison.
    expect(w.find('[data-test="result"]').text().replace(/\s/g, '')).toBe('共搜到1条支出，0条收入总支出：35.60，总收入：0.00')
    expect(w.find('.search__group').text()).toContain('05.10周三')
    // The row does emit goDetailsPage when tapped, but the search page must not pass it on.
    // Checking both sides shows that the tap arrived and was dropped by the page, not missed by
    // the row.
    const row = w.findComponent({ name: 'commonListItem' })
    await row.find('.common-list-item__row').trigger('click')
    expect(row.emitted('goDetailsPage')).toHaveLength(1)
    expect(w.emitted()).not.toHaveProperty('goDetailsPage')
  })

  it('a keyword without a match shows the counts and no groups', async () => {
    const { w, type, go } = await openSearch(() => ({ code: 0, data: { list: [], to_num: 0, in_num: 0, to_fee: '0.00', in_fee: '0.00' } }))
    await type('火锅')
    await go()
    expect(w.find('[data-test="result"]').exists()).toBe(true)
    expect(w.findAll('.search__group')).toHaveLength(0)
  })

  it('a second search replaces the first, even when the first answers last; a failed one keeps what is shown', async () => {
    const { w, backend, type, go } = await openSearch()
    // The hold is set before 早饭 is sent and released only after 晚饭 has been sent. The remark
    // echoes the keyword, so reading 晚饭 at the end proves that the late answer did not overwrite
    // the newer one.
    const slow = backend.hold('/appv20/bills/billList')
    await type('早饭')
    await go()
    await type('晚饭')
    await go()
    slow.release()
    await flushPromises()
    expect(w.find('.common-list-item__remark').text()).toBe('晚饭')
  })

  it('a refused search keeps the results shown', async () => {
    // Flipped between the two searches, so the first fills the page and the second is refused with
    // null data. The remark must still be the first keyword.
    let refuse = false
    const { w, type, go } = await openSearch((b) => (refuse ? { code: 500, msg: '出错了', data: null } : found(b.key)))
    await type('午饭')
    await go()
    refuse = true
    await type('晚饭')
    await go()
    expect(w.find('.common-list-item__remark').text()).toBe('午饭')
  })

  it('at the bottom asks for the next days while a page came full, and a new search starts again', async () => {
    // Builds n day groups with one entry each, numbered upwards from a start. days(10, 10) gives
    // b10 to b19 and days(3, 30) gives b30 to b32, so the two pages share no id or day label.
    const days = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ md: `05.${from + i}`, week: '周一', total_fee: '-￥1.00', list: [{ bill_sn: `b${from + i}`, icon_img: '', name: '餐饮', remark: '饭', fee_text: '-￥1.00', type: 1 }] }))
    const { w, backend, type, go } = await openSearch((b) => ({
      code: 0,
      data: { list: b.page === 1 ? days(10, 10) : days(3, 30), to_num: 13, in_num: 0, to_fee: '13.00', in_fee: '0.00' },
    }))
    await type('饭')
    await go()
    // Page 1 brought 10 groups, equal to the requested size, so there may be more and page 2 is
    // asked for. Its 3 groups are appended, giving 13.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.findAll('.search__group')).toHaveLength(13)
    expect(w.find('[data-test="result"]').text()).toContain('13')
    // Page 2 came back with 3 of 10, which marks the end, so reaching the bottom again must send
    // nothing.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(backend.bodies('/appv20/bills/billList').map((b: any) => b.page)).toEqual([1, 2])
    // The same keyword searched again goes back to page 1 and replaces the 13 groups with 10
    // instead of adding to them.
    await go()
    expect(backend.bodies('/appv20/bills/billList').map((b: any) => b.page)).toEqual([1, 2, 1])
    expect(w.findAll('.search__group')).toHaveLength(10)
  })

  it('the bone goes back', async () => {
    const { w } = await openSearch()
    await w.find('[data-test="back"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})

describe('daily poster', () => {
  /** A drawing context that writes down the texts, lines and pictures, and flushes at once. */
  function fakeCanvas() {
    const texts: Array<[string, number, number]> = []
    // Only the y of each moveTo is kept, enough to tell at which height a line starts.
    const lines: number[] = []
    const pictures: Array<[number, number, number, number]> = []
    // One item for each time the font is set, in order, so a test can count the changes as well as
    // read the last one.
    const fonts: string[] = []
    /** The font each text was filled in. */
    const sizes = new Map<string, string>()
    let dash: unknown[] = []
    let flushed: (() => void) | undefined
    const ctx: any = {
      set font(v: string) {
        fonts.push(v)
      },
      setFillStyle() {},
      setStrokeStyle() {},
      setLineDash: (...a: unknown[]) => (dash = a),
      // 13 px: a Chinese character 13 px wide, anything else 7 px
      measureText: (t: string) => ({ width: [...t].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? 13 : 7), 0) }),
      // Notes the font in force at this moment, which is the last one set. A text filled twice
      // keeps the font of its later fill.
      fillText: (t: string, x: number, y: number) => (texts.push([t, x, y]), sizes.set(t, fonts.at(-1)!)),
      beginPath() {},
      moveTo: (_x: number, y: number) => lines.push(y),
      lineTo() {},
      stroke() {},
      drawImage: (_s: string, x: number, y: number, w: number, h: number) => pictures.push([x, y, w, h]),
      // The callback is stored, not run. Exporting starts only when a test calls flush(), which
      // lets it look at the state between drawing and export.
      draw: (_keep: boolean, cb: () => void) => (flushed = cb),
    }
    vi.spyOn(kit, 'createCanvasContext').mockReturnValue(ctx)
    const exports: any[] = []
    // A jpg export only completes and yields no path; another type succeeds with a path numbered
    // by the exports so far. If a jpg comes first, the next picture is therefore blob:poster-2.
    vi.spyOn(kit, 'canvasToTempFilePath').mockImplementation((o: any) => {
      exports.push(o)
      if (o.fileType === 'jpg') o.complete?.()
      else o.success?.({ tempFilePath: 'blob:poster-' + exports.length })
    })
    // dash and flush are functions because their variables are reassigned while drawing; the
    // arrays and the map are filled in place and can be handed out directly.
    return { texts, lines, pictures, fonts, sizes, exports, dash: () => dash, flush: () => flushed?.() }
  }

  const e = (name: string, fee: string, type: number) => ({ name, fee_text: (type === 2 ? '+￥' : '-￥') + fee, type })

  // The user is stored before mounting because the receipt prints this sn as 税号. The default date
  // has an unpadded day on purpose: its hyphens are dropped for the receipt number, giving
  // 2023058.
  async function openPoster(list: unknown[], nowDate = '2023-05-8') {
    kit.setStorageSync('userInfo', { sn: '35128367' })
    const w = mountWith(shareCanvas as any, { props: { todayAccountList: list, nowDate } })
    return { w, vm: w.vm as any }
  }

  // Columns are the entries, the y of the rows drawn and the y of the closing dashed line. Rows
  // are 15 apart, and five entries still draw only two rows, with "..." below them and the line
  // pushed down to 330.
  it.each([
    [[e('午饭', '30.00', 1)], [290], 300],
    [[e('午饭', '30.00', 1), e('工资', '10.00', 2)], [290, 305], 310],
    [[1, 2, 3, 4, 5].map((i) => e('类' + i, `${i}.00`, i % 2 ? 1 : 2)), [290, 305], 330],
  ])('%# draws the rows, the dashed lines and what follows them', async (list, rowYs, lastLine) => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    const { vm } = await openPoster(list)
    vm.showPop()
    vi.advanceTimersByTime(100)
    const at = (t: string) => c.texts.find(([s]) => s.startsWith(t))
    // Entry names are drawn at x 30. Other texts share that column higher up, so only those below
    // y 254 count as rows.
    expect(c.texts.filter(([, x]) => x === 30).map(([, , y]) => y).filter((y) => y > 254)).toEqual(rowYs)
    // The first three lines stay put whatever the list holds; only the last moves with the rows.
    expect(c.lines).toEqual([143, 176, 270, lastLine])
    expect(c.dash()).toEqual([[5, 10], 50])
    expect(at('...') !== undefined).toBe(list.length >= 3)
    // What follows hangs off the closing line. With one entry it is at 300, so the spending total
    // is at 320, the balance at 360 and the last picture at 370.
    expect(at('消费合计：')![2]).toBe(lastLine + 20)
    expect(at('今日结余：')![2]).toBe(lastLine + 60)
    expect(c.pictures).toEqual([[0, 0, 330, 450], [40, lastLine, 90, 90], [174, lastLine + 70, 120, 7]])
    // Exactly two font settings: with amounts this short nothing is shrunk, and shrinking would
    // add more.
    expect(c.fonts).toEqual(['18px xialaiFont', '13px xialaiFont'])
  })

  it('prints the date, receipt number, the user and the totals of every entry', async () => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    // Spending is 0.10 + 0.20 + 30.00 = 30.3 and income is 10, so the balance is -20.3. The last
    // entry has to count although long lists draw only two rows, and sums must print without a
    // floating-point tail or trailing zeros.
    const list = [e('午饭', '0.10', 1), e('零食', '0.20', 1), e('红包', '10.00', 2), e('打车', '30.00', 1)]
    const { vm } = await openPoster(list)
    vm.showPop()
    vi.advanceTimersByTime(100)
    const texts = c.texts.map(([t]) => t)
    expect(texts).toEqual(expect.arrayContaining([
      '今日明细', '税号：35128367', '开发票日期：2023-05-8', '单号：2023058', '开票员：Pindle记账app',
      '消费合计：30.3', '今日收入：10', '今日结余：-20.3', '午饭', '0.1',
    ]))
  })

  // The right limit is x 295, at 7 px a character. 12345.6 is 49 px wide and starts at 295 - 49 =
  // 246. The short 30 stays at the usual 260. 123456789.99 is 84 px wide and would need 211, but
  // the start never goes below 228 here, so the font shrinks to fit 67 px: 13 × 67 / 84 = 10.37,
  // cut to 10.3.
  it.each([
    ['30.00', 260, '13px xialaiFont'],
    ['12345.60', 246, '13px xialaiFont'],
    ['1234567.50', 232, '13px xialaiFont'],
    ['123456789.99', 228, '10.3px xialaiFont'],
  ])('an amount of %s ends inside the receipt: "小计" at x %i in %s', async (fee, x, font) => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    const { vm } = await openPoster([e('午饭', fee, 1)])
    vm.showPop()
    vi.advanceTimersByTime(100)
    // Drops trailing zeros, and the point if nothing is left after it, as the receipt does: 30.00
    // becomes 30 and 12345.60 becomes 12345.6.
    const amount = fee.replace(/\.?0+$/, '')
    const drawn = c.texts.filter(([t, , y]) => t === amount && y === 290).map(([, at]) => at)
    // The amount appears twice in its row, first at x 105 and then in the "小计" column. The font
    // read next belongs to that second fill.
    expect(drawn).toEqual([105, x])
    expect(c.sizes.get(amount)).toBe(font)
    expect(c.sizes.get('开发票日期：2023-05-8')).toBe('13px xialaiFont')
    // the totals shrink to the same right end; the font comes back to 13 px after each
    const total = c.texts.find(([t]) => t.startsWith('消费合计：'))!
    const width = [...total[0]].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? 13 : 7), 0)
    const scale = Number(/^([\d.]+)px/.exec(c.sizes.get(total[0])!)![1]) / 13
    expect(total[1] + width * scale).toBeLessThanOrEqual(295)
    expect(c.fonts.at(-1)).toBe('13px xialaiFont')
  })

  it('"分享" waits for the second export, then shares that picture and closes on success', async () => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    const share = vi.spyOn(kit, 'shareWithSystem').mockImplementation((o: any) => o.success?.())
    const { w, vm } = await openPoster([e('午饭', '30.00', 1)])
    vm.showPop()
    // Lets the popup render, so that the share button exists when it is clicked below.
    await flushPromises()
    vi.advanceTimersByTime(100)
    // Runs the stored draw callback, which starts the first export, the jpg. No picture is ready
    // yet, so the click that follows may only show the waiting message.
    c.flush()
    await w.find('[data-test="share"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '海报生成中，请稍候', icon: 'none' })
    expect(share).not.toHaveBeenCalled()
    expect(c.exports.map((o) => [o.fileType, o.quality])).toEqual([['jpg', 1]])
    // The second export runs within this second. The path ends in 2 because the jpg export was
    // counted first.
    vi.advanceTimersByTime(1000)
    expect(vm.haibao).toBe('blob:poster-2')
    await w.find('[data-test="share"]').trigger('click')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ type: 'image', imageUrls: ['blob:poster-2'] }))
    expect(vm.shown).toBe(false)
  })

  it('a failed share keeps the popup; reopening never shares the old poster', async () => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    const share = vi.spyOn(kit, 'shareWithSystem').mockImplementation((o: any) => o.fail?.({ errMsg: 'share:fail cancel' }))
    const { w, vm } = await openPoster([e('午饭', '30.00', 1)])
    vm.showPop()
    await flushPromises()
    vi.advanceTimersByTime(100)
    c.flush()
    vi.advanceTimersByTime(1000)
    await w.find('[data-test="share"]').trigger('click')
    expect(vm.shown).toBe(true)
    // Reopening clears the finished picture at once, before a new one is drawn. The next click
    // therefore finds nothing to share, and the single recorded call is the failed one from
    // before.
    vm.showPop()
    expect(vm.haibao).toBe('')
    await w.find('[data-test="share"]').trigger('click')
    expect(share).toHaveBeenCalledOnce()
  })

  it('closed before its timers end, a gone poster draws and exports nothing', async () => {
    vi.useFakeTimers()
    const c = fakeCanvas()
    const { w, vm } = await openPoster([e('午饭', '30.00', 1)])
    vm.showPop()
    w.unmount()
    // Well past the 100 ms and 1000 ms after which the other tests see drawing and export, so a
    // timer that survived the unmount would have fired.
    vi.advanceTimersByTime(2000)
    expect(c.texts).toEqual([])
    expect(c.exports).toEqual([])
  })

  it('"编辑" opens the record tab and ✖ closes', async () => {
    // Called only for its stubs; this test reads none of the recorded drawing.
    fakeCanvas()
    const { w, vm } = await openPoster([e('午饭', '30.00', 1)])
    vm.showPop()
    await flushPromises()
    await w.find('[data-test="edit"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: 'pages/bookkeeping/bookkeeping' })
    await w.find('[data-test="close"]').trigger('click')
    expect(vm.shown).toBe(false)
  })
})

describe('poster page', () => {
  it.each([
    ['success', '分享成功'],
    ['fail', '分享失败'],
  ])('shares the stored picture to the messenger; %s says %s', async (outcome, text) => {
    // The page takes its picture from storage, so it must be stored before mounting.
    kit.setStorageSync('haibao', 'blob:stored')
    // Calls just the callback named by the outcome, at once, so the toast can be checked right
    // after the click.
    const share = vi.spyOn(kit, 'share').mockImplementation((o: any) => (outcome === 'success' ? o.success() : o.fail({ errMsg: 'x' })))
    const w = mountWith(posterPage as any)
    await flushPromises()
    expect(w.find('[data-test="poster"]').attributes('src')).toBe('blob:stored')
    await w.find('[data-test="share"]').trigger('click')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', type: 0, title: '海报', imageUrl: 'blob:stored', href: '/pages/bill/text' }))
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })
})
