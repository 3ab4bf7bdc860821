// Patrol page with its three lists, and the followed list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import Patrol from '@/pages/patrol/patrol.vue'
import MineAt from '@/pages/mine-at/mine-at.vue'
import { fakeBackend, openPage, type Reply, resetApp, type Route, spyKit, titles, unmountAll } from '../fixture'
import { held, modal, reachEnd, rowsOf, tap } from './fixture'

/**
 * Drives the patrol page and the followed list by taps and end-of-list events, and reads the
 * outcome from request bodies, row names and button labels. Each describe has its own start with
 * default routes, which has to run before the page opens. The followed list's backend keeps state:
 * its unfollow route removes a row from `followed`, and the next list request is cut from what is
 * left. Tests that replace the routes halfway restore the running server first.
 */
let server: ReturnType<typeof fakeBackend>
let kit: ReturnType<typeof spyKit>
beforeEach(() => {
  kit = spyKit()
  resetApp({ sn: 'ME' })
})
afterEach(() => {
  unmountAll()
  server?.restore()
  // Some tests switch to fake timers; going back here keeps a failing one from leaving the
  // following tests with a stopped clock.
  vi.useRealTimers()
})

const names = (w: VueWrapper) => w.findAll('.user-row__name').map((n) => n.text())
const follows = (w: VueWrapper) => w.findAll('[data-test=follow]').map((b) => b.text())

describe('patrol page', () => {
  // By default a request with a key finds nobody and one without a key gets two rows, so a test
  // that wants search hits brings its own list route.
  function start(routes: Record<string, Route> = {}) {
    server = fakeBackend({
      'appv20/Wish/patrolList': (b) => ({ code: 0, data: b.key ? [] : rowsOf(2) }),
      'appv20/Wish/attention': () => ({ code: 0, msg: '@成功' }),
      'appv20/Wish/patrolLogList': () => ({ code: 0, data: [] }),
      ...routes,
    })
  }

  it('opens on the patrol list at page 1; every showing rebuilds it from page 1 with "巡查列表" chosen', async () => {
    start()
    const w = await openPage(Patrol)
    expect(names(w)).toEqual(['用户1', '用户2'])
    await tap(w, '[data-test=tab-1]')
    // The hook is called by hand to show the page again. The tab was changed just before, so the
    // check on the active tab proves a reset, and the second page 1 request comes from this call.
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(w.find('.patrol__tab--active').text()).toBe('巡查列表')
    expect(server.bodies('Wish/patrolList')).toEqual([{ page: 1, size: 5 }, { page: 1, size: 5 }])
  })

  it('"搜索" with an empty box does nothing; a search shows its results or "暂无数据"; clearing brings the list back from page 1', async () => {
    start({ 'appv20/Wish/patrolList': (b) => ({ code: 0, data: b.key === '旺财' ? rowsOf(1, 9) : b.key ? [] : rowsOf(5) }) })
    const w = await openPage(Patrol)
    await tap(w, '[data-test=search]')
    // The tabs are hidden while search results show, so their presence means the empty search
    // opened nothing.
    expect(w.find('.patrol__tabs').exists()).toBe(true)

    await w.find('[data-test=key]').setValue('旺财')
    await tap(w, '[data-test=search]')
    expect(w.find('.patrol__tabs').exists()).toBe(false)
    expect(names(w)).toEqual(['用户9'])
    await w.find('[data-test=key]').setValue('没有')
    await tap(w, '[data-test=search]')
    expect(w.text()).toContain('暂无数据')

    await tap(w, '[data-test=clear]')
    expect((w.find('[data-test=key]').element as HTMLInputElement).value).toBe('')
    expect(w.find('.patrol__tabs').exists()).toBe(true)
    // The last request has no key, so clearing drops the search text from the query as well as
    // from the box.
    expect(server.bodies('Wish/patrolList').at(-1)).toEqual({ page: 1, size: 5 })
  })

  it('a second search starts at page 1 with the new key, and rows of the first that come late are dropped', async () => {
    const late = held<Reply>()
    // Key "a" gets a full first page of five, so the end of the list asks for page 2, which is
    // held. Key "b" gets the single row 用户20.
    start({ 'appv20/Wish/patrolList': (b) => (b.key === 'a' && b.page === 2 ? late.promise : { code: 0, data: b.key === 'a' ? rowsOf(5) : b.key ? rowsOf(1, 20) : [] }) })
    const w = await openPage(Patrol)
    await w.find('[data-test=key]').setValue('a')
    await tap(w, '[data-test=search]')
    await reachEnd(w)
    await w.find('[data-test=key]').setValue('b')
    await tap(w, '[data-test=search]')
    // Rows 6 to 10 of the first search arrive once the second has its result. Appending them would
    // make six names instead of one.
    late.release({ code: 0, data: rowsOf(5, 6) })
    await flushPromises()
    // The slice leaves out the request without a key that opening the page sent.
    expect(server.bodies('Wish/patrolList').slice(-3)).toEqual([
      { page: 1, size: 5, key: 'a' },
      { page: 2, size: 5, key: 'a' },
      { page: 1, size: 5, key: 'b' },
    ])
    expect(names(w)).toEqual(['用户20'])
  })

  it('"@他" sends the row with state 1; code 0 turns it into "取消@" with the message, even after two quick taps', async () => {
    start()
    const w = await openPage(Patrol)
    // The clicks are triggered directly because tap flushes promises after each one, which could
    // settle the first reply before the second click.
    await w.find('[data-test=follow]').trigger('click')
    await w.find('[data-test=follow]').trigger('click')
    await flushPromises()
    // Both bodies carry state 1 because the row is still unfollowed when the second click is
    // handled. Flipping the row at the tap itself would make the second request an unfollow.
    expect(server.bodies('Wish/attention')).toEqual([
      { sn: 'U1', name: '用户1', head_img: '/h.png', is_attention: 0, state: 1 },
      { sn: 'U1', name: '用户1', head_img: '/h.png', is_attention: 0, state: 1 },
    ])
    expect(follows(w)).toEqual(['取消@', '@他'])
    expect(titles(kit.toast)).toEqual(['@成功', '@成功'])
  })

  it('a follow answered with another code leaves the button', async () => {
    start({ 'appv20/Wish/attention': () => ({ code: 500, msg: '不能@自己哦' }) })
    const w = await openPage(Patrol)
    await tap(w, '[data-test=follow]')
    expect(follows(w)).toEqual(['@他', '@他'])
    expect(kit.toast).not.toHaveBeenCalled()
  })

  // Both replies have code 0, so the outcome is told by data.state: 1 brings the coin and the
  // puppy, 0 the crying puppy without a coin.
  it.each([
    ['coins taken: the coin on the puppy', 1, true, 'puppy'],
    ['a refusal: no coin, the crying puppy', 0, false, 'puppy-cry'],
  ])('scrape, %s', async (_label, state, coinIcon, backgroundtype) => {
    start({ 'appv20/Wish/scrape': () => ({ code: 0, data: { state, msg: '结果' } }) })
    const w = await openPage(Patrol)
    await tap(w, '[data-test=scrape]', 1)
    // The whole row goes out as the body, here the second one, U2, with no extra field such as the
    // state a follow adds.
    expect(server.bodies('Wish/scrape')).toEqual([rowsOf(2)[1]])
    expect(modal()).toMatchObject({ show: true, title: '', content: '结果', coinIcon, backgroundtype, cancelText: '取消', confirmText: '确认' })
  })

  it('a scrape without a payload shows nothing', async () => {
    // The payload is null, so reading its state without a check would throw here.
    start({ 'appv20/Wish/scrape': () => ({ code: 500, msg: '用户不存在', data: null }) })
    const w = await openPage(Patrol)
    await tap(w, '[data-test=scrape]')
    expect(modal().show).toBe(false)
  })

  it('"被人搜刮" asks type 2 at page 1 by ten; a full page lets the next come, a shorter one ends paging', async () => {
    const log = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, date: '2024-05-15 10:00', head_img: '/h.png', name: 'x', text: '-5' }))
    // Ten rows equal the page size and let page 2 come; three are fewer, so the second end of the
    // list sends nothing. Together they make the 13 rows expected below.
    start({ 'appv20/Wish/patrolLogList': (b) => ({ code: 0, data: b.page === 1 ? log(10) : log(3) }) })
    const w = await openPage(Patrol)
    await tap(w, '[data-test=tab-1]')
    await tap(w, '[data-test=others]')
    await reachEnd(w)
    await reachEnd(w)
    // Opening the tab asks for type 1 first. Switching to the other list begins again at page 1
    // with type 2 instead of going on from the earlier paging.
    expect(server.bodies('Wish/patrolLogList')).toEqual([
      { page: 1, size: 10, type: 1 },
      { page: 1, size: 10, type: 2 },
      { page: 2, size: 10, type: 2 },
    ])
    expect(w.findAll('.log-row')).toHaveLength(13)
  })

  it('the right tab opens the followed list', async () => {
    start()
    const w = await openPage(Patrol)
    await tap(w, '[data-test=mine-at]')
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine-at/mine-at' })
  })
})

describe('followed list', () => {
  // The list the fake backend works on. Both default routes read it at request time, so a test
  // fills it before opening the page.
  let followed: ReturnType<typeof rowsOf>
  // Pages are slices of five: page 1 is rows 0 to 4, page 2 rows 5 to 9. The unfollow route
  // filters by sn, so a reload after it no longer contains that user.
  function start(routes: Record<string, Route> = {}) {
    server = fakeBackend({
      'appv20/Wish/attentionList': (b) => ({ code: 0, data: followed.slice((b.page - 1) * 5, b.page * 5) }),
      'appv20/Wish/attention': (b) => ((followed = followed.filter((r) => r.sn !== b.sn)), { code: 0, msg: '已取消@' }),
      ...routes,
    })
  }

  it('following nobody opens the patrol page at once', async () => {
    followed = []
    start()
    await openPage(MineAt)
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: 'pages/patrol/patrol' })
  })

  // With seven, page 2 brings two rows and ends paging. With five, page 1 is full, so page 2 must
  // be asked before the end is known, and it comes back empty. Neither case reaches page 3.
  it.each([
    [7, [1, 2], 7],
    [5, [1, 2], 5],
  ])('following %i: the end of the list asks pages %j and shows %i rows, every one "取消@"', async (n, pages, shown) => {
    followed = rowsOf(n).map((r) => ({ ...r, is_attention: 1 }))
    start()
    const w = await openPage(MineAt)
    expect(names(w)).toHaveLength(5)
    await reachEnd(w)
    await reachEnd(w)
    expect(server.bodies('Wish/attentionList').map((b) => b.page)).toEqual(pages)
    expect(names(w)).toHaveLength(shown)
    expect(new Set(follows(w))).toEqual(new Set(['取消@']))
    // For five followed users page 2 is empty, so the jump to the patrol page must depend on an
    // empty first page, not on an empty reply as such.
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  it('an unfollow shows "取消成功" for a second and reloads from page 1 without that user; the last one opens the patrol', async () => {
    // Timers are faked before the tap that starts the tip, so the test can move its second forward
    // by hand.
    vi.useFakeTimers()
    followed = rowsOf(2)
    start()
    const w = await openPage(MineAt)
    await tap(w, '[data-test=follow]')
    // State 0 is sent although rowsOf gives is_attention 0, so this list unfollows whatever that
    // flag says.
    expect(server.bodies('Wish/attention')[0]).toMatchObject({ sn: 'U1', state: 0 })
    expect(w.find('[data-test=tip]').exists()).toBe(true)
    // The reload is already done while the tip still shows; it does not wait for the second to
    // pass.
    expect(names(w)).toEqual(['用户2'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-test=tip]').exists()).toBe(false)
    // This removes the last user, so the reload finds an empty page 1 and leads to the patrol
    // page.
    await tap(w, '[data-test=follow]')
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: 'pages/patrol/patrol' })
  })

  it('a refused unfollow changes nothing; a failed reload keeps the rows and opens nothing', async () => {
    followed = rowsOf(2)
    start({ 'appv20/Wish/attention': () => ({ code: 500, msg: 'x' }) })
    const w = await openPage(MineAt)
    await tap(w, '[data-test=follow]')
    expect(w.find('[data-test=tip]').exists()).toBe(false)
    // start overwrites `server`, so the first one is restored while it can still be reached.
    server.restore()
    start({ 'appv20/Wish/attentionList': () => 'network' })
    ;(w.vm as any).init()
    await flushPromises()
    // A failed request must be told apart from an empty list: treating it as empty would clear the
    // rows and open the patrol page.
    expect(names(w)).toEqual(['用户1', '用户2'])
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  it('the tip timer does not outlive the page', async () => {
    vi.useFakeTimers()
    followed = rowsOf(2)
    start()
    const w = await openPage(MineAt)
    await tap(w, '[data-test=follow]')
    unmountAll()
    // No time was advanced after the tap, so the tip's second is still running when the page goes;
    // a count of 0 means unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0)
    expect(w.exists()).toBe(false)
  })
})
