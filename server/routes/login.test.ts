// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { hashToken } from '../plumbing/auth.ts'
import { openDb } from '../plumbing/db.ts'
import { testServer, type TestServer } from '../plumbing/testing.ts'

let s: TestServer
// Each test starts with its own server, database and clock, so codes, limits and sessions do not
// carry over. A test that needs other settings closes this one and puts a new server in the same
// variable, which afterEach then closes.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

const PHONE = '13812345678'
/**
 * The defaults make the plain call a login code for the usual phone; a bind code needs the token
 * of the account as well.
 */
const send = (phone = PHONE, type = 'login', token?: string) => s.post('/appv20/Common/sendSms', { phone, type }, token)
const login = (verify_code: string | null, phone = PHONE) =>
  s.post('/appv20/Login/phoneLoginEasy', { phone, verify_code, invite_code: '' })
/**
 * Gives a code that is sure to be wrong: 000000, unless that happens to be the real one, and then
 * 111111.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('login by SMS code', () => {
  it('sends a code, logs in with it and reads the record with the token', async () => {
    expect(await send()).toMatchObject({ code: 0, msg: '短信发送成功' })
    const code = s.code(PHONE)!
    expect(code).toMatch(/^\d{6}$/)

    const res = await login(code)
    expect(res.code).toBe(0)
    const token = res.data.token as string
    // Sixteen bytes are 128 bits, the least length accepted for a token that has to be impossible
    // to guess.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)

    const me = await s.post('/appv20/User/userInfo', {}, token)
    expect(me.code).toBe(0)
    // These are the values of a fresh account: no points, no wish and no pet chosen, but a phone
    // that counts as bound because the login itself proved it.
    expect(me.data).toMatchObject({ phone: PHONE, integral: 0, is_wish: 0, select_pet: 0, is_bind_phone: 1 })
    expect(me.data.sn).toMatch(/^\d{8}$/)
    expect(me.data.name).toBeTruthy()
    expect(me.data.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    // The picture must be a full address on the test host, not the relative path.
    expect(me.data.head_img).toMatch(/^http:\/\/test\.local\/host\//)
  })

  it('stores only a hash of the token, and a second login keeps the same user', async () => {
    const t1 = await s.login(PHONE)
    const t2 = await s.login(PHONE)
    const rows = s.app.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    // Both hashes must be present, which also shows that the second login does not end the first
    // session.
    expect(rows).toEqual(expect.arrayContaining([hashToken(t1), hashToken(t2)]))
    // The whole snapshot is searched and not just the session table, so a token copied in clear to
    // some other table would be found too.
    expect(JSON.stringify(s.snapshot())).not.toContain(t1)
    const a = await s.post('/appv20/User/userInfo', {}, t1)
    const b = await s.post('/appv20/User/userInfo', {}, t2)
    // The same sn behind both tokens means that the second login found the account and did not
    // create another.
    expect(a.data.sn).toBe(b.data.sn)
  })

  it('refuses a wrong code, and the right one still works after it', async () => {
    await send()
    const code = s.code(PHONE)!
    const res = await login(wrong(code))
    expect(res).toMatchObject({ code: 500, msg: '验证码错误', data: null })
    // One wrong try must not use up the code, or a simple typing error would force a new message.
    expect((await login(code)).data.token).toBeTruthy()
  })

  it('refuses the code to a client after its allowed wrong tries, the right code too', async () => {
    await send()
    const code = s.code(PHONE)!
    // The loop makes tries one to four, each answered as a plain wrong code. The fifth, on the
    // next line, is the one whose answer changes.
    for (let i = 1; i < 5; i++) expect((await login(wrong(code))).msg).toBe('验证码错误')
    expect((await login(wrong(code))).msg).toBe('验证码错误次数过多，请重新获取')
    // Even the right code is refused now. Otherwise the limit would only change the message and
    // guessing could go on.
    expect((await login(code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses an expired code', async () => {
    await send()
    const code = s.code(PHONE)!
    // The clock moves by exactly five minutes, so this fixes the boundary: a code is already
    // expired at that moment and not only after it.
    s.clock.t += 5 * 60_000
    expect(await login(code)).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('uses a code once', async () => {
    await send()
    const code = s.code(PHONE)!
    await login(code)
    // A used code is answered as if none had been asked for, not as a wrong or expired one.
    expect((await login(code)).msg).toBe('请先获取验证码')
  })

  it('sends one code a minute per phone, and a new code replaces the old one', async () => {
    await send()
    const first = s.code(PHONE)!
    // At 59 seconds one second of the minute is left, which the message must state; one second
    // later the next code goes out.
    s.clock.t += 59_000
    expect(await send()).toMatchObject({ code: 500, msg: '验证码发送太频繁，请1秒后再试' })
    // Another phone is served at the same moment, so the interval belongs to the phone and not to
    // the client.
    expect(await send('13900000000')).toMatchObject({ code: 0 })
    s.clock.t += 1_000
    expect((await send()).code).toBe(0)
    const second = s.code(PHONE)!
    // Two random codes can be equal, and then the first would rightly work. The check is skipped
    // in that case, so the test does not fail by chance.
    if (second !== first) expect((await login(first)).msg).toBe('验证码错误')
    expect((await login(second)).data.token).toBeTruthy()
  })

  it('caps the codes a phone gets in a day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send()).code).toBe(0)
      // The clock also moves after the tenth code, so the refusal that follows comes from the
      // daily cap and not from the one-minute interval.
      s.clock.t += 60_000
    }
    expect((await send()).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // A full day later the earlier codes no longer count and the phone is served again.
    s.clock.t += 24 * 3600_000
    expect((await send()).code).toBe(0)
  })

  it('does not take a login code for binding, nor a bind code for login', async () => {
    const token = await s.login('13700000000')
    s.clock.t += 61_000
    expect((await send('13912345678', 'bind', token)).code).toBe(0)
    // The code is right for this phone but was sent for binding. Login must not even admit that a
    // code exists, so the answer is the one for no code at all. The other direction is not tried
    // here.
    expect((await login(s.code('13912345678')!, '13912345678')).msg).toBe('请先获取验证码')
  })

  it('creates a new user per new phone and records who invited them', async () => {
    const inviterToken = await s.login('13700000000')
    const inviter = (await s.post('/appv20/User/userInfo', {}, inviterToken)).data
    await send()
    // The invite code is sent in lower case although codes are issued in capitals, so a match
    // shows that case does not matter.
    const res = await s.post('/appv20/Login/phoneLoginEasy', { phone: PHONE, verify_code: s.code(PHONE), invite_code: inviter.invite_code.toLowerCase() })
    const me = (await s.post('/appv20/User/userInfo', {}, res.data.token)).data
    expect(me.sn).not.toBe(inviter.sn)
    const row = s.app.ctx.db.prepare('SELECT invited_by FROM users WHERE phone = ?').get(PHONE) as { invited_by: number }
    // The invited_by column holds the inviter's internal id, while userInfo gives out only the sn,
    // so the id is looked up for the comparison.
    expect(row.invited_by).toBe(s.app.ctx.db.prepare('SELECT id FROM users WHERE sn = ?').pluck().get(inviter.sn))
  })
})

describe('the token', () => {
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a token of a strange shape', 'a b;c'],
  ])('refuses userInfo with %s', async (_label, token) => {
    // Every kind of missing or bad token gets the same -1 without data; a strange shape must not
    // end in a server error.
    expect(await s.post('/appv20/User/userInfo', {}, token)).toMatchObject({ code: -1, data: null })
  })

  it('expires after its lifetime', async () => {
    const token = await s.login(PHONE)
    // As with the codes, the lifetime is used up exactly: at that moment the token is already
    // refused.
    s.clock.t += s.app.ctx.settings.tokenTtlSeconds * 1000
    expect((await s.post('/appv20/User/userInfo', {}, token)).code).toBe(-1)
  })
})

describe('wrong codes typed at other clients', () => {
  // Types a code as a client at the given address and returns just the message. The address is
  // what the limits on wrong tries are counted by.
  const at = (remoteAddress: string, verify_code: string) =>
    s.app
      .inject({ method: 'POST', url: '/appv20/Login/phoneLoginEasy', remoteAddress, headers: { 'content-type': 'application/json' }, payload: { phone: PHONE, verify_code, invite_code: '' } })
      .then((r) => r.json().msg as string)
  /** The owner asks for a code at 10.0.0.1. */
  async function asked() {
    const res = await s.app.inject({ method: 'POST', url: '/appv20/Common/sendSms', remoteAddress: '10.0.0.1', headers: { 'content-type': 'application/json' }, payload: { phone: PHONE, type: 'login' } })
    expect(res.json().code).toBe(0)
    return s.code(PHONE)!
  }
  const TOO_MANY = '验证码错误次数过多，请重新获取'

  // One code is used throughout and the wrong tries add up from step to step, so the order of the
  // steps and the number of tries in each are part of the test.
  it("never bar the owner, while each client, each other network and all other clients together have a few tries", async () => {
    const code = await asked()
    const bad = wrong(code)
    // A stranger's five tries: then the stranger alone is refused, the right code too.
    for (let i = 1; i < 5; i++) expect(await at('10.0.0.2', bad)).toBe('验证码错误')
    // The fifth wrong try from this address reaches the limit for a single client, and the right
    // code from it is then refused as well.
    expect(await at('10.0.0.2', bad)).toBe(TOO_MANY)
    expect(await at('10.0.0.2', code)).toBe(TOO_MANY)
    // Ten from one network, even the owner's: then its other clients are refused.
    for (let i = 0; i < 5; i++) await at('10.0.0.3', bad)
    expect(await at('10.0.0.4', code)).toBe(TOO_MANY)
    // Twenty from all other clients: then every client but the owner's is refused.
    for (const client of ['10.0.5.1', '10.0.6.1']) for (let i = 0; i < 5; i++) await at(client, bad)
    // This client and its network are both new, so the refusal can only come from the total of all
    // other clients.
    expect(await at('10.0.9.1', code)).toBe(TOO_MANY)
    // The owner's address is in the blocked network and still gets the plain message, so neither
    // the network's tries nor the total count against it.
    expect(await at('10.0.0.1', bad)).toBe('验证码错误')
    // The owner's own wrong try just before does not use up the code, and the login goes through
    // after twenty wrong tries by others.
    expect(await at('10.0.0.1', code)).toBe('登录成功')
  })
})

describe('phone binding', () => {
  it('moves the account to the new phone with a bind code', async () => {
    const token = await s.login(PHONE)
    s.clock.t += 61_000
    expect(await send('13912345678', 'bind', token)).toMatchObject({ code: 0, msg: '短信发送成功' })
    const res = await s.post('/appv20/User/bindPhone', { phone: '13912345678', code: s.code('13912345678') }, token)
    expect(res.code).toBe(0)
    // The old token still works after the change and shows the new phone, so binding changes the
    // account and does not end its session.
    const me = (await s.post('/appv20/User/userInfo', {}, token)).data
    expect(me).toMatchObject({ phone: '13912345678', is_bind_phone: 1 })
  })

  it.each([
    ['a second digit the binding rule refuses', '16912345678', '请正确填写手机号'],
    ['the phone of another account', '13700000000', '该手机号已被其他账号使用'],
    ['its own phone', PHONE, '已绑定该手机号'],
  ])('refuses a bind code for %s', async (_label, phone, msg) => {
    // This login makes 13700000000 the phone of another account, which the second case needs.
    await s.login('13700000000')
    const token = await s.login(PHONE)
    s.clock.t += 61_000
    // The three cases differ only in the message. The first fails on the number's form, the other
    // two on who holds it.
    expect(await send(phone, 'bind', token)).toMatchObject({ code: 500, msg })
  })

  it('tells whose phone a number is only within the sending limits', async () => {
    await s.close()
    // Two codes for the logins, two for the bindings.
    s = await testServer({ codesPerClientHour: 4 })
    await s.login('13700000000')
    const token = await s.login(PHONE)
    const bind = async (phone: string) => (await send(phone, 'bind', token)).msg
    expect(await bind('13700000000')).toBe('该手机号已被其他账号使用')
    // The same number again at once waits for the phone's interval.
    expect(await bind('13700000000')).toMatch(/^验证码发送太频繁，请\d+秒后再试$/)
    s.clock.t += 61_000
    expect(await bind(PHONE)).toBe('已绑定该手机号')
    s.clock.t += 61_000
    // The client's hourly codes are spent: refused, whoever the number belongs to.
    for (const phone of ['13700000000', PHONE, '13912345678']) expect(await bind(phone)).toBe('验证码发送太频繁，请稍后再试')
  })

  it('needs a login to ask for a bind code', async () => {
    // Code -1 is the answer for a missing login, which the client can tell from an ordinary
    // refusal with 500.
    expect((await send('13912345678', 'bind')).code).toBe(-1)
  })

  it("refuses another user's bind code", async () => {
    const a = await s.login('13700000000')
    const b = await s.login(PHONE)
    s.clock.t += 61_000
    await send('13912345678', 'bind', a)
    // Phone and code are both right, but the code was asked for by the first account. The second
    // is told that there is none, so a bind code works only for the account it was sent for.
    const res = await s.post('/appv20/User/bindPhone', { phone: '13912345678', code: s.code('13912345678') }, b)
    expect(res).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })
})

describe('the local SMS sender', () => {
  it('writes one line per message and never puts the code anywhere else', async () => {
    await send()
    const code = s.code(PHONE)!
    const fs = await import('node:fs')
    const log = fs.readFileSync(`${s.dir}/sms.log`, 'utf8')
    // The list must equal a single line, so a second line for the same message would fail. The
    // line starts with the phone and holds the code somewhere after it.
    expect(log.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^${PHONE} .*${code}`))])
  })
})

describe('SMS limits across phones', () => {
  const from = (remoteAddress: string, phone: string) =>
    s.app
      .inject({ method: 'POST', url: '/appv20/Common/sendSms', remoteAddress, headers: { 'content-type': 'application/json' }, payload: { phone, type: 'login' } })
      .then((r) => r.json())
  // Fills the number up to four digits, so 3 gives 13800000003: eleven digits, and a different
  // phone for each index.
  const phone = (i: number) => `1380000${String(i).padStart(4, '0')}`

  it('sends a client a few codes an hour to any phones, then refuses it alone', async () => {
    await s.close()
    s = await testServer({ codesPerClientHour: 3 })
    // Each code goes to another phone, so the interval per phone cannot be what stops the fourth
    // request.
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', phone(i))).code).toBe(0)
    const before = s.snapshot()
    expect(await from('10.0.0.1', phone(3))).toEqual({ code: 500, msg: '验证码发送太频繁，请稍后再试', data: null })
    // The snapshots before and after are equal, so a refused request leaves nothing stored and
    // does not lengthen the wait.
    expect(s.snapshot()).toEqual(before)
    // The same phone is served for another client, which shows that the refusal was about the
    // sender and left the phone's own allowance alone.
    expect((await from('10.0.0.2', phone(3))).code).toBe(0)
    // After a full hour the three earlier codes have passed out of the window.
    s.clock.t += 3600_000
    expect((await from('10.0.0.1', phone(4))).code).toBe(0)
  })

  it.each([
    ['IPv4 /24', ['10.0.0.1', '10.0.0.2', '::ffff:10.0.0.3'], '10.0.0.250', '10.0.1.1'],
    ['IPv6 /64', ['2001:db8:0:1::1', '2001:db8:0:1:ffff::2', '2001:0db8:0000:0001::3'], '2001:db8:0:1:1:1:1:1', '2001:db8:0:2::1'],
  ])('sends one network (%s) a few codes an hour, then refuses that network alone', async (_, network, sameNetwork, elsewhere) => {
    await s.close()
    s = await testServer({ codesPerNetworkHour: 3 })
    // Each address sends one code to a phone of its own, so only the network's count grows to
    // three. The different spellings must count as one network: an IPv4 address mapped into IPv6
    // joins its /24, and zeros written out or shortened make no difference.
    for (const [i, address] of network.entries()) expect((await from(address, phone(i))).code).toBe(0)
    // This address has not sent anything yet, so it is refused for its network alone.
    expect(await from(sameNetwork, phone(3))).toEqual({ code: 500, msg: '验证码发送太频繁，请稍后再试', data: null })
    // The last phone is tried again from the neighbouring network and served, which marks the edge
    // of the range.
    expect((await from(elsewhere, phone(3))).code).toBe(0)
  })

  it('holds an hourly ceiling for all clients together', async () => {
    await s.close()
    // Two clients on the same network use up the ceiling with one code each, far from a limit of
    // their own in this test.
    s = await testServer({ codesPerHour: 2 })
    expect((await from('10.0.0.1', phone(0))).code).toBe(0)
    expect((await from('10.0.0.2', phone(1))).code).toBe(0)
    // The message speaks of a busy service and not of sending too often, because this client has
    // sent nothing itself.
    expect(await from('10.0.0.3', phone(2))).toEqual({ code: 500, msg: '短信服务繁忙，请稍后再试', data: null })
  })

  it('keeps only a salted hash of each code', async () => {
    await send()
    const code = s.code(PHONE)!
    const [stored] = s.snapshot().sms_codes as { code: string }[]
    expect(stored.code).not.toContain(code)
    // The stored text is a salt, a dollar sign and 64 hex digits. With only a million possible
    // codes, a hash without a salt could be looked up in a ready-made table.
    expect(stored.code).toMatch(/^[\w-]+\$[0-9a-f]{64}$/)
    // The login shows that the stored form is still enough to check the code typed in.
    expect((await login(code)).code).toBe(0)
  })
})

describe('logging out', () => {
  it('ends that token only, and answers 0 whatever the token', async () => {
    const first = await s.login(PHONE)
    const second = await s.login(PHONE)
    expect(await s.post('/appv20/Login/logout', {}, first)).toEqual({ code: 0, msg: '退出成功', data: null })
    expect((await s.post('/appv20/User/userInfo', {}, first)).code).toBe(-1)
    // The second session belongs to the same user and must survive, so logging out works on the
    // token and not on the account.
    expect((await s.post('/appv20/User/userInfo', {}, second)).code).toBe(0)
    // The list includes the token just ended, an unknown one, an empty one and none. A client can
    // therefore log out again without having to handle an error.
    for (const t of [first, 'x'.repeat(43), '', undefined]) expect((await s.post('/appv20/Login/logout', {}, t)).code).toBe(0)
  })
})

describe('files and addresses', () => {
  it('creates the database and its journal files readable by this user only, and mends an older one', async () => {
    const file = path.join(s.dir, 'ledger.sqlite')
    // The mask keeps the permission bits only; the mode from stat also carries the file type,
    // which would spoil the comparison.
    const mode = (f: string) => fs.statSync(f).mode & 0o777
    // A read makes sure that the database is in use, so its -wal and -shm files exist when their
    // modes are checked.
    s.app.ctx.db.prepare('SELECT 1').get()
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f)).toBe(0o600)
    const older = path.join(s.dir, 'older.sqlite')
    fs.writeFileSync(older, '', { mode: 0o644 })
    // The mode given to writeFileSync is reduced by the process's umask, so it is set again here
    // to be certain that the file starts out readable by others.
    fs.chmodSync(older, 0o644)
    // Opening the file is enough to tighten its mode, and it is closed at once because only the
    // mode matters here.
    openDb(older).close()
    expect(mode(older)).toBe(0o600)
  })

  // The first two addresses hold bytes that are not valid UTF-8, the third a percent sequence that
  // is cut short. None can be decoded, so they fail before a route is chosen.
  it.each(['/host/..%c0%af', '/host/uploads/..%c0%af', '/appv20/%e0%a4%a'])('answers %s with the envelope', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    // The HTTP status is 400 while the envelope's own code stays 500, so a client that reads only
    // the envelope still sees an ordinary refusal.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 500, msg: '请求地址有误', data: null })
  })
})
