// The form page: feedback, phone binding with its countdown, and the name.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import FormPage from '@/pages/mine/mine-other-page/form-page.vue'
import store from '@/lib/store'
import { fakeBackend, openPage, resetApp, type Route, spyKit, titles } from '../fixture'

/**
 * Used both as the state the app starts from and as the backend's default record. The name test
 * compares against it, so its values must stay unchanged while tests run.
 */
const record = { sn: 'U1001', name: '小狗', head_img: 'http://h/a.png', integral: 30, is_bind_phone: 0, phone: '' }
let server: ReturnType<typeof fakeBackend>
let kit: ReturnType<typeof spyKit>

/**
 * Routes given by a test are spread last and replace a default with the same path. Call it before
 * openPage, because the page asks for the record as it opens. The record is copied for each reply,
 * so changes made to a reply do not reach the constant.
 */
function start(routes: Record<string, Route> = {}) {
  server = fakeBackend({ 'appv20/User/userInfo': () => ({ code: 0, data: { ...record } }), ...routes })
}

beforeEach(() => {
  kit = spyKit()
  resetApp(record)
})
afterEach(() => {
  // The optional call covers a failure before the first start. Real timers are put back here
  // because askCode switches to fake ones, which would otherwise stay on for the next test.
  server?.restore()
  vi.useRealTimers()
})

describe('which form', () => {
  it.each([
    ['feedback', '用户反馈'],
    ['bind-mobile', '绑定手机号'],
    ['editUserName', '修改用户名'],
  ])('type %s shows "%s" and fetches the record', async (type, title) => {
    start()
    const w = await openPage(FormPage, { type })
    expect(w.find('.back-header__title').text()).toBe(title)
    // Exactly one request is expected, whichever of the three forms is shown.
    expect(server.bodies('User/userInfo')).toHaveLength(1)
  })

  // The two cases are a missing type and an unknown one. Each query sits in its own array because
  // it.each spreads a row into arguments.
  it.each([[{}], [{ type: 'other' }]])('query %j shows only the background', async (query) => {
    start()
    const w = await openPage(FormPage, query)
    expect(w.find('.back-header').exists()).toBe(false)
    expect(w.find('input, textarea').exists()).toBe(false)
  })
})

describe('feedback', () => {
  it('an empty text is refused; a text of blanks is sent', async () => {
    start({ 'appv20/User/addFeedback': () => ({ code: 0, msg: '感谢您的反馈' }) })
    const w = await openPage(FormPage, { type: 'feedback' })
    // The refusal is decided on the page, so the toast can be checked without waiting for a
    // request.
    await w.find('[data-test=submit]').trigger('click')
    expect(titles(kit.toast)).toEqual(['请输入反馈内容'])
    await w.find('[data-test=feedback]').setValue('   ')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // One body in the list proves two things: the empty click sent nothing, and the three blanks
    // went out untrimmed.
    expect(server.bodies('User/addFeedback')).toEqual([{ feedback: '   ' }])
  })

  it('accepted: the backend message, the mine tab, and the text emptied', async () => {
    start({ 'appv20/User/addFeedback': () => ({ code: 0, msg: '感谢您的反馈' }) })
    const w = await openPage(FormPage, { type: 'feedback' })
    await w.find('[data-test=feedback]').setValue('记账页面能再快一点吗')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(kit.toast).toHaveBeenCalledWith({ title: '感谢您的反馈', icon: 'none' })
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/mine/mine' })
    expect((w.vm as any).feedbackValue).toBe('')
  })

  it('refused: silent, the text stays for another try', async () => {
    start({ 'appv20/User/addFeedback': () => ({ code: 500, msg: '今天的反馈已经很多了' }) })
    const w = await openPage(FormPage, { type: 'feedback' })
    await w.find('[data-test=feedback]').setValue('再试一次')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Code 500 shows nothing at all here, not even the backend's message, and the page stays open.
    expect(kit.toast).not.toHaveBeenCalled()
    expect(kit.switchTab).not.toHaveBeenCalled()
    expect((w.find('[data-test=feedback]').element as HTMLTextAreaElement).value).toBe('再试一次')
  })
})

describe('binding a phone', () => {
  // The message matters as much as the code: the countdown starts on this exact text.
  const sent = () => ({ code: 0, msg: '短信发送成功' })

  // The rows pin the accepted numbers: eleven digits, a leading 1, then a second digit that passes
  // as 2, 3, 4, 5, 7, 8 or 9 and is refused as 0, 1 or 6. Ten or twelve digits, a letter or a
  // blank anywhere also refuse it, so the input is not trimmed first.
  it.each([
    ['', false],
    ['13912345678', true],
    ['12012345678', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['16612345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['139 1234 5678', false],
  ])('number "%s": code asked %s', async (phone, asked) => {
    start({ 'appv20/Common/sendSms': sent })
    const w = await openPage(FormPage, { type: 'bind-mobile' })
    await w.find('[data-test=phone]').setValue(phone)
    await w.find('[data-test=get-code]').trigger('click')
    await flushPromises()
    expect(server.bodies('Common/sendSms')).toEqual(asked ? [{ phone, type: 'bind' }] : [])
    if (!asked) expect(kit.toast).toHaveBeenCalledWith({ title: '请正确填写手机号', icon: 'none', duration: 2000 })
  })

  // Fake timers go in before the page opens and the code is asked for, so the countdown interval
  // is created on the fake clock and tick can drive it.
  async function askCode(reply: Route = sent) {
    start({ 'appv20/Common/sendSms': reply })
    vi.useFakeTimers()
    const w = await openPage(FormPage, { type: 'bind-mobile' })
    await w.find('[data-test=phone]').setValue('13912345678')
    await w.find('[data-test=get-code]').trigger('click')
    await flushPromises()
    return w
  }
  // Two elements take turns: one shows the countdown, the other is the button to ask for a code.
  // Reading whichever is there gives a single label to follow.
  const label = (w: Awaited<ReturnType<typeof askCode>>) =>
    (w.find('[data-test=code-title]').exists() ? w.find('[data-test=code-title]') : w.find('[data-test=get-code]')).text()
  // Moving the clock changes the page's state, but the new label is in the DOM only after the next
  // tick.
  async function tick(w: Awaited<ReturnType<typeof askCode>>, ms: number) {
    vi.advanceTimersByTime(ms)
    await w.vm.$nextTick()
  }

  it('after "短信发送成功" the label runs 59s … 1s, never 0, then "获取验证码" returns and the interval stops', async () => {
    const w = await askCode()
    expect(kit.toast).toHaveBeenCalledWith({ title: '短信发送成功', icon: 'success', duration: 2000 })
    const seen: string[] = []
    // Entry i is read after i + 1 seconds. So seen[0] is 59s, seen[58] is 1s after 59 seconds, and
    // seen[59] is the button's own text after 60.
    for (let i = 0; i < 60; i++) {
      await tick(w, 1000)
      seen.push(label(w))
    }
    expect(seen.slice(0, 2)).toEqual(['59s后获取', '58s后获取'])
    expect(seen[58]).toBe('1s后获取')
    expect(seen[59]).toBe('获取验证码')
    expect(seen).not.toContain('0s后获取')
    // The label alone would look right even if the interval kept running; the timer count shows it
    // was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second row has code 0 but a blank after the message, and still starts nothing: the text is
  // compared exactly, and success by code is not enough.
  it.each([
    [{ code: 500, msg: '该手机号已被其他账号使用' }],
    [{ code: 0, msg: '短信发送成功 ' }],
  ])('a reply %j starts no countdown', async (reply) => {
    const w = await askCode(() => reply)
    expect(vi.getTimerCount()).toBe(0)
    expect(label(w)).toBe('获取验证码')
  })

  it('closing the page mid-countdown stops the interval', async () => {
    const w = await askCode()
    await tick(w, 10_000)
    expect(label(w)).toBe('50s后获取')
    // The hook is called by hand and the count checked before unmounting, so it is onUnload that
    // must clear the interval. Ten seconds in, the label stands at 60 - 10 = 50.
    callHook(w.vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('a second tap while the code request is on its way sends nothing more', async () => {
    let release!: () => void
    // The reply waits until release is called, which keeps the first request open across both
    // clicks. release is assigned only when the route runs, so the promises must be flushed before
    // it is called.
    start({ 'appv20/Common/sendSms': () => new Promise((r) => (release = () => r(sent()))) })
    const w = await openPage(FormPage, { type: 'bind-mobile' })
    await w.find('[data-test=phone]').setValue('13912345678')
    await w.find('[data-test=get-code]').trigger('click')
    await w.find('[data-test=get-code]').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(server.bodies('Common/sendSms')).toHaveLength(1)
  })

  it('"确认绑定" without a code asks for it; with a code it sends whatever the phone input holds', async () => {
    start({ 'appv20/User/bindPhone': () => ({ code: 0, msg: '绑定成功' }) })
    const w = await openPage(FormPage, { type: 'bind-mobile' })
    await w.find('[data-test=bind]').trigger('click')
    expect(titles(kit.toast)).toEqual(['请输入验证码'])
    // The code request refuses this number, as the table above shows, yet binding sends it: the
    // pattern is checked only when a code is asked for.
    await w.find('[data-test=phone]').setValue('16612345678')
    await w.find('[data-test=code]').setValue('123456')
    await w.find('[data-test=bind]').trigger('click')
    await flushPromises()
    expect(server.bodies('User/bindPhone')).toEqual([{ phone: '16612345678', code: '123456' }])
    // Still the one earlier toast, so a successful binding adds none of its own.
    expect(titles(kit.toast)).toEqual(['请输入验证码'])
  })

  it('a binding request that fails shows its reason', async () => {
    start({ 'appv20/User/bindPhone': () => 'network' })
    const w = await openPage(FormPage, { type: 'bind-mobile' })
    // The phone is left empty on purpose: a code is enough for the request to go out, and here the
    // request then fails.
    await w.find('[data-test=code]').setValue('123456')
    await w.find('[data-test=bind]').trigger('click')
    await flushPromises()
    expect(kit.toast).toHaveBeenCalledWith({ title: 'Network Error', duration: 2000 })
  })
})

describe('name', () => {
  it('shows the current name, sends the whole record with the new one, and the store follows', async () => {
    let saved: Record<string, unknown> = {}
    start({
      'appv20/User/updateUser': (body) => ((saved = body), { code: 0, msg: '修改成功' }),
    })
    const w = await openPage(FormPage, { type: 'editUserName' })
    const input = w.find('[data-test=name]')
    expect((input.element as HTMLInputElement).value).toBe('小狗')
    // The server is swapped after the page has loaded the old name. Restore comes first because
    // start overwrites the variable, and afterEach can then reach only the newer server. The new
    // userInfo route answers with the new name; the default one would hand back the old name on a
    // reload.
    server.restore()
    start({
      'appv20/User/updateUser': (body) => ((saved = body), { code: 0, msg: '修改成功' }),
      'appv20/User/userInfo': () => ({ code: 0, data: { ...record, name: '大狗' } }),
    })
    await input.setValue('大狗')
    await w.find('[data-test=edit]').trigger('click')
    await flushPromises()
    // Fields the form does not show, such as integral and head_img, must go along with the name.
    expect(saved).toEqual({ ...record, name: '大狗' })
    expect(kit.toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(store.state.user.userInfo.name).toBe('大狗')
  })
})
