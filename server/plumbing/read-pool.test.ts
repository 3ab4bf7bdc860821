// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { acceptedEncoding, ApiError } from './http.ts'
import type { ReadTask } from '../domain/lists.ts'
import { keptReads, ReadPool, readsHere, readThread, type Reads, type ReadThreadData } from './read-pool.ts'
import { testServer, type TestServer } from './testing.ts'

// A stand-in thread that speaks the pool's protocol: each task name picks how it behaves.
const FAKE = `
const { parentPort } = require('node:worker_threads')
const bytes = (text) => ({ bytes: new TextEncoder().encode(text) })
parentPort.on('message', ({ name, body }) => {
  if (name === 'echo') parentPort.postMessage(bytes(JSON.stringify(body)))
  else if (name === 'slow') setTimeout(() => parentPort.postMessage(bytes('slow')), body.ms)
  else if (name === 'refuse') parentPort.postMessage({ error: { message: '账户不存在', refusal: true, code: 500, data: { n: 1 } } })
  else if (name === 'fail') parentPort.postMessage({ error: { message: 'no such table', refusal: false } })
  else if (name === 'crash') throw new Error('thread broke')
  else if (name === 'exit') process.exit(3)
})`

/**
 * The double cast lets names such as 'echo' pass as a ReadTask. The pool posts a task without
 * looking at its name, so the fake thread alone decides what a name does.
 */
const task = (name: string, body: Record<string, unknown> = {}) => ({ name, userId: 1, body }) as unknown as ReadTask
const text = async (p: Promise<Buffer>) => (await p).toString('utf8')

/**
 * Both lists are filled by fakePool and emptied after each test. `threads` records each start and
 * loses no entry when a thread dies, so its length counts threads started, not threads alive.
 */
let pools: ReadPool[] = []
let threads: Worker[] = []
function fakePool(size: number) {
  const pool = new ReadPool(size, () => {
    const w = new Worker(FAKE, { eval: true })
    threads.push(w)
    return w
  })
  pools.push(pool)
  return pool
}
// Pools are closed before the lists are emptied, since the list is what finds them. Closing a pool
// that a test has already closed finds an empty queue and does no harm.
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()))
  pools = []
  threads = []
})

describe('read pool', () => {
  it('starts threads only as work waits, never more than its size, and answers every task', async () => {
    const pool = fakePool(2)
    // Making a pool starts nothing: a thread is started from next(), and only with a task in the
    // queue.
    expect(threads).toHaveLength(0)
    // The five runs are queued before any answer can arrive. Tasks 1 and 2 each start a thread, 3
    // to 5 wait, and each answer frees its thread for the next one. Promise.all keeps the order of
    // the calls, whichever thread finishes first.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => text(pool.run(task('echo', { n })))))
    expect(answers).toEqual([1, 2, 3, 4, 5].map((n) => `{"n":${n}}`))
    expect(threads).toHaveLength(2)
  })

  it('hands a refusal back as the readable ApiError it was', async () => {
    const pool = fakePool(1)
    // Catching into a value lets several checks look at one error. Had the run resolved, `err`
    // would be a Buffer and the class check would fail.
    const err = await pool.run(task('refuse')).catch((e) => e)
    // The thread posts a plain object, which carries no class; the pool builds the ApiError anew
    // because `refusal` is true.
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ message: '账户不存在', code: 500, data: { n: 1 } })
  })

  // The last column is the number of threads started once the follow-up task is answered: 1 where
  // the thread lives on after its error, 2 where a replacement was needed.
  it.each([
    ['fails its task', 'fail', /no such table/, 1],
    ['throws out of its handler', 'crash', /thread broke/, 2],
    ['exits', 'exit', /exit code 3/, 2],
  ])('a thread that %s fails that task only; the next task is answered', async (_, name, message, started) => {
    // With a size of one, the echo below can only go to the same thread or to its replacement.
    const pool = fakePool(1)
    const err = await pool.run(task(name)).catch((e) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).not.toBeInstanceOf(ApiError)
    // A thread that throws emits 'error' and then 'exit'. The first event takes it out of the pool
    // and the second finds it gone, so 'crash' reports "thread broke" and not an exit code.
    expect(err.message).toMatch(message)
    expect(await text(pool.run(task('echo', { after: name })))).toBe(`{"after":"${name}"}`)
    // A thread that died is replaced; one that only failed its task goes on.
    expect(threads).toHaveLength(started)
  })

  it('a thread that dies fails its own task; tasks waiting behind it go to its replacement', async () => {
    const pool = fakePool(1)
    // run() hands the task over before it returns, so this one holds the only thread and the two
    // echoes below must queue. When the thread exits, only the job it held is rejected; the queue
    // is untouched and next() starts a new thread for it.
    const dying = pool.run(task('exit')).catch((e) => e)
    const waiting = [pool.run(task('echo', { n: 1 })), pool.run(task('echo', { n: 2 }))]
    expect(await dying).toBeInstanceOf(Error)
    expect(await Promise.all(waiting.map(text))).toEqual(['{"n":1}', '{"n":2}'])
  })

  it('on close fails the task under way and those waiting, stops its threads and takes no more', async () => {
    const pool = fakePool(1)
    // Ten seconds is far longer than the test waits, so only close() can settle this task. The
    // catch is attached at once, because a rejection during close() would otherwise be unhandled.
    const running = pool.run(task('slow', { ms: 10_000 })).catch((e) => e)
    // This task has no thread: close() rejects it straight from the queue, whereas the one above
    // is rejected by the exit of its thread.
    const waiting = pool.run(task('echo')).catch((e) => e)
    await new Promise((r) => setTimeout(r, 50))
    await pool.close()
    expect(await running).toBeInstanceOf(Error)
    expect(await waiting).toBeInstanceOf(Error)
    // A Worker has the threadId -1 once it has exited. The single entry also shows that no
    // replacement was started for the thread stopped by close().
    expect(threads.map((w) => w.threadId)).toEqual([-1])
    await expect(pool.run(task('echo'))).rejects.toThrow(/closed/)
  })
})

describe('a paused read pool', () => {
  it('answers once the tasks under way end, holds new ones back and hands them out again on resume', async () => {
    // Two threads, so that the echo below is held back by the pause and not for want of a thread.
    const pool = fakePool(2)
    const order: string[] = []
    const running = pool.run(task('slow', { ms: 100 })).then(() => order.push('slow'))
    await new Promise((r) => setTimeout(r, 20))
    // The slow task is still under way, so pause() only stores its callback; the answer to that
    // task calls it.
    const paused = pool.pause().then(() => order.push('idle'))
    const held = text(pool.run(task('echo', { n: 1 }))).then((t) => order.push(t))
    // On a message the pool resolves the job first and calls next() after it, which then reports
    // idle. That order puts 'slow' ahead of 'idle'.
    await Promise.all([running, paused])
    // Time for an echo let through by mistake to arrive. Being idle does not end the pause: tasks
    // stay queued until resume() clears the callback.
    await new Promise((r) => setTimeout(r, 50))
    expect(order).toEqual(['slow', 'idle'])
    pool.resume()
    await held
    expect(order).toEqual(['slow', 'idle', '{"n":1}'])
    // With nothing under way it is idle at once.
    await pool.pause()
    pool.resume()
  })
})

describe('read threads of the stand-in', () => {
  let s: TestServer
  let token: string
  afterEach(async () => {
    await s.close()
  })

  async function withEntries() {
    s = await testServer({ readWorkers: 2 })
    token = await s.login('13812345678')
    const icon = (await s.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 }, token)).data.list[0]
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    // The entries differ on purpose: quotes that JSON must escape, two entries on one day, and an
    // empty remark. The amount 12 also gives the search for '12' below something to find.
    for (const [fee, date, remark] of [['35.6', '2024-5-10', '午饭 "大份"'], ['12', '2024-5-11', '咖啡'], ['8', '2024-5-11', '']]) {
      await s.post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type: 1, fee, date, wallet_sn: w.wallet_sn, remark }, token)
    }
    return { userId: s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number, walletSn: w.wallet_sn as string }
  }

  it('send byte for byte the reply the main thread would build, refusals alike', async () => {
    const { userId, walletSn } = await withEntries()
    // Builds the expected reply on the main connection, past the route and the threads, from the
    // same database.
    const here = readsHere(s.app.ctx.db, s.app.ctx.host)
    // Good and refused requests are mixed, such as month 13 or an unknown account. What each
    // should answer is not written down; the two ways of building it only have to agree.
    const cases: [ReadTask['name'], string, Record<string, unknown>][] = [
      ['billList', '/appv20/bills/billList', { date: '2024-5', page: 1, size: 5 }],
      ['billList', '/appv20/bills/billList', { date: '2024-05' }],
      ['billList', '/appv20/bills/billList', { key: '咖啡' }],
      ['billList', '/appv20/bills/billList', { key: '12' }],
      ['billList', '/appv20/bills/billList', { date: '2024-13' }],
      ['flowList', '/appv20/wallet/flowList', { wallet_sn: walletSn, date: '2024', page: 1, size: 10 }],
      ['flowList', '/appv20/wallet/flowList', { wallet_sn: 'none', date: '2024' }],
      ['detailList', '/appv20/wallet/detailList', { type: 1, date: '2024-5', page: 1, size: 5 }],
      ['statistic', '/appv20/wallet/statistic', { type: 1, date: '2024' }],
      ['statistic', '/appv20/wallet/statistic', { date: '2024' }],
      ['details', '/appv20/wallet/details', { date: '2024-5' }],
      ['details', '/appv20/wallet/details', { date: '24' }],
    ]
    for (const [name, url, body] of cases) {
      const res = await s.app.inject({ method: 'POST', url, headers: { 'app-token': token }, payload: body })
      // A refusal rejects here but is an envelope over HTTP, so it is turned into one. The
      // comparison is of text, so the order code, msg, data matters.
      const mine = await here.run({ name, userId, body }).then((b) => b.toString('utf8'), (e: ApiError) => JSON.stringify({ code: e.code, msg: e.message, data: e.data }))
      expect(res.body, url + JSON.stringify(body)).toBe(mine)
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    }
  })

  it('a read that fails, or a thread that cannot start, answers the readable envelope and the next read is answered', async () => {
    await withEntries()
    // No checkpointEvery is given, so the thread serves reads instead of checkpointing.
    const data: ReadThreadData = { dbFile: s.app.ctx.settings.dbFile, publicUrl: 'http://test.local', hostDir: s.dir, uploadDir: s.dir }
    const pool = new ReadPool(1, () => readThread(data))
    pools.push(pool)
    // The unknown name fails inside the thread; the read after it goes through the same pool of
    // one and must still be answered.
    await expect(pool.run(task('noSuchRead'))).rejects.toThrow(/no read named/)
    expect((await pool.run({ name: 'billList', userId: 1, body: { key: '咖啡' } })).toString()).toContain('"to_num":1')

    // Kept so that it can be put back: the route takes its reads from ctx when a request comes,
    // which is what makes the swap take effect.
    const working = s.app.ctx.reads
    const broken = new ReadPool(1, () => readThread({ ...data, dbFile: `${s.dir}/missing.sqlite` }))
    pools.push(broken)
    s.app.ctx.reads = broken
    // The thread's failure is no ApiError, so the client gets the general message and none of the
    // database's own text.
    expect(await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    s.app.ctx.reads = working
    // The three entries fall on two dates, 2024-5-10 and 2024-5-11, which makes two items.
    expect((await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).data.list).toHaveLength(2)
  })
})

describe('compressed replies of the read threads', () => {
  // The higher q wins, and at equal q br goes before gzip: 'gzip;q=1, br;q=0.5' gives gzip, 0.5
  // for both gives br. A q of 0 rules an encoding out, and '*' stands for those not named. Null
  // means a plain reply, as for deflate, which is not offered.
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
        // Without an argument the header is left out altogether, which gives the plain reply the
        // others are measured against.
        const ask = (encoding?: string) =>
          s.app.inject({ method: 'POST', url, payload: body, headers: { 'app-token': token, ...(encoding ? { 'accept-encoding': encoding } : {}) } })
        const plain = await ask()
        expect(plain.headers['content-encoding']).toBeUndefined()
        // The same body is asked for in each encoding. Kept replies have the encoding in their
        // key, so a brotli reply cannot be handed to a client that asked for gzip.
        for (const [asked, encoding, unpack] of [['gzip, deflate, br', 'br', zlib.brotliDecompressSync], ['gzip', 'gzip', zlib.gunzipSync]] as const) {
          const res = await ask(asked)
          expect(res.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding', 'content-type': 'application/json; charset=utf-8' })
          // rawPayload holds the bytes as sent; `body` would decode compressed bytes as text and
          // spoil them.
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

  // Reads `s` and `token` when called, so it can be defined before a test sets them.
  const post = (url: string, body: Record<string, unknown>) => s.post(url, body, token)
  // Throws when the save is refused, so that a failed preparation is not taken for a stale reply.
  // The bill_sn it returns is what move() needs.
  async function save(date: string, remark = '', fee = '10') {
    const [icon] = (await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
    const [w] = (await post('/appv20/wallet/list', {})).data
    const res = await post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, fee, date, wallet_sn: w.wallet_sn, remark })
    if (res.code !== 0) throw new Error(res.msg)
    return res.data.bill_sn as string
  }
  async function move(billSn: string, date: string, remark: string) {
    const [icon] = (await post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 })).data.list
    const [w] = (await post('/appv20/wallet/list', {})).data
    expect((await post('/appv20/Bills/updateBill', { bill_sn: billSn, ui_sn: icon.ui_sn, fee: '10', date, wallet_sn: w.wallet_sn, remark })).code).toBe(0)
  }
  // The account's ai_sn and fee are read first and sent back as they were, so the new name is the
  // change that shows.
  async function renameAccount() {
    const [w] = (await post('/appv20/wallet/list', {})).data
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
      // None of these months held a match before: the earlier ones are in 2024-5 and 2023-12.
      for (const m of [1, 2, 3, 6, 7]) await save(`2024-${m}-3`, '早饭')
    }],
    ['an amount found again in another month', 'billList', '/appv20/bills/billList', { key: '10' }, () => save('2022-12-31')],
    ['a save in the period of the flows', 'flowList', '/appv20/wallet/flowList', { date: '2024', page: 1, size: 10 }, () => save('2024-7-7')],
  ])('follow %s', async (_, name, url, body, change) => {
    s = await testServer()
    token = await s.login('13812345678')
    // Set before `change` runs. The table's functions read `hit` only when called, so they get
    // this test's entry.
    hit = await save('2024-5-10', '午饭')
    await save('2024-5-11')
    await save('2023-12-30', '饭钱')
    const userId = s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number
    const [w] = (await post('/appv20/wallet/list', {})).data
    // The account's number exists only once the server is up, so the table cannot hold it.
    const full = name === 'flowList' ? { ...body, wallet_sn: w.wallet_sn } : body
    // Goes round the kept replies: each call builds from the database as it is now.
    const fresh = async () => (await readsHere(s.app.ctx.db, s.app.ctx.host).run({ name, userId, body: full })).toString('utf8')
    const served = async () => JSON.stringify(await post(url, full))
    const before = await served()
    expect(await served()).toBe(before)
    await change()
    const after = await fresh()
    // Without this, a change that altered nothing would let a stale reply pass the last check.
    expect(after).not.toBe(before)
    expect(await served()).toBe(after)
  })
  // Declared below the table that uses it, yet set up in time: the whole describe body runs before
  // its first test.
  let hit = ''
})

describe('kept replies in memory', () => {
  /** Reads answered with `size` bytes each, counting how often each is built. */
  function counting(size: number) {
    // Keyed by user and date, as in '1:2024-1'; a visitor's reads count under 'null:…'.
    const built = new Map<string, number>()
    const inner: Reads = {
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
    // A reply costs its bytes, twice the length of its key and 100 more: here 1000 + 2 × 29 + 100
    // = 1158. Two cost 2316, within 2500; three cost 3474, over the user's bound but within 3700;
    // four cost 4632, over both.
    const { inner, built } = counting(1000)
    // Room for two replies of a user, three in all.
    const reads = keptReads(inner, () => 1, { user: 2500, all: 3700 })
    // A Map keeps the order of insertion, and a hit is taken out and put in again. The second read
    // of 2024-1 thus moves it behind 2024-2, which is then the oldest.
    for (const date of ['2024-1', '2024-2', '2024-1', '2024-3']) await reads.run(read(1, date))
    // 2024-2 went when 2024-3 came; 2024-1 was used again and stayed.
    for (const date of ['2024-1', '2024-3']) await reads.run(read(1, date))
    expect(built.get('1:2024-1')).toBe(1)
    expect(built.get('1:2024-3')).toBe(1)
    // Built again, and by coming back it pushes out 2024-1. User 1 now has 2024-3 and 2024-2 kept,
    // in that order.
    await reads.run(read(1, '2024-2'))
    expect(built.get('1:2024-2')).toBe(2)
    // Another user's two replies push out the oldest of all, whoever's.
    await reads.run(read(2, '2024-1'))
    // The fourth reply brings the total to 4632. User 2 is within its own bound, so only the total
    // forces one out: user 1's 2024-3, the oldest.
    await reads.run(read(2, '2024-2'))
    await reads.run(read(1, '2024-2'))
    expect(built.get('1:2024-2')).toBe(2)
    await reads.run(read(1, '2024-3'))
    expect(built.get('1:2024-3')).toBe(2)
  })

  it('build a read asked for many times at once only once, and again once what it shows changed', async () => {
    const { inner, built } = counting(10)
    let stamp = 1
    // Bounds far above what is kept here, so that a second build can only come from the stamp.
    const reads = keptReads(inner, () => stamp, { user: 1e6, all: 1e6 })
    // The first call notes its build before it first waits, so the other two find it and share its
    // promise.
    await Promise.all([1, 2, 3].map(() => reads.run(read(1, '2024-1'))))
    expect(built.get('1:2024-1')).toBe(1)
    // Begun at stamp 1 and still building when the stamp becomes 2. The second call may not join
    // it, as it could show the older state, and builds its own.
    const first = reads.run(read(1, '2024-2'))
    stamp = 2
    await Promise.all([first, reads.run(read(1, '2024-2'))])
    expect(built.get('1:2024-2')).toBe(2)
  })

  it('keep no reply of a visitor, of a read its stamp leaves out, or built while what it shows changed', async () => {
    const { inner, built } = counting(10)
    let stamp = 1
    // A null stamp sends the read straight to `inner`, as a null userId does.
    const reads = keptReads(inner, (t) => (t.body.date === 'bad' ? null : stamp), { user: 1e6, all: 1e6 })
    for (let i = 0; i < 2; i++) {
      await reads.run({ name: 'billList', userId: null, body: { date: '2024-1' } })
      await reads.run(read(1, 'bad'))
    }
    expect(built.get('null:2024-1')).toBe(2)
    expect(built.get('1:bad')).toBe(2)
    // Raises the stamp within each build. The first read starts at 1 and ends at 2, so its reply
    // is not kept; the second starts at 2 and has to build again.
    const changing: Reads = { run: async (t) => ((stamp += 1), inner.run(t)), close: inner.close }
    const racing = keptReads(changing, () => stamp, { user: 1e6, all: 1e6 })
    await racing.run(read(1, '2024-5'))
    await racing.run(read(1, '2024-5'))
    expect(built.get('1:2024-5')).toBe(2)
  })
})

describe('checkpoints of the stand-in', () => {
  /** Saves an entry of 1 for a user of `s` who has logged in. */
  async function entrySaver(s: TestServer) {
    const token = await s.login('13812345678')
    const [icon] = (await s.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 }, token)).data.list
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    // Icon and account are looked up once, so each save is a single request and the timed loops
    // below make many of them.
    return (remark: string, date = '2024-5-1') =>
      s.post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, fee: '1', date, wallet_sn: w.wallet_sn, remark }, token)
  }

  it('copy saved entries into the database file off the main thread', async () => {
    const s = await testServer({ readWorkers: 1 })
    try {
      const saveEntry = await entrySaver(s)
      for (let i = 0; i < 5; i++) await saveEntry(`第${i}笔`)
      const copy = path.join(s.dir, 'copy.sqlite')
      let rows = 0
      // The checkpoint thread starts only after its first interval, so the file is looked at every
      // 100 ms, for five seconds at most.
      for (let waited = 0; rows < 5 && waited < 5000; waited += 100) {
        await new Promise((r) => setTimeout(r, 100))
        // The database file alone, without its WAL: what has been checkpointed.
        fs.copyFileSync(s.app.ctx.settings.dbFile, copy)
        const db = new Database(copy, { readonly: true })
        // Early on, even the table may exist only in the WAL; counting in the bare file would then
        // throw, so it counts as no rows yet.
        const hasBills = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'bills'").get()
        rows = hasBills ? (db.prepare("SELECT COUNT(*) FROM bills WHERE remark LIKE '第%'").pluck().get() as number) : 0
        // Closed before the next turn copies over the same file.
        db.close()
      }
      expect(rows).toBe(5)
      // The main connection leaves them to the thread.
      expect(s.app.ctx.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    } finally {
      await s.close()
    }
  })

  it('start the WAL over while reads and saves go on without a break', async () => {
    const s = await testServer({ readWorkers: 2 })
    try {
      const saveEntry = await entrySaver(s)
      // The WAL header's checkpoint sequence number grows each time the WAL starts over.
      const wal = `${s.app.ctx.settings.dbFile}-wal`
      // The number is the big-endian 32-bit value at bytes 12 to 15 of the WAL header. It is read
      // from the file itself, so the check does not disturb the database.
      const restarts = () => {
        const fd = fs.openSync(wal, 'r')
        try {
          const head = Buffer.alloc(16)
          fs.readSync(fd, head, 0, 16, 0)
          return head.readUInt32BE(12)
        } finally {
          fs.closeSync(fd)
        }
      }
      let stop = false
      // More reads at once than threads, each a new search (none answered from kept replies): no thread rests.
      const userId = s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number
      // Shared by the eight loops. It is raised before any of them waits, so no two searches have
      // the same key.
      let n = 0
      const reading = Array.from({ length: 8 }, async () => {
        while (!stop) await s.app.ctx.reads.run({ name: 'billList', userId, body: { key: `笔${n++}` } })
      })
      let saved = 0
      const save = async () => {
        // Numbered from 0 and used for the day as well: 1 + i % 28 runs from 1 to 28 and starts
        // again, so each date exists in the month.
        const i = saved++
        const res = await saveEntry(`第${i}笔`, `2024-5-${1 + (i % 28)}`)
        expect(res.code).toBe(0)
      }
      // Past the start of the checkpoint thread.
      for (const until = Date.now() + 1200; Date.now() < until; ) await save()
      const first = restarts()
      // The saves have to go on here: once the WAL is copied and free of readers, it is a write
      // that starts it over. The loop ends at the first new number or after five seconds.
      for (const until = Date.now() + 5000; restarts() === first && Date.now() < until; ) await save()
      // Set before the wait below, as the reading loops end only when they see it. A read that was
      // rejected on the way fails the test at that wait.
      stop = true
      await Promise.all(reading)
      expect(restarts()).toBeGreaterThan(first)
      // Each numbered save is still there, so none was lost when the WAL started over.
      expect(s.app.ctx.db.prepare("SELECT COUNT(*) FROM bills WHERE remark LIKE '第%'").pluck().get()).toBe(saved)
    } finally {
      await s.close()
    }
  }, 20_000)
})
