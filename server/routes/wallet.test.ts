// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hundredths, parsePeriod, previousPeriod, dayHeading } from '../domain/figures.ts'
import { testServer, type TestServer } from '../plumbing/testing.ts'

let s: TestServer
let token: string
// Each test starts with a new server and a newly logged-in user, who already owns one account, 现金,
// with a balance of zero.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterEach(async () => {
  await s.close()
})

const post = (path: string, body: unknown = {}, t = token) => s.post(`/appv20/wallet/${path}`, body, t)
const wallets = async (t = token) => (await post('list', {}, t)).data as any[]
const userId = (phone = '13812345678') => s.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
/**
 * Sets the points to `n` rather than adding to them, straight in the database, so no route takes
 * part in the setup.
 */
const givePoints = (n: number, phone?: string) => s.app.ctx.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, userId(phone))
const points = async (t = token) => (await s.post('/appv20/User/userInfo', {}, t)).data.integral

/**
 * Finds a kind by name across all groups and returns the four fields the account form carries. A
 * name missing from the catalog fails here with a TypeError, before any account is posted.
 */
async function kind(name: string) {
  const { icon_list } = (await post('accountIcon')).data
  const k = icon_list.flatMap((g: any) => g.list).find((x: any) => x.name === name)
  return { icon_name: k.name, icon_img: k.icon_img, ai_sn: k.ai_sn, type: k.type }
}
async function addAccount(over: Record<string, unknown> = {}, kindName = '储蓄卡', t = token) {
  // `over` is spread last, so a test can replace any field, including those that came from the
  // kind.
  return post('addWallet', { fee: '100.00', name: '工资卡', remark: '', ...(await kind(kindName)), ...over }, t)
}

const categories = async (type: number) => (await s.post('/appv20/Bill/defaultIconList', { type, page: 1, size: 11 }, token)).data.list as any[]
/** Saves an entry of the category at `cat` of the type's first page. */
async function entry(type: 1 | 2, fee: string, date: string, walletSn?: string, cat = 0, remark = '') {
  // `cat` must stay within the first page of 11 categories. Tests that need separate statistics
  // rows pass different values.
  const c = (await categories(type))[cat]
  // Without a `walletSn` the entry goes to the first listed account, which is 现金 for a new user.
  const res = await s.post('/appv20/Bill/saveBill', { ui_sn: c.ui_sn, type, fee, date, wallet_sn: walletSn ?? (await wallets())[0].wallet_sn, remark, img: '', bill_sn: '', format: '', name: c.name }, token)
  // Checking inside the helper makes a failed setup stop the test here and not later as a puzzling
  // total.
  expect(res.msg).toBe('记账成功')
  return res.data.bill_sn as string
}

describe('figures', () => {
  // Because each share is rounded alone, the sum need not be 100: 1 and 7 are 12.5% and 87.5%,
  // which give 13 and 88. All-zero amounts must give zeros and not the result of a division by
  // zero.
  it.each([
    [[1, 1, 1], [33, 33, 33]],
    [[2, 1], [67, 33]],
    [[1, 1, 1, 1, 1, 1], [17, 17, 17, 17, 17, 17]],
    [[3000, 3337], [47, 53]],
    [[3000, 3337, 300], [45, 50, 5]],
    [[994, 6], [99, 1]],
    [[995, 5], [100, 1]],
    [[1, 7], [13, 88]],
    [[1, 0], [100, 0]],
    [[0, 0], [0, 0]],
    [[], []],
  ])('shares %j in hundredths, each rounded on its own, are %j', (amounts, want) => {
    expect(hundredths(amounts)).toEqual(want)
  })

  // The end is the first day after the period, so it is itself outside. Steps across a year are
  // covered both ways: December ends on 1 January, and the period before 2023-01 starts on
  // 2022-12-01. A month may be written with one digit.
  it.each([
    ['2023', '2023-01-01', '2024-01-01', '2022-01-01'],
    ['2023-05', '2023-05-01', '2023-06-01', '2023-04-01'],
    ['2023-5', '2023-05-01', '2023-06-01', '2023-04-01'],
    ['2023-12', '2023-12-01', '2024-01-01', '2023-11-01'],
    ['2023-01', '2023-01-01', '2023-02-01', '2022-12-01'],
  ])('period %s runs from %s to %s, the one before from %s', (text, start, end, prev) => {
    const p = parsePeriod(text)
    expect([p.start, p.end, previousPeriod(p).start]).toEqual([start, end, prev])
  })

  // Only a year or a year with a month is a period, so a full date is refused, as are months 0 and
  // 13, a two-digit year and values that are not text.
  it.each([['2023-13'], ['2023-0'], ['23'], ['2023-05-01'], ['1999'], [{}], [null]])('refuses the period %j', (text) => {
    expect(() => parsePeriod(text)).toThrow()
  })

  // The bill lists call the period a bill date, the assets pages a time; nothing sent is nothing chosen.
  it.each([
    ['/appv20/bills/billList', { date: '' }, '请选择账单日期'],
    ['/appv20/bills/billList', { date: 2024.5 }, '账单日期格式有误'],
    ['/appv20/bills/accounts', { date: '2024-13' }, '账单日期格式有误'],
    ['/appv20/wallet/details', { date: ' ' }, '请选择时间'],
    ['/appv20/wallet/statistic', { type: 1, date: '24' }, '时间格式有误'],
  ])('%s answers the period of %j with %s', async (path, body, msg) => {
    expect(await s.post(path, body, token)).toMatchObject({ code: 500, msg })
  })

  it('heads a day with its date and weekday', () => {
    expect(dayHeading('2024-05-13')).toEqual({ md: '05.13', week: '周一' })
    expect(dayHeading('2024-05-19')).toEqual({ md: '05.19', week: '周日' })
  })
})

describe('account kinds and the price of a further account', () => {
  it('lists the kinds by group; the first three accounts are free, the fourth costs 20 points', async () => {
    const first = (await post('accountIcon')).data
    expect(first.icon_list.map((g: any) => g.name)).toContain('信用账户')
    for (const g of first.icon_list) for (const k of g.list) expect(k).toEqual({ ai_sn: expect.any(String), name: expect.any(String), icon_img: expect.stringContaining('/host/'), type: expect.any(Number) })
    expect(first.integral).toEqual({ type: 1, config_integral: 20, user_integral: 0 })

    // The user's own 现金 counts as the first account, so these two adds use up the free ones.
    expect(await addAccount()).toMatchObject({ code: 0, msg: '添加成功' })
    expect(await addAccount({ name: '饭卡' })).toMatchObject({ code: 0 })
    expect((await post('accountIcon')).data.integral).toMatchObject({ type: 3, config_integral: 20 })

    // The snapshot is compared after the refusal to show that a failed charge leaves neither an
    // account nor a changed balance.
    const before = s.snapshot()
    expect(await addAccount({ name: '第四个' })).toMatchObject({ code: 500, msg: '积分不足，添加账户需要20积分' })
    expect(s.snapshot()).toEqual(before)

    // 25 points less the price of 20 leaves the 5 checked below.
    givePoints(25)
    expect(await addAccount({ name: '第四个' })).toMatchObject({ code: 0 })
    expect(await points()).toBe(5)
    expect((await wallets()).map((w) => w.name)).toEqual(['现金', '工资卡', '饭卡', '第四个'])
  })

  it('charges once for two adds sent at once with points for one', async () => {
    await addAccount()
    await addAccount()
    givePoints(30)
    // With three accounts in place both adds would cost 20, and 30 points pay for only one.
    // Sorting the codes lets either request win, and the 10 points left show a single charge.
    const both = await Promise.all([addAccount({ name: 'a' }), addAccount({ name: 'b' })])
    expect(both.map((r) => r.code).sort()).toEqual([0, 500])
    expect(await points()).toBe(10)
    expect(await wallets()).toHaveLength(4)
  })
})

describe('adding and changing an account', () => {
  it('keeps the balance, name, note and kind as typed', async () => {
    const res = await addAccount({ fee: '8.00', name: '零钱', remark: '日常' }, '电子钱包')
    // The account is read back through a second request, so the check covers what was stored and
    // not just the reply to the add.
    const one = (await post('info', { wallet_sn: res.data.wallet_sn })).data
    expect(one).toMatchObject({ fee: '8.00', fee_text: '￥8.00', name: '零钱', remark: '日常', icon_name: '电子钱包', type: 1 })
  })

  it.each([
    ['an empty name', { name: '' }],
    ['a name of blanks', { name: '   ' }],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }],
    ['a note of 11 characters', { remark: '一二三四五六七八九十一' }],
    ['a balance of 0.00', { fee: '0.00' }],
    ['a balance with three decimals', { fee: '1.234' }],
    ['an unknown kind', { ai_sn: 'nothing' }],
  ])('refuses %s and writes nothing', async (_label, over) => {
    const before = s.snapshot()
    expect((await addAccount(over)).code).toBe(500)
    expect(s.snapshot()).toEqual(before)
  })

  it('takes the kind from the catalog, not the picture or name the form echoes', async () => {
    // Picture and name are replaced in the form but `ai_sn` still points to 现金, so the reply shows
    // which of them the server goes by.
    const res = await addAccount({ icon_img: 'https://evil.example/x.png', icon_name: '假的' }, '现金')
    expect(res.data).toMatchObject({ icon_name: '现金', icon_img: expect.stringContaining('http://test.local/host/') })
  })

  it('changes name, note and balance; the balance sent back as it stands stays, even below 0', async () => {
    const [cash] = await wallets()
    // Spending 30 from a balance of zero is the way to reach -30.00, as a negative balance cannot
    // be typed.
    await entry(1, '30', '2024-5-10', cash.wallet_sn)
    const item = (await post('info', { wallet_sn: cash.wallet_sn })).data
    expect(item.fee).toBe('-30.00')
    // The whole item goes back with its fee of -30.00. It passes only because it equals the
    // current balance, whereas -5.00 further down is a new value and is refused.
    const same = await post('updateWallet', { ...item, name: '钱包', remark: '零花' })
    expect(same).toMatchObject({ code: 0, msg: '修改成功', data: { fee: '-30.00', name: '钱包', remark: '零花' } })
    expect((await post('updateWallet', { ...item, fee: '500.00' })).data.fee).toBe('500.00')
    expect((await post('updateWallet', { ...item, fee: '-5.00' })).code).toBe(500)
  })

  // The columns are label, first kind, opening balance, amount spent, balance shown and new kind.
  // On the credit card spending adds to the debt, 999999999.99 + 0.01 = 1000000000.00, one digit
  // more than can be typed. On the cash account it subtracts, 100 - 130 = -30.
  it.each([
    ['a debt kind spent past what can be typed', '信用卡', '999999999.99', '0.01', '1000000000.00', '储蓄卡'],
    ['a cash account spent below 0', '现金', '100.00', '130', '-30.00', '信用卡'],
  ])('takes back the balance of %s, as shown, when its kind changes', async (_label, from, fee, spent, shown, to) => {
    const account = (await addAccount({ fee }, from)).data
    await entry(1, spent, '2024-5-10', account.wallet_sn)
    const item = (await post('info', { wallet_sn: account.wallet_sn })).data
    expect(item.fee).toBe(shown)
    // Only the kind fields are replaced and the fee stays as shown. The new kind reads the sign of
    // a balance differently, yet the number must come back the same, so an untouched balance has
    // to be recognised under the old kind.
    const res = await post('updateWallet', { ...item, ...(await kind(to)) })
    expect(res).toMatchObject({ code: 0, msg: '修改成功', data: { fee: shown, icon_name: to } })
  })

  // The first value has ten digits before the point and the second eleven, so both break the limit
  // of nine. Changing and adding must refuse each value with the same message.
  it.each([
    ['1000000000.00', '余额过大，最多9位整数'],
    ['12345678901', '余额过大，最多9位整数'],
    ['1.234', '余额格式有误，最多两位小数'],
    ['-5.00', '余额格式有误，最多两位小数'],
  ])('refuses a typed balance of %s with "%s"', async (fee, msg) => {
    const [cash] = await wallets()
    const item = (await post('info', { wallet_sn: cash.wallet_sn })).data
    expect(await post('updateWallet', { ...item, fee })).toMatchObject({ code: 500, msg })
    expect(await addAccount({ fee })).toMatchObject({ code: 500, msg })
  })

  it("cannot read, change or list flows of another user's account", async () => {
    const other = await s.login('13900000000')
    // The account is listed with the other user's token, while the posts below use the first
    // user's. The `wallet_sn` is therefore real, and only ownership can cause the refusal.
    const [theirs] = await wallets(other)
    const before = s.snapshot()
    expect((await post('updateWallet', { ...theirs, fee: '1.00', name: 'x' })).msg).toBe('账户不存在')
    expect((await post('flowList', { wallet_sn: theirs.wallet_sn, date: '2024', page: 1, size: 10 })).code).toBe(500)
    expect(s.snapshot()).toEqual(before)
  })
})

describe('net assets', () => {
  it('shows a new user nothing owed', async () => {
    // With nothing owed the text reads 暂无 and not an amount, while `debt_fee` remains the number
    // 0.
    expect((await post('asset')).data).toEqual({
      net_asset: '￥0.00', total_asset: '￥0.00', debt: '暂无', net_asset_fee: 0, total_asset_fee: 0, debt_fee: 0,
    })
  })

  it('counts a debt account as owed, and spending on it as more debt', async () => {
    await addAccount({ fee: '2000.00' })
    const card = await addAccount({ fee: '500.00', name: '信用卡' }, '信用卡')
    // For a debt kind `fee` holds the amount owed as a positive number, and only `fee_text`
    // carries the minus sign.
    expect(card.data).toMatchObject({ fee: '500.00', fee_text: '-￥500.00' })
    expect((await post('asset')).data).toEqual({
      net_asset: '￥1500.00', total_asset: '￥2000.00', debt: '-￥500.00', net_asset_fee: 1500, total_asset_fee: 2000, debt_fee: 500,
    })
    // 0.10 and 0.20 do not add up to exactly 0.3 in floating point, so this pair would expose sums
    // kept that way. The debt must read 500.30 and the net 2000 - 500.30 = 1499.70.
    await entry(1, '0.10', '2024-5-10', card.data.wallet_sn)
    await entry(1, '0.20', '2024-5-10', card.data.wallet_sn)
    expect((await post('info', { wallet_sn: card.data.wallet_sn })).data).toMatchObject({ fee: '500.30', fee_text: '-￥500.30' })
    expect((await post('asset')).data).toMatchObject({ net_asset: '￥1499.70', debt: '-￥500.30', debt_fee: 500.3 })
  })

  it('counts an overspent cash account as debt', async () => {
    // The overspent 50 moves to the debt side, so total assets stay at zero and do not turn
    // negative.
    await entry(1, '50', '2024-5-10')
    expect((await post('asset')).data).toMatchObject({ net_asset: '-￥50.00', total_asset: '￥0.00', debt: '-￥50.00', debt_fee: 50 })
  })
})

describe('statistics', () => {
  // May 2024 gets 35 out and 100 in, April 7 out and 20 in, and December 2023 3 out. Entries on 1
  // and 31 May test both edges of the month, and 31 December the edge of the year.
  beforeEach(async () => {
    await entry(1, '10', '2024-5-1', undefined, 0)
    await entry(1, '10', '2024-5-2', undefined, 1)
    await entry(1, '10', '2024-5-31', undefined, 2)
    await entry(1, '5', '2024-5-3', undefined, 2)
    await entry(2, '100', '2024-5-4')
    await entry(1, '7', '2024-4-30')
    await entry(2, '20', '2024-4-1')
    await entry(1, '3', '2023-12-31')
  })

  it('sums a month, the month before, and each share rounded on its own', async () => {
    // The third category adds 10 and 5 to 15 and so leads the list. The shares are 15/35 = 0.43
    // and twice 10/35 = 0.29, together 1.01. The surplus of the month before is April's 20 - 7 =
    // 13.
    const d = (await post('statistic', { type: 1, date: '2024-05' })).data
    expect(d).toMatchObject({ this_out: '￥35.00', this_in: '￥100.00', this_surplus: '￥65.00', last_surplus: '￥13.00' })
    expect(d.list.map((r: any) => [r.fee_text, r.count, r.value])).toEqual([['￥15.00', 2, 0.43], ['￥10.00', 1, 0.29], ['￥10.00', 1, 0.29]])
    expect(new Set(d.list.map((r: any) => r.color)).size).toBe(3)
  })

  it('sums a whole year against the year before, and income by itself', async () => {
    // The type only picks which entries the list breaks down, and the totals above it still cover
    // both directions: 35 + 7 = 42 out, 100 + 20 = 120 in. The year before has just the 3 spent in
    // December, hence -3.
    const d = (await post('statistic', { type: 2, date: '2024' })).data
    expect(d).toMatchObject({ this_out: '￥42.00', this_in: '￥120.00', this_surplus: '￥78.00', last_surplus: '-￥3.00' })
    expect(d.list.map((r: any) => [r.fee_text, r.count, r.value])).toEqual([['￥120.00', 2, 1]])
  })

  it('gives an empty month empty lists', async () => {
    const d = (await post('statistic', { type: 1, date: '2022-3' })).data
    expect(d).toMatchObject({ this_out: '￥0.00', list: [] })
    expect((await post('detailList', { type: 1, date: '2022-03', page: 1, size: 5 })).data).toEqual([])
  })

  it('ranks single entries by amount, five a page', async () => {
    // These three join the four May expenses from the setup, making seven entries, so the second
    // page holds two. Income of the same month must not appear.
    for (const fee of ['1', '2', '3']) await entry(1, fee, '2024-5-20', undefined, 0, '备注' + fee)
    const page = async (n: number) => (await post('detailList', { type: 1, date: '2024-05', page: n, size: 5 })).data
    const first = await page(1)
    expect(first.map((r: any) => r.fee_text)).toEqual(['-￥10.00', '-￥10.00', '-￥10.00', '-￥5.00', '-￥3.00'])
    expect((await page(2)).map((r: any) => r.fee_text)).toEqual(['-￥2.00', '-￥1.00'])
    expect(first[4]).toMatchObject({ icon_name: expect.any(String), remark: '备注3', icon_img: expect.stringContaining('/host/') })
  })

  it('tables a year by month, whatever page and size say', async () => {
    // Page and size are sent but must not cut the table, which has a row for all twelve months,
    // empty ones included. Index 3 is therefore April, with 20 - 7 = 13.
    const d = (await post('details', { date: '2024', page: 1, size: 5 })).data
    expect(d).toMatchObject({ this_out: '￥42.00', this_in: '￥120.00', this_surplus: '￥78.00', last_surplus: '-￥3.00' })
    expect(d.list).toHaveLength(12)
    expect(d.list[3]).toEqual({ month: '4月', out_fee: '7.00', in_fee: '20.00', surplus: '13.00' })
    expect(d.list[4]).toEqual({ month: '5月', out_fee: '35.00', in_fee: '100.00', surplus: '65.00' })
    expect(d.list[0]).toEqual({ month: '1月', out_fee: '0.00', in_fee: '0.00', surplus: '0.00' })
  })
})

describe('flows of an account', () => {
  it("groups the account's own entries of a period by day, newest first", async () => {
    const [cash] = await wallets()
    const card = (await addAccount({ name: '卡' })).data
    await entry(1, '12.5', '2024-5-13', cash.wallet_sn)
    await entry(2, '100', '2024-5-13', cash.wallet_sn)
    await entry(1, '3', '2024-5-19', cash.wallet_sn)
    // This entry belongs to the other account and must be missing from both the list and the
    // totals. What counts for May is 12.5 + 3 = 15.50 out and 100 in.
    await entry(1, '99', '2024-5-19', card.wallet_sn)
    await entry(1, '1', '2024-4-2', cash.wallet_sn)

    const may = (await post('flowList', { wallet_sn: cash.wallet_sn, date: '2024-05', page: 1, size: 10 })).data
    expect(may).toMatchObject({ in_fee: '￥100.00', out_flow: '￥15.50' })
    // Days run from newest to oldest, and so do the entries within a day: the income of 13 May was
    // saved after the expense and comes first.
    expect(may.list.map((g: any) => [g.md, g.week, g.list.map((e: any) => e.fee)])).toEqual([
      ['05.19', '周日', ['-￥3.00']],
      ['05.13', '周一', ['+￥100.00', '-￥12.50']],
    ])
    expect(may.list[0].list[0]).toMatchObject({ icon_img: expect.stringContaining('/host/'), icon_name: expect.any(String) })

    // A year as the period brings in the entry of 2 April, which the month left out.
    const year = (await post('flowList', { wallet_sn: cash.wallet_sn, date: '2024', page: 1, size: 10 })).data
    expect(year.list.map((g: any) => g.md)).toEqual(['05.19', '05.13', '04.02'])
    // A period without entries still answers with zero totals and an empty list, not an error.
    const empty = (await post('flowList', { wallet_sn: cash.wallet_sn, date: '2023', page: 1, size: 10 })).data
    expect(empty).toEqual({ in_fee: '￥0.00', out_flow: '￥0.00', list: [] })
  })
})
