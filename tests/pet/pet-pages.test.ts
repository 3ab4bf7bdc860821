// Pet choice and switching, nest scenes and the pet food store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kitApi from '@/kit'
import store from '@/lib/store'
import PetKind from '@/pages/pet/pet-kind.vue'
import PetBackground from '@/pages/pet/pet-background.vue'
import RationStores from '@/pages/pet/ration-stores.vue'
import { listenerCount } from '@/kit/events'
import { fakeBackend, openPage, type Reply, resetApp, type Route, spyKit, titles, unloadPage, unmountAll } from '../fixture'
import { held, modal, tap, tapModal } from './fixture'

/**
 * Drives the pet, nest scene and food store pages by taps, and checks request bodies, toasts, the
 * modal, navigation and storage. A test signs in a record, installs its routes and then opens the
 * page. The record matters for the pet page: select_pet 0 gives the first choice, while another
 * value or a missing field gives the pets already owned. Purchases go through the modal, so their
 * requests are checked after its button is tapped. Swapping routes halfway needs a restore first,
 * since start overwrites the shared `server`.
 */
let server: ReturnType<typeof fakeBackend>
let kit: ReturnType<typeof spyKit>
beforeEach(() => {
  kit = spyKit()
})
afterEach(() => {
  unmountAll()
  server?.restore()
})

/**
 * The cast reaches component members that the wrapper's type does not list, such as the store's
 * loader called directly further down.
 */
const vm = (w: VueWrapper) => w.vm as any

describe('pet choice', () => {
  const offers = [
    { pet_sn: 'p1', pet_img: '/p1.png', pet_name: '豆豆' },
    { pet_sn: 'p2', pet_img: '/p2.png', pet_name: '可可' },
  ]
  // The userInfo route answers select_pet 2 while the signed-in record has 0, so a refreshed
  // record can be told from the old one.
  function start(routes: Record<string, Route> = {}) {
    server = fakeBackend({
      'appv20/Pet/list': () => ({ code: 0, data: offers }),
      'appv20/Pet/select': () => ({ code: 0, msg: '选择成功' }),
      'appv20/User/userInfo': () => ({ code: 0, data: { sn: 'U1', integral: 0, select_pet: 2 } }),
      ...routes,
    })
  }
  beforeEach(() => resetApp({ sn: 'U1', select_pet: 0 }))

  it('preselects and stores the first offer; the button chooses it, goes home and refreshes the stored record', async () => {
    start()
    const w = await openPage(PetKind)
    expect(w.find('.card--active').attributes('data-sn')).toBe('p1')
    // The first offer is stored on opening, before any tap. "跳过" relies on this stored value.
    expect(kitApi.getStorageSync('pet_sn')).toBe('p1')
    await tap(w, '[data-test=select-ok]')
    expect(server.bodies('Pet/select')).toEqual([{ pet_sn: 'p1' }])
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    // The record lives both in the store and in storage, and both copies must be refreshed; a
    // stale 0 in either would still mean that no pet was chosen.
    expect(store.state.user.userInfo.select_pet).toBe(2)
    expect(kitApi.getStorageSync('userInfo')).toMatchObject({ select_pet: 2 })
  })

  it('"跳过" chooses the first offer even after another was highlighted', async () => {
    start()
    const w = await openPage(PetKind)
    await tap(w, '.card', 1)
    expect(w.find('.card--active').attributes('data-sn')).toBe('p2')
    await tap(w, '[data-test=skip]')
    // p2 is highlighted, yet p1 is sent: tapping a card moves the highlight but not the stored
    // offer that "跳过" uses.
    expect(server.bodies('Pet/select')).toEqual([{ pet_sn: 'p1' }])
  })

  it('with no offers nothing is chosen; "跳过" falls back on the offer an earlier opening stored', async () => {
    start({ 'appv20/Pet/list': () => ({ code: 0, data: [] }) })
    const w = await openPage(PetKind)
    await tap(w, '[data-test=select-ok]')
    await tap(w, '[data-test=skip]')
    // One message comes from each button: nothing is highlighted for the first, and nothing is
    // stored for the second.
    expect(titles(kit.toast)).toEqual(['请先选择您的爱宠！', '请先选择您的爱宠！'])
    // Stored after the page has opened, so the next tap succeeds just because "跳过" reads storage
    // when it is tapped.
    kitApi.setStorageSync('pet_sn', 'p9')
    await tap(w, '[data-test=skip]')
    expect(server.bodies('Pet/select')).toEqual([{ pet_sn: 'p9' }])
  })

  it('a refused first choice stays on the screen without a message', async () => {
    start({ 'appv20/Pet/select': () => ({ code: 500, msg: '没有这只宠物' }) })
    const w = await openPage(PetKind)
    await tap(w, '[data-test=select-ok]')
    expect(kit.switchTab).not.toHaveBeenCalled()
    // The refusal carries a message, but on this screen it is not shown, unlike a refused switch
    // between owned pets.
    expect(kit.toast).not.toHaveBeenCalled()
    expect(w.find('.choose').exists()).toBe(true)
  })
})

describe('my pets', () => {
  const owned = [
    { id: 1, pet_sn: 'p1', pet_img: '/p1.png', pet_name: '豆豆', used: 1 },
    { id: 2, pet_sn: 'p2', pet_img: '/p2.png', pet_name: '可可', used: 0 },
  ]

  // The second record has no select_pet at all. It must not be taken for 0, or an owner would be
  // sent back to the first choice.
  it.each([
    ['a chosen pet', { sn: 'U1', select_pet: 3 }],
    ['a record without the field', { sn: 'U1' }],
  ])('%s opens "我的爱宠" with the pet in use marked', async (_label, record) => {
    resetApp(record)
    server = fakeBackend({ 'appv20/Home/petList': () => ({ code: 0, data: { list: owned } }) })
    const w = await openPage(PetKind)
    expect(w.text()).toContain('我的爱宠')
    expect(w.findAll('.owned__row').map((r) => [r.attributes('data-sn'), r.find('.owned__badge').exists()])).toEqual([
      ['p1', true],
      ['p2', false],
    ])
  })

  // Code 0 and code 500 both show the message, but only 0 leads home. Code 1 does neither, so the
  // page must not treat each code other than 0 as a refusal with a message.
  it.each([
    ['0: its message, then the home tab', { code: 0, msg: '切换成功' }, ['切换成功'], true],
    ['500: its message, the page stays', { code: 500, msg: '没有这只宠物' }, ['没有这只宠物'], false],
    ['another code: nothing', { code: 1, msg: '?' }, [], false],
  ] as [string, Reply, string[], boolean][])('a switch answered %s', async (_label, reply, toasts, home) => {
    resetApp({ sn: 'U1', select_pet: 3 })
    server = fakeBackend({ 'appv20/Home/petList': () => ({ code: 0, data: { list: owned } }), 'appv20/Home/changePet': () => reply })
    const w = await openPage(PetKind)
    // Row 1 is the pet not in use, so the request is a real change.
    await tap(w, '.owned__row', 1)
    expect(server.bodies('Home/changePet')).toEqual([{ pet_sn: 'p2' }])
    expect(titles(kit.toast)).toEqual(toasts)
    // Comparing the presence of calls with `home` lets one line check both outcomes.
    expect(kit.switchTab.mock.calls.length > 0).toBe(home)
  })
})

describe('nest scenes', () => {
  const scenes = [
    { id: 1, scene_sn: 's1', img: '/s1.jpg', status: 1 },
    { id: 2, scene_sn: 's2', img: '/s2.jpg', status: 0 },
  ]
  // The list can be swapped while the scene in use stays /s1.jpg, so an empty filter still comes
  // with a picture to show. Status 1 marks an owned scene, 0 an unowned one.
  const gallery = (list = scenes) => ({ code: 0, data: { buy_integral: 100, used: { img: '/s1.jpg' }, list } })
  // Read when userInfo is requested, not when start runs. The signed-in record holds 0 points, so
  // a purchase is offered at 100 only if the page uses the fresh balance.
  let balance: number
  function start(routes: Record<string, Route> = {}) {
    server = fakeBackend({
      'appv20/Home/sceneList': () => gallery(),
      'appv20/User/userInfo': () => ({ code: 0, data: { sn: 'U1', integral: balance } }),
      'appv20/Home/buyScene': () => ({ code: 0, msg: '购买成功' }),
      'appv20/Home/changeScene': () => ({ code: 0, msg: '更换成功' }),
      ...routes,
    })
  }
  beforeEach(() => {
    resetApp({ sn: 'U1', integral: 0 })
    balance = 100
  })
  // Opens a scene's preview and taps its use button. What follows depends on the scene: an owned
  // one is put in use, an unowned one leads to the modal.
  async function preview(w: VueWrapper, index: number) {
    await tap(w, '.scene-card', index)
    await tap(w, '[data-test=use]')
  }

  it('shows the scene in use and the gallery; an unowned scene is faint', async () => {
    start()
    const w = await openPage(PetBackground)
    expect(server.bodies('Home/sceneList')).toEqual([{ state: 0 }])
    expect(w.find('[data-test=in-use]').attributes('style')).toContain('/s1.jpg')
    expect(w.findAll('.scene-card__label').map((l) => l.text())).toEqual(['已拥有', '未拥有'])
    expect(w.findAll('.scene-card__img--faint')).toHaveLength(1)
  })

  it('a filter tap asks for that filter; an older reply that comes late is dropped; an empty filter shows "暂无"', async () => {
    const late = held<Reply>()
    start()
    const w = await openPage(PetBackground)
    // The page is already open, so the new server sees just the filter requests; the opening one
    // with state 0 is not among the bodies expected below.
    server.restore()
    start({ 'appv20/Home/sceneList': (body) => (body.state === 1 ? late.promise : gallery([])) })
    kitApi.emit('assetsTabUpdate', { type: 1 })
    // Sent without a flush after the first event, so filter 1 is still waiting when filter 2 is
    // asked.
    kitApi.emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    // The late reply holds one scene; taking it would replace the empty result of the newer filter
    // and remove "暂无".
    late.release(gallery([scenes[0]]))
    await flushPromises()
    expect(server.bodies('Home/sceneList')).toEqual([{ state: 1 }, { state: 2 }])
    expect(w.text()).toContain('暂无')
    expect(w.find('[data-test=in-use]').attributes('style')).toContain('/s1.jpg')
  })

  it('a balance equal to the price is offered the purchase; "确定" buys, puts it in use and goes home', async () => {
    start()
    const w = await openPage(PetBackground)
    await preview(w, 1)
    // The price is 100 and so is the balance, which pins the comparison: equal is enough.
    expect(modal()).toMatchObject({ show: true, content: '确定花费100积分购买背景图吗？', bottomContent: '积分余额100', backgroundtype: 'normal' })
    await tapModal(w, 'confirm')
    expect(server.bodies('Home/buyScene')).toEqual([{ scene_sn: 's2' }])
    // No second tap is made: the purchase reply itself leads to putting the scene in use, and the
    // order of the two toasts below shows that sequence.
    expect(server.bodies('Home/changeScene')).toEqual([{ scene_sn: 's2' }])
    expect(titles(kit.toast)).toEqual(['购买成功', '更换成功'])
    expect(kit.switchTab).toHaveBeenCalledWith({ url: 'pages/home/index' })
  })

  it('too few points: the modal says so and neither button buys', async () => {
    // One point under the price of 100. It is set before the page opens so that whichever balance
    // request the page makes sees it.
    balance = 99
    start()
    const w = await openPage(PetBackground)
    await preview(w, 1)
    expect(modal().content).toContain('积分不足')
    await tapModal(w, 'confirm')
    // The same button buys when the balance suffices, so the page has to tell the two modals apart
    // when it is tapped.
    expect(server.bodies('Home/buyScene')).toEqual([])
  })

  it('an owned scene is put in use at once', async () => {
    start()
    const w = await openPage(PetBackground)
    await preview(w, 0)
    // Status 1 skips the price question, so no modal may open on the way to the change request.
    expect(modal().show).toBe(false)
    expect(server.bodies('Home/changeScene')).toEqual([{ scene_sn: 's1' }])
    expect(kit.switchTab).toHaveBeenCalled()
  })

  it('a refused purchase shows its message and keeps the preview open', async () => {
    start({ 'appv20/Home/buyScene': () => ({ code: 500, msg: '您的积分不足，无法购买背景' }) })
    const w = await openPage(PetBackground)
    await preview(w, 1)
    await tapModal(w, 'confirm')
    expect(titles(kit.toast)).toEqual(['您的积分不足，无法购买背景'])
    // The change must wait for a successful purchase; sending it after a refusal would try to use
    // a scene the user does not own.
    expect(server.bodies('Home/changeScene')).toEqual([])
    expect(w.find('[data-test=use]').exists()).toBe(true)
  })

  it('the preview\'s back box returns to the same gallery; unloading removes only its own listener', async () => {
    start()
    const other = () => {}
    // A second listener on the same event, outside the page. Removing listeners by event name
    // alone would take this one too.
    kitApi.on('assetsTabUpdate', other)
    const w = await openPage(PetBackground)
    await tap(w, '.scene-card', 1)
    await tap(w, '[data-test=preview-back]')
    expect(w.findAll('.scene-card')).toHaveLength(2)
    // One request in all: going back shows the gallery already loaded and does not ask again.
    expect(server.bodies('Home/sceneList')).toHaveLength(1)
    // Counted while the page is open and compared relatively, so listeners registered elsewhere do
    // not disturb the check.
    const before = listenerCount('assetsTabUpdate')
    unloadPage(w)
    expect(listenerCount('assetsTabUpdate')).toBe(before - 1)
    // The test removes its own listener, since the event registry is not tied to the page and
    // would carry it into later tests.
    kitApi.off('assetsTabUpdate', other)
  })
})

describe('pet food store', () => {
  const offers = [
    { rm_sn: 'small', ration: 60, text: '3天吃完' },
    { rm_sn: 'medium', ration: 150, text: '7天吃完' },
  ]
  // The offers carry no price in points; that comes from the judge route. Type 1 there means the
  // purchase may be offered.
  function start(routes: Record<string, Route> = {}) {
    server = fakeBackend({
      'appv20/Ration/rationMall': () => ({ code: 0, data: offers }),
      'appv20/Ration/judge': () => ({ code: 0, data: { type: 1, expend_integral: 60, ration: 150 } }),
      'appv20/Ration/purchase': () => ({ code: 0, msg: '购买成功' }),
      ...routes,
    })
  }
  beforeEach(() => resetApp({ sn: 'U1' }))
  const labels = (w: VueWrapper) => w.findAll('.food__label').map((l) => l.text())

  it('before the offers arrive a tap on any placeholder highlights all three', async () => {
    const mall = held<Reply>()
    // This reply is never released, so the page keeps its placeholders for the whole test.
    start({ 'appv20/Ration/rationMall': () => mall.promise })
    const w = await openPage(RationStores)
    expect(labels(w)).toEqual(Array(3).fill('购买60口粮 3天吃完'))
    await tap(w, '.food', 2)
    expect(w.findAll('.food--checked')).toHaveLength(3)
  })

  it('always draws three cards: missing offers leave empty cards, a fourth is not shown', async () => {
    start()
    const w = await openPage(RationStores)
    // Two offers fill two cards. The third has neither an amount nor a text, which leaves the bare
    // label "购买口粮".
    expect(labels(w)).toEqual(['购买60口粮 3天吃完', '购买150口粮 7天吃完', '购买口粮'])
    server.restore()
    // Two offers plus two copies make four. The suffix gives the copies their own rm_sn, so the
    // fourth is left out for its position and not as a duplicate.
    start({ 'appv20/Ration/rationMall': () => ({ code: 0, data: [...offers, ...offers.map((o) => ({ ...o, rm_sn: o.rm_sn + '2' }))] }) })
    // The loader is called directly so that the page already mounted takes the second reply.
    vm(w).getRationMall()
    await flushPromises()
    expect(w.findAll('.food')).toHaveLength(3)
  })

  it('confirms with the price the judge gives, buys on "确定" and goes home', async () => {
    start()
    const w = await openPage(RationStores)
    await tap(w, '.food', 1)
    await tap(w, '[data-test=confirm]')
    expect(server.bodies('Ration/judge')).toEqual([{ rm_sn: 'medium' }])
    // Both numbers, 60 points and 150 of food, come from the judge's reply, so the modal cannot be
    // built before that reply is in.
    expect(modal()).toMatchObject({ show: true, content: '确认花费60积分购买150口粮吗？', cancelText: '取消', backgroundtype: 'normal' })
    await tapModal(w, 'confirm')
    expect(server.bodies('Ration/purchase')).toEqual([{ rm_sn: 'medium' }])
    expect(kit.toast).toHaveBeenCalledWith({ title: '购买成功', icon: 'success', duration: 2000 })
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  // One type is a number and one a string. Neither is the 1 that permits buying, so both must end
  // in the shortage notice.
  it.each([2, '0'])('a judge type %s is the crying shortage notice with one button', async (type) => {
    start({ 'appv20/Ration/judge': () => ({ code: 0, data: { type, expend_integral: 60, ration: 150 } }) })
    const w = await openPage(RationStores)
    await tap(w, '.food', 0)
    await tap(w, '[data-test=confirm]')
    expect(modal()).toMatchObject({ content: '您的积分不足 无法购买口粮', cancelText: '', backgroundtype: 'puppy-cry' })
    // With no cancel text tapModal looks for the single wide button. Its tap must close the notice
    // without buying, though it is the confirm button.
    await tapModal(w, 'confirm')
    expect(server.bodies('Ration/purchase')).toEqual([])
  })

  // The page does not stop the tap itself: the empty rm_sn goes to the judge, and the refusal's
  // message tells the user. Its data is null, so the code has to be looked at before the price.
  it('"确认购买" with no card sends an empty rm_sn; the refusal\'s message is shown', async () => {
    start({ 'appv20/Ration/judge': () => ({ code: 500, msg: '请先选择要购买的口粮', data: null }) })
    const w = await openPage(RationStores)
    await tap(w, '[data-test=confirm]')
    expect(server.bodies('Ration/judge')).toEqual([{ rm_sn: '' }])
    expect(titles(kit.toast)).toEqual(['请先选择要购买的口粮'])
    expect(modal().show).toBe(false)
  })

  it('a refused purchase shows nothing and keeps the card highlighted', async () => {
    start({ 'appv20/Ration/purchase': () => ({ code: 500, msg: '积分不足' }) })
    const w = await openPage(RationStores)
    await tap(w, '.food', 0)
    await tap(w, '[data-test=confirm]')
    await tapModal(w, 'confirm')
    // The refusal's message is not shown here, in contrast to a refused scene purchase; the kept
    // highlight lets the user try again without choosing anew.
    expect(kit.toast).not.toHaveBeenCalled()
    expect(kit.switchTab).not.toHaveBeenCalled()
    expect(w.find('.food--checked').attributes('data-test')).toBe('card-0')
  })
})
