/*
 * Follows a voice entry on the bookkeeping page from the permission question through recording and
 * upload to the hand-off for the identify page. The recorder, the upload and the platform are
 * replaced through spies on kit that read module variables when called, so a test sets
 * recorder.state, platform or reply before the step that uses it. Time is fake: clock ticks,
 * delayed stop reports and give-up delays happen only when wait() advances them. open() already
 * switches to the voice mode, and tests then tap start, stop or cancel and look at the popup, the
 * toasts, the uploads and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage'
import { SPEECH_URL } from '@/config'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/bookkeeping.vue'
import { fakeBackend, ICON, modalPlugin, openPage, spyKit, unmountAll } from '../fixture'

/**
 * The ids run from e1 to e12. The list route returns the first 11 with a count of 12, and e1 is
 * the category the form holds until the user picks another.
 */
const EXPENSE = Array.from({ length: 12 }, (_, i) => ({ ui_sn: 'e' + (i + 1), name: 'e类' + (i + 1), icon_img: '' }))

/** A recorder whose stop reports a new path at once, later (`reportAfter` ms) or never (null). */
function fakeRecorder() {
  const stops: Array<(r: { tempFilePath: string; duration: number; fileSize: number }) => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  let made = 0
  // reportAfter is read when stop is called, so it can be set at any time before that. recording
  // keeps track of whether a stop has anything to end.
  const state = { reportAfter: 0 as number | null, recording: false }
  const report = () => {
    // Paths are numbered from blob:rec-1, which lets a test tell which recording was uploaded.
    const path = 'blob:rec-' + ++made
    for (const cb of stops) cb({ tempFilePath: path, duration: 1000, fileSize: 100 })
  }
  const rec = {
    start: vi.fn(() => (state.recording = true)),
    stop: vi.fn(() => {
      // A stop without a running recording reports nothing, so stopping twice gives one report and
      // one path.
      if (!state.recording) return
      state.recording = false
      // With 0 the listeners run inside the stop call itself, before it returns to the page. The
      // page must cope with a report that early.
      if (state.reportAfter === 0) report()
      else if (state.reportAfter !== null) setTimeout(report, state.reportAfter)
    }),
    onStart: vi.fn(),
    onStop: (cb: (typeof stops)[number]) => void stops.push(cb),
    onError: (cb: (typeof errors)[number]) => void errors.push(cb),
  }
  return { rec, state, fail: (m: string) => errors.forEach((cb) => cb({ errMsg: m })) }
}

let recorder: ReturnType<typeof fakeRecorder>
let platform: 'android' | 'ios' | 'other'
let toast: ReturnType<typeof vi.spyOn>
let navigateTo: ReturnType<typeof vi.spyOn>
let uploads: Array<{ url: string; filePath: string; name: string; fileType?: string; header?: Record<string, string> }>
/**
 * Decides how an upload is answered, within the uploadFile call. With null the upload would stay
 * pending.
 */
let reply: ((o: any) => void) | null

beforeEach(() => {
  clearStorageSync()
  // Just these four functions are faked, so Date and promises work as usual. It has to happen
  // before a page is opened, or its timers would run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  recorder = fakeRecorder()
  platform = 'android'
  uploads = []
  // The body is a JSON string, as uploadFile delivers it, so the page has to parse it before it
  // can read the code.
  reply = (o) => o.success({ data: JSON.stringify({ code: 0, msg: '识别成功', data: { price: '35.6', name: 'e类3', ui_sn: 'e3', remark: '买菜' } }), statusCode: 200 })
  vi.spyOn(kit, 'getRecorderManager').mockImplementation(() => recorder.rec as any)
  vi.spyOn(kit, 'requestAndroidPermission').mockResolvedValue(1)
  vi.spyOn(kit, 'judgeIosPermission').mockResolvedValue(true)
  vi.spyOn(kit, 'uploadFile').mockImplementation((o: any) => {
    // Options are stored before the reply, so refused and failed uploads are listed too.
    uploads.push(o)
    reply?.(o)
    return { abort() {} }
  })
  vi.spyOn(kit, 'getSystemInfoSync').mockImplementation(() => ({
    statusBarHeight: 0, screenHeight: 812, screenWidth: 375, windowHeight: 812, windowWidth: 375, platform,
  }))
  ;({ toast, navigateTo } = spyKit())
})
afterEach(() => {
  // Pages go first: an interval started on the fake clock has to be cleared while the fake
  // clearInterval is still in place.
  unmountAll()
  vi.useRealTimers()
})

async function open() {
  const backend = fakeBackend({
    '/appv20/Bill/defaultIconList': () => ({ code: 0, data: { list: EXPENSE.slice(0, 11), count: EXPENSE.length } }),
    '/appv20/wallet/list': () => ({ code: 0, data: [{ wallet_sn: 'w1', name: '现金', icon_img: ICON + 'cash.svg', fee_text: '￥0.00' }] }),
    '/appv20/Bill/saveBill': () => ({ code: 0, msg: '记账成功', data: { is_send: 0, bill_sn: 'b1', user_integral: 0 } }),
  })
  const w = await openPage(page, {}, {
    plugins: [createAppStore(), modalPlugin()],
    mocks: { $imghttp: () => Promise.resolve({ code: 0, data: { url: 'u' } }) },
  })
  const vm = w.vm as any
  // The second mode button is the voice view; index 0 is the keypad. Without this tap the
  // voice-start mark would not be on show.
  await w.findAll('.bookkeeping__mode')[1].trigger('click')
  const tap = async (test: string) => {
    await w.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  const wait = async (ms: number) => {
    // The async variant lets promise callbacks run between timers, so a timer set after an awaited
    // step within the same span still fires.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)
  // Reads the page's state at each call, so the result follows the popup opening and closing.
  const popupOpen = () => vm.identifyShown as boolean
  return { w, vm, backend, tap, wait, toasts, popupOpen }
}

describe('the record permission', () => {
  // On Android the answer is a number: 0 is a refusal, -1 a permanent one, and 2 stands for a
  // value the page does not know. The string fails is a marker that the test turns into a rejected
  // promise. iOS answers with a boolean.
  it.each([
    ['android', 0, '您拒绝了录音授权'],
    ['android', -1, '您已经永久拒绝录音权限，请在应用设置中手动打开'],
    ['android', 2, '授权返回值错误'],
    ['android', 'fails', '拉起录音授权失败'],
    ['ios', false, '您拒绝了录音授权，请在应用设置中手动打开'],
  ] as const)('%s answering %s: the toast %s, nothing recorded', async (p, answer, text) => {
    platform = p
    if (p === 'android') {
      vi.mocked(kit.requestAndroidPermission).mockImplementation(() => (answer === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(answer as number)))
    } else vi.mocked(kit.judgeIosPermission).mockResolvedValue(answer as boolean)
    const { w, tap, toasts } = await open()
    await tap('voice-start')
    // The exact list also shows that the toast for a started recording did not appear.
    expect(toasts()).toEqual([text])
    expect(recorder.rec.start).not.toHaveBeenCalled()
    expect(w.find('[data-test="voice-start"]').exists()).toBe(true)
  })

  it('asks for the record permission by name and records once it is granted, on Android and iOS', async () => {
    for (const p of ['android', 'ios'] as const) {
      platform = p
      const { w, tap, toasts } = await open()
      await tap('voice-start')
      expect(toasts()).toContain('开始识别')
      // The running part has an ASCII colon and the limit a full-width one, so the text must be
      // matched exactly.
      expect(w.find('[data-test="clock"]').text()).toBe('00:00 /01：00')
    }
    expect(kit.requestAndroidPermission).toHaveBeenCalledWith('android.permission.RECORD_AUDIO')
    expect(kit.judgeIosPermission).toHaveBeenCalledWith('record')
    // The 60000 ms given to the recorder equal the 01:00 limit of the clock.
    expect(recorder.rec.start).toHaveBeenCalledWith({ duration: 60000, format: 'wav' })
  })

  it('does nothing on any other platform', async () => {
    platform = 'other'
    const { tap, toasts } = await open()
    await tap('voice-start')
    expect(toasts()).toEqual([])
    expect(recorder.rec.start).not.toHaveBeenCalled()
  })
})

describe('the recording clock', () => {
  it('counts seconds, stops at 01:00 with the recorder, and starts at 00:00 again next time', async () => {
    const { w, tap, wait } = await open()
    const clock = () => w.find('[data-test="clock"]').text()
    await tap('voice-start')
    await wait(1000)
    expect(clock()).toBe('00:01 /01：00')
    // Together with the first second this makes 75 s, well past the limit, and the clock must
    // still read 01:00 with no timer left. The fake recorder does not end by itself at 60 s.
    await wait(74_000)
    expect(clock()).toBe('01:00 /01：00')
    expect(vi.getTimerCount()).toBe(0)
    await tap('voice-stop')
    await wait(500)
    // One upload although the time limit had passed before the tap: a recording is sent once, and
    // the tap on stop is what leads to it.
    expect(uploads).toHaveLength(1)
    await tap('voice-start')
    expect(clock()).toBe('00:00 /01：00')
    await wait(1000)
    expect(clock()).toBe('00:01 /01：00')
  })

  it('"取消" after 5 s: the idle view, no popup, no upload; the next clock starts at 00:00', async () => {
    const { w, tap, wait, toasts, popupOpen } = await open()
    await tap('voice-start')
    await wait(5000)
    await tap('voice-cancel')
    // 6 s is longer than the 5 s after which a missing report counts as a failure, so a late
    // popup, toast or upload would have shown by now. The recorder did report a path on stop, and
    // the page has to ignore it after a cancel.
    await wait(6000)
    expect(toasts()).toContain('取消录音')
    expect(recorder.rec.stop).toHaveBeenCalled()
    expect(w.text()).toContain('（例如：今天买菜花了35.6元）')
    expect(popupOpen()).toBe(false)
    expect(uploads).toEqual([])
    await tap('voice-start')
    expect(w.find('[data-test="clock"]').text()).toBe('00:00 /01：00')
  })

  it('keeps running while the keypad mode is shown, and ends with the page', async () => {
    const { w, vm, tap, wait } = await open()
    await tap('voice-start')
    await w.findAll('.bookkeeping__mode')[0].trigger('click')
    // These seconds pass while the voice view is hidden; the clock reads 00:03 on return because
    // its interval belongs to the page and not to the view.
    await wait(3000)
    await w.findAll('.bookkeeping__mode')[1].trigger('click')
    expect(w.find('[data-test="clock"]').text()).toBe('00:03 /01：00')
    callHook(vm, 'onUnload')
    expect(recorder.rec.stop).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    // Stopping on unload still produces a report from the fake recorder. Nothing may be uploaded
    // for a page that has ended.
    await wait(10_000)
    expect(uploads).toEqual([])
  })
})

describe('the upload after "结束识别"', () => {
  // The upload starts at the later of two moments, 500 ms after the tap and the arrival of the
  // report: a report at 0 ms gives 500, one at 800 ms gives 800.
  it.each([
    ['at once', 0, 500],
    ['after 800 ms', 800, 800],
  ])('a stop report %s: the upload starts at %i ms with that recording', async (_label, after, at) => {
    recorder.state.reportAfter = after
    const { tap, wait, toasts, popupOpen } = await open()
    await tap('voice-start')
    await wait(2000)
    await tap('voice-stop')
    expect(toasts()).toContain('结束识别')
    expect(popupOpen()).toBe(true)
    // Stepping to one millisecond before the moment and then over it pins the delay from both
    // sides: nothing at 499, one upload at 500.
    await wait(at - 1)
    expect(uploads).toHaveLength(0)
    await wait(1)
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:rec-1'])
  })

  it('without a stop report gives up after 5 s: the popup closes with a toast', async () => {
    recorder.state.reportAfter = null
    const { w, tap, wait, toasts, popupOpen } = await open()
    await tap('voice-start')
    await tap('voice-stop')
    // One millisecond short of the 5 s limit the popup must still be waiting.
    await wait(4999)
    expect(popupOpen()).toBe(true)
    await wait(1)
    expect(popupOpen()).toBe(false)
    expect(toasts()).toContain('识别失败，请重试')
    expect(uploads).toEqual([])
    expect(w.find('[data-test="voice-start"]').exists()).toBe(true)
  })

  it('sends the recording as "file" of type audio with the stored token, to the speech address, never logging the token', async () => {
    setStorageSync('token', 'TKN-123')
    // vi.mocked changes the type and creates no spy, so log.mock exists only if console.log is
    // already mocked when this runs.
    const log = vi.mocked(console.log)
    const { tap, wait } = await open()
    await tap('voice-start')
    await tap('voice-stop')
    await wait(500)
    expect(uploads[0]).toMatchObject({ url: SPEECH_URL + 'appv20/Common/acr', name: 'file', fileType: 'audio', header: { 'app-token': 'TKN-123' } })
    // Serialising all calls finds the token inside nested objects as well, for example in a logged
    // header.
    expect(JSON.stringify(log.mock.calls)).not.toContain('TKN-123')
  })
})

describe('the recognition reply', () => {
  // Object bodies are sent as JSON, a string goes out as it is, and the marker network calls fail
  // instead of success. The last column lists the pages opened: only code -1 leads to one, the
  // index page. An empty or unreadable answer falls back to the general failure text.
  it.each([
    ['code 500', { code: 500, msg: '语音识别服务暂不可用', data: null }, '语音识别服务暂不可用', []],
    ['code 400', { code: 400, msg: '录音不能超过60秒', data: null }, '录音不能超过60秒', []],
    ['code -1', { code: -1, msg: '登录已过期,请重新登录', data: null }, '登录已过期,请重新登录', ['/pages/index/index']],
    ['code 0 without data', { code: 0, msg: '', data: null }, '识别失败，请重试', []],
    ['a body that is no JSON', '<html>', '识别失败，请重试', []],
    ['no reply at all', 'network', '识别失败，请重试', []],
  ])('%s: the popup closes with its toast, no identify page, the user stays logged in', async (_label, body, text, pages) => {
    setStorageSync('token', 'TKN-9')
    reply = (o) => (body === 'network' ? o.fail({ errMsg: 'uploadFile:fail timeout' }) : o.success({ data: typeof body === 'string' ? body : JSON.stringify(body), statusCode: 200 }))
    const { w, tap, wait, toasts, popupOpen } = await open()
    await tap('voice-start')
    await tap('voice-stop')
    await wait(500)
    expect(popupOpen()).toBe(false)
    // Toasts for starting and stopping come earlier, so the last one is compared.
    expect(toasts().at(-1)).toBe(text)
    expect(navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(pages)
    expect(getStorageSync('identifyObj')).toBe('')
    // The token must survive code -1 too, although that reply sends the user to the index page.
    expect(getStorageSync('token')).toBe('TKN-9')
    expect(w.find('[data-test="voice-start"]').exists()).toBe(true)
  })

  it('code 0: hands the page\'s form with format 2 and the recognised fields to the identify page; the form itself stays', async () => {
    // An edit left over from an earlier entry. If it outlived this recognition, the identify page
    // would lay its day and amount over the new result.
    setStorageSync('identifyEdit', { date: '2023-01-01', showPrice: '9' })
    const { vm, tap, wait, popupOpen, backend, w } = await open()
    vm.accountForm.wallet_sn = 'w1'
    await tap('voice-start')
    await tap('voice-stop')
    await wait(500)
    // Page form and reply are merged: date, type and wallet_sn come from the form, ui_sn, name,
    // price and remark from the reply, and format becomes 2. fee stays empty, as the amount
    // travels in price.
    expect(getStorageSync('identifyObj')).toEqual({
      ui_sn: 'e3', type: 1, fee: '', date: vm.accountForm.date, wallet_sn: 'w1', remark: '买菜', img: '', bill_sn: '', format: 2, name: 'e类3', price: '35.6',
    })
    expect(getStorageSync('identifyEdit')).toBe('')
    expect(navigateTo).toHaveBeenCalledWith({ url: 'pages/bookkeeping/ai-identify/ai-identify' })
    expect(popupOpen()).toBe(false)
    // The merge works on a copy. Writing into the form itself would leave format 2 and e3 behind
    // for the next keypad entry.
    expect(vm.accountForm).toMatchObject({ format: '', ui_sn: 'e1', remark: '' })

    // Back on the record page, an entry typed on the keypad is still a typed one.
    await w.findAll('.bookkeeping__mode')[0].trigger('click')
    for (const k of ['8', 'ok']) await w.find(`[data-key="${k}"]`).trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/Bill/saveBill')[0]).toMatchObject({ fee: '8', format: '', ui_sn: 'e1' })
  })

  it('a second recognition shows the bar filled from the start, as the first left it', async () => {
    const { vm, tap, wait } = await open()
    expect(vm.barLoadding).toBe('bar')
    await tap('voice-start')
    await tap('voice-stop')
    await wait(500)
    // The class set by the first recognition is not put back when the popup closes, so the next
    // popup starts with it.
    expect(vm.barLoadding).toBe('bar-loading')
  })

  it('a recorder that cannot record returns to the idle view', async () => {
    const { w, tap } = await open()
    await tap('voice-start')
    // The error arrives after the start was accepted, when the clock is already running. Its
    // interval must be cleared along with the return to the idle view.
    recorder.fail('start:fail NotReadableError')
    await flushPromises()
    expect(w.find('[data-test="voice-start"]').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
