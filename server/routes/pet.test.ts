// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'

/**
 * Both are replaced before every test, and the helpers below read them at call time, so they act
 * on the current server and login.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default token is evaluated on each call, so it is the one the latest beforeEach stored; pass
 * t to act as someone else.
 */
const post = (url: string, body: unknown = {}, t = token) => s.post(url, body, t)
const me = async () => (await post('/appv20/User/userInfo')).data
const home = async () => (await post('/appv20/Home/index')).data
/**
 * There is no WHERE clause, so every user gets this balance. It writes the column directly and
 * adds no points_log row, which is why ledger() later shows only what the routes themselves spent.
 */
const setPoints = (n: number) => s.app.ctx.db.prepare('UPDATE users SET integral = ?').run(n)
/**
 * Ordering by id returns the entries in the order they were written.
 */
const ledger = () => s.app.ctx.db.prepare('SELECT change, balance, reason, ref FROM points_log ORDER BY id').all()

describe('pets', () => {
  it('a first choice puts the pet in use, marks the user and shows on the home tab', async () => {
    const offers = (await post('/appv20/Pet/list')).data
    expect(offers.length).toBeGreaterThan(1)
    expect(offers[0]).toEqual({ pet_sn: expect.any(String), pet_img: expect.stringMatching(/^http:\/\/test\.local\/host\//), pet_name: expect.any(String) })
    // select_pet is 0 until a pet has been chosen and differs from 0 afterwards; the test relies
    // on nothing more about its value.
    expect((await me()).select_pet).toBe(0)

    // Taking the second offer tells a stored choice apart from a home tab that merely shows the
    // first pet of the list.
    const second = offers[1]
    expect(await post('/appv20/Pet/select', { pet_sn: second.pet_sn })).toMatchObject({ code: 0 })
    expect((await me()).select_pet).not.toBe(0)
    expect((await home()).pet.pet_img).toBe(second.pet_img)

    const owned = (await post('/appv20/Home/petList')).data.list
    // Exactly one pet may carry the used mark, and the ids in the owned list must not repeat.
    expect(owned.filter((p: any) => p.used).map((p: any) => p.pet_sn)).toEqual([second.pet_sn])
    expect(new Set(owned.map((p: any) => p.id)).size).toBe(owned.length)
  })

  it('switching moves the mark; the pet already in use answers 0 and changes nothing', async () => {
    const [a, b] = (await post('/appv20/Pet/list')).data
    await post('/appv20/Pet/select', { pet_sn: a.pet_sn })
    // Pet b was never passed to Pet/select, yet changePet accepts it: switching does not require
    // an earlier choice of that pet.
    expect(await post('/appv20/Home/changePet', { pet_sn: b.pet_sn })).toMatchObject({ code: 0, msg: '切换成功' })
    expect((await home()).pet.pet_img).toBe(b.pet_img)
    // Repeating the change must succeed and still leave b as the single pet in use, so a double
    // tap in the app does no harm.
    const again = await post('/appv20/Home/changePet', { pet_sn: b.pet_sn })
    expect(again.code).toBe(0)
    const used = (await post('/appv20/Home/petList')).data.list.filter((p: any) => p.used)
    expect(used.map((p: any) => p.pet_sn)).toEqual([b.pet_sn])
  })

  it('an unknown pet is refused with 500 and a message, leaving the pet in use', async () => {
    const [a] = (await post('/appv20/Pet/list')).data
    await post('/appv20/Pet/select', { pet_sn: a.pet_sn })
    // Both routes must give the same refusal, and the home tab is read after the two attempts to
    // show that pet a stayed in use.
    for (const url of ['/appv20/Pet/select', '/appv20/Home/changePet']) {
      expect(await post(url, { pet_sn: 'nobody' })).toMatchObject({ code: 500, msg: '没有这只宠物，请重新选择' })
    }
    expect((await home()).pet.pet_img).toBe(a.pet_img)
  })
})

describe('scenes', () => {
  // State 0 lists all scenes, 1 the owned ones and 2 those still to buy, as the expectations below
  // show.
  const gallery = async (state: number) => (await post('/appv20/Home/sceneList', { state })).data

  it('a new user owns the first scene, in use; the filters split the rest', async () => {
    const all = await gallery(0)
    expect(all.buy_integral).toBe(100)
    // The first scene has status 1 and the others 0; with four scenes this would be [1, 0, 0, 0].
    expect(all.list.map((r: any) => r.status)).toEqual([1, ...Array(all.list.length - 1).fill(0)])
    expect(all.used.img).toBe(all.list[0].img)
    expect((await gallery(1)).list.map((r: any) => r.scene_sn)).toEqual([all.list[0].scene_sn])
    expect((await gallery(2)).list).toHaveLength(all.list.length - 1)
    // The scene in use is reported whatever the filter is, even though the list for state 2 leaves
    // it out.
    expect((await gallery(2)).used.img).toBe(all.used.img)
  })

  it('buying spends the server price once, in one step with the ownership; using it shows at home', async () => {
    // 100 is exactly the scene price, so this is the smallest balance that can buy and it must end
    // at 0.
    setPoints(100)
    const target = (await gallery(2)).list[0]
    expect(await post('/appv20/Home/buyScene', { scene_sn: target.scene_sn })).toMatchObject({ code: 0, msg: '购买成功' })
    expect((await me()).integral).toBe(0)
    // One purchase leaves a single entry: the negative change, the balance after it and the scene
    // as ref.
    expect(ledger()).toEqual([{ change: -100, balance: 0, reason: 'scene', ref: target.scene_sn }])
    // The balance is 0 by now, yet the answer speaks of ownership, so that check has to come
    // before the one on points.
    expect(await post('/appv20/Home/buyScene', { scene_sn: target.scene_sn })).toMatchObject({ code: 500, msg: '您已拥有这个背景' })

    // Buying alone does not put the scene in use; this separate call does, and both the home tab
    // and the gallery must then show it.
    expect(await post('/appv20/Home/changeScene', { scene_sn: target.scene_sn })).toMatchObject({ code: 0 })
    expect((await home()).scene_img).toBe(target.img)
    expect((await gallery(1)).used.img).toBe(target.img)
  })

  it.each([
    ['a balance one short', 99, '您的积分不足，无法购买背景'],
    ['no points', 0, '您的积分不足，无法购买背景'],
  ])('%s: refused, nothing written', async (_label, points, msg) => {
    // With a price of 100, 99 is the highest balance that must still be refused.
    setPoints(points)
    const target = (await gallery(2)).list[0]
    // Taken after setPoints, so the balance set here is part of both snapshots and a difference
    // can only come from the purchase attempt.
    const before = s.snapshot()
    expect(await post('/appv20/Home/buyScene', { scene_sn: target.scene_sn })).toMatchObject({ code: 500, msg })
    expect(s.snapshot()).toEqual(before)
  })

  it('a scene not owned cannot be put in use', async () => {
    const target = (await gallery(2)).list[0]
    const used = (await home()).scene_img
    expect(await post('/appv20/Home/changeScene', { scene_sn: target.scene_sn })).toMatchObject({ code: 500, msg: '请先购买这个背景' })
    expect((await home()).scene_img).toBe(used)
  })
})

describe('pet food', () => {
  it('offers the three foods; judge says whether the balance covers one, at the server price', async () => {
    const offers = (await post('/appv20/Ration/rationMall')).data
    expect(offers).toHaveLength(3)
    // toEqual allows no extra field, so the list must not carry the price; clients learn it from
    // judge.
    expect(offers[0]).toEqual({ rm_sn: 'small', ration: 60, text: '3天吃完' })
    // 30 points cover the small food at exactly its price (type 1) but not the medium one at 60
    // (type 2). Being short is a normal answer of judge, not a refusal.
    setPoints(30)
    expect((await post('/appv20/Ration/judge', { rm_sn: 'small' })).data).toMatchObject({ type: 1, expend_integral: 30, ration: 60 })
    expect((await post('/appv20/Ration/judge', { rm_sn: 'medium' })).data).toMatchObject({ type: 2, expend_integral: 60 })
  })

  it('a purchase spends the points and fills the bowl; a shortage is refused without a change', async () => {
    // 90 - 60 leaves 30 points and the bowl goes from 0 to 150. The second purchase needs 60 again
    // and fails on the remaining 30.
    setPoints(90)
    expect(await post('/appv20/Ration/purchase', { rm_sn: 'medium' })).toMatchObject({ code: 0, msg: '购买成功' })
    expect((await home()).ration).toBe(150)
    expect((await me()).integral).toBe(30)
    const before = s.snapshot()
    expect(await post('/appv20/Ration/purchase', { rm_sn: 'medium' })).toMatchObject({ code: 500, msg: '您的积分不足，无法购买口粮' })
    expect(s.snapshot()).toEqual(before)
  })

  it.each(['/appv20/Ration/judge', '/appv20/Ration/purchase'])('%s with no food chosen asks for a choice', async (url) => {
    expect(await post(url, { rm_sn: '' })).toMatchObject({ code: 500, msg: '请先选择要购买的口粮', data: null })
  })
})

describe('points exchange', () => {
  const order = { phone: '13912345678', integral: 1000, fee: 10 }

  it('records an order with the phone, spends the offer price and lists it newest first, paged', async () => {
    expect((await post('/appv20/User/exchangeList')).data[0]).toEqual({ fee: 10, integral: 1000 })
    setPoints(7000)
    // Six orders at 1000 points take 7000 down to 1000, and with pages of five the sixth order
    // falls on page two.
    for (let i = 0; i < 6; i++) expect((await post('/appv20/User/addExchange', order)).code).toBe(0)
    expect((await me()).integral).toBe(1000)
    const first = (await post('/appv20/User/exchangeLog', { page: 1, size: 5 })).data
    expect(first).toHaveLength(5)
    // The log masks the phone's middle four digits: 13912345678 is listed as 139****5678.
    expect(first[0]).toMatchObject({ fee: 10, integral: 1000, phone: '139****5678', status_text: expect.stringContaining('不会实际充值') })
    expect((await post('/appv20/User/exchangeLog', { page: 2, size: 5 })).data).toHaveLength(1)
    expect(new Set([...first].map((r: any) => r.sn)).size).toBe(5)
  })

  it.each([
    ['an invalid phone', { ...order, phone: '12345' }, '请输入正确的手机号'],
    ['an empty phone', { ...order, phone: '' }, '请输入手机号'],
    ['no offer chosen', { ...order, integral: '', fee: '' }, '请先选择要兑换的话费'],
    ['a price no offer has', { ...order, integral: 1 }, '没有这个兑换项，请重新选择'],
    ['a fee that is not the offer\'s', { ...order, fee: 100 }, '兑换信息有误，请重新选择'],
    ['a balance below the price', { ...order, phone: '13912345678' }, '您的积分不足，无法兑换'],
  ])('%s is refused and writes nothing', async (_label, body, msg) => {
    // 999 is one point below the order's price of 1000, so the last case reaches the balance
    // check. The other cases expect their own messages, which shows that the input is checked
    // before the balance.
    setPoints(999)
    const before = s.snapshot()
    expect(await post('/appv20/User/addExchange', body)).toMatchObject({ code: 500, msg })
    expect(s.snapshot()).toEqual(before)
  })
})
