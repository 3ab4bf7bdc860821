// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakePng, multipart, testServer, type TestServer } from './testing.ts'

let s: TestServer
let token: string
// A fresh server and login for each test; the file counts further down rely on an uploads folder
// that starts empty.
beforeEach(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default is evaluated at each call, so it picks up the token of the running test.
 */
const me = async (t = token) => (await s.post('/appv20/User/userInfo', {}, t)).data
/**
 * Pass null to send no token: undefined would bring the default back. An empty string is sent as
 * it is, which lets the tests tell an empty token from a missing one.
 */
const upload = (content: Buffer, t: string | null = token, field = 'file', name = 'a.png') =>
  s.post('/appv20/Common/uploadImg', undefined, t ?? undefined, multipart(field, name, content))

describe('updateUser', () => {
  it('changes the name and nothing the user may not change', async () => {
    const before = await me()
    // Starts from the full record, as a client sending everything back would, and alters fields
    // that must not follow the request.
    const forged = { ...before, name: '小狗存钱', integral: 999999, is_wish: 1, select_pet: 3, sn: '1', invite_code: 'ZZZZZZ', phone: '13000000000', is_bind_phone: 0 }
    expect(await s.post('/appv20/User/updateUser', forged, token)).toMatchObject({ code: 0, msg: '修改成功' })
    // Comparing the whole record shows that the other fields were ignored while the request itself
    // still succeeded.
    expect(await me()).toEqual({ ...before, name: '小狗存钱' })
  })

  it('takes an uploaded picture as the avatar', async () => {
    const up = await upload(fakePng(100))
    const res = await s.post('/appv20/User/updateUser', { ...(await me()), head_img: up.data.cos_url }, token)
    expect(res.msg).toBe('修改成功')
    expect((await me()).head_img).toBe(up.data.cos_url)
  })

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
    // The full comparison would also catch a change stored before the refusal.
    expect(await me()).toEqual(before)
  })
})

describe('addFeedback', () => {
  it('stores the text for the user', async () => {
    const res = await s.post('/appv20/User/addFeedback', { feedback: '希望能导出账单' }, token)
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
    expect(s.snapshot().feedback).toEqual([expect.objectContaining({ text: '希望能导出账单' })])
  })

  // 501 is one past the limit of 500; the blanks show that spaces do not count as content.
  it.each([
    ['blanks only', '   ', '请输入反馈内容'],
    ['501 characters', 'a'.repeat(501), '反馈内容不能超过500个字'],
  ])('refuses %s', async (_label, feedback, msg) => {
    expect(await s.post('/appv20/User/addFeedback', { feedback }, token)).toMatchObject({ code: 500, msg })
  })
})

describe('uploadImg', () => {
  // These buffers hold just a leading signature and zero padding. They are not decodable pictures,
  // so the tests depend on the server looking no further than the signature.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(50)])
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)])
  // Four bytes of length stand between RIFF and WEBP; they are left at zero here.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(50)])

  it.each([
    ['PNG', fakePng(64), '.png', 'image/png'],
    ['JPEG', jpeg, '.jpg', 'image/jpeg'],
    ['GIF', gif, '.gif', 'image/gif'],
    ['WebP', webp, '.webp', 'image/webp'],
  ])('takes a %s and serves it under a random name', async (_label, content, ext, mime) => {
    // The name photo.bin gives no hint of the format, so the expected extension and content type
    // can only come from the bytes.
    const res = await upload(content, token, 'file', 'photo.bin')
    expect(res.code).toBe(0)
    expect(res.data.url).toBe(res.data.cos_url)
    const url = new URL(res.data.url)
    expect(url.origin).toBe('http://test.local')
    // The name must be 32 hexadecimal digits; the backslash before the extension makes its dot
    // literal.
    expect(url.pathname).toMatch(new RegExp(`^/host/uploads/[0-9a-f]{32}\\${ext}$`))
    const got = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toContain(mime)
    expect(got.rawPayload.equals(content)).toBe(true)
  })

  it('takes exactly 2 MB and refuses one byte more', async () => {
    expect((await upload(fakePng(2 * 1024 * 1024))).code).toBe(0)
    expect(await upload(fakePng(2 * 1024 * 1024 + 1))).toMatchObject({ code: 1, msg: '图片大小不得超过2MB' })
    // One file remains: the accepted one. The refused upload leaves nothing behind.
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(1)
  })

  // The RIFF case shares its first four bytes with WebP and differs only from the ninth on, so
  // checking the start alone would let it through.
  it.each([
    ['a text named .png', Buffer.from('hello, not a picture')],
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')])],
  ])('refuses %s by its content', async (_label, content) => {
    expect(await upload(content)).toMatchObject({ code: 1, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' })
    expect(fs.readdirSync(path.join(s.dir, 'uploads'))).toHaveLength(0)
  })

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // the server and token. Code 1 refuses the upload itself, -1 the missing login.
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
