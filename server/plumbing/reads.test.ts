// @vitest-environment node
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { acceptedEncoding, ApiError } from './http.ts'
import { listReads, readReply, type ReadTask } from '../domain/lists.ts'
import { keptReads, readsInTurn, type Reads } from './reads.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Exercises long reads at three depths. The turn and keeping tests run readsInTurn and keptReads
 * over small fake builders that note each build, so order and reuse can be read off directly. The
 * encoding table calls acceptedEncoding alone. The remaining cases start a whole test server, log
 * in and go through its routes, comparing what is served with a plain or freshly built reply; each
 * of them closes its server even when an expectation fails.
 */
const task = (userId: number | null, n: number) => ({ name: 'billList', userId, body: { n } }) as unknown as ReadTask

describe('reads in turn', () => {
  /** Reads that note the order they are built in; a body with fail refuses, one with crash breaks. */
  function noting() {
    // Filled as each build starts, before it can throw, so failing reads are noted too and an
    // empty list proves that nothing was built.
    const order: string[] = []
    const reads = readsInTurn((t) => {
      const { n, fail, crash } = t.body as { n: number; fail?: boolean; crash?: boolean }
      order.push(`${t.userId}:${n}`)
      if (fail) throw new ApiError('账户不存在')
      if (crash) throw new Error('no such table')
      return Buffer.from(String(n))
    })
    return { order, reads }
  }

  it("build one user's reads in the order asked, each other user's between them, and later askers at the next turn", async () => {
    const { order, reads } = noting()
    // Each run only queues its read and schedules one setImmediate, so all seven reads are waiting
    // before the first is built. Had run built at once, the five heavy reads would come first.
    const heavy = [1, 2, 3, 4, 5].map((n) => reads.run(task(1, n)))
    const light = reads.run(task(2, 1))
    const visitor = reads.run(task(null, 1))
    // Resolved inside the first turn; the test goes on before the next setImmediate callback. By
    // then user 1 has been put back behind user 2 and the visitor, so the new asker lands right
    // after user 1.
    await heavy[0]
    // Asked once the heavy user's first read was built: comes before that user's third.
    const later = reads.run(task(3, 1))
    // Promise.all keeps the order of its arguments, not of the builds: five heavy replies, then
    // light, visitor and later, each of which asked for n = 1.
    expect((await Promise.all([...heavy, light, visitor, later])).map(String)).toEqual(['1', '2', '3', '4', '5', '1', '1', '1'])
    // After the first build the queue is 2, null, 1, and user 3 joins it as the fourth. Once 3:1
    // is built only user 1 is left, and the rest of that queue runs on alone.
    expect(order).toEqual(['1:1', '2:1', 'null:1', '1:2', '3:1', '1:3', '1:4', '1:5'])
  })

  it('fail only the read that fails, refusals as the readable ApiError they were, and go on with the rest', async () => {
    const { reads } = noting()
    // All three reads belong to user 1 and so share one queue; the third can only be answered if
    // the turns go on after two builds that threw.
    const refused = reads.run({ name: 'billList', userId: 1, body: { n: 1, fail: true } })
    const broken = reads.run({ name: 'billList', userId: 1, body: { n: 2, crash: true } })
    const next = reads.run(task(1, 3))
    // The builder made this ApiError from a message alone, which gives it code 500. Message, code
    // and class must all come through the rejection, since they decide what the caller is told.
    await expect(refused).rejects.toMatchObject({ message: '账户不存在', code: 500 })
    await expect(refused).rejects.toBeInstanceOf(ApiError)
    await expect(broken).rejects.toThrow('no such table')
    expect(String(await next)).toBe('3')
  })

  it('on close fail the reads still waiting and take no more', async () => {
    const { order, reads } = noting()
    const waiting = reads.run(task(1, 1))
    // Called before the scheduled setImmediate can fire, so the read is still in its queue: close
    // rejects it and empties the map, and the turn that was scheduled finds no one waiting.
    await reads.close()
    await expect(waiting).rejects.toThrow(/closed/)
    await expect(reads.run(task(1, 2))).rejects.toThrow(/closed/)
    expect(order).toEqual([])
  })

  it('answer a read that breaks with the readable envelope, and the next read as usual', async () => {
    const s = await testServer()
    try {
      const token = await s.login('13812345678')
      // Held on to so that the same server can be given its working reads back, which shows that
      // one broken read leaves the server usable.
      const working = s.app.ctx.reads
      s.app.ctx.reads = readsInTurn(() => {
        throw new Error('no such table')
      })
      // The text of the thrown Error stays out of the reply: an error that is no ApiError is
      // answered with a general message in the usual envelope.
      expect(await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
      s.app.ctx.reads = working
      expect(await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).toEqual({ code: 0, msg: 'ok', data: { list: [] } })
    } finally {
      await s.close()
    }
  })
})

describe('compressed long replies', () => {
  // The weights decide first: gzip at 1 beats br at 0.5, while equal weights go to br. A weight of
  // 0 refuses an encoding, names match in either case, and x-gzip counts as gzip. null means that
  // the reply goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0', null],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('accept-encoding %j is answered with %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('decode to the very bytes of the plain reply, and say how they are encoded', async () => {
    const s = await testServer()
    try {
      const token = await s.login('13812345678')
      const cases: [string, Record<string, unknown>][] = [
        ['/appv20/bills/billList', { date: '2024-5' }],
        ['/appv20/wallet/details', { date: '2024' }],
        ['/appv20/wallet/statistic', { type: 1, date: '2024' }],
      ]
      for (const [url, body] of cases) {
        // Without an argument the header is left out altogether, rather than sent empty, which
        // gives the plain reply the others are measured against.
        const ask = (encoding?: string) =>
          s.app.inject({ method: 'POST', url, payload: body, headers: { 'app-token': token, ...(encoding ? { 'accept-encoding': encoding } : {}) } })
        const plain = await ask()
        expect(plain.headers['content-encoding']).toBeUndefined()
        for (const [asked, encoding, unpack] of [['gzip, deflate, br', 'br', zlib.brotliDecompressSync], ['gzip', 'gzip', zlib.gunzipSync]] as const) {
          // The encoding is part of the key that keptReads uses, so this request cannot be
          // answered with the plain bytes kept a moment ago.
          const res = await ask(asked)
          expect(res.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding', 'content-type': 'application/json; charset=utf-8' })
          // Unpacks the raw payload, as the body read as text would spoil compressed bytes.
          expect(unpack(res.rawPayload).toString('utf8'), url).toBe(plain.body)
        }
      }
    } finally {
      await s.close()
    }
  })
})

describe('kept replies', () => {
  let s: TestServer
  let token: string
  afterEach(async () => {
    await s.close()
  })

  const post = (url: string, body: Record<string, unknown>) => s.post(url, body, token)
  // Saves with the first icon and first account on offer. The default fee of 10 is what the search
  // for "10" finds, and an empty remark makes the row show the account's name instead.
  async function save(date: string, remark = '', fee = '10') {
    const [icon] = (await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
    const [w] = (await post('/appv20/wallet/list', {})).data
    const res = await post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, fee, date, wallet_sn: w.wallet_sn, remark })
    // A refused save would leave the data unchanged and make the test fail later for a misleading
    // reason, so it stops here.
    if (res.code !== 0) throw new Error(res.msg)
    return res.data.bill_sn as string
  }
  // Sends the whole bill again with the same fee, so that only its date and remark decide whether
  // and where the search finds it.
  async function move(billSn: string, date: string, remark: string) {
    const [icon] = (await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
    const [w] = (await post('/appv20/wallet/list', {})).data
    expect((await post('/appv20/Bills/updateBill', { bill_sn: billSn, ui_sn: icon.ui_sn, fee: '10', date, wallet_sn: w.wallet_sn, remark })).code).toBe(0)
  }
  async function renameAccount() {
    const [w] = (await post('/appv20/wallet/list', {})).data
    // Read first so that the update can send the account's icon and fee back as they are, leaving
    // the name as the one visible change.
    const info = (await post('/appv20/wallet/info', { wallet_sn: w.wallet_sn })).data
    const res = await post('/appv20/wallet/updateWallet', { wallet_sn: w.wallet_sn, name: '新名字', remark: '', ai_sn: info.ai_sn, fee: info.fee })
    expect(res.code).toBe(0)
  }

  // Each change alters what the read shows; kept or not, the reply must be the one built afresh.
  it.each<[string, ReadTask['name'], string, Record<string, unknown>, () => Promise<unknown>]>([
    ['a save in the month of a month list', 'billList', '/appv20/bills/billList', { date: '2024-5' }, () => save('2024-5-20')],
    ['a renamed account, shown on rows without a note', 'billList', '/appv20/bills/billList', { date: '2024-5' }, renameAccount],
    ['a save in the year before a yearly table', 'details', '/appv20/wallet/details', { date: '2024' }, () => save('2023-8-1')],
    ['a save in the month before the statistics of a month', 'statistic', '/appv20/wallet/statistic', { type: 1, date: '2024-5' }, () => save('2024-4-2')],
    ['a match saved in another month than the hits', 'billList', '/appv20/bills/billList', { key: '饭' }, () => save('2023-1-9', '晚饭')],
    ['a hit moved to another month', 'billList', '/appv20/bills/billList', { key: '饭' }, async () => move(hit, '2024-2-2', '午饭')],
    ['a hit that no longer matches', 'billList', '/appv20/bills/billList', { key: '饭' }, async () => move(hit, '2024-5-10', '打车')],
    ['matches saved in many months at once', 'billList', '/appv20/bills/billList', { key: '饭' }, async () => {
      // One after another, so five separate changes reach the months around the hit of May before
      // the search is asked again.
      for (const m of [1, 2, 3, 6, 7]) await save(`2024-${m}-3`, '早饭')
    }],
    ['an amount found again in another month', 'billList', '/appv20/bills/billList', { key: '10' }, () => save('2022-12-31')],
    ['a save in the period of the flows', 'flowList', '/appv20/wallet/flowList', { date: '2024', page: 1, size: 10 }, () => save('2024-7-7')],
  ])('follow %s', async (_, name, url, body, change) => {
    s = await testServer()
    token = await s.login('13812345678')
    // Two bills match the search for 饭, this one and the one of December 2023, while the one
    // between them has no remark. The table's changes read hit only when they run, after this
    // assignment.
    hit = await save('2024-5-10', '午饭')
    await save('2024-5-11')
    await save('2023-12-30', '饭钱')
    const userId = s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number
    const [w] = (await post('/appv20/wallet/list', {})).data
    // The flows are those of one account, whose number exists only after the login, so it cannot
    // stand in the table.
    const full = name === 'flowList' ? { ...body, wallet_sn: w.wallet_sn } : body
    // Builds straight from the database with new reads, past the server's kept replies, so it
    // shows what the data says now.
    const fresh = async () => readReply(listReads(s.app.ctx.db, s.app.ctx.host), { name, userId, body: full }).toString('utf8')
    const served = async () => JSON.stringify(await post(url, full))
    const before = await served()
    // The second request can be answered from the kept reply, so the change below meets a reply
    // that is already there to go stale.
    expect(await served()).toBe(before)
    await change()
    const after = await fresh()
    // Guards the test itself: if the change did not alter this read, a stale reply would pass the
    // next check unnoticed.
    expect(after).not.toBe(before)
    expect(await served()).toBe(after)
  })
  let hit = ''
})

describe('kept replies in memory', () => {
  /** Reads answered with `size` bytes each, counting how often each is built. */
  function counting(size: number) {
    // Builds for each user and date; the name is left out, as the tests that use it ask for
    // billList only.
    const built = new Map<string, number>()
    const inner: Reads<ReadTask> = {
      run: async (t) => {
        const k = `${t.userId}:${String(t.body.date)}`
        built.set(k, (built.get(k) ?? 0) + 1)
        return Buffer.alloc(size)
      },
      close: async () => undefined,
    }
    return { inner, built }
  }
  const read = (userId: number, date: string): ReadTask => ({ name: 'billList', userId, body: { date } })

  it('give up the least recently used beyond the bounds of one user and of all', async () => {
    // A kept reply costs its bytes, twice its key's length and 100 more. The key here has 29
    // characters, so that is 1000 + 58 + 100 = 1158: two make 2316, within 2500, and three make
    // 3474, within 3700.
    const { inner, built } = counting(1000)
    // Room for two replies of a user, three in all.
    const reads = keptReads(inner, () => 1, { user: 2500, all: 3700 })
    for (const date of ['2024-1', '2024-2', '2024-1', '2024-3']) await reads.run(read(1, date))
    // 2024-2 went when 2024-3 came; 2024-1 was used again and stayed.
    for (const date of ['2024-1', '2024-3']) await reads.run(read(1, date))
    expect(built.get('1:2024-1')).toBe(1)
    expect(built.get('1:2024-3')).toBe(1)
    // Built a second time and kept as the newest, which pushes out 2024-1, now this user's oldest.
    // 2024-3 and 2024-2 stay.
    await reads.run(read(1, '2024-2'))
    expect(built.get('1:2024-2')).toBe(2)
    // Another user's two replies push out the oldest of all, whoever's.
    await reads.run(read(2, '2024-1'))
    // The fourth reply brings the total to 4632, above 3700, so the oldest one goes: user 1's
    // 2024-3, although user 2 caused the overflow. The reads below find 2024-2 still kept and
    // 2024-3 built again.
    await reads.run(read(2, '2024-2'))
    await reads.run(read(1, '2024-2'))
    expect(built.get('1:2024-2')).toBe(2)
    await reads.run(read(1, '2024-3'))
    expect(built.get('1:2024-3')).toBe(2)
  })

  it('build a read asked for many times at once only once, and again once what it shows changed', async () => {
    const { inner, built } = counting(10)
    let stamp = 1
    const reads = keptReads(inner, () => stamp, { user: 1e6, all: 1e6 })
    await Promise.all([1, 2, 3].map(() => reads.run(read(1, '2024-1'))))
    expect(built.get('1:2024-1')).toBe(1)
    // Starts under stamp 1 and is still unfinished when the stamp moves to 2. The next asker must
    // not join this build, which may show the old state, so it starts its own.
    const first = reads.run(read(1, '2024-2'))
    stamp = 2
    await Promise.all([first, reads.run(read(1, '2024-2'))])
    expect(built.get('1:2024-2')).toBe(2)
  })

  it('keep no reply of a visitor, of a read its stamp leaves out, or built while what it shows changed', async () => {
    const { inner, built } = counting(10)
    let stamp = 1
    const reads = keptReads(inner, (t) => (t.body.date === 'bad' ? null : stamp), { user: 1e6, all: 1e6 })
    // The stamp stays at 1 through both rounds, so a second build can only come from the missing
    // user or the null stamp.
    for (let i = 0; i < 2; i++) {
      await reads.run({ name: 'billList', userId: null, body: { date: '2024-1' } })
      await reads.run(read(1, 'bad'))
    }
    expect(built.get('null:2024-1')).toBe(2)
    expect(built.get('1:bad')).toBe(2)
    // Raises the stamp as each build starts. The first run sees 1 before and 2 after, the second 2
    // and 3, so neither reply may be kept and both are built.
    const changing: Reads<ReadTask> = { run: async (t) => ((stamp += 1), inner.run(t)), close: inner.close }
    const racing = keptReads(changing, () => stamp, { user: 1e6, all: 1e6 })
    await racing.run(read(1, '2024-5'))
    await racing.run(read(1, '2024-5'))
    expect(built.get('1:2024-5')).toBe(2)
  })
})
