// The request client, on a stubbed transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inspect } from 'node:util'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import * as ui from '@/kit/ui'
import request, { EXPIRED, LOGIN_QUESTION } from '@/lib/request'
import store from '@/lib/store'
import { router } from '@/lib/router'
import { API_URL } from '@/config'
import { envelope, stubServer } from '../fixture'

/**
 * Each test installs its own stub, so this is still unset until the first one does; that is why
 * the clean-up uses "?.".
 */
let server: ReturnType<typeof stubServer>
let dialog: ReturnType<typeof vi.spyOn>
const lines: string[] = []

function captureLog() {
  // The array is emptied in place because the console mocks push into this same object.
  lines.length = 0
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '))
    })
  }
}

beforeEach(() => {
  clearStorageSync()
  // Must follow the clearing of storage: a log-out with a stored token sends a request, and no
  // stub is installed at this point.
  store.dispatch('logout')
  captureLog()
  // By default the user declines, so a test that gets code -1 without caring about the question is
  // not led on to the login page.
  dialog = vi.spyOn(kit, 'showDialog').mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  server?.restore()
  vi.useRealTimers()
})

describe('results', () => {
  // The fourth argument chooses between payload and whole envelope. A payload caller sees just
  // null here and cannot tell a refusal from an empty success, so code that needs the code or
  // message must pass true.
  it('a reply with code 500 and null data gives null to a payload caller and the envelope to a whole caller', async () => {
    server = stubServer(() => ({ body: { code: 500, msg: '账户不存在', data: null } }))
    await expect(request('/appv20/Bill/saveBill', 'POST', { fee: '3' })).resolves.toBeNull()
    await expect(request('/appv20/Bill/saveBill', 'POST', { fee: '3' }, true)).resolves.toEqual({
      code: 500,
      msg: '账户不存在',
      data: null,
    })
  })

  it('codes 0, 500 and -2 reach the caller unchanged; the client shows no toast', async () => {
    const toast = vi.spyOn(kit, 'showToast')
    for (const code of [0, 500, -2, 7]) {
      // The earlier stub is taken off before the next goes on, so that each one replaces the real
      // transport and not another stub.
      server?.restore()
      // Payload and message both carry the code, so a reply left over from an earlier pass would
      // show up as a mismatch.
      server = stubServer(() => envelope(code, { n: code }, 'm' + code))
      await expect(request('appv20/Home/index', 'POST', {}, true)).resolves.toEqual({ code, msg: 'm' + code, data: { n: code } })
    }
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends POST with the body as JSON; a path with or without its leading "/" reaches the same address', async () => {
    server = stubServer(() => envelope(0))
    await request('/appv20/Bill/saveBill', 'POST', { fee: '3.5', remark: '午饭' })
    // Called with the path alone, to fix the defaults as well: the method becomes POST and the
    // body an empty object.
    await request('appv20/Bill/saveBill')
    expect(server.sent.map((s) => s.url)).toEqual([API_URL + 'appv20/Bill/saveBill', API_URL + 'appv20/Bill/saveBill'])
    expect(server.sent.map((s) => s.method)).toEqual(['POST', 'POST'])
    expect(server.sent[0].body).toEqual({ fee: '3.5', remark: '午饭' })
    expect(server.sent[1].body).toEqual({})
  })

  // What counts is whether the body is an envelope, not the HTTP status: this 502 resolves, while
  // the 404 with plain text in the next test rejects. The single entry in `sent` also shows that a
  // 502 is not retried.
  it('an envelope under an HTTP error status reaches the caller like any other', async () => {
    server = stubServer(() => ({ status: 502, body: { code: 500, msg: '服务繁忙', data: null } }))
    await expect(request('/appv20/Bill/saveBill', 'POST', {}, true)).resolves.toEqual({ code: 500, msg: '服务繁忙', data: null })
    expect(server.sent).toHaveLength(1)
  })

  it('a body that is no envelope fails the request and hides the loading indicator', async () => {
    server = stubServer(() => ({ status: 404, body: 'Not Found' }))
    const hide = vi.spyOn(kit, 'hideLoading')
    await expect(request('/appv20/Nope/nope')).rejects.toThrow(/no reply envelope/)
    expect(hide).toHaveBeenCalledTimes(1)
  })
})

describe('token', () => {
  it('with no token stored the request carries no "app-token"; with one it does; after logout none again', async () => {
    server = stubServer(() => envelope(0))
    await request('/appv20/User/userInfo')
    kit.setStorageSync('token', 'TKN-1')
    await request('/appv20/User/userInfo')
    store.dispatch('logout')
    await request('/appv20/User/userInfo')
    // The log-out sends a request of its own with the token it ends, so the list is narrowed to
    // the three userInfo calls.
    const asked = server.sent.filter((s) => s.url.endsWith('userInfo'))
    expect(asked.map((s) => s.headers['app-token'])).toEqual([undefined, 'TKN-1', undefined])
  })

  it('the token never reaches a log line, nor the failure a caller receives', async () => {
    kit.setStorageSync('token', 'TKN-123')
    // Four ways to fail: a time-out, a lost connection, an expired login and a body that is no
    // envelope. Each must build its error without taking the request headers along.
    const answers = ['timeout', 'network', { body: { code: -1, msg: 'x', data: null } }, { status: 502, body: '<html>' }] as const
    for (const a of answers) {
      server?.restore()
      server = stubServer(() => a as any)
      // Stored again on every pass because code -1 logs out and removes it; otherwise the pass
      // after it would send no token and prove nothing.
      kit.setStorageSync('token', 'TKN-123')
      const err = await request('/appv20/User/userInfo').catch((e) => e)
      // If the request resolved, `err` would hold the payload and fail here, so a missing failure
      // cannot go unnoticed.
      expect(err).toBeInstanceOf(Error)
      // Two views of the error are needed: inspect prints the message, stack and nested
      // properties, while JSON.stringify follows enumerable properties or a toJSON method.
      expect(inspect(err, { depth: 8 })).not.toContain('TKN-123')
      expect(JSON.stringify(err)).not.toContain('TKN-123')
    }
    expect(server.sent.length).toBe(1)
    expect(lines.some((l) => l.includes('err'))).toBe(true)
    expect(lines.filter((l) => l.includes('TKN-123'))).toEqual([])
  })
})

describe('loading indicator', () => {
  it('a reply with code -1 hides a loading indicator a page showed', async () => {
    server = stubServer(() => envelope(-1))
    kit.showLoading()
    expect(ui.isLoading()).toBe(true)
    await request('/appv20/Bill/saveBill').catch(() => undefined)
    expect(ui.isLoading()).toBe(false)
  })

  it('replies with code 0 or 500 hide it once', async () => {
    for (const code of [0, 500]) {
      server?.restore()
      server = stubServer(() => envelope(code))
      // The spy is made anew and restored in each pass so that the count starts from zero; a
      // shared one would reach two on the second code.
      const hide = vi.spyOn(kit, 'hideLoading')
      kit.showLoading()
      await request('/appv20/Bill/saveBill')
      expect(hide).toHaveBeenCalledTimes(1)
      expect(ui.isLoading()).toBe(false)
      hide.mockRestore()
    }
  })

  it('a send that times out hides it once and fails with the transport error', async () => {
    server = stubServer(() => 'timeout')
    const hide = vi.spyOn(kit, 'hideLoading')
    kit.showLoading()
    const err = await request('/appv20/Bill/saveBill').catch((e) => e)
    expect(err.message).toMatch(/timeout of 60000ms exceeded/)
    expect(err.code).toBe('ECONNABORTED')
    expect(hide).toHaveBeenCalledTimes(1)
    expect(ui.isLoading()).toBe(false)
    // One single line must hold the path, the cause and the "err" mark, so that a failure can be
    // found in the log without joining lines.
    expect(lines.some((l) => l.includes('appv20/Bill/saveBill') && l.includes('timeout') && l.includes('err'))).toBe(true)
  })

  it('a reply that has not come after 60000 ms ends the request then, as a time-out', async () => {
    // Faked before the request starts, because a timer the client had already set on the real
    // clock would not follow the advances below.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Replaces fetch itself with one that never answers and rejects only when its signal aborts,
    // as the real one does. The captured signal lets the test see whether the client cancels the
    // request.
    const stalled = vi.spyOn(globalThis, 'fetch').mockImplementation((_input, init) => {
      signal = init?.signal ?? undefined
      return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    let err: any
    // Not awaited: the promise settles only once the clock is moved below, so waiting here would
    // hang the test.
    request('/appv20/Bill/saveBill').catch((e) => (err = e))
    // 59999 ms leaves the request open and the next millisecond ends it, which pins the limit at
    // exactly 60000 ms.
    await vi.advanceTimersByTimeAsync(59999)
    expect(err).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The client must cancel the request and not merely stop listening. The AbortError this causes
    // is turned into the time-out error that callers know.
    expect(signal?.aborted).toBe(true)
    expect(err.message).toBe('timeout of 60000ms exceeded')
    expect(err.code).toBe('ECONNABORTED')
    stalled.mockRestore()
  })
})

describe('code -1', () => {
  it('logs out, fails with the expired text, and asks once 300 ms later; confirm opens the login landing', async () => {
    vi.useFakeTimers()
    kit.setStorageSync('token', 'T')
    store.commit('IS_LOGIN', true)
    store.commit('USER_INFO', { sn: 'u1' })
    // Answers through the success callback as well as the returned promise, since a caller of
    // showDialog may use either.
    dialog.mockImplementation(async (o: any) => {
      o.success?.({ confirm: true, cancel: false })
      return { confirm: true, cancel: false }
    })
    const push = vi.spyOn(router, 'push').mockResolvedValue({ ok: true, errMsg: '' })
    server = stubServer(() => envelope(-1))
    // Log-out and failure come at once, before the clock moves; only the question waits for the
    // 300 ms.
    await expect(request('/appv20/User/userInfo')).rejects.toThrow(EXPIRED)
    expect(kit.getStorageSync('token')).toBe('')
    expect(store.state.user.isLogin).toBe(false)
    expect(store.state.user.userInfo).toEqual({})
    await vi.advanceTimersByTimeAsync(299)
    expect(dialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(dialog.mock.calls[0][0]).toMatchObject({ title: '提示', content: LOGIN_QUESTION })
    expect(push).toHaveBeenCalledWith('/pages/index/index')
  })

  // Each -1 reply restarts the 300 ms wait: the reply at 0 would ask at 300, the one at 200 moves
  // that to 500, and the one at 400 moves it to 700. The log-out is not held back, so it runs
  // three times.
  it('replies at 0, 200 and 400 ms: one log-out per reply, one question at 700 ms', async () => {
    vi.useFakeTimers()
    server = stubServer(() => envelope(-1))
    const logout = vi.spyOn(store, 'dispatch')
    const at: number[] = []
    dialog.mockImplementation(async () => {
      // `t0` is declared further down, which works because this body runs only when the dialog
      // opens, after the assignment.
      at.push(Date.now() - t0)
      return { confirm: false, cancel: true }
    })
    const t0 = Date.now()
    request('/a').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(200)
    request('/b').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(200)
    request('/c').catch(() => undefined)
    // Brings the clock to 699 ms, the last moment at which no question may have been asked.
    await vi.advanceTimersByTimeAsync(299)
    expect(dialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(at).toEqual([700])
    // Long enough for a question left over from the replies at 0 or 200 ms to show itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(logout.mock.calls.filter((c) => (c[0] as unknown) === 'logout')).toHaveLength(3)
  })

  // The second reply comes after the first wait has run out at 300 ms, so it has nothing to
  // postpone and starts its own: 400 + 300 = 700.
  it('replies at 0 and 400 ms: two questions, at 300 and 700 ms', async () => {
    vi.useFakeTimers()
    server = stubServer(() => envelope(-1))
    const t0 = Date.now()
    const at: number[] = []
    dialog.mockImplementation(async () => {
      at.push(Date.now() - t0)
      return { confirm: false, cancel: true }
    })
    request('/a').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(400)
    request('/b').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(at).toEqual([300, 700])
  })
})
