// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'

/**
 * Both are set anew before each test, so a category added or taken out of use in one test is not
 * carried into the next. The helpers below are built once but read these variables when called,
 * which is why they may stand above any login.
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
 * The default for t is evaluated at each call, so it is the first user's token of the running
 * test. Pass t to act as someone else.
 */
const post = (url: string, body: unknown = {}, t = token) => s.post(url, body, t)
const lists = async (type = 1, t = token) => (await post('/appv20/Bill/setIconList', { type, page: 1, size: 11 }, t)).data
const names = (list: { name: string }[]) => list.map((c) => c.name)
const usedNames = async (type = 1) => names((await lists(type)).used.list)
/**
 * Asks for page after page until one holds fewer than 11 names. With 22 categories it reads 11, 11
 * and then an empty page, which ends the loop. The count returned is the one from the last page
 * read.
 */
const pagesOf = async (type = 1) => {
  const out: string[] = []
  for (let page = 1; ; page++) {
    const d = (await post('/appv20/Bill/defaultIconList', { type, page, size: 11 })).data
    out.push(...names(d.list))
    if (d.list.length < 11) return { names: out, count: d.count }
  }
}
const groups = async () => (await post('/appv20/Bill/divIconList')).data
/**
 * Saving an entry needs a wallet_sn, so this takes the user's first wallet and fails if the user
 * has none.
 */
const firstWallet = async () => (await post('/appv20/wallet/list')).data[0].wallet_sn

describe('both lists of a type', () => {
  it.each([1, 2])('type %i: every category in use, none out of use, whole lists whatever page and size say', async (type) => {
    const d = await lists(type)
    // The expected length comes from the table of defaults, so the test keeps holding when
    // defaults are added or removed.
    const defaults = s.app.ctx.db.prepare('SELECT COUNT(*) FROM default_categories WHERE type = ?').pluck().get(type)
    expect(d.used.list).toHaveLength(defaults as number)
    expect(d.unused.list).toEqual([])
    // toEqual also fails on extra keys, so columns such as user_id, used or sort must not appear
    // in the answer.
    expect(d.used.list[0]).toEqual({ ui_sn: expect.any(String), name: expect.any(String), icon_img: expect.stringMatching(/^http:\/\/test\.local\/host\//), type })
    // The paged names are the yardstick for wholeness: a list cut to the requested 11 would be
    // shorter as soon as a type has more categories than that.
    expect(names(d.used.list)).toEqual((await pagesOf(type)).names)
  })
})

describe('taking a category out of use and back', () => {
  it('moves it to the unused list and off the record pages; back in use it comes last', async () => {
    // The second category is the one moved; the first stays as a control whose place must not
    // change.
    const [first, second] = (await lists()).used.list
    expect((await post('/appv20/Bill/unusedIcon', { ui_sn: second.ui_sn, type: 'del' })).code).toBe(0)
    let d = await lists()
    expect(names(d.unused.list)).toEqual([second.name])
    expect(names(d.used.list)).not.toContain(second.name)
    const pages = await pagesOf()
    expect(pages.names).not.toContain(second.name)
    // The page count is compared as well, because a total that still included the unused category
    // would disagree with the names.
    expect(pages.count).toBe(d.used.list.length)

    expect((await post('/appv20/Bill/usedIcon', { ui_sn: second.ui_sn, type: 'add' })).code).toBe(0)
    d = await lists()
    expect(d.unused.list).toEqual([])
    // usedIcon gives the category a sort above the highest in use, so it ends up last and does not
    // return to second place.
    expect(d.used.list.at(-1).ui_sn).toBe(second.ui_sn)
    expect(d.used.list[0].ui_sn).toBe(first.ui_sn)
  })

  it('keeps the entries of a category out of use, and says that it holds some', async () => {
    // One category gets an entry and the other stays without, which covers both answers of
    // judgeBill.
    const [cat, empty] = (await lists()).used.list
    const saved = await post('/appv20/Bill/saveBill', { ui_sn: cat.ui_sn, type: 1, fee: '12', date: '2024-5-15', wallet_sn: await firstWallet(), remark: '', img: '', bill_sn: '', format: '', name: cat.name })
    expect(saved.msg).toBe('记账成功')
    expect((await post('/appv20/Bill/judgeBill', { ui_sn: cat.ui_sn })).data).toEqual({ is_bill: 1 })
    expect((await post('/appv20/Bill/judgeBill', { ui_sn: empty.ui_sn })).data).toEqual({ is_bill: 0 })
    // The entry is read only after its category went out of use, to prove that its name is still
    // found. The fee saved as '12' reads back as '12.00'.
    await post('/appv20/Bill/unusedIcon', { ui_sn: cat.ui_sn, type: 'del' })
    const entry = (await post('/appv20/bills/billInfo', { bill_sn: saved.data.bill_sn })).data
    expect(entry).toMatchObject({ ui_sn: cat.ui_sn, icon_name: cat.name, fee: '12.00' })
  })

  it('keeps one category in use of each type', async () => {
    const income = (await lists(2)).used.list
    // Leaving out index 0 means another category is still in use at every step, so each of these
    // calls must succeed and income[0] ends up as the last one.
    for (const c of income.slice(1)) expect((await post('/appv20/Bill/unusedIcon', { ui_sn: c.ui_sn, type: 'del' })).code).toBe(0)
    const before = s.snapshot()
    expect(await post('/appv20/Bill/unusedIcon', { ui_sn: income[0].ui_sn, type: 'del' })).toEqual({ code: 500, msg: '至少保留一个类别', data: null })
    expect(s.snapshot()).toEqual(before)
  })

  it("cannot touch another user's category", async () => {
    // The second user's token is only passed where their lists are read. The requests in the loop
    // fall back to the first user's token while naming the second user's category.
    const other = await s.login('13900000000')
    const [theirs] = (await lists(1, other)).used.list
    for (const [url, body] of [
      ['/appv20/Bill/unusedIcon', { ui_sn: theirs.ui_sn, type: 'del' }],
      ['/appv20/Bill/judgeBill', { ui_sn: theirs.ui_sn }],
      ['/appv20/Bill/orderIcon', { list: [theirs] }],
    ] as const) {
      expect(await post(url, body)).toMatchObject({ code: 500, data: null })
    }
    // Read as the owner, because a change that slipped through would show in their list and not in
    // the caller's.
    expect((await lists(1, other)).unused.list).toEqual([])
  })
})

describe('the order of the categories in use', () => {
  it('takes the whole list in a new order and the record pages follow it', async () => {
    const used = (await lists()).used.list
    // Moves the third category to the front: A B C D becomes C A B D. The rest must be sent along,
    // since the route refuses an incomplete list.
    const reordered = [used[2], used[0], used[1], ...used.slice(3)]
    expect(await post('/appv20/Bill/orderIcon', { list: reordered })).toEqual({ code: 0, msg: '排序成功', data: null })
    expect(await usedNames()).toEqual(names(reordered))
    expect((await pagesOf()).names).toEqual(names(reordered))
  })

  // Each row holds a function because the keys exist only once the server runs. The unknown key
  // replaces a real one, so the list keeps its right length and the lookup has to catch it.
  it.each([
    ['a part of the list', (u: any[]) => u.slice(0, 3), '类别已变化，请返回后重新进入'],
    ['a category twice', (u: any[]) => [u[0], ...u], '类别顺序有重复'],
    ['an unknown category', (u: any[]) => [...u.slice(1), { ui_sn: 'nothing' }], '类别不存在'],
    ['rows without ui_sn', (u: any[]) => u.map((c) => ({ name: c.name })), '类别顺序格式有误'],
  ])('refuses %s and changes nothing', async (_label, make, msg) => {
    const used = (await lists()).used.list
    const before = s.snapshot()
    // Reversing makes the order differ from the stored one, so a partly written list would show in
    // the snapshot. In the stored order, rewritten positions could equal the old ones and hide it.
    expect(await post('/appv20/Bill/orderIcon', { list: make(used).reverse() })).toEqual({ code: 500, msg, data: null })
    expect(s.snapshot()).toEqual(before)
  })

  it('refuses a list that mixes in a category out of use or of the other type', async () => {
    const used = (await lists()).used.list
    await post('/appv20/Bill/unusedIcon', { ui_sn: used[0].ui_sn, type: 'del' })
    const [income] = (await lists(2)).used.list
    // used was read before its first category went out of use, so it is now a stale list, one row
    // longer than what is in use.
    expect((await post('/appv20/Bill/orderIcon', { list: used })).code).toBe(500)
    expect((await post('/appv20/Bill/orderIcon', { list: [...used.slice(1), income] })).code).toBe(500)
  })
})

describe('user-made categories', () => {
  it('offers the picture groups of the image host, each picture with its own key', async () => {
    const gs = await groups()
    expect(gs.length).toBeGreaterThan(1)
    for (const g of gs) {
      expect(g.name).toEqual(expect.any(String))
      expect(g.list.length).toBeGreaterThan(0)
    }
    // Keys are compared across all groups together, because addDivIcon looks a picture up by pi_sn
    // alone, without its group.
    const keys = gs.flatMap((g: any) => g.list.map((p: any) => p.pi_sn))
    expect(new Set(keys).size).toBe(keys.length)
    expect(gs[0].list[0].icon_img).toMatch(/^http:\/\/test\.local\/host\/.+\.svg$/)
  })

  it('keeps the picture keys when the server starts again', async () => {
    const before = await groups()
    // A second server on the same database file seeds the pictures again while the first is still
    // open. Known pictures must be updated in place there, not inserted with new keys.
    const again = await testServer({ dataDir: s.dir, dbFile: s.app.ctx.settings.dbFile, uploadDir: s.app.ctx.settings.uploadDir })
    try {
      const t = await again.login('13700000000')
      expect((await again.post('/appv20/Bill/divIconList', {}, t)).data).toEqual(before)
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server running.
      await again.close()
    }
  })

  it('adds a category with the chosen picture at the end of the list in use, keeping its picture key', async () => {
    // Neither the first group nor the first picture is taken, so a route that ignored the key and
    // used the first row would fail here.
    const picture = (await groups())[1].list[2]
    // The name has spaces around it and the type is a string; the answer must carry the trimmed
    // name and the number 1.
    const res = await post('/appv20/Bill/addDivIcon', { icon_img: picture.icon_img, pi_sn: picture.pi_sn, name: ' 奶茶 ', type: '1' })
    expect(res).toMatchObject({ code: 0, msg: '添加成功', data: { name: '奶茶', icon_img: picture.icon_img, type: 1 } })
    const used = (await lists()).used.list
    expect(used.at(-1)).toEqual({ ui_sn: res.data.ui_sn, name: '奶茶', icon_img: picture.icon_img, type: 1 })
    expect((await pagesOf()).names.at(-1)).toBe('奶茶')
    // The lists do not return pi_sn, so the stored key can only be checked in the table.
    expect(s.app.ctx.db.prepare('SELECT pi_sn FROM categories WHERE ui_sn = ?').pluck().get(res.data.ui_sn)).toBe(String(picture.pi_sn))
    expect(await usedNames(2)).not.toContain('奶茶')
  })

  // Each row changes one field of an otherwise valid request, so the message belongs to that
  // field's check. The six-character name is one over NAME_MAX.
  it.each([
    ['an empty name', { name: '  ' }, '请输入类别名称'],
    ['a name of six characters', { name: '六个字的名称' }, '类别名称不能超过5个字'],
    ['an unknown picture', { pi_sn: '23060793988341' }, '请选择类别图片'],
    ['a picture that is not the key', { icon_img: 'http://test.local/host/local_icon/bank.svg' }, '类别图片有误，请重新选择'],
    ['type 3', { type: '3' }, '类型超出范围'],
    ['the name of a category in use', { name: '餐饮' }, '该类别已存在'],
  ])('refuses %s and writes nothing', async (_label, over, msg) => {
    const picture = (await groups())[0].list[0]
    const before = s.snapshot()
    // The override is spread last so that it replaces the valid value.
    const res = await post('/appv20/Bill/addDivIcon', { icon_img: picture.icon_img, pi_sn: picture.pi_sn, name: '奶茶', type: '1', ...over })
    expect(res).toEqual({ code: 500, msg, data: null })
    expect(s.snapshot()).toEqual(before)
  })

  it('points to "更多类别" for the name of a category out of use, and stops at 100 categories of a type', async () => {
    const picture = (await groups())[0].list[0]
    const add = (name: string, type = '2') => post('/appv20/Bill/addDivIcon', { icon_img: picture.icon_img, pi_sn: picture.pi_sn, name, type })
    const [salary] = (await lists(2)).used.list
    await post('/appv20/Bill/unusedIcon', { ui_sn: salary.ui_sn, type: 'del' })
    expect((await add(salary.name)).msg).toBe('该类别已存在，可在“更多类别”中恢复')
    // The extra one is the salary category: out of use, it still counts towards the limit. With 10
    // left in use, have is 11 and the loop adds 89 to reach 100.
    const have = (await lists(2)).used.list.length + 1
    // The running number keeps the names distinct and within five characters, so neither the
    // duplicate check nor the length check answers before the limit does.
    for (let i = have; i < 100; i++) expect((await add('类' + i)).code).toBe(0)
    expect(await add('再来一个')).toEqual({ code: 500, msg: '类别数量已达上限', data: null })
  })
})
