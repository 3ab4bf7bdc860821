// Points exchange: offers, the balance test, the phone form and the exchange log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Jifen from '@/pages/mine/mine-other-page/jifen.vue'
import { fakeBackend, openPage, type Reply, resetApp, type Route, spyKit, titles, unmountAll } from '../fixture'
import { held, modal, reachEnd, tap, tapModal } from './fixture'

/**
 * Opens the points exchange page on a fake backend, drives it by taps, and checks the sent request
 * bodies, the shared modal state and the rendered text. A test signs in a record with a given
 * balance, calls start to install the routes, and then opens the page, in that order. The header
 * title tells which view is showing. `server` and `kit` are shared by the tests, so they are set
 * anew for each one, and the hook afterwards unmounts the page and restores the server.
 */
let server: ReturnType<typeof fakeBackend>
let kit: ReturnType<typeof spyKit>
const offers = [
  { fee: 10, integral: 100 },
  { fee: 20, integral: 190 },
]
/**
 * Serial numbers run on from `from`: logRows(5) ends at E5, and logRows(2, 6) continues with E6
 * and E7.
 */
const logRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ sn: `E${from + i}`, fee: 10, integral: 100 }))

/**
 * The spread comes last, so a route passed by a test replaces the default with the same path and
 * leaves the others in place.
 */
function start(routes: Record<string, Route> = {}) {
  server = fakeBackend({
    'appv20/User/exchangeList': () => ({ code: 0, data: offers }),
    'appv20/User/addExchange': () => ({ code: 0, msg: '兑换已登记' }),
    'appv20/User/exchangeLog': () => ({ code: 0, data: [] }),
    ...routes,
  })
}
beforeEach(() => {
  kit = spyKit()
})
afterEach(() => {
  unmountAll()
  // `server` is undefined until the first start, so the optional call lets the cleanup finish when
  // a test breaks before that.
  server?.restore()
})

const title = (w: VueWrapper) => w.find('.jifen-header__title').text()

describe('the balance test', () => {
  // The rows sit around the boundary: 50 < 100 is refused, 100 = 100 passes, and 100 < 190 is
  // refused although the highlighted card costs 100. The third row fails if the page compares the
  // balance with the earlier highlight instead of the tapped card.
  it.each([
    ['a balance below the tapped card\'s price, nothing highlighted before', 50, 0, false],
    ['a balance equal to the price', 100, 0, true],
    ['the dearer card with the balance of the cheaper one highlighted', 100, 1, false],
  ])('%s', async (_label, integral, card, passes) => {
    resetApp({ sn: 'U1', integral })
    start()
    const w = await openPage(Jifen)
    if (card === 1) await tap(w, '.offer', 0)
    await tap(w, '[data-test=exchange]', card)
    // The selection holds the offer's price in points, not its index, and it moves to the tapped
    // card even when the balance is refused.
    expect((w.vm as any).isSelect).toBe(offers[card].integral)
    if (passes) {
      expect(title(w)).toBe('明细列表')
      expect(w.find('[data-test=phone]').exists()).toBe(true)
    } else {
      expect(modal()).toMatchObject({ show: true, content: '您的积分不足请先获取足够的积分再来兑换吧~', confirmText: '我知道了', cancelText: '', bottomContent: '积分余额' + integral })
      expect(title(w)).toBe('积分兑换')
    }
  })
})

describe('the phone form', () => {
  // 500 points cover both offers, so the balance test never stops these cases from reaching the
  // form.
  beforeEach(() => resetApp({ sn: 'U1', integral: 500 }))

  // Calls start itself, so a test hands its routes in here. It picks index 1, which is why the
  // expected body has integral 190 and fee 20.
  async function toForm(routes: Record<string, Route> = {}) {
    start(routes)
    const w = await openPage(Jifen)
    await tap(w, '[data-test=exchange]', 1)
    await w.find('[data-test=phone]').setValue('13912345678')
    return w
  }

  it('sends the phone with the chosen offer; success opens the modal whose button returns to the offers', async () => {
    const w = await toForm()
    await tap(w, '[data-test=confirm]')
    expect(server.bodies('User/addExchange')).toEqual([{ phone: '13912345678', integral: 190, fee: 20 }])
    expect(modal()).toMatchObject({ show: true, content: '兑换成功请耐心等待到账。', confirmText: '返回兑换首页', backgroundtype: 'puppy' })
    await tapModal(w, 'confirm')
    expect(title(w)).toBe('积分兑换')
  })

  it('a refusal is toasted and the form stays filled', async () => {
    const w = await toForm({ 'appv20/User/addExchange': () => ({ code: 500, msg: '请输入正确的手机号' }) })
    await tap(w, '[data-test=confirm]')
    expect(titles(kit.toast)).toEqual(['请输入正确的手机号'])
    expect((w.find('[data-test=phone]').element as HTMLInputElement).value).toBe('13912345678')
  })

  // Both endings of a request must lift the block on sending: a reply with code 0 and a request
  // that fails.
  it.each([
    ['a reply', (h: ReturnType<typeof held<Reply>>) => h.release({ code: 0, msg: 'ok' })],
    ['a failed request', (h: ReturnType<typeof held<Reply>>) => h.release('network')],
  ])('a second tap while the exchange is on its way sends nothing; after %s it sends again', async (_label, finish) => {
    const first = held<Reply>()
    let calls = 0
    // The first call hangs until the test releases it; later ones are answered at once with 500,
    // so `calls` counts what was really sent.
    const w = await toForm({ 'appv20/User/addExchange': () => (++calls === 1 ? first.promise : { code: 500, msg: 'x' }) })
    await tap(w, '[data-test=confirm]')
    await tap(w, '[data-test=confirm]')
    expect(calls).toBe(1)
    finish(first)
    await flushPromises()
    // Success opens the modal and leads back to the offers, so the form has to be opened again
    // before the third tap. After a failed request no modal shows and the form is still there.
    if (modal().show) {
      await tapModal(w, 'confirm')
      await tap(w, '[data-test=exchange]', 1)
    }
    await tap(w, '[data-test=confirm]')
    expect(calls).toBe(2)
  })

  it('the header\'s back returns to the offers keeping the highlight and the number; on the offers it leaves the page', async () => {
    const w = await toForm()
    await tap(w, '[data-test=back]')
    expect(title(w)).toBe('积分兑换')
    expect(w.find('.offer--active').attributes('data-integral')).toBe('190')
    await tap(w, '[data-test=exchange]', 1)
    expect((w.find('[data-test=phone]').element as HTMLInputElement).value).toBe('13912345678')
    await tap(w, '[data-test=back]')
    await tap(w, '[data-test=back]')
    // Back is tapped three times, but just the last tap happens on the offers, so the page is left
    // once.
    expect(kit.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the log', () => {
  beforeEach(() => resetApp({ sn: 'U1', integral: 0 }))

  it('a page of five lets one more page come; a shorter page ends paging', async () => {
    // Page 1 is full with five rows, so page 2 is asked. It brings 2 < 5 rows, so the second end
    // of the list must send nothing.
    start({ 'appv20/User/exchangeLog': (b) => ({ code: 0, data: b.page === 1 ? logRows(5) : logRows(2, 6) }) })
    const w = await openPage(Jifen)
    await tap(w, '[data-test=optate]')
    expect(w.findAll('.log__row')).toHaveLength(5)
    await reachEnd(w)
    await reachEnd(w)
    expect(server.bodies('User/exchangeLog')).toEqual([{ page: 1, size: 5 }, { page: 2, size: 5 }])
    expect(w.findAll('.log__row').map((r) => r.attributes('data-sn'))).toEqual(['E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7'])
    expect(w.find('.log__row').text()).toContain('到账话费：10元')
    expect(w.find('.log__row').text()).toContain('兑换积分： 100')
  })

  it('reopening the log empties it and starts at page 1', async () => {
    start({ 'appv20/User/exchangeLog': (b) => ({ code: 0, data: logRows(5, b.page * 10) }) })
    const w = await openPage(Jifen)
    await tap(w, '[data-test=optate]')
    await reachEnd(w)
    await tap(w, '[data-test=back]')
    await tap(w, '[data-test=optate]')
    expect(server.bodies('User/exchangeLog').map((b) => b.page)).toEqual([1, 2, 1])
    // Ten rows were loaded before going back; five now show that the old ones were dropped rather
    // than added to.
    expect(w.findAll('.log__row')).toHaveLength(5)
    expect(kit.loading).toHaveBeenCalledTimes(2)
  })

  it('a page that fails is asked again at the next end of the list', async () => {
    let fail = true
    start({
      'appv20/User/exchangeLog': (b) => {
        // The comma expression clears the flag and then returns 'network', so page 2 fails once
        // and its second request gets rows.
        if (b.page === 2 && fail) return (fail = false), 'network'
        return { code: 0, data: logRows(5, b.page * 10) }
      },
    })
    const w = await openPage(Jifen)
    await tap(w, '[data-test=optate]')
    await reachEnd(w)
    await reachEnd(w)
    // Page 2 appears twice because a failure must not advance the page number; otherwise its five
    // rows would be skipped.
    expect(server.bodies('User/exchangeLog').map((b) => b.page)).toEqual([1, 2, 2])
    expect(w.findAll('.log__row')).toHaveLength(10)
  })
})
