// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakePng, multipart, testServer, type TestServer } from '../plumbing/testing.ts'

/**
 * Replaced before each test, so a test that needs other settings can close it and put its own
 * server here.
 */
let s: TestServer
let token: string
// Each test starts on a server of its own with one user logged in. Tests that need a second user
// log in with another number and pass that token explicitly.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
// Closes whichever server `s` holds at the end. A test that swaps `s` must therefore close the
// first one itself.
afterEach(async () => {
  await s.close()
})

/**
 * The default `t = token` is evaluated at each call, so it picks up the token of the current test,
 * not the undefined one from load time.
 */
const icons = async (type: number, page = 1, t = token) => (await s.post('/appv20/Bill/defaultIconList', { type, page, size: 11 }, t)).data
const wallets = async (t = token) => (await s.post('/appv20/wallet/list', {}, t)).data
/**
 * Reads the first account only, as a string with two decimals. Tests with several accounts compare
 * the whole list instead.
 */
const balance = async (t = token) => (await wallets(t))[0].fee
const integral = async (t = token) => (await s.post('/appv20/User/userInfo', {}, t)).data.integral

/** A record-page body as the app sends it, for the first category of the type and the first account. */
async function form(over: Record<string, unknown> = {}, t = token) {
  // `catType` picks the type whose first category is used, while the `type` sent stays 1 unless
  // overridden. That lets a test send an income category under the expense type.
  const [icon] = (await icons(Number(over.catType ?? 1), 1, t)).list
  const [w] = await wallets(t)
  // `catType` steers this helper only and must not reach the server. The rest is spread last, so
  // an override also beats the serials fetched above.
  const { catType: _c, ...rest } = over
  return { ui_sn: icon.ui_sn, type: 1, fee: '17', date: '2024-5-15', wallet_sn: w.wallet_sn, remark: '', img: '', bill_sn: '', format: '', name: icon.name, ...rest }
}
const save = async (over: Record<string, unknown> = {}, t = token) => s.post('/appv20/Bill/saveBill', await form(over, t), t)
const info = async (bill_sn: string, t = token) => s.post('/appv20/bills/billInfo', { bill_sn }, t)

describe('categories of a new user', () => {
  // Counted from the database, so the expected numbers follow the seeded categories instead of
  // being fixed here.
  const defaults = (type: number) => s.app.ctx.db.prepare('SELECT COUNT(*) FROM default_categories WHERE type = ?').pluck().get(type) as number

  it.each([[1, 1], [1, 2], [1, 3], [1, 4], [2, 1], [2, 2]])('type %i page %i holds its share of 11', async (type, page) => {
    const count = defaults(type)
    const data = await icons(type, page)
    expect(data.count).toBe(count)
    // The share is what remains after the earlier pages, held between 0 and 11. With 25
    // categories, page 3 would hold 25 - 22 = 3 and page 4 would be empty, not an error.
    expect(data.list).toHaveLength(Math.max(0, Math.min(11, count - 11 * (page - 1))))
    for (const icon of data.list) expect(icon).toMatchObject({ ui_sn: expect.any(String), name: expect.any(String), icon_img: expect.stringMatching(/^http:\/\/test\.local\/host\//) })
  })

  it('shows a visitor the default categories in the same order', async () => {
    const visitor = await s.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })
    expect(visitor.code).toBe(0)
    expect(visitor.data.count).toBe(defaults(1))
    // Only the names are compared, because a visitor's serials are made from the default rows and
    // differ from the user's own.
    expect(visitor.data.list.map((i: any) => i.name)).toEqual((await icons(1)).list.map((i: any) => i.name))
  })

  it('keeps a fixed order, and each user has their own', async () => {
    const other = await s.login('13900000000')
    const mine = (await icons(1)).list
    const theirs = (await icons(1, 1, other)).list
    expect(theirs.map((i: any) => i.name)).toEqual(mine.map((i: any) => i.name))
    // Same names in the same order, yet different serials: one user's serial cannot stand for
    // another user's category.
    expect(theirs.map((i: any) => i.ui_sn)).not.toEqual(mine.map((i: any) => i.ui_sn))
  })
})

describe('saving an entry', () => {
  it('answers 记账成功, moves the balance and grants the reward once', async () => {
    const res = await save({ fee: '35.6', remark: '午饭' })
    // `is_send` 1 only says that a reward is waiting. The points are still 0 here, as they are
    // added by the claim that follows.
    expect(res).toMatchObject({ code: 0, msg: '记账成功', data: { is_send: 1, user_integral: 0 } })
    expect(await balance()).toBe('-35.60')
    const claim = await s.post('/appv20/Bill/getIntegral', { bill_sn: res.data.bill_sn }, token)
    expect(claim).toMatchObject({ code: 0, data: { user_integral: 20 } })
    const again = await s.post('/appv20/Bill/getIntegral', { bill_sn: res.data.bill_sn }, token)
    // The refusal still carries the points balance in its data, so the page can show 20 without
    // another request.
    expect(again).toMatchObject({ code: 500, data: { user_integral: 20 } })
    expect(await integral()).toBe(20)
  })

  it('grants a claim sent twice at once only once', async () => {
    const { data } = await save()
    const both = await Promise.all([1, 2].map(() => s.post('/appv20/Bill/getIntegral', { bill_sn: data.bill_sn }, token)))
    // Either request may win, so the codes are sorted before comparing. What matters is one
    // success, one refusal and 20 points in all.
    expect(both.map((r) => r.code).sort()).toEqual([0, 500])
    expect(await integral()).toBe(20)
  })

  it('rewards the first three entries of a day', async () => {
    const sends: number[] = []
    // None of these entries is claimed, so this also shows that waiting rewards use up the daily
    // three. The saves run one after another because each result depends on those before it.
    for (let i = 0; i < 4; i++) sends.push((await save()).data.is_send)
    expect(sends).toEqual([1, 1, 1, 0])
    // A full day forward on the test clock starts a new count, although the earlier rewards are
    // still unclaimed.
    s.clock.t += 24 * 3600_000
    expect((await save()).data.is_send).toBe(1)
  })

  // One rule, whatever the order: a reward counts on the day its entry was saved.
  it.each([
    ['claimed at once', true],
    ['claimed after the next day\'s saves', false],
  ])('an entry saved at 23:59 and %s leaves the next day its own three rewards', async (_label, claimFirst) => {
    const d = new Date(s.clock.t)
    // Built from local date parts, since the server's day is a local one too. The two minutes
    // added below bring the clock to 00:01 of the next day.
    s.clock.t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59).getTime()
    const late = (await save()).data
    s.clock.t += 2 * 60_000
    const claim = (sn: string) => s.post('/appv20/Bill/getIntegral', { bill_sn: sn }, token)
    // Claimed now, just after midnight, the reward gets a points record made on the new day. It
    // must still be counted on the day before, or the next day would offer only two.
    if (claimFirst) await claim(late.bill_sn)
    const next = []
    for (let i = 0; i < 4; i++) next.push((await save()).data)
    expect(next.map((e) => e.is_send)).toEqual([1, 1, 1, 0])
    if (!claimFirst) await claim(late.bill_sn)
    for (const e of next.slice(0, 3)) expect((await claim(e.bill_sn)).code).toBe(0)
    // The late entry and the first three of the next day pay 20 each, 80 in all, in either order
    // of claiming.
    expect(await integral()).toBe(4 * 20)
  })

  // Each round saves, claims and deletes, so no entry is left when the fourth is saved. The count
  // has to come from the points record; otherwise deleting would free a slot and points could be
  // collected without end.
  it('a claimed reward keeps counting after its entry is deleted', async () => {
    for (let i = 0; i < 3; i++) {
      const { bill_sn } = (await save()).data
      await s.post('/appv20/Bill/getIntegral', { bill_sn }, token)
      await s.post('/appv20/bills/billDel', { bill_sn }, token)
    }
    expect((await save()).data.is_send).toBe(0)
    expect(await integral()).toBe(60)
  })

  it('keeps at most ENTRIES_PER_DAY entries on one day, on saving and on moving an entry', async () => {
    // The limit is fixed when the server is built, so this test needs a new one. The old server is
    // closed here because `afterEach` sees only the current `s`, and the login is repeated for the
    // new server.
    await s.close()
    s = await testServer({ entriesPerDay: 2 })
    token = await s.login('13812345678')
    await save({ date: '2024-5-15' })
    await save({ date: '2024-5-15' })
    const before = s.snapshot()
    expect(await save({ date: '2024-5-15' })).toMatchObject({ code: 500, msg: '每天最多记2笔账', data: null })
    // The refused save leaves the stored data as it was, so no balance was moved for an entry that
    // does not exist.
    expect(s.snapshot()).toEqual(before)
    const other = (await save({ date: '2024-5-16' })).data.bill_sn
    // 16 May has room but 15 May already holds two, so moving the entry there would make a third.
    const moved = await s.post('/appv20/Bills/updateBill', { ...(await form({ date: '2024-5-15' })), bill_sn: other }, token)
    expect(moved).toMatchObject({ code: 500, msg: '每天最多记2笔账' })
    // The same entry can still be edited on its own day, where it is the only one.
    expect((await s.post('/appv20/Bills/updateBill', { ...(await form({ date: '2024-5-16', fee: '9' })), bill_sn: other }, token)).code).toBe(0)
  })

  it("refuses another user's entry reward", async () => {
    const { data } = await save()
    const other = await s.login('13900000000')
    // The serial is real but belongs to someone else. The claim fails as for an unknown entry, and
    // the other user's points stay at 0.
    expect((await s.post('/appv20/Bill/getIntegral', { bill_sn: data.bill_sn }, other)).code).toBe(500)
    expect(await integral(other)).toBe(0)
  })

  // Amounts may arrive as strings or numbers and are read back with exactly two decimals. 0.01 and
  // 999999999.99 are the smallest and largest values tried here.
  it.each([
    ['17', '17.00'],
    ['35.6', '35.60'],
    ['0.01', '0.01'],
    ['999999999.99', '999999999.99'],
    [12.5, '12.50'],
  ])('takes the amount %s as %s', async (fee, stored) => {
    const { data } = await save({ fee })
    expect((await info(data.bill_sn)).data.fee).toBe(stored)
  })

  // 1000000000 is one hundredth above the largest accepted amount. `0.1 + 0.2` is
  // 0.30000000000000004 in floating point, so it has too many decimals and is refused rather than
  // rounded.
  it.each([
    ['0'], ['0.00'], ['-5'], ['1.234'], ['01'], ['1,000'], ['1e3'], ['abc'], [''], ['1000000000'], [0.1 + 0.2], [null],
  ])('refuses the amount %s and writes nothing', async (fee) => {
    const before = s.snapshot()
    const res = await save({ fee })
    expect(res.code).toBe(500)
    // The snapshots are equal, so a bad amount leaves neither an entry nor a changed balance.
    expect(s.snapshot()).toEqual(before)
  })

  // Month and day may come without a leading zero, but the stored form is padded. 2024-2-29 is a
  // real day because 2024 is a leap year.
  it.each([
    ['2024-5-9', '2024-05-09'],
    ['2024-05-19', '2024-05-19'],
    ['2024-2-29', '2024-02-29'],
  ])('takes the day %s as %s', async (date, stored) => {
    const { data } = await save({ date })
    expect((await info(data.bill_sn)).data.date).toBe(stored)
  })

  // The list mixes days that do not exist, wrong separators or order, and a missing part. 2026-1-1
  // is well formed and real, so the form of the day is not the only thing checked.
  it.each([['2023-2-29'], ['2024-13-1'], ['2024/05/09'], ['15-5-2024'], ['2024-5'], ['2026-1-1']])('refuses the day %s', async (date) => {
    expect((await save({ date })).code).toBe(500)
  })

  it('takes the type from the category: an income category sent as type 1 adds to the balance', async () => {
    // The body says expense, but the category is income. Following the body would give -100.00
    // instead of 100.00.
    const { data } = await save({ catType: 2, type: 1, fee: '100' })
    expect((await info(data.bill_sn)).data.type).toBe(2)
    expect(await balance()).toBe('100.00')
  })

  // Each row spoils one field of an otherwise valid form, so the message shows which check refused
  // it. The remark limit counts characters, not bytes: 51 Chinese characters are one too many.
  it.each([
    ['no account', { wallet_sn: '' }, '请选择入账账户'],
    ['an unknown category', { ui_sn: '1' }, '请选择分类'],
    ['a picture on another site', { img: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    ['a local file path as picture', { img: 'blob:http://localhost/1234' }, '图片无效，请重新上传'],
    ['a remark of 51 characters', { remark: '字'.repeat(51) }, '备注不能超过50个字'],
  ])('refuses %s', async (_label, over, msg) => {
    expect(await save(over)).toMatchObject({ code: 500, msg })
  })

  it("refuses another user's account and category", async () => {
    const other = await s.login('13900000000')
    // Built with the other user's token, so the serials exist and are valid for them. Only the
    // owner is wrong when the first user sends them.
    const theirs = await form({}, other)
    expect((await save({ wallet_sn: theirs.wallet_sn })).msg).toBe('账户不存在，请重新选择')
    expect((await save({ ui_sn: theirs.ui_sn })).msg).toBe('请选择分类')
    // The refused saves have not touched the other user's account either.
    expect(await balance(other)).toBe('0.00')
  })
})

describe('an entry with a picture, read and edited', () => {
  it('shows the picture on the image host and keeps it when sent back unchanged', async () => {
    // The picture is uploaded first, and the address returned is what the entry form sends as
    // `img`.
    const up = await s.post('/appv20/Common/uploadImg', undefined, token, multipart('file', 'a.png', fakePng(100)))
    const { data } = await save({ img: up.data.url, remark: '买菜', fee: '12' })
    const entry = (await info(data.bill_sn)).data
    expect(entry).toMatchObject({ bill_sn: data.bill_sn, fee: '12.00', remark: '买菜', img: up.data.url, show_img: up.data.url, type: 1 })
    expect(entry.show_img).toContain('http://test.local/host/')
    expect(entry.wallet_name).toBeTruthy()

    // Mirrors an edit page that sends back what it read, with only the amount changed. `img`
    // returns as the full address that `billInfo` gave out, and the edit must accept it.
    const edit = { ...(await form()), ui_sn: entry.ui_sn, name: entry.icon_name, fee: '20', date: entry.date, wallet_sn: entry.wallet_sn, remark: entry.remark, img: entry.img, bill_sn: entry.bill_sn }
    expect(await s.post('/appv20/Bills/updateBill', edit, token)).toMatchObject({ code: 0, msg: '编辑成功' })
    expect((await info(data.bill_sn)).data).toMatchObject({ fee: '20.00', img: up.data.url })
    // The old 12.00 is taken back before the 20.00 counts. Without that the balance would be
    // -32.00.
    expect(await balance()).toBe('-20.00')
  })
})

describe('editing an entry', () => {
  it('moves the balances by the difference, across accounts and types', async () => {
    const db = s.app.ctx.db
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13812345678')
    const kind = db.prepare('SELECT id FROM account_kinds ORDER BY sort LIMIT 1 OFFSET 1').pluck().get()
    // A second account is written straight into the database. Balances are stored in hundredths,
    // so 10000 is read back as 100.00.
    db.prepare("INSERT INTO wallets (wallet_sn, user_id, kind_id, name, balance, created_at) VALUES ('w2', ?, ?, '储蓄卡', 10000, 0)").run(userId, kind)
    const { data } = await save({ fee: '30' })
    const byName = async () => Object.fromEntries((await wallets()).map((w: any) => [w.wallet_sn, w.fee]))
    const first = (await wallets())[0].wallet_sn
    expect(await byName()).toEqual({ [first]: '-30.00', w2: '100.00' })

    const income = (await icons(2)).list[0]
    // This edit changes the account, the type and the amount together. The category is an income
    // one while `type` in the body is still 1.
    const edit = { ...(await form()), bill_sn: data.bill_sn, wallet_sn: 'w2', ui_sn: income.ui_sn, fee: '50' }
    expect((await s.post('/appv20/Bills/updateBill', edit, token)).msg).toBe('编辑成功')
    // The first account gets its 30.00 back and stands at 0.00. The second gains 50.00 as income:
    // 100.00 + 50.00 = 150.00.
    expect(await byName()).toEqual({ [first]: '0.00', w2: '150.00' })
    expect((await info(data.bill_sn)).data.type).toBe(2)
  })

  it("cannot read or change another user's entry", async () => {
    const { data } = await save({ fee: '30' })
    const other = await s.login('13900000000')
    expect((await info(data.bill_sn, other)).code).toBe(500)
    // The form uses the other user's own category and account, so the entry is the only thing in
    // it that is not theirs.
    const edit = { ...(await form({}, other)), bill_sn: data.bill_sn, fee: '1' }
    expect((await s.post('/appv20/Bills/updateBill', edit, other)).code).toBe(500)
    expect((await info(data.bill_sn)).data.fee).toBe('30.00')
  })

  it('leaves everything as it was when the change is refused', async () => {
    const { data } = await save({ fee: '30' })
    const before = s.snapshot()
    // A zero amount is invalid, so the edit must fail without undoing the old effect on the
    // balance.
    const edit = { ...(await form()), bill_sn: data.bill_sn, fee: '0' }
    expect((await s.post('/appv20/Bills/updateBill', edit, token)).code).toBe(500)
    expect(s.snapshot()).toEqual(before)
  })
})

describe('accounts', () => {
  it('gives a new user one account at 0.00, listed whole, paged and one by one', async () => {
    const list = await wallets()
    // The array has one element, so this also proves that there is exactly one account. Sent
    // without a page, the request returns the whole list.
    expect(list).toEqual([expect.objectContaining({ fee: '0.00', fee_text: '￥0.00', name: expect.any(String), icon_img: expect.stringContaining('/host/') })])
    // A page past the end is an empty list, not an error.
    expect((await s.post('/appv20/wallet/list', { page: 2, size: 5 }, token)).data).toEqual([])
    const one = await s.post('/appv20/wallet/info', { wallet_sn: list[0].wallet_sn }, token)
    expect(one.data).toEqual(list[0])
    // Fixes the exact set of keys, so a field added to or dropped from the answer fails here.
    expect(Object.keys(one.data).sort()).toEqual(['ai_sn', 'fee', 'fee_text', 'icon_img', 'icon_name', 'name', 'remark', 'type', 'wallet_sn'])
  })

  it("does not show another user's account", async () => {
    const other = await s.login('13900000000')
    const [theirs] = await wallets(other)
    // The serial exists, but an account is found only for its owner.
    expect((await s.post('/appv20/wallet/info', { wallet_sn: theirs.wallet_sn }, token)).code).toBe(500)
  })
})
