// @vitest-environment node
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from './http.ts'
import type { ReadTask } from '../domain/lists.ts'
import { ReadPool, readsHere, readThread, type ReadThreadData } from './read-pool.ts'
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

const task = (name: string, body: Record<string, unknown> = {}) => ({ name, userId: 1, body }) as unknown as ReadTask
const text = async (p: Promise<Buffer>) => (await p).toString('utf8')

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
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()))
  pools = []
  threads = []
})

describe('read pool', () => {
  it('starts threads only as work waits, never more than its size, and answers every task', async () => {
    const pool = fakePool(2)
    expect(threads).toHaveLength(0)
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => text(pool.run(task('echo', { n })))))
    expect(answers).toEqual([1, 2, 3, 4, 5].map((n) => `{"n":${n}}`))
    expect(threads).toHaveLength(2)
  })

  it('hands a refusal back as the readable ApiError it was', async () => {
    const pool = fakePool(1)
    const err = await pool.run(task('refuse')).catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ message: '账户不存在', code: 500, data: { n: 1 } })
  })

  it.each([
    ['fails its task', 'fail', /no such table/, 1],
    ['throws out of its handler', 'crash', /thread broke/, 2],
    ['exits', 'exit', /exit code 3/, 2],
  ])('a thread that %s fails that task only; the next task is answered', async (_, name, message, started) => {
    const pool = fakePool(1)
    const err = await pool.run(task(name)).catch((e) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).not.toBeInstanceOf(ApiError)
    expect(err.message).toMatch(message)
    expect(await text(pool.run(task('echo', { after: name })))).toBe(`{"after":"${name}"}`)
    // A thread that died is replaced; one that only failed its task goes on.
    expect(threads).toHaveLength(started)
  })

  it('a thread that dies fails its own task; tasks waiting behind it go to its replacement', async () => {
    const pool = fakePool(1)
    const dying = pool.run(task('exit')).catch((e) => e)
    const waiting = [pool.run(task('echo', { n: 1 })), pool.run(task('echo', { n: 2 }))]
    expect(await dying).toBeInstanceOf(Error)
    expect(await Promise.all(waiting.map(text))).toEqual(['{"n":1}', '{"n":2}'])
  })

  it('on close fails the task under way and those waiting, stops its threads and takes no more', async () => {
    const pool = fakePool(1)
    const running = pool.run(task('slow', { ms: 10_000 })).catch((e) => e)
    const waiting = pool.run(task('echo')).catch((e) => e)
    await new Promise((r) => setTimeout(r, 50))
    await pool.close()
    expect(await running).toBeInstanceOf(Error)
    expect(await waiting).toBeInstanceOf(Error)
    expect(threads.map((w) => w.threadId)).toEqual([-1])
    await expect(pool.run(task('echo'))).rejects.toThrow(/closed/)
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
    for (const [fee, date, remark] of [['35.6', '2024-5-10', '午饭 "大份"'], ['12', '2024-5-11', '咖啡'], ['8', '2024-5-11', '']]) {
      await s.post('/appv20/Bill/saveBill', { ui_sn: icon.ui_sn, type: 1, fee, date, wallet_sn: w.wallet_sn, remark }, token)
    }
    return { userId: s.app.ctx.db.prepare('SELECT id FROM users').pluck().get() as number, walletSn: w.wallet_sn as string }
  }

  it('send byte for byte the reply the main thread would build, refusals alike', async () => {
    const { userId, walletSn } = await withEntries()
    const here = readsHere(s.app.ctx.db, s.app.ctx.host)
    const cases: [ReadTask['name'], string, Record<string, unknown>][] = [
      ['billList', '/appv20/bills/billList', { date: '2024-5', page: 1, size: 5 }],
      ['billList', '/appv20/bills/billList', { date: '2024-05' }],
      ['billList', '/appv20/bills/billList', { key: '咖啡' }],
      ['billList', '/appv20/bills/billList', { key: '12' }],
      ['billList', '/appv20/bills/billList', { date: '2024-13' }],
      ['flowList', '/appv20/wallet/flowList', { wallet_sn: walletSn, date: '2024', page: 1, size: 10 }],
      ['flowList', '/appv20/wallet/flowList', { wallet_sn: 'none', date: '2024' }],
      ['detailList', '/appv20/wallet/detailList', { type: 1, date: '2024-5', page: 1, size: 5 }],
    ]
    for (const [name, url, body] of cases) {
      const res = await s.app.inject({ method: 'POST', url, headers: { 'app-token': token }, payload: body })
      const mine = await here.run({ name, userId, body }).then((b) => b.toString('utf8'), (e: ApiError) => JSON.stringify({ code: e.code, msg: e.message, data: e.data }))
      expect(res.body, url + JSON.stringify(body)).toBe(mine)
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    }
  })

  it('a read that fails, or a thread that cannot start, answers the readable envelope and the next read is answered', async () => {
    await withEntries()
    const data: ReadThreadData = { dbFile: s.app.ctx.settings.dbFile, publicUrl: 'http://test.local', hostDir: s.dir, uploadDir: s.dir }
    const pool = new ReadPool(1, () => readThread(data))
    pools.push(pool)
    await expect(pool.run(task('noSuchRead'))).rejects.toThrow(/no read named/)
    expect((await pool.run({ name: 'billList', userId: 1, body: { key: '咖啡' } })).toString()).toContain('"to_num":1')

    const working = s.app.ctx.reads
    const broken = new ReadPool(1, () => readThread({ ...data, dbFile: `${s.dir}/missing.sqlite` }))
    pools.push(broken)
    s.app.ctx.reads = broken
    expect(await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    s.app.ctx.reads = working
    expect((await s.post('/appv20/bills/billList', { date: '2024-5' }, token)).data.list).toHaveLength(2)
  })
})
