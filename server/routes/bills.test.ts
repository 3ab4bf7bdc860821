// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'

/**
 * Server and login are made anew before each test, so the sums and counts below start from an
 * empty ledger.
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
 * The default token is read at call time, so it is the current test's login. Tests pick categories
 * by their position in this list, and entry's icon option is such an index.
 */
const icons = async (type: number, t = token) => (await s.post('/appv20/Bill/defaultIconList', { type, page: 1, size: 11 }, t)).data.list
const balance = async (t = token) => (await s.post('/appv20/wallet/list', {}, t)).data[0].fee

/** Saves an entry of the first (or the given) category of its type and gives its bill_sn. */
async function entry(fee: string, date: string, over: { type?: 1 | 2; remark?: string; icon?: number } = {}, t = token) {
  const icon = (await icons(over.type ?? 1, t))[over.icon ?? 0]
  // Entries go into the first wallet, the same one balance() reads.
  const [w] = (await s.post('/appv20/wallet/list', {}, t)).data
  const res = await s.post('/appv20/Bill/saveBill', {
    ui_sn: icon.ui_sn, type: over.type ?? 1, fee, date, wallet_sn: w.wallet_sn, remark: over.remark ?? '', img: '', bill_sn: '', format: '', name: icon.name,
  }, t)
  // Stops at the failing setup step with the server's message, before it can show up as a puzzling
  // count in a later expect.
  if (res.msg !== '记账成功') throw new Error(res.msg)
  return res.data.bill_sn as string
}
const list = async (body: Record<string, unknown>, t = token) => (await s.post('/appv20/bills/billList', body, t)).data
const accounts = async (date: string, t = token) => (await s.post('/appv20/bills/accounts', { date }, t)).data
/**
 * The days of a list in the order given, as MM.DD.
 */
const mds = (data: any) => data.list.map((g: any) => g.md)

describe('bill list by day', () => {
  beforeEach(async () => {
    // Seven days with gaps between them, so a page of five has to count days that hold entries and
    // not calendar days.
    for (const day of [1, 3, 4, 6, 8, 9, 12]) await entry('10', `2024-5-${day}`)
    // Written with a padded month while the entry above uses 2024-5-12: both spellings have to
    // land on the same day.
    await entry('2.5', '2024-05-12', { type: 2, remark: '红包' })
    // Lies outside May, so the year 2024 holds eight days and April one.
    await entry('7', '2024-4-30')
  })

  it('pages five days at a time, newest first, each day whole', async () => {
    const one = await list({ page: 1, size: 5, date: '2024-5' })
    // Seven days split as 12, 9, 8, 6, 4 and then 3, 1; a page past the end is an empty list, not
    // an error.
    expect(mds(one)).toEqual(['05.12', '05.09', '05.08', '05.06', '05.04'])
    // Both entries of the 12th come along although the size is 5 days: entries do not count
    // towards the page size.
    expect(one.list[0].list).toHaveLength(2)
    expect(mds(await list({ page: 2, size: 5, date: '2024-5' }))).toEqual(['05.03', '05.01'])
    expect((await list({ page: 3, size: 5, date: '2024-5' })).list).toEqual([])
  })

  // A month may be written with or without its zero, and a bare year takes in all its months: 7
  // days of May plus 30 April make 8. A year without entries is empty and not refused.
  it.each([
    ['2024-5', 7],
    ['2024-05', 7],
    ['2024', 8],
    ['2024-04', 1],
    ['2023', 0],
  ])('the period %s holds %i days', async (date, days) => {
    expect((await list({ date })).list).toHaveLength(days)
  })

  it('draws a day: weekday, net total, rows with fee_text whose amount follows two characters', async () => {
    const [day] = (await list({ date: '2024-5' })).list
    // The net of the day: 2.50 in less 10.00 out.
    expect(day).toMatchObject({ md: '05.12', week: '周日', total_fee: '-￥7.50' })
    // Within a day the entry saved last comes first, so the income leads.
    const [income, expense] = day.list
    expect(income).toMatchObject({ type: 2, fee_text: '+￥2.50', remark: '红包', name: expect.any(String), icon_img: expect.stringContaining('/host/') })
    expect(expense).toMatchObject({ type: 1, fee_text: '-￥10.00', remark: '', active: expect.any(String) })
    expect(expense.active).not.toBe('')
    // The sign and the currency mark take one character each, so slice(2) turns '+￥2.50' into
    // '2.50'. A longer prefix would make this NaN and fail.
    for (const row of day.list) expect(Number(row.fee_text.slice(2))).toBeGreaterThan(0)
  })

  // Month 13, month 0, a two-digit year, a full date, words and nothing at all: a period is a year
  // or a year and month.
  it.each([['2024-13'], ['2024-0'], ['24-5'], ['2024-5-1'], ['五月'], ['']])('refuses the period %j', async (date) => {
    expect(await s.post('/appv20/bills/billList', { date, page: 1, size: 5 }, token)).toMatchObject({ code: 500, data: null })
  })
})

describe('month summary', () => {
  // The balance is text with two decimals, while the totals are signed numbers, or 暂无 when the
  // period has no entry of that type. In the last row float sums would give 0.1 + 0.2 =
  // 0.30000000000000004; in cents 30 - 10 - 20 is exactly 0.
  it.each([
    ['no entries', [], { balance: '0.00', to_total: '暂无', in_total: '暂无' }],
    ['income 1000 and expense 250', [['1000', 2], ['250', 1]], { balance: '750.00', to_total: -250, in_total: 1000 }],
    ['an expense only', [['80', 1]], { balance: '-80.00', to_total: -80, in_total: '暂无' }],
    ['amounts that float would get wrong', [['0.1', 1], ['0.2', 1], ['0.3', 2]], { balance: '0.00', to_total: -0.3, in_total: 0.3 }],
  ] as const)('%s', async (_label, entries, expected) => {
    for (const [fee, type] of entries) await entry(fee, '2024-5-10', { type })
    // An expense in the next month, which must not leak into May.
    await entry('999', '2024-6-1')
    expect(await accounts('2024-5')).toMatchObject(expected)
  })

  it('gives the budget line of the budget saved last, empty without one', async () => {
    // Without a budget the three fields are empty text, not '0.00'.
    expect(await accounts('2024-5')).toMatchObject({ budget_sn: '', budget_fee: '', use_fee: '' })
    const saved = await s.post('/appv20/bills/updateFee', { type: 1, fee: '3000', page: '1', size: '10' }, token)
    await entry('120.5', '2024-5-10')
    // use_fee is what is left of the budget: 3000.00 - 120.50 = 2879.50.
    expect(await accounts('2024-5')).toMatchObject({ budget_sn: saved.data.budget_sn, budget_fee: '3000.00', use_fee: '2879.50' })
  })

  it('sums a whole year', async () => {
    await entry('10', '2024-1-3')
    await entry('5', '2024-12-30', { type: 2 })
    // Taken from the last expense of the year before, this date tests the lower edge; the two
    // entries above test that January and December both belong to 2024.
    await entry('1', '2023-12-31')
    expect(await accounts('2024')).toMatchObject({ to_total: -10, in_total: 5, balance: '-5.00' })
  })
})

describe('search', () => {
  // Four expenses and one income share the character 饭 in part, so a search has to split its
  // totals by type. The coffee entry sits in a second category, apart from the other expenses.
  beforeEach(async () => {
    await entry('35.6', '2024-5-10', { remark: '午饭' })
    await entry('12', '2024-5-11', { remark: '晚饭 100%' })
    await entry('500', '2024-5-11', { type: 2, remark: '饭补' })
    await entry('8', '2024-5-12', { remark: '公交' })
    await entry('30', '2024-5-9', { remark: 'Morning Coffee "大杯"', icon: 1 })
  })

  // A keyword is matched against the note and the amount, ignoring letter case, and % and _ count
  // as plain characters. For 饭 the expenses are 35.60 + 12.00 = 47.60 and the income is 500.00. A
  // trailing space is dropped, while the order of characters matters: 补饭 finds nothing.
  it.each([
    ['饭', ['05.11', '05.10'], { to_num: 2, in_num: 1, to_fee: '47.60', in_fee: '500.00' }],
    ['公交', ['05.12'], { to_num: 1, in_num: 0, to_fee: '8.00', in_fee: '0.00' }],
    ['35.6', ['05.10'], { to_num: 1, in_num: 0, to_fee: '35.60' }],
    ['%', ['05.11'], { to_num: 1, in_num: 0 }],
    ['_', [], { to_num: 0, in_num: 0, to_fee: '0.00', in_fee: '0.00' }],
    ['火锅', [], { to_num: 0, in_num: 0 }],
    ['晚饭 100', ['05.11'], { to_num: 1, in_num: 0, to_fee: '12.00' }],
    ['coffee', ['05.09'], { to_num: 1 }],
    ['G C', ['05.09'], { to_num: 1 }],
    ['"大', ['05.09'], { to_num: 1 }],
    ['ee "大杯"', ['05.09'], { to_num: 1 }],
    ['饭 ', ['05.11', '05.10'], { to_num: 2, in_num: 1 }],
    ['饭补', ['05.11'], { to_num: 0, in_num: 1 }],
    ['补饭', [], { to_num: 0, in_num: 0 }],
  ])('%s finds its entries with counts and totals', async (key, days, totals) => {
    const data = await list({ key })
    expect(mds(data)).toEqual(days)
    expect(data).toMatchObject(totals)
  })

  it('folds keywords of every length alike, and finds none across the note and the category name', async () => {
    // Lowercasing this capital İ gives two characters, an i and a combining dot, so the keyword
    // and the note must be folded the same way for even a single letter to match.
    await entry('9', '2024-4-8', { remark: 'İstanbul', icon: 1 })
    await entry('7', '2024-4-7', { remark: 'tail', icon: 1 })
    const name = (await icons(1))[1].name as string
    // The keywords that join the end of 'tail' to the start of the category name must find
    // nothing, whatever separates the two fields. The name by itself finds three: the coffee entry
    // and the two saved here.
    const cases: [string, number][] = [
      ['İ', 1], ['İs', 1], ['İst', 1], ['İSTANBUL', 1], ['ail', 1],
      [`l\n${name[0]}`, 0], [`ail\n${name}`, 0], [`l${name[0]}`, 0], [`l ${name[0]}`, 0], [name, 3],
    ]
    // The keyword is printed in JSON form so that a line break in it can be seen when a case
    // fails.
    for (const [key, n] of cases) expect((await list({ key })).to_num, JSON.stringify(key)).toBe(n)
  })

  it('finds entries by category name', async () => {
    const name = (await icons(1))[0].name
    // The expenses of 35.6, 12 and 8 are in the first category; coffee is in the second and the
    // income has a category of its own type.
    expect((await list({ key: name })).to_num).toBe(3)
  })

  it('follows edits and deletions at once', async () => {
    const sn = (await list({ key: '公交' })).list[0].list[0].bill_sn
    const icon = (await icons(1))[0]
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    // Amount and date stay as they were; the new note alone must take the entry out of one search
    // and into the other.
    const edited = await s.post('/appv20/Bills/updateBill', { bill_sn: sn, ui_sn: icon.ui_sn, fee: '8', date: '2024-5-12', wallet_sn: w.wallet_sn, remark: '地铁' }, token)
    expect(edited.code).toBe(0)
    expect((await list({ key: '公交' })).list).toEqual([])
    expect(mds(await list({ key: '地铁' }))).toEqual(['05.12'])
    await s.post('/appv20/bills/billDel', { bill_sn: sn }, token)
    expect((await list({ key: '地铁' })).list).toEqual([])
  })

  it('asked again after a save or a change of amount, finds the entries as they are now', async () => {
    // The same search is asked before and after each write, so an answer remembered from the first
    // time would show up as an old count or total.
    expect(await list({ key: '饭' })).toMatchObject({ to_num: 2, to_fee: '47.60' })
    const sn = await entry('3', '2024-5-13', { remark: '早饭' })
    const again = await list({ key: '饭' })
    expect(mds(again)).toEqual(['05.13', '05.11', '05.10'])
    // 47.60 + 3.00.
    expect(again).toMatchObject({ to_num: 3, to_fee: '50.60' })
    const icon = (await icons(1))[0]
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    // The note does not change here, just the amount from 3 to 4, so the matches stay the same
    // while the total has to move to 51.60.
    await s.post('/appv20/Bills/updateBill', { bill_sn: sn, ui_sn: icon.ui_sn, fee: '4', date: '2024-5-13', wallet_sn: w.wallet_sn, remark: '早饭' }, token)
    expect(await list({ key: '饭' })).toMatchObject({ to_num: 3, to_fee: '51.60' })
  })

  it('pages the days of many matches, ten at a time, and counts every match on each page', async () => {
    for (let day = 1; day <= 12; day++) await entry('1', `2024-6-${day}`, { remark: '咖啡' })
    const one = await list({ key: '咖啡' })
    // Counts down from 06.12 (i = 0) to 06.03 (i = 9).
    expect(mds(one)).toEqual(Array.from({ length: 10 }, (_, i) => `06.${String(12 - i).padStart(2, '0')}`))
    // Twelve matches are counted although ten days are shown: the totals belong to the search, not
    // to the page.
    expect(one).toMatchObject({ to_num: 12, to_fee: '12.00' })
    const two = await list({ key: '咖啡', page: 2, size: 10 })
    expect(mds(two)).toEqual(['06.02', '06.01'])
    expect(two).toMatchObject({ to_num: 12, to_fee: '12.00' })
    // Ten days is the largest page, and a bigger size is refused instead of being cut down.
    expect(await s.post('/appv20/bills/billList', { key: '咖啡', page: 1, size: 11 }, token)).toMatchObject({ code: 500 })
  })

  it('refuses an empty keyword', async () => {
    // Spaces alone count as empty; a search for nothing must not return the whole ledger.
    expect(await s.post('/appv20/bills/billList', { key: '  ' }, token)).toMatchObject({ code: 500, data: null })
  })
})

describe('deleting an entry', () => {
  it('removes the entry, its day when it was the only one, and its effect on the balance', async () => {
    const only = await entry('30', '2024-5-14')
    await entry('5', '2024-5-15')
    // Two expenses from an empty wallet: -30 - 5.
    expect(await balance()).toBe('-35.00')
    expect(await s.post('/appv20/bills/billDel', { bill_sn: only }, token)).toMatchObject({ code: 0 })
    expect(mds(await list({ date: '2024-5' }))).toEqual(['05.15'])
    // Deleting gives the 30 back, leaving the 5 spent.
    expect(await balance()).toBe('-5.00')
    expect((await s.post('/appv20/bills/billInfo', { bill_sn: only }, token)).code).toBe(500)
    // A second delete gets the same refusal as an unknown serial.
    expect((await s.post('/appv20/bills/billDel', { bill_sn: only }, token)).code).toBe(500)
  })
})

describe('owners and visitors', () => {
  it("no user sees, finds, counts or deletes another user's entries", async () => {
    const mine = await entry('30', '2024-5-14', { remark: '午饭' })
    const other = await s.login('13900000000')
    expect((await list({ date: '2024-5' }, other)).list).toEqual([])
    expect((await list({ key: '午饭' }, other)).to_num).toBe(0)
    expect(await accounts('2024-5', other)).toMatchObject({ to_total: '暂无' })
    // Taken after the second login, so what that login stores does not count as a change. The
    // comparison then shows that the refused delete wrote nothing.
    const before = s.snapshot()
    expect((await s.post('/appv20/bills/billDel', { bill_sn: mine }, other)).code).toBe(500)
    expect(s.snapshot()).toEqual(before)
  })

  it('shows a visitor an empty month and asks a login to delete', async () => {
    await entry('30', '2024-5-14', { remark: '午饭' })
    // No token is passed, which makes the caller a visitor. The open routes answer 0 with empty
    // data, and the route that needs a login answers -1, apart from the 500 of a refused request.
    expect(await s.post('/appv20/bills/billList', { page: 1, size: 5, date: '2024-5' })).toMatchObject({ code: 0, data: { list: [] } })
    expect(await s.post('/appv20/bills/billList', { key: '午饭' })).toMatchObject({ code: 0, data: { list: [], to_num: 0 } })
    expect(await s.post('/appv20/bills/accounts', { date: '2024-5' })).toMatchObject({ code: 0, data: { to_total: '暂无', budget_sn: '' } })
    expect((await s.post('/appv20/bills/billDel', { bill_sn: 'x' })).code).toBe(-1)
  })
})

describe('kept totals and bounds', () => {
  /** The kept totals and search rows as they must be: computed afresh from the entries. */
  const fresh = () => ({
    totals: s.app.ctx.db
      .prepare(
        `SELECT user_id, substr(date, 1, 7) AS month, type, category_id, COALESCE(wallet_id, 0) AS wallet_id, SUM(fee) AS fee, COUNT(*) AS n
         FROM bills GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`,
      )
      .all(),
    search: s.app.ctx.db
      .prepare('SELECT b.id, search_fold(b.remark) AS remark, search_fold(c.name) AS name FROM bills b JOIN categories c ON c.id = b.category_id ORDER BY b.id')
      .all(),
  })
  // Column names and row order match fresh(), so the two can be compared whole; a leftover or
  // missing row fails as much as a wrong sum. A wallet_id of 0 stands for an entry without a
  // wallet.
  const kept = () => ({
    totals: s.app.ctx.db.prepare('SELECT * FROM bill_totals ORDER BY user_id, month, type, category_id, wallet_id').all(),
    search: s.app.ctx.db.prepare('SELECT rowid AS id, remark, name FROM bill_search ORDER BY rowid').all(),
  })

  it('stay in step with saves, edits and deletions', async () => {
    const a = await entry('10', '2024-5-1', { remark: '早饭' })
    const b = await entry('20', '2024-5-2', { type: 2 })
    await entry('5', '2024-6-3', { icon: 1 })
    const icon = (await icons(1))[2]
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    // Moves category, amount, month and note in one edit, so the old May total has to go and a
    // July one has to appear.
    await s.post('/appv20/Bills/updateBill', { bill_sn: a, ui_sn: icon.ui_sn, fee: '11', date: '2024-7-1', wallet_sn: w.wallet_sn, remark: '午饭' }, token)
    await s.post('/appv20/bills/billDel', { bill_sn: b }, token)
    expect(kept()).toEqual(fresh())
    expect(await accounts('2024-7')).toMatchObject({ to_total: -11, in_total: '暂无' })
    // May has lost its expense to July and its income to the delete. The summary goes by the
    // number of entries, so both sides read 暂无 again and not 0.
    expect(await accounts('2024-5')).toMatchObject({ to_total: '暂无', in_total: '暂无' })
  })

  it('a list asked for without paging holds its latest whole days up to 1000 entries', async () => {
    const { db } = s.app.ctx
    const user = db.prepare('SELECT id FROM users').pluck().get() as number
    const [c] = db.prepare('SELECT id, type FROM categories WHERE user_id = ? AND type = 1').all(user) as { id: number }[]
    // Written straight into bills, past the save route and without a wallet. The kept totals and
    // search rows are still compared at the end, so they must follow the table itself and not
    // depend on a route updating them.
    const add = db.prepare(
      `INSERT INTO bills (bill_sn, user_id, type, category_id, fee, date, remark, created_at, updated_at) VALUES (?, ?, 1, ?, 100, ?, '', 0, 0)`,
    )
    db.transaction(() => {
      // Newest first, 400 + 500 = 900 entries fit the bound of 1000. Adding the 300 of 1 May would
      // make 1200, so that day is left out whole and not cut after 100.
      for (const [day, n] of [['2024-05-03', 400], ['2024-05-02', 500], ['2024-05-01', 300]] as const) {
        // The day and the counter together give each row its own bill_sn.
        for (let i = 0; i < n; i++) add.run(`${day}-${i}`, user, c.id, day)
      }
    })()
    const whole = await list({ date: '2024-5' })
    expect(mds(whole)).toEqual(['05.03', '05.02'])
    expect(whole.list.map((g: any) => g.list.length)).toEqual([400, 500])
    // With paging the bound does not apply: three days fit a page of five, all 1200 entries of
    // them.
    expect(mds(await list({ date: '2024-5', page: 1, size: 5 }))).toEqual(['05.03', '05.02', '05.01'])
    expect(await s.post('/appv20/bills/billList', { date: '2024-5', page: 1, size: 11 }, token)).toMatchObject({ code: 500 })
    expect(kept()).toEqual(fresh())
  })
})
