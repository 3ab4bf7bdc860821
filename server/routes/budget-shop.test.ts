// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'
import { catalog } from '../domain/shop.ts'

/**
 * A new server, clock and login for each test, so moving the clock or using up the day's orders
 * does not carry over.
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
 * The fields given replace the defaults, since body is spread last. An empty page asks for the
 * start of the list.
 */
const feed = (body: Record<string, unknown> = {}, t = token) =>
  s.post('/appv20/Budget/shopList', { type: 1, cat_id: 0, page: '', size: 10, keyword: '', next_page: '', ...body }, t)

/** Path and ticket of a stand-in page address the API handed out. */
const pathOf = (address: string) => new URL(address).pathname
/**
 * No token is sent: these pages are opened in a browser, and the ticket in the path is what ties a
 * request to a user. The posts carry an empty form body.
 */
const page = (method: 'GET' | 'POST', url: string) =>
  s.app.inject({ method, url, headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}, payload: method === 'POST' ? '' : undefined })

/**
 * Authorises as a user would: ask for the address, then confirm on the page. The 303 sends the
 * browser on to a GET, so a reload does not post again.
 */
async function authorise(t = token) {
  const res = await s.post('/appv20/Budget/taobaoLogin', {}, t)
  expect(res.code).toBe(0)
  const posted = await page('POST', pathOf(res.data))
  expect(posted.statusCode).toBe(303)
}

/** Places and, when asked, receives a sample order through the coupon page. */
async function order(itemid: string, receive = false, t = token) {
  const url = (await s.post('/appv20/Budget/ratesurl', { itemid }, t)).data.coupon_click_url
  const path = pathOf(url)
  expect((await page('POST', path + '/order')).statusCode).toBe(303)
  if (receive) {
    // Receiving is refused until the delay has passed, so the clock moves by exactly that much,
    // seconds turned into milliseconds. It stays moved for the rest of the test.
    s.clock.t += s.app.ctx.settings.shopOrderDelaySeconds * 1000
    expect((await page('POST', path + '/receive')).statusCode).toBe(303)
  }
  // The path is returned so that a test can post to the same coupon address again.
  return path
}

describe('goods feed', () => {
  it('answers -2 until the shop account is authorised through the stand-in page, then serves goods', async () => {
    const before = await feed()
    expect(before).toMatchObject({ code: -2, msg: '请先授权淘宝账号', data: null })

    const login = await s.post('/appv20/Budget/taobaoLogin', {}, token)
    expect(login.data).toMatch(/^http:\/\/test\.local\/shop\/authorize\/[\w-]{32}$/)
    const ask = await page('GET', pathOf(login.data))
    expect(ask.statusCode).toBe(200)
    expect(ask.headers['content-type']).toContain('text/html')
    expect(ask.body).toContain('示例页面')
    expect(ask.body).toContain('确认授权')
    // Looking at the page authorises nothing; the POST below does.
    expect((await feed()).code).toBe(-2)

    await page('POST', pathOf(login.data))
    // The same address still opens after the confirmation and now shows the result.
    expect((await page('GET', pathOf(login.data))).body).toContain('授权成功')
    const after = await feed()
    expect(after.code).toBe(0)
    expect(after.data.data).toHaveLength(10)
    // An exact match, so a field added to the goods fails here too. Prices are text with two
    // decimals.
    expect(after.data.data[0]).toEqual({
      itemid: expect.stringMatching(/^\d+$/),
      itempic: expect.stringMatching(/^http:\/\/test\.local\/host\/.+\.jpg$/),
      itemtitle: expect.any(String),
      itemendprice: expect.stringMatching(/^\d+\.\d\d$/),
      savePrice: expect.stringMatching(/^\d+\.\d\d$/),
      savemoney: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('authorising one user leaves another unauthorised', async () => {
    await authorise()
    const other = await s.login('13912345678')
    expect((await feed({}, other)).code).toBe(-2)
  })

  it('an unknown or expired authorisation address changes nothing', async () => {
    const login = await s.post('/appv20/Budget/taobaoLogin', {}, token)
    // Has the length of a real ticket but was not handed out.
    expect((await page('POST', '/shop/authorize/' + 'x'.repeat(32))).statusCode).toBe(404)
    // Half an hour and a minute later the ticket has run out; the feed still answers -2
    // afterwards, so the late POST authorised nobody.
    s.clock.t += 31 * 60 * 1000
    const late = await page('POST', pathOf(login.data))
    expect(late.statusCode).toBe(404)
    expect(late.body).toContain('链接已失效')
    expect((await feed()).code).toBe(-2)
  })

  it('pages by cursor to the end and stops there; every item comes once', async () => {
    await authorise()
    const seen: string[] = []
    let cursor = ''
    // The round limit ends the test if the cursor does not run out; the break is the normal way
    // out.
    for (let i = 0; i < 10; i++) {
      const res = await feed({ page: cursor })
      seen.push(...res.data.data.map((g: { itemid: string }) => g.itemid))
      cursor = res.data.next_page
      if (!cursor) break
    }
    const all = catalog(s.app.ctx)
    // More than twenty goods at ten a page means at least three pages, so the cursor is followed
    // from a middle page as well.
    expect(all.length).toBeGreaterThan(20)
    // Comparing the whole sequence with the catalog catches a repeated, skipped or misplaced item
    // at once.
    expect(seen).toEqual(all.map((g) => g.itemid))
    // The last page hands out no cursor.
    expect(cursor).toBe('')
  })

  it('a keyword finds the goods whose title holds it, and keeps its own cursor', async () => {
    await authorise()
    const res = await feed({ keyword: '杯' })
    const titles = res.data.data.map((g: { itemtitle: string }) => g.itemtitle)
    // Needed before the next check, because every() is true for an empty list.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t: string) => t.includes('杯'))).toBe(true)
    // No match is a normal answer with an empty list and no cursor, not an error.
    expect((await feed({ keyword: '没有这种东西' })).data).toEqual({ data: [], next_page: '' })

    const first = await feed({ size: 2 })
    // A cursor belongs to the list it came from: one from the full feed is refused when a keyword
    // is added, since its position means nothing there.
    const wrongList = await feed({ size: 2, keyword: '杯', page: first.data.next_page })
    expect(wrongList.code).toBe(500)
  })

  it('the price fields add up: coupon price less cash-back is the price after it', async () => {
    await authorise()
    const { data } = (await feed()).data
    for (const g of data) {
      // Compares in whole cents, because 19.9 * 100 is 1989.9999999999998 in floating point;
      // rounding makes it 1990.
      const c = (t: string) => Math.round(Number(t) * 100)
      expect(c(g.savePrice) - c(g.savemoney)).toBe(c(g.itemendprice))
    }
  })
})

describe('goods detail, link match and coupon address', () => {
  it('shopInfo gives the detail of an item; an unknown item is refused', async () => {
    const g = catalog(s.app.ctx)[0]
    const res = await s.post('/appv20/Budget/shopInfo', { itemid: g.itemid }, token)
    expect(res.data).toMatchObject({ itemid: g.itemid, itemdesc: g.title, sellernick: expect.any(String), itemsale: expect.stringMatching(/^\d+$/) })
    expect(res.data.taobao_image).toHaveLength(g.imgs.length)
    expect(await s.post('/appv20/Budget/shopInfo', { itemid: '1' }, token)).toMatchObject({ code: 500, data: null })
  })

  // The rows hold functions and not finished texts, because the table is read before beforeEach
  // has started a server with a catalog to take an item from.
  it.each([
    ['the item key in a link', (g: { itemid: string }) => `https://m.tb.cn/h.x?id=${g.itemid} 复制打开`],
    ['the whole title in a share text', (g: { title: string }) => `【淘宝】${g.title}\n点击链接 https://m.tb.cn/h.abc`],
  ])('affix recognises %s', async (_, textOf) => {
    // The fourth item, so a match that simply fell back on the first one would fail.
    const g = catalog(s.app.ctx)[3]
    const res = await s.post('/appv20/Budget/affix', { content: textOf(g as any) }, token)
    expect(res).toMatchObject({ code: 0, data: { item_id: g.itemid, item_title: g.title } })
  })

  it('affix answers a link it does not know with a message', async () => {
    // Same host as the links above but with no item key or title in it, so the host alone must not
    // count as a match.
    expect(await s.post('/appv20/Budget/affix', { content: 'https://m.tb.cn/h.nothing' }, token)).toMatchObject({
      code: 500,
      msg: '未识别到商品，换个链接试试吧',
    })
  })

  it('ratesurl gives our own sample coupon page, which says it is a sample', async () => {
    const g = catalog(s.app.ctx)[0]
    const res = await s.post('/appv20/Budget/ratesurl', { itemid: g.itemid }, token)
    expect(res.data.coupon_click_url).toMatch(/^http:\/\/test\.local\/shop\/coupon\/[\w-]{32}$/)
    const shown = await page('GET', pathOf(res.data.coupon_click_url))
    expect(shown.body).toContain('示例页面')
    expect(shown.body).toContain('不会产生任何付款')
    // Keeps other sites from showing the page inside a frame.
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('cash-back points', () => {
  const totals = async (t = token) => (await s.post('/appv20/Budget/integral', {}, t)).data
  const list = async (type: unknown, t = token) => (await s.post('/appv20/Budget/integralList', { type, size: 10, page: 1 }, t)).data

  it('a sample order counts as not yet credited; receiving it credits the points to the balance once', async () => {
    const [a, b] = catalog(s.app.ctx)
    expect(await totals()).toEqual({ total_integral: 0, not_integral: 0, has_integral: 0 })
    // Ordered but not received, so its points stay among those not yet credited.
    await order(a.itemid)
    const path = await order(b.itemid, true)
    // A second receive (a reload of the form) credits nothing more.
    await page('POST', path + '/receive')
    // If a gave 120 points and b 80, this would read 200 in total, 120 open and 80 credited. A
    // second credit for b would show here and in the balance below.
    expect(await totals()).toEqual({ total_integral: a.cashBack + b.cashBack, not_integral: a.cashBack, has_integral: b.cashBack })
    const user = await s.post('/appv20/User/userInfo', {}, token)
    expect(user.data.integral).toBe(b.cashBack)

    // Type 1 lists the orders still waiting, 2 the credited ones and 3 both; an empty type counts
    // like 3.
    expect((await list(1)).list.map((o: { item_title: string }) => o.item_title)).toEqual([a.title])
    expect((await list(2)).list).toEqual([
      { order_type: '淘宝', item_title: b.title, integral: b.cashBack, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), state_text: '已到账' },
    ])
    expect((await list(3)).count).toBe(2)
    expect((await list('')).count).toBe(2)
  })

  it('one coupon address places one order', async () => {
    const g = catalog(s.app.ctx)[0]
    const path = await order(g.itemid)
    // A repeated POST, as from a reload or a double tap, must not add a second order to the list.
    await page('POST', path + '/order')
    expect((await list(3)).count).toBe(1)
  })

  it("a user never sees another user's orders", async () => {
    await order(catalog(s.app.ctx)[0].itemid, true)
    const other = await s.login('13912345678')
    expect(await totals(other)).toEqual({ total_integral: 0, not_integral: 0, has_integral: 0 })
    expect(await list(3, other)).toEqual({ list: [], count: 0 })
  })

  it('lists ten orders a page, newest first, with the count of all', async () => {
    const goods = catalog(s.app.ctx)
    for (let i = 0; i < 12; i++) {
      // Eight hours between orders puts no more than three on a calendar day, which keeps the
      // twelve within the daily allowance, and gives each its own time to sort by.
      s.clock.t += 8 * 3600 * 1000
      await order(goods[i].itemid)
    }
    const first = await list(1)
    // None has been received, so type 1 holds all twelve while the page shows ten.
    expect(first.count).toBe(12)
    expect(first.list).toHaveLength(10)
    expect(first.list[0].item_title).toBe(goods[11].title)
  })

  it('places a few sample orders a day, then refuses on the page without writing', async () => {
    const goods = catalog(s.app.ctx)
    const { shopOrdersPerDay } = s.app.ctx.settings
    for (let i = 0; i < shopOrdersPerDay; i++) await order(goods[i].itemid)
    // The coupon address is still handed out once the allowance is used up; the refusal comes at
    // the order itself.
    const url = (await s.post('/appv20/Budget/ratesurl', { itemid: goods[shopOrdersPerDay].itemid }, token)).data.coupon_click_url
    // Read after the address was fetched, so the comparison covers the refused order alone.
    const before = s.snapshot().shop_orders
    const refused = await page('POST', pathOf(url) + '/order')
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain('今天的模拟下单次数已用完，请明天再试')
    expect(s.snapshot().shop_orders).toEqual(before)

    const d = new Date(s.clock.t)
    // The allowance goes by calendar day, so the clock jumps to nine the next morning in local
    // time and not by 24 hours. The Date constructor carries day 32 over into the next month.
    s.clock.t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 9).getTime()
    // The refusal did not use up the address: the same one places its order the day after.
    expect((await page('POST', pathOf(url) + '/order')).statusCode).toBe(303)
  })

  it('credits an order only after its pretend delay', async () => {
    const [g] = catalog(s.app.ctx)
    const path = await order(g.itemid)
    // No time has passed since the order, so receiving it conflicts with its state and credits
    // nothing.
    const early = await page('POST', path + '/receive')
    expect(early.statusCode).toBe(409)
    expect(early.body).toContain('模拟发货中，请10分钟后再确认收货')
    expect((await s.post('/appv20/User/userInfo', {}, token)).data.integral).toBe(0)
    // The ten minutes named on the page, in milliseconds. Reaching the delay exactly is enough.
    s.clock.t += 600 * 1000
    expect((await page('POST', path + '/receive')).statusCode).toBe(303)
    expect((await s.post('/appv20/User/userInfo', {}, token)).data.integral).toBe(g.cashBack)
  })
})
