// The upload client on a stubbed kit upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inspect } from 'node:util'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import type { UploadOptions } from '@/kit/upload'
import * as ui from '@/kit/ui'
import store from '@/lib/store'
import { EXPIRED } from '@/lib/request'
import imghttp, { FAILED_500, UploadClient, uploadClient } from '@/lib/request/imgUpload'
import { API_URL } from '@/config'
import { envelope, stubServer } from '../fixture'

let uploads: UploadOptions[]
/**
 * Tests replace this before calling the client. The upload stub looks it up when it answers, so
 * the latest assignment counts.
 */
let reply: (o: UploadOptions) => void
const lines: string[] = []

// A log-out tells the stand-in; here the wire answers without a network.
let wire: ReturnType<typeof stubServer>
beforeEach(() => {
  wire = stubServer(() => envelope(0))
  // Storage is emptied before the log-out, which then finds no token to report. The store is one
  // shared object, so without the log-out a login state from an earlier test would carry over.
  clearStorageSync()
  store.dispatch('logout')
  uploads = []
  // The body is JSON text, not an object, because the client parses upload replies itself.
  reply = (o) => o.success?.({ data: JSON.stringify({ code: 0, msg: 'ok', data: { url: 'u', cos_url: 'c' } }), statusCode: 200 })
  vi.spyOn(kit, 'uploadFile').mockImplementation((o) => {
    uploads.push(o)
    // Answering in a microtask lets uploadFile return its task object first, so the client sees
    // the order of a real, asynchronous upload.
    queueMicrotask(() => reply(o))
    return { abort() {} }
  })
  lines.length = 0
  for (const m of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      // Objects are printed eight levels deep. The default depth of inspect would shorten a nested
      // header to "[Object]", and a logged token could then slip past the token test.
      lines.push(a.map((x) => (typeof x === 'string' ? x : inspect(x, { depth: 8 }))).join(' '))
    })
  }
})
afterEach(() => {
  vi.restoreAllMocks()
  wire.restore()
})

/**
 * A string goes out untouched so that a test can send a body that is not JSON; anything else is
 * serialised. The HTTP status stays 200, so differences in outcome come from the body alone.
 */
const answer = (body: unknown) => (o: UploadOptions) => o.success?.({ data: typeof body === 'string' ? body : JSON.stringify(body), statusCode: 200 })

describe('upload client', () => {
  it('sends the file under its field name to the base address followed by the path, with the stored token', async () => {
    kit.setStorageSync('token', 'TKN-9')
    const env = await imghttp('/appv20/Common/uploadImg', 'file', 'blob:x/1')
    expect(env).toEqual({ code: 0, msg: 'ok', data: { url: 'u', cos_url: 'c' } })
    expect(uploads).toHaveLength(1)
    // The address is a plain join that keeps the path's leading "/", unlike the request client,
    // which sends both path forms to one address. toMatchObject leaves room for the callbacks the
    // client adds to the options.
    expect(uploads[0]).toMatchObject({ url: API_URL + '/appv20/Common/uploadImg', name: 'file', filePath: 'blob:x/1', header: { 'app-token': 'TKN-9' } })
  })

  it('with no token stored still sends "app-token", empty', async () => {
    await imghttp('/appv20/Common/uploadImg', 'file', 'blob:x/1')
    // The request client leaves this header out when no token is stored; the upload client sends
    // it with an empty value. toEqual on the whole header also rules out further keys.
    expect(uploads[0].header).toEqual({ 'app-token': '' })
  })

  it('getInsideConfig reads the token on every call; keys the caller passes win', () => {
    const c = new UploadClient('https://api.example/')
    expect(c.getInsideConfig({ url: '/p', name: 'file', filePath: 'f' })).toEqual({
      baseUrl: 'https://api.example/', header: { 'app-token': '' }, url: '/p', name: 'file', filePath: 'f',
    })
    kit.setStorageSync('token', 'T2')
    expect(c.getInsideConfig({ url: '/p', name: 'file', filePath: 'f' }).header).toEqual({ 'app-token': 'T2' })
    // Headers are not merged: a caller's header object replaces the default one whole, so a caller
    // that passes its own loses "app-token" unless it adds it.
    expect(c.getInsideConfig({ url: '/p', name: 'file', filePath: 'f', header: { x: '1' } }).header).toEqual({ x: '1' })
  })

  // These are envelope codes, not HTTP statuses, so 403 has no special meaning here. Callers must
  // look at the code themselves, since a resolved upload does not mean success.
  it.each([0, 1, -2, 403])('code %i resolves with the whole envelope', async (code) => {
    reply = answer({ code, msg: 'm', data: null })
    await expect(imghttp('/appv20/Common/uploadImg', 'file', 'p')).resolves.toEqual({ code, msg: 'm', data: null })
  })

  it('code 500 logs the user out before the caller hears of it, shows the msg without icon, fails with "500报错"', async () => {
    kit.setStorageSync('token', 'T')
    store.commit('IS_LOGIN', true)
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => undefined)
    reply = answer({ code: 500, msg: '图片大小不得超过2MB', data: null })
    // Filled in inside the catch handler, so it holds the login state at the moment the caller
    // hears of the failure. If the upload resolved instead, it would stay undefined and the check
    // for false below would fail.
    let loggedInWhenFailed: boolean | undefined
    await imghttp('/appv20/Common/uploadImg', 'file', 'p').catch((e) => {
      loggedInWhenFailed = store.state.user.isLogin
      expect(e.message).toBe(FAILED_500)
    })
    expect(loggedInWhenFailed).toBe(false)
    expect(kit.getStorageSync('token')).toBe('')
    expect(toast).toHaveBeenCalledWith({ title: '图片大小不得超过2MB', icon: 'none' })
  })

  // This differs from the request client, which on -1 logs out and asks the user 300 ms later.
  // Here the upload fails with the same expired text, but the session is left as it was.
  it('code -1 opens the login landing at once and leaves the token in place; no question, no log-out', async () => {
    kit.setStorageSync('token', 'T')
    store.commit('IS_LOGIN', true)
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue({ ok: true, errMsg: '' })
    const dialog = vi.spyOn(kit, 'showDialog')
    reply = answer({ code: -1, msg: 'x', data: null })
    await expect(imghttp('/appv20/Common/uploadImg', 'file', 'p')).rejects.toThrow(EXPIRED)
    expect(nav).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(kit.getStorageSync('token')).toBe('T')
    expect(store.state.user.isLogin).toBe(true)
    expect(dialog).not.toHaveBeenCalled()
  })

  it('a body that is not JSON fails; a transport failure fails with its error', async () => {
    // The status is still 200, so the failure can come only from parsing the text.
    reply = answer('<html>502</html>')
    await expect(imghttp('/appv20/Common/uploadImg', 'file', 'p')).rejects.toBeInstanceOf(SyntaxError)
    // The transport reports a plain object with errMsg; the caller must get that text as the
    // message of a thrown error.
    reply = (o) => o.fail?.({ errMsg: 'uploadFile:fail timeout' })
    await expect(imghttp('/appv20/Common/uploadImg', 'file', 'p')).rejects.toThrow('uploadFile:fail timeout')
  })

  it('never hides a loading indicator', async () => {
    // Both entry points are watched, because a call through one need not show up on a spy set on
    // the other. An indicator shown around an upload is therefore the page's own to hide.
    const hide = vi.spyOn(ui, 'hideLoading')
    const khide = vi.spyOn(kit, 'hideLoading')
    await imghttp('/appv20/Common/uploadImg', 'file', 'p')
    expect(hide).not.toHaveBeenCalled()
    expect(khide).not.toHaveBeenCalled()
  })

  it('the token is never written to the log', async () => {
    kit.setStorageSync('token', 'TKN-123')
    await uploadClient.request({ url: '/appv20/Common/uploadImg', name: 'file', filePath: 'p' })
    reply = (o) => o.fail?.({ errMsg: 'uploadFile:fail timeout' })
    kit.setStorageSync('token', 'TKN-123')
    await imghttp('/appv20/Common/uploadImg', 'file', 'p').catch(() => undefined)
    // Guards the next check: with no upload lines captured at all, the search for the token would
    // pass without proving anything.
    expect(lines.some((l) => l.includes('upload'))).toBe(true)
    expect(lines.filter((l) => l.includes('TKN-123'))).toEqual([])
  })
})
