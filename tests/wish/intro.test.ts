// The wish intro's judgement and payment, the plan choice and the mood popup.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Wish from '@/pages/wish/wish.vue'
import WishSetting from '@/pages/wish/wish-setting.vue'
import BookkeepingPop from '@/components/bookkeeping-pop/bookkeeping-pop.vue'
import { fakeBackend, ICON, openPage, type Reply, resetApp, spyKit, titles } from '../fixture'

/**
 * Set by the tests that need a backend. The mood popup tests make none, so it can still be
 * undefined in afterEach when they run alone.
 */
let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
beforeEach(() => {
  spies = spyKit()
  // The stored balance of 40 differs from the user_integral values in the judgements below, which
  // shows which of the two a popup displays.
  resetApp({ sn: 'U1', integral: 40, is_wish: 0 })
})
afterEach(() => server?.restore())

/**
 * An absent popup and a hidden one both give an empty string, so the tests do not depend on
 * whether a closed popup stays in the DOM.
 */
const popText = (w: VueWrapper) => (w.find('.bookkeeping-pop').exists() && w.find('.bookkeeping-pop').isVisible() ? w.find('.bookkeeping-pop').text() : '')

/**
 * Returns after the first tap on start has been answered, so a test begins with the judgement
 * already applied. expend runs once for each payment request and may return a promise to keep it
 * pending.
 */
async function intro(judge: unknown, expend: () => Reply | Promise<Reply> = () => ({ code: 0, msg: '开通成功' })) {
  server = fakeBackend({ 'appv20/Wish/judgeIntegral': () => ({ code: 0, data: judge }), 'appv20/Wish/expend': expend })
  const w = await openPage(Wish)
  await w.find('[data-test=start]').trigger('click')
  await flushPromises()
  return w
}

describe('wish intro', () => {
  // The id a&b has to be encoded as a%26b, otherwise the plan page would read a as wil_id and b as
  // a second parameter.
  it.each([
    [1, 7, '/pages/wish/wish-setting?wil_id=7'],
    [2, 'a&b', '/pages/wish/wish-setting?wil_id=a%26b'],
  ])('a judgement of type %s opens the plan choice with its wil_id and no popup', async (type, wil_id, url) => {
    const w = await intro({ type, wil_id, config_integral: 40, user_integral: 50 })
    expect(spies.navigateTo).toHaveBeenCalledWith({ url })
    expect(popText(w)).toBe('')
  })

  it('type 3 asks the price; "取消" closes and sends nothing, "确认" pays and opens the plan choice with 0', async () => {
    const w = await intro({ type: 3, wil_id: '', config_integral: 40, user_integral: 50 })
    expect(popText(w)).toContain('消耗40积分开通心愿单 立即存钱吧！')
    await w.find('[data-test=cancel]').trigger('click')
    await flushPromises()
    expect(popText(w)).toBe('')
    expect(server.bodies('Wish/expend')).toHaveLength(0)

    // Cancelling drops the question, so a new tap on start and a new judgement are needed before
    // paying.
    await w.find('[data-test=start]').trigger('click')
    await flushPromises()
    await w.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    // The request body is empty: the page does not send the price of 40.
    expect(server.bodies('Wish/expend')).toEqual([{}])
    expect(popText(w)).toBe('')
    // After a payment the id is the fixed 0, not the empty wil_id of the judgement.
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/wish/wish-setting?wil_id=0' })
  })

  it('a refused payment closes the question and says why, without opening the plan choice', async () => {
    const w = await intro({ type: 3, config_integral: 40, user_integral: 50 }, () => ({ code: 500, msg: '您的积分不足' }))
    await w.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(titles(spies.toast)).toEqual(['您的积分不足'])
    expect(spies.navigateTo).not.toHaveBeenCalled()
    // An answered refusal closes the popup, unlike a lost reply, which leaves it open for another
    // try.
    expect(popText(w)).toBe('')
  })

  it('one payment at a time: taps while it is pending send nothing; a lost reply lets the user try again', async () => {
    // Each payment request puts its own resolver here, so release() answers the latest one.
    let release: (r: Reply) => void = () => {}
    const w = await intro({ type: 3, config_integral: 40, user_integral: 50 }, () => new Promise<Reply>((r) => (release = r)))
    await w.find('[data-test=confirm]').trigger('click')
    // The second tap comes before any reply, so the page must have marked the payment as pending
    // during the first.
    await w.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(server.bodies('Wish/expend')).toHaveLength(1)
    // The string network makes the backend behave as if the reply was lost. The pending mark has
    // to be lifted here as well, or the third tap would send nothing.
    release('network')
    await flushPromises()
    expect(popText(w)).toContain('消耗40积分')
    await w.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(server.bodies('Wish/expend')).toHaveLength(2)
  })

  it('type 4 shows the shortage and the balance; its only button closes the popup', async () => {
    const w = await intro({ type: 4, config_integral: 40, user_integral: 5 })
    expect(popText(w)).toContain('您的积分不足')
    // The 5 is the judgement's user_integral, not the 40 stored for the user.
    expect(w.find('[data-test=balance]').text()).toBe('积分余额：5')
    expect(w.findAll('.pop-btn')).toHaveLength(1)
    await w.find('[data-test=cancel]').trigger('click')
    expect(popText(w)).toBe('')
  })

  // Types outside 1 to 4, null included, must fall through without opening a page or a popup.
  it.each([[0], [5], [null]])('a judgement of type %s changes nothing', async (type) => {
    const w = await intro({ type, config_integral: 40 })
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect(popText(w)).toBe('')
  })

  it('every tap asks again; the back icon goes to the home tab', async () => {
    const w = await intro({ type: 4, user_integral: 5 })
    await w.find('[data-test=cancel]').trigger('click')
    await w.find('[data-test=start]').trigger('click')
    await flushPromises()
    // One request comes from intro() and one from the second tap, so an earlier judgement is not
    // reused.
    expect(server.bodies('Wish/judgeIntegral')).toHaveLength(2)
    await w.find('[data-test=back]').trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('plan choice', () => {
  it.each([
    ['year', '/pages/wish/save/save-year'],
    ['week', '/pages/wish/save/save-week'],
    ['month', '/pages/wish/save/save-month'],
    ['free', '/pages/wish/save/save-free'],
  ])('the %s picture opens its form with the wil_id of the query', async (kind, path) => {
    server = fakeBackend({})
    const w = await openPage(WishSetting, { wil_id: '7' })
    await w.find(`[data-test=plan-${kind}]`).trigger('click')
    // slice(1) removes the leading slash, since the page passes the address without one:
    // pages/wish/save/save-year?wil_id=7.
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: `${path.slice(1)}?wil_id=7` })
  })

  it('opened without a query, the forms get an empty wil_id', async () => {
    server = fakeBackend({})
    const w = await openPage(WishSetting)
    await w.find('[data-test=plan-year]').trigger('click')
    // A missing id must become an empty value and not the text undefined.
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: 'pages/wish/save/save-year?wil_id=' })
  })
})

describe('mood popup', () => {
  // Without an argument the prop is left out entirely, so the component's own default applies.
  // Attaching to the body is needed for the visibility checks and for finding the overlay through
  // document.
  const popup = (type?: number) =>
    mount(BookkeepingPop, {
      attachTo: document.body,
      props: type === undefined ? {} : { type },
      slots: { default: '<button class="inside">确认</button>' },
      global: { mocks: { $baseIocnAdress: ICON } },
    })

  // Only 1 and 2 have a look of their own. Any other number tried, 0 and 4 as well as 3, gets the
  // crying one, and a missing type looks like 2.
  it.each([
    [undefined, 'normal', 'has-dog-test2.svg'],
    [1, 'puppy', 'has-dog-test.svg'],
    [2, 'normal', 'has-dog-test2.svg'],
    [3, 'puppy-cry', 'has-dog-test3.svg'],
    [0, 'puppy-cry', 'has-dog-test3.svg'],
    [4, 'puppy-cry', 'has-dog-test3.svg'],
  ])('type %s: the %s box on %s', async (type, mood, picture) => {
    const w = popup(type)
    ;(w.vm as any).clickShow()
    await flushPromises()
    const box = w.find('[data-test=mood-box]')
    expect(box.classes()).toContain(mood)
    expect(box.attributes('style')).toContain(ICON + picture)
    // The popup hangs in the document body and afterEach does not remove it, so each test takes
    // its own away before the next one looks there.
    w.unmount()
  })

  it('is closed until clickShow; a tap on the mask leaves it open; clickHide closes it', async () => {
    const w = popup(2)
    // Before the first clickShow the slot is not rendered at all. After clickHide it stays in the
    // DOM and is merely hidden, which is why the last check asks for visibility and not for
    // existence.
    expect(w.find('.inside').exists()).toBe(false)
    ;(w.vm as any).clickShow()
    await flushPromises()
    expect(w.find('.inside').isVisible()).toBe(true)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(w.find('.inside').isVisible()).toBe(true)
    ;(w.vm as any).clickHide()
    await flushPromises()
    expect(w.find('.inside').isVisible()).toBe(false)
    w.unmount()
  })
})
