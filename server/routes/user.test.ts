// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakePng, multipart, PIXEL, PNG_HEAD, testServer, type TestServer } from '../plumbing/testing.ts'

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
 * The default token is read on each call, so this follows the login made in beforeEach.
 */
const me = async (t = token) => (await s.post('/appv20/User/userInfo', {}, t)).data
/**
 * Passing undefined would select the default token, so null stands for sending none; an empty
 * string is passed on as an empty token.
 */
const upload = (content: Buffer, t: string | null = token, field = 'file', name = 'a.png') =>
  s.post('/appv20/Common/uploadImg', undefined, t ?? undefined, multipart(field, name, content))

describe('updateUser', () => {
  it('changes the name and nothing the user may not change', async () => {
    const before = await me()
    // The request sends the whole record back with protected fields altered. It must succeed with
    // only the name changed, so the other fields are ignored rather than refused.
    const forged = { ...before, name: '小狗存钱', integral: 999999, is_wish: 1, select_pet: 3, sn: '1', invite_code: 'ZZZZZZ', phone: '13000000000', is_bind_phone: 0 }
    expect(await s.post('/appv20/User/updateUser', forged, token)).toMatchObject({ code: 0, msg: '修改成功' })
    expect(await me()).toEqual({ ...before, name: '小狗存钱' })
  })

  it('takes an uploaded picture as the avatar', async () => {
    const up = await upload(fakePng(100))
    const res = await s.post('/appv20/User/updateUser', { ...(await me()), head_img: up.data.cos_url }, token)
    expect(res.msg).toBe('修改成功')
    expect((await me()).head_img).toBe(up.data.cos_url)
  })

  // Each change is laid over the user's valid record, so a refusal can only come from the one
  // field altered. The 21-character name is one past the limit of 20.
  it.each([
    ['an empty name', { name: '' }, '请输入用户名'],
    ['a name of blanks', { name: '   ' }, '请输入用户名'],
    ['a name of 21 characters', { name: '狗'.repeat(21) }, '用户名不能超过20个字'],
    ['a name with a control character', { name: 'a\u0007b' }, '用户名含有不支持的字符'],
    ['an avatar on another site', { head_img: 'https://evil.example/x.png' }, '头像图片不存在，请重新上传'],
    ['an avatar outside the host folders', { head_img: 'http://test.local/host/../../etc/passwd' }, '头像图片不存在，请重新上传'],
    ['a script address as avatar', { head_img: 'javascript:alert(1)' }, '头像图片不存在，请重新上传'],
    ['an upload that does not exist', { head_img: 'http://test.local/host/uploads/nothing.png' }, '头像图片不存在，请重新上传'],
  ])('refuses %s and keeps the record', async (_label, change, msg) => {
    const before = await me()
    expect(await s.post('/appv20/User/updateUser', { ...before, ...change }, token)).toMatchObject({ code: 500, msg })
    // The full record is compared, so a refused request may not leave part of its change behind.
    expect(await me()).toEqual(before)
  })
})

describe('addFeedback', () => {
  it('stores the text for the user', async () => {
    const res = await s.post('/appv20/User/addFeedback', { feedback: '希望能导出账单' }, token)
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
    // toEqual on the whole array also proves that exactly one row was stored.
    expect(s.snapshot().feedback).toEqual([expect.objectContaining({ text: '希望能导出账单' })])
  })

  // 501 is one character over the limit, and blanks count as no text at all.
  it.each([
    ['blanks only', '   ', '请输入反馈内容'],
    ['501 characters', 'a'.repeat(501), '反馈内容不能超过500个字'],
  ])('refuses %s', async (_label, feedback, msg) => {
    expect(await s.post('/appv20/User/addFeedback', { feedback }, token)).toMatchObject({ code: 500, msg })
  })
})

describe('uploadImg', () => {
  it.each([
    ['PNG', PIXEL.png, '.png', 'image/png'],
    ['JPEG', PIXEL.jpeg, '.jpg', 'image/jpeg'],
    ['GIF', PIXEL.gif, '.gif', 'image/gif'],
    ['WebP', PIXEL.webp, '.webp', 'image/webp'],
  ])('takes a %s and serves it under a random name', async (_label, content, ext, mime) => {
    // Every picture is sent as photo.bin, so the extension and content type expected below must
    // come from the bytes and not from the name.
    const res = await upload(content, token, 'file', 'photo.bin')
    expect(res.code).toBe(0)
    expect(res.data.url).toBe(res.data.cos_url)
    const url = new URL(res.data.url)
    expect(url.origin).toBe('http://test.local')
    // The backslash in the template escapes the dot of ext, giving for example \.png at the end of
    // the pattern.
    expect(url.pathname).toMatch(new RegExp(`^/host/uploads/[0-9a-f]{32}\\${ext}$`))
    const got = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toContain(mime)
    // The served bytes must equal the uploaded ones: pictures are stored as they came, without
    // re-encoding.
    expect(got.rawPayload.equals(content)).toBe(true)
  })

  // The limit is inclusive: 2097152 bytes are taken and 2097153 refused. The single file left in
  // the folder shows that the refused upload was not kept.
  it('takes exactly 2 MB and refuses one byte more', async () => {
    expect((await upload(fakePng(2 * 1024 * 1024))).code).toBe(0)
    expect(await upload(fakePng(2 * 1024 * 1024 + 1))).toMatchObject({ code: 1, msg: '图片大小不得超过2MB' })
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(1)
  })

  // The last case has the RIFF container that WebP also uses but says WAVE at bytes 8 to 11, so
  // checking the first four bytes alone would let it through.
  it.each([
    ['a text named .png', Buffer.from('hello, not a picture')],
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')])],
  ])('refuses %s by its content', async (_label, content) => {
    expect(await upload(content)).toMatchObject({ code: 1, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' })
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(0)
  })

  // The cases are functions because s and token are set only in beforeEach, after this table is
  // built. Login problems answer -1 and problems with the file 1.
  it.each([
    ['an empty file', () => upload(Buffer.alloc(0)), 1],
    ['another field name', () => upload(fakePng(10), token, 'picture'), 1],
    ['a JSON body', () => s.post('/appv20/Common/uploadImg', {}, token), 1],
    ['an empty token', () => upload(fakePng(10), ''), -1],
    ['no token', () => upload(fakePng(10), null), -1],
  ])('refuses %s', async (_label, run, code) => {
    expect((await run()).code).toBe(code)
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(0)
  })
})

describe('uploads under abuse', () => {
  // The helpers below build multipart bodies by hand, so that single pieces can be left out or
  // damaged. In the body each boundary line is the boundary with two dashes in front, and the
  // closing line has two more behind.
  const boundary = '----abuse'
  const part = (name: string, file: string, content: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ])
  const field = (name: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nx\r\n`)
  const end = Buffer.from(`--${boundary}--\r\n`)
  // A complete, valid body. The test after the table sends it unchanged and expects success, so
  // the refusals are down to the damage done to it.
  const whole = Buffer.concat([part('file', 'a.png', PIXEL.png), end])
  const raw = (payload: Buffer, type = `multipart/form-data; boundary=${boundary}`) =>
    s.post('/appv20/Common/uploadImg', undefined, token, { payload, type })

  // The closing line is 15 bytes and the line break before it 2, so cutting 30 bytes also removes
  // the last 13 bytes of the picture. The many-part case sends 13 fields plus the file, 14 parts
  // in all.
  it.each([
    ['no boundary', () => raw(whole, 'multipart/form-data')],
    ['a body cut short', () => raw(whole.subarray(0, whole.length - 30))],
    ['a body without its closing line', () => raw(part('file', 'a.png', PIXEL.png))],
    ['more than 12 parts', () => raw(Buffer.concat([...Array.from({ length: 13 }, (_, i) => field(`f${i}`)), part('file', 'a.png', PIXEL.png), end]))],
    ['two file parts', () => raw(Buffer.concat([part('file', 'a.png', PIXEL.png), part('file', 'b.png', PIXEL.png), end]))],
  ])('refuses %s with code 1 and a message, and keeps the login', async (_label, run) => {
    const before = s.snapshot()
    const res = await run()
    expect(res.code).toBe(1)
    // Requires a Chinese character in the message, so a parser's raw English error text would
    // fail.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(s.snapshot()).toEqual(before)
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(0)
    // The app treats a login problem differently from a bad file, so the token must still work
    // after the refusal.
    expect((await s.post('/appv20/User/userInfo', {}, token)).code).toBe(0)
  })

  it('the same body in one piece is taken', async () => {
    expect((await raw(whole)).code).toBe(0)
  })

  // These pass the signature check and fail only when decoded, hence a message other than the one
  // for files that are no pictures. The PNG case is filled up to exactly 2 MB, so its size is
  // still allowed.
  it.each([
    ['a PNG signature and zeros', Buffer.concat([PNG_HEAD, Buffer.alloc(2 * 1024 * 1024 - 8)])],
    ['a JPEG marker and zeros', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5000)])],
    ['a GIF header and zeros', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)])],
    ['a WebP header and zeros', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(50)])],
  ])('refuses %s: it does not decode', async (_label, content) => {
    expect(await upload(content)).toEqual({ code: 1, msg: '图片已损坏，请重新选择', data: null })
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(0)
  })

  // With two files a day the third upload is refused. With 4096 bytes, 3000 are taken and another
  // 2000 would make 5000, although 2000 alone would fit.
  it.each([
    ['files', { uploadsPerDay: 2 }, [PIXEL.png, PIXEL.gif]],
    ['bytes', { uploadBytesPerDay: 4096 }, [fakePng(3000)]],
  ])('holds a daily quota of %s, and takes pictures again a day later', async (_label, limit, allowed) => {
    // The limits are given when a server starts, so the one from beforeEach is closed and
    // replaced. The login is repeated on the new server, and afterEach closes that one.
    await s.close()
    s = await testServer(limit)
    token = await s.login('13812345678')
    for (const p of allowed) expect((await upload(p)).code).toBe(0)
    expect(await upload(fakePng(2000))).toEqual({ code: 1, msg: '今天上传的图片太多了，请明天再试', data: null })
    // One second past 24 hours, so the earlier uploads no longer count whichever way the edge of
    // the day is treated.
    s.clock.t += 24 * 3600 * 1000 + 1000
    expect((await upload(PIXEL.png)).code).toBe(0)
  })

  it('only the uploader may show an upload, as avatar or entry picture', async () => {
    const other = await s.login('13912345678')
    const theirs = (await upload(PIXEL.png, other)).data.cos_url
    const before = await me()
    expect(await s.post('/appv20/User/updateUser', { ...before, head_img: theirs }, token)).toMatchObject({ code: 500, msg: '头像图片不存在，请重新上传' })
    expect(await me()).toEqual(before)

    // A real icon and wallet make the entry valid apart from its picture, so the refusal below
    // concerns img alone.
    const [icon] = (await s.post('/appv20/Bill/defaultIconList', { type: 1, page: 1, size: 11 }, token)).data.list
    const [w] = (await s.post('/appv20/wallet/list', {}, token)).data
    const entry = { ui_sn: icon.ui_sn, fee: '17', date: '2024-5-15', wallet_sn: w.wallet_sn, remark: '' }
    expect(await s.post('/appv20/Bill/saveBill', { ...entry, img: theirs }, token)).toMatchObject({ code: 500, msg: '图片无效，请重新上传' })

    // The same entry with the user's own upload is accepted, and the other user may use theirs as
    // an avatar: what counts is who uploaded the picture, not the address.
    const mine = (await upload(PIXEL.png)).data.cos_url
    expect((await s.post('/appv20/Bill/saveBill', { ...entry, img: mine }, token)).code).toBe(0)
    expect((await s.post('/appv20/User/updateUser', { ...before, head_img: theirs }, other)).code).toBe(0)
  })

  // On the test clock the avatar and the unused picture are uploaded at hour 0, the young one at
  // hour 23 and the fresh one at hour 25. By then two files are over a day old, and only the one
  // no record shows is removed.
  it('removes uploads that nothing shows after a day, and keeps those in use', async () => {
    // File names are random, so both sides are sorted before they are compared.
    const names = () => fs.readdirSync(path.join(s.dir, 'uploads')).sort()
    const file = (url: string) => path.basename(new URL(url).pathname)
    const avatar = (await upload(PIXEL.png)).data.cos_url
    await s.post('/appv20/User/updateUser', { head_img: avatar }, token)
    const unused = (await upload(PIXEL.gif)).data.cos_url
    s.clock.t += 23 * 3600 * 1000
    const young = (await upload(PIXEL.webp)).data.cos_url
    // At hour 23 nothing has passed a day yet, so the unused picture must still be there.
    expect(names()).toHaveLength(3)
    s.clock.t += 2 * 3600 * 1000
    const fresh = (await upload(PIXEL.jpeg)).data.cos_url
    expect(names()).toEqual([avatar, young, fresh].map(file).sort())
    expect((await s.app.inject({ method: 'GET', url: new URL(unused).pathname })).statusCode).toBe(404)
  })
})
