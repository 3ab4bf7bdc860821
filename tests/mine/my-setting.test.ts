// The settings page: avatar change with its size limit, the rows that lead on, and log-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import store from '@/lib/store'
import MySetting from '@/pages/mine/mine-other-page/my-setting.vue'
import { answerDialogs, fakeBackend, openPage, resetApp, spyKit, titles } from '../fixture'

/**
 * 1,048,576 bytes, so the limit tested below lies at 2,097,152.
 */
const MB = 1024 * 1024
const record = { sn: 'U1001', name: '小狗', head_img: 'http://h/a.png', invite_code: 'ABC123', phone: '', is_bind_phone: 0 }
let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
/**
 * Bodies of the save requests in order; the fake server also reads the last one back.
 */
let saved: Record<string, unknown>[]

beforeEach(() => {
  spies = spyKit()
  resetApp(record)
  saved = []
  // The two routes act as a small server with memory. A save stores its body, and a later userInfo
  // request gets the record overlaid with the last saved body. Before the first save, at(-1) is
  // undefined and spreading it adds nothing, so the plain record comes back.
  server = fakeBackend({
    'appv20/User/userInfo': () => ({ code: 0, data: { ...record, ...saved.at(-1) } }),
    'appv20/User/updateUser': (body) => (saved.push(body), { code: 0, msg: '修改成功' }),
  })
})
afterEach(() => server.restore())

/**
 * Stands in for the picture chooser: null plays a cancelled choice through fail, a number plays
 * one picked picture of that size through success. It must be called before the avatar is tapped.
 */
function choose(size: number | null) {
  return vi.spyOn(kit, 'chooseImage').mockImplementation((o) => {
    if (size === null) return o?.fail?.({ errMsg: 'chooseImage:fail cancel' })
    o?.success?.({ tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size }] })
  })
}

async function open(stored = record, screenHeight = 812) {
  resetApp(stored)
  // The spy passes calls through until it gets its return value, so the inner call still reads the
  // real system info and only the height is replaced. A second open() in the same test copies the
  // earlier faked info and sets the height again.
  vi.spyOn(kit, 'getSystemInfoSync').mockReturnValue({ ...kit.getSystemInfoSync(), screenHeight })
  // The upload is replaced by a mock on the page's globals and handed back, so a test can change
  // its reply after mounting and before the tap.
  const upload = vi.fn().mockResolvedValue({ code: 0, msg: '', data: { url: 'http://h/new.png', cos_url: 'http://h/new.png' } })
  const w = await openPage(MySetting, {}, { mocks: { $imghttp: upload } })
  return { w, upload }
}

describe('avatar', () => {
  // The limit is inclusive: 2,097,152 bytes are uploaded, while one byte more is refused with the
  // toast.
  it.each([
    [2.5 * MB, false],
    [2 * MB + 1, false],
    [2 * MB, true],
    [1 * MB, true],
  ])('a picture of %d bytes is uploaded: %s', async (size, taken) => {
    choose(size)
    const { w, upload } = await open()
    await w.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (!taken) expect(spies.toast).toHaveBeenCalledWith({ title: '图片大小不得超过2MB', icon: 'none' })
  })

  it('an accepted upload saves the whole record with the new avatar, lands on the mine tab, and the store follows', async () => {
    choose(MB)
    const { w, upload } = await open()
    await w.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('/appv20/Common/uploadImg', 'file', 'blob:pic')
    // The comparison is exact, so a save that sent only head_img, or dropped a field such as
    // invite_code, would fail here.
    expect(saved).toEqual([{ ...record, head_img: 'http://h/new.png' }])
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/mine/mine' })
    expect(store.state.user.userInfo.head_img).toBe('http://h/new.png')
  })

  // The null size makes choose() cancel. The const assertion keeps 'reject' a literal type, which
  // lets the comparison below separate it from the reply objects.
  it.each([
    ['a cancelled choice', null, { code: 0 }],
    ['an upload code other than 0', MB, { code: 3, msg: '只能上传图片', data: null }],
    ['a failed upload', MB, 'reject'],
  ] as const)('%s changes nothing', async (_, size, reply) => {
    choose(size)
    // The page must be mounted first, because open() creates the upload mock; its default success
    // is then overridden before the tap uses it.
    const { w, upload } = await open()
    if (reply === 'reject') upload.mockRejectedValue(new Error('500报错'))
    else upload.mockResolvedValue(reply)
    await w.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    expect(saved).toEqual([])
    expect(spies.switchTab).not.toHaveBeenCalled()
    expect(w.find('.setting-card__avatar img').attributes('src')).toBe('http://h/a.png')
  })
})

describe('rows', () => {
  it('the name opens its form from the arrow only; the invitation code takes no tap', async () => {
    const { w } = await open()
    // Both rows that should ignore a tap are tried before the arrow, while the spy has no calls
    // yet.
    await w.find('[data-test=name]').trigger('click')
    await w.find('[data-test=invite]').trigger('click')
    expect(spies.navigateTo).not.toHaveBeenCalled()
    await w.find('[data-test=edit-name]').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/mine-other-page/form-page?type=editUserName' })
  })

  it('an unbound phone reads "未绑定" and leads to the binding form; a bound one shows its number and takes no tap', async () => {
    const { w } = await open()
    expect(w.find('[data-test=phone]').text()).toBe('未绑定')
    await w.find('[data-test=phone]').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/mine-other-page/form-page?type=bind-mobile' })
    // The second half needs another userInfo answer, so the first fake is taken down before the
    // next is installed. As the variable is reassigned, afterEach restores the second one.
    server.restore()
    const bound = { ...record, phone: '13912345678', is_bind_phone: 1 }
    server = fakeBackend({ 'appv20/User/userInfo': () => ({ code: 0, data: bound }) })
    // The tap on the unbound phone is already on record and would fail the final check.
    spies.navigateTo.mockClear()
    const again = (await open(bound)).w
    expect(again.find('[data-test=phone]').text()).toBe('13912345678')
    await again.find('[data-test=phone]').trigger('click')
    expect(spies.navigateTo).not.toHaveBeenCalled()
  })

  // The two heights lie on either side of the switch to the small layout; the exact turning point
  // is not fixed here.
  it.each([
    [667, true],
    [812, false],
  ])('screen %d px high: log-out button directly under the card %s', async (height, small) => {
    const { w } = await open(record, height)
    expect(w.find('[data-test=logout]').classes('setting__logout--small')).toBe(small)
  })
})

describe('log-out', () => {
  it('confirmed: token and record gone, the login landing opens on top; the page keeps what it drew', async () => {
    const { w } = await open()
    const shown = answerDialogs(true)
    await w.find('[data-test=logout]').trigger('click')
    await flushPromises()
    expect(shown).toEqual(['提示|确定退出Pindle记账app？'])
    expect(kit.getStorageSync('token')).toBe('')
    expect(store.state.user.isLogin).toBe(false)
    expect(store.state.user.userInfo).toEqual({})
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // The store's record is already empty at this point, so the name on the page has to come from
    // what was drawn before, not from the live store.
    expect(w.find('[data-test=name]').text()).toBe('小狗')
  })

  it('cancelled: still logged in', async () => {
    const { w } = await open()
    // The question is answered with cancel, so neither storage nor navigation may change.
    answerDialogs(false)
    await w.find('[data-test=logout]').trigger('click')
    await flushPromises()
    expect(kit.getStorageSync('token')).toBe('TKN')
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect(titles(spies.toast)).toEqual([])
  })
})
