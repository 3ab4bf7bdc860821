// The phone login page: the countdown ends with the page, a refused code request brings the control back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { inspect } from 'node:util'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import { callHook, installLifecycle } from '@/kit/lifecycle'
import * as ui from '@/kit/ui'
import { http } from '@/lib/request'
import store from '@/lib/store'
import PhoneLogin, { validatePhoneNumber } from '@/pages/index/phone-login.vue'
import { type Answer, envelope, type Sent, stubServer } from '../fixture'

let server: ReturnType<typeof stubServer>
/**
 * Each test may replace this function to change how the server replies, even while the page is
 * open.
 */
let answer: (req: Sent) => Answer | Promise<Answer>
let toasts: string[]
const record = { sn: 'U1', name: '新用户', integral: 0 }

/**
 * Mounts the page with the real request helper and the real store, so requests run through both
 * down to the stubbed server. The lifecycle plugin is installed because some tests call the page's
 * hooks by hand.
 */
function open() {
  return mount(PhoneLogin, {
    global: {
      plugins: [store, { install: installLifecycle }],
      config: { globalProperties: { $http: http, $baseIocnAdress: 'I/', $baseImgAdress: 'P/', $systemBarHeight: 20 } as any },
    },
  })
}

/**
 * A function and not a stored list, so it counts the requests sent up to the moment it is called.
 */
const sms = () => server.sent.filter((s) => s.url.endsWith('Common/sendSms'))
const logins = () => server.sent.filter((s) => s.url.endsWith('Login/phoneLoginEasy'))
const control = (w: ReturnType<typeof open>) => w.find('.phone-login__row--code .phone-login__code').text()

beforeEach(() => {
  // The fake clock must be in place before a page starts its interval. Otherwise the countdown
  // would run in real time and getTimerCount would not see it.
  vi.useFakeTimers()
  clearStorageSync()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The store outlives each test, and one of them logs in for real.
  store.dispatch('logout')
  toasts = []
  vi.spyOn(kit, 'showToast').mockImplementation((o: any) => {
    toasts.push(`${o.title}|${o.icon}`)
  })
  vi.spyOn(kit, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' })
  // The default is a server where all goes well: code sent, login accepted, record returned. Any
  // other path gets a 500.
  answer = (req) => {
    if (req.url.endsWith('Common/sendSms')) return envelope(0, null, '短信发送成功')
    if (req.url.endsWith('Login/phoneLoginEasy')) return envelope(0, { token: 'TKN-123' }, '登录成功')
    if (req.url.endsWith('User/userInfo')) return envelope(0, record)
    return envelope(500, null, '?')
  }
  // The arrow function looks up the current answer for each request. Passing answer itself would
  // tie the stub to the default for good.
  server = stubServer((req) => answer(req))
})
afterEach(() => {
  server.restore()
  vi.useRealTimers()
})

describe('screen', () => {
  it('shows the back header, the card with three rows and the login button on their pictures', () => {
    const w = open()
    expect(w.find('.back-header').exists()).toBe(true)
    expect(w.find('.back-header__title').text()).toBe('')
    expect(w.find('.phone-login__card').attributes('style')).toContain('P/phone-login-bg.png')
    const inputs = w.findAll('input')
    // Later tests address the inputs by position, so this order matters to them: 0 is the phone, 1
    // the code, 2 the invitation code.
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入邀请码'])
    expect(inputs[0].attributes('inputmode')).toBe('numeric')
    expect(w.find('.phone-login__caption').text()).toBe('选填')
    expect(control(w)).toBe('获取验证码')
    expect(w.find('.phone-login__submit').text()).toBe('登录')
    expect(w.find('.phone-login__submit').attributes('style')).toContain('P/saveBtn.png')
  })
})

describe('phone rule', () => {
  // Refused in turn: ten digits, a first digit other than 1, nothing, twelve digits, a letter at
  // the end, a leading space, a trailing line break and full-width digits. The last three look
  // right on screen, so the rule has to hold for the whole text and for ASCII digits only.
  it.each(['1381234567', '23812345678', '', '138123456789', '1381234567a', ' 13812345678', '13812345678\n', '１３８１２３４５６７８'])(
    'refuses %j',
    (t) => expect(validatePhoneNumber(t)).toBe(false),
  )
  // Builds ten numbers of eleven digits, 10812345678 to 19812345678, one for each second digit.
  it.each([...'0123456789'].map((d) => `1${d}812345678`))('accepts %s', (t) => expect(validatePhoneNumber(t)).toBe(true))
})

describe('getting a code', () => {
  it.each(['1381234567', '23812345678', ''])('%j gives "请输入正确手机号", sends nothing and leaves "获取验证码"', async (phone) => {
    const w = open()
    await w.findAll('input')[0].setValue(phone)
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请输入正确手机号|none'])
    expect(sms()).toHaveLength(0)
    expect(control(w)).toBe('获取验证码')
  })

  it('any second digit is accepted and sent with type "login"', async () => {
    const w = open()
    await w.findAll('input')[0].setValue('10000000000')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    expect(sms().map((s) => s.body)).toEqual([{ phone: '10000000000', type: 'login' }])
  })

  it('two taps within one second send one request', async () => {
    // The reply never comes, so the first request stays open for the whole test.
    answer = () => new Promise(() => undefined)
    const w = open()
    const vm = w.vm as any
    vm.form.phone = '13812345678'
    vm.getCode()
    await vi.advanceTimersByTimeAsync(300)
    // Clearing the label by hand undoes the visible sign of a running request. The second call,
    // 300 ms after the first, then has to be stopped by the one-second guard.
    vm.codeTitle = ''
    vm.getCode()
    await flushPromises()
    expect(sms()).toHaveLength(1)
  })

  it('the label runs "获取中", then 59 … 1 "s后获取", one step a second, then "获取验证码" returns; never 0', async () => {
    // release is set only when the request reaches the server, so the tap and the flush must come
    // before it is called. Holding the reply back makes the "获取中" state visible.
    let release!: () => void
    answer = (req) =>
      req.url.endsWith('sendSms') ? new Promise((r) => (release = () => r(envelope(0, null, '短信发送成功')))) : envelope(0)
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    expect(w.find('.phone-login__code--label').text()).toBe('获取中')
    release()
    await flushPromises()
    const seen: string[] = []
    // Reads the control after each of sixty seconds, so seen[i] should be 59 - i: seen[0] is 59,
    // seen[58] is 1, and at seen[59] the normal label is back in place of a zero.
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(control(w))
    }
    expect(seen.slice(0, 3)).toEqual(['59s后获取', '58s后获取', '57s后获取'])
    expect(seen[58]).toBe('1s后获取')
    expect(seen[59]).toBe('获取验证码')
    expect(seen.filter((t) => t.startsWith('0'))).toEqual([])
    expect(w.find('.phone-login__code--label').exists()).toBe(false)
    // Reaching the end must also remove the interval, not just hide the number.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send (code 500) shows its msg, brings the control back and starts no countdown', async () => {
    answer = () => envelope(500, null, '发送过于频繁，请一分钟后再试')
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['发送过于频繁，请一分钟后再试|none'])
    expect(control(w)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // Waiting three more seconds would expose a countdown that had started in spite of the
    // refusal.
    await vi.advanceTimersByTimeAsync(3000)
    expect(control(w)).toBe('获取验证码')
  })

  it('a send without a reply brings the control back', async () => {
    // The request fails without any envelope, so the page has no code or msg to go by and must
    // still reset itself.
    answer = () => 'network'
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    expect(control(w)).toBe('获取验证码')
    expect((w.vm as any).timer).toBeNull()
    // After the guard's second, a new tap sends again.
    await vi.advanceTimersByTimeAsync(1000)
    answer = () => envelope(0, null, '短信发送成功')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    // The count includes the failed request, so two means that exactly one more was sent.
    expect(sms()).toHaveLength(2)
    expect(w.find('.phone-login__code--label').exists()).toBe(true)
  })

  it('closing the page at 10 s clears the interval; no tick afterwards', async () => {
    const w = open()
    const vm = w.vm as any
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten ticks down from 60.
    expect(vm.count).toBe(50)
    // The spy only watches and passes the call on to the fake clock, so the timer count below
    // still shows whether the interval is really gone.
    const clear = vi.spyOn(globalThis, 'clearInterval')
    // Only the hook runs and the component stays mounted, so its count can still be read. If the
    // interval had survived, five more seconds would bring the count to 45.
    callHook(vm, 'onUnload')
    expect(clear).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.count).toBe(50)
    w.unmount()
  })

  it('a page destroyed without its unload hook also stops the interval; a reply after closing starts none', async () => {
    let release!: () => void
    answer = () => new Promise((r) => (release = () => r(envelope(0, null, '短信发送成功'))))
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__code').trigger('click')
    await flushPromises()
    // The page is gone before the reply is released, so the success handler runs for a destroyed
    // page and must not start an interval there.
    w.unmount()
    release()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new countdown starts again from 60 and runs one interval only', async () => {
    const w = open()
    const vm = w.vm as any
    // Calling the method directly leaves out the request and its guard. After five seconds the
    // count stands at 55, and the second call has to put it back to 60.
    vm.startCount()
    await vi.advanceTimersByTimeAsync(5000)
    vm.startCount()
    expect(vm.count).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // A leftover first interval would lower the same count as well, giving 58 after one second.
    expect(vm.count).toBe(59)
  })
})

describe('logging in', () => {
  it('"登录" with an empty code shows the loading indicator, then "请输入验证码", and sends nothing', async () => {
    // The spy lets the real indicator run and only counts the calls.
    const loading = vi.spyOn(kit, 'showLoading')
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['请输入验证码|none'])
    expect(logins()).toHaveLength(0)
  })

  it('with a code and an empty phone the login request is sent, the empty invitation code as an empty text', async () => {
    // The refusal has a msg, yet the toast list must stay empty below: unlike a refused code
    // request, a refused login shows no toast of the page's own.
    answer = () => envelope(500, null, '请输入正确手机号')
    const w = open()
    await w.findAll('input')[1].setValue('123456')
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    // The phone rule is not applied at login. An empty number goes out as it is, and judging it is
    // left to the server.
    expect(logins().map((s) => s.body)).toEqual([{ phone: '', verify_code: '123456', invite_code: '' }])
    expect(kit.switchTab).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('a token: getUserInfo with it and the home tab at once; the login state follows when the record arrives', async () => {
    let releaseInfo!: () => void
    // The login is answered at once but the user record is held back, which opens up the moment
    // between having a token and being logged in.
    answer = (req) => {
      if (req.url.endsWith('phoneLoginEasy')) return envelope(0, { token: 'TKN-123' })
      return new Promise((r) => (releaseInfo = () => r(envelope(0, record))))
    }
    // The action still runs behind this spy, so the token and the record really reach storage and
    // store.
    const dispatch = vi.spyOn(store, 'dispatch')
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.findAll('input')[1].setValue('654321')
    await w.findAll('input')[2].setValue('INV1')
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    expect(logins().map((s) => s.body)).toEqual([{ phone: '13812345678', verify_code: '654321', invite_code: 'INV1' }])
    expect(dispatch).toHaveBeenCalledWith('getUserInfo', 'TKN-123')
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    expect(kit.getStorageSync('token')).toBe('TKN-123')
    // The token is already stored and the home tab already open, but isLogin waits for the record.
    // Code that runs in between cannot take a stored token as proof of a login.
    expect(store.state.user.isLogin).toBe(false)
    releaseInfo()
    await flushPromises()
    expect(store.state.user.isLogin).toBe(true)
    expect(store.state.user.userInfo).toEqual(record)
  })

  it('a reply hides the loading indicator; one without a reply does too', async () => {
    const w = open()
    await w.findAll('input')[1].setValue('1')
    // A timeout takes the path without a reply, where the indicator must be hidden just as after
    // an answer.
    answer = () => 'timeout'
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    // Read from the ui module's own state and not from a spy, so the hiding must really have
    // happened.
    expect(ui.isLoading()).toBe(false)
  })

  // All of these arrive with code 0, so success alone is not enough: the token must be a non-empty
  // string. The null payload also checks that reading the token from nothing does not throw.
  it.each([null, {}, { token: '' }, { token: 5 }])('a payload %j changes nothing and shows nothing', async (data) => {
    answer = () => envelope(0, data)
    const w = open()
    await w.findAll('input')[1].setValue('1')
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    expect(kit.switchTab).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(kit.getStorageSync('token')).toBe('')
  })

  it('the token never reaches a log line', async () => {
    const lines: string[] = []
    // Replaces the silent console.log from beforeEach with one that collects. The depth of 8
    // matters, because by default inspect cuts off deeply nested objects and a token inside one
    // would go unnoticed.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => {
      lines.push(a.map((x) => inspect(x, { depth: 8 })).join(' '))
    })
    const w = open()
    await w.findAll('input')[0].setValue('13812345678')
    await w.findAll('input')[1].setValue('1')
    await w.find('.phone-login__submit').trigger('click')
    await flushPromises()
    // Without at least one line logged, the check below would pass on an empty list and prove
    // nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((l) => l.includes('TKN-123'))).toEqual([])
  })
})
