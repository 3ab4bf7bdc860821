// The mine tab: profile lines, copy icon, contact modal and the function rows.
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import kit from '@/kit'
import store from '@/lib/store'
import { modalStore } from '@/lib/store/initModal'
import Mine from '@/pages/mine/mine.vue'
import { SERVICE_GROUP } from '@/config'
import { answerDialogs, fakeBackend, openPage, resetApp, spyKit, titles } from '../fixture'

const record = { sn: 'U1001', name: '小狗', head_img: 'http://h/a.png', integral: 30 }
/**
 * The fake server is made inside open(), because its answer depends on each test's record, while
 * the spies are renewed before every test.
 */
let server: ReturnType<typeof fakeBackend>
let spies: ReturnType<typeof spyKit>
let clipboard: string[]

beforeEach(() => {
  spies = spyKit()
  clipboard = []
  // The stub records the text and calls success at once, so the page's follow-up to a copy has run
  // by the time the click returns.
  vi.spyOn(kit, 'setClipboardData').mockImplementation((o) => {
    clipboard.push(o.data)
    o.success?.()
  })
  // The modal store is one imported object for the whole file, so a modal left open by one test
  // would otherwise still be showing in the next.
  modalStore.commit('hideModal')
})
// The optional call covers a test that fails before open() has made its first server.
afterEach(() => server?.restore())

/**
 * Sets the stored record before the page opens, and separately decides what the server answers.
 * With one argument both are the same record; with none the app is logged out and the answer would
 * be null. For example, open(record, { ...record, integral: 50 }) stores 30 and answers 50.
 */
async function open(stored?: Record<string, unknown>, fetched: Record<string, unknown> | null = stored ?? null) {
  resetApp(stored)
  server = fakeBackend({ 'appv20/User/userInfo': () => ({ code: 0, data: fetched }) })
  return openPage(Mine)
}
const text = (w: VueWrapper, test: string) => w.find(`[data-test=${test}]`).text()

describe('logged out', () => {
  it('reads "请登录" and "ID：登录查看", an empty balance, and asks for no record', async () => {
    const w = await open()
    expect(text(w, 'name')).toBe('请登录')
    expect(text(w, 'id')).toBe('ID：登录查看')
    expect(text(w, 'integral')).toBe('')
    // The list holds requests to any path, so this rules out more than the user record.
    expect(server.sent).toHaveLength(0)
  })

  it.each([
    ['the name line', 'name'],
    ['the copy icon', 'copy'],
  ])('%s asks the login question; confirming opens the login landing, and nothing is copied', async (_, test) => {
    const w = await open()
    // The answer must be in place before the click, since the dialog opens during it. Each
    // question shown is kept as "title|content".
    const shown = answerDialogs(true)
    await w.find(`[data-test=${test}]`).trigger('click')
    await flushPromises()
    expect(shown).toEqual(['提示|您暂未登录，是否登录使用全部功能呢？'])
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(clipboard).toEqual([])
    expect(spies.toast).not.toHaveBeenCalled()
  })
})

describe('logged in', () => {
  it('shows the name, the number and the balance; the copy icon copies the number', async () => {
    const w = await open(record)
    // A stored record does not replace the fetch: opening the page still asks exactly once.
    expect(server.bodies('User/userInfo')).toHaveLength(1)
    expect(text(w, 'name')).toBe('小狗')
    expect(text(w, 'id')).toBe('ID：U1001')
    expect(text(w, 'integral')).toBe('30')
    await w.find('[data-test=copy]').trigger('click')
    // Only the bare number is copied, without the "ID：" that stands before it on the page.
    expect(clipboard).toEqual(['U1001'])
    expect(spies.toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success', duration: 2000 })
  })

  it('a record without a name still reads "请登录"', async () => {
    // The server answers with the same nameless record, so the load cannot bring the name back.
    const w = await open({ ...record, name: '' })
    expect(text(w, 'name')).toBe('请登录')
    expect(text(w, 'id')).toBe('ID：U1001')
  })

  it('follows the store: a change made elsewhere shows at once, without a new fetch', async () => {
    const w = await open(record)
    // The change goes straight into the store. The page must redraw from there, and the single
    // request counted below is the one made on opening.
    store.dispatch('updateUserInfo', { ...record, name: '大狗', head_img: 'http://h/b.png' })
    await flushPromises()
    expect(text(w, 'name')).toBe('大狗')
    expect(w.find('.mine-top__avatar img').attributes('src')).toBe('http://h/b.png')
    expect(server.bodies('User/userInfo')).toHaveLength(1)
  })

  it('a fresh record from the load replaces the stored one', async () => {
    // The stored balance is 30 and the answer says 50, so reading 50 proves that the reply won.
    const w = await open(record, { ...record, integral: 50 })
    expect(text(w, 'integral')).toBe('50')
  })
})

describe('navigation', () => {
  it.each([
    ['setting', '/pages/mine/mine-other-page/my-setting'],
    ['jifen', '/pages/mine/mine-other-page/jifen'],
    ['row-message', '/pages/mine/mine-other-page/message'],
    ['row-feedback', '/pages/mine/mine-other-page/form-page?type=feedback'],
    ['row-about', '/pages/mine/mine-other-page/about-us'],
  ])('%s opens %s', async (test, url) => {
    const w = await open(record)
    await w.find(`[data-test=${test}]`).trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the back control switches to the home tab', async () => {
    const w = await open(record)
    await w.find('.mine-top__back').trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('customer service', () => {
  it('"我的客服" opens the one-button "dog-speel" modal; "复制号码" copies the group number', async () => {
    const w = await open(record)
    await w.find('[data-test=row-service]').trigger('click')
    await flushPromises()
    // The title is a single space and cancelText is empty, which goes with the one-button form.
    // Fields of the state not listed here are not compared.
    expect(modalStore.state).toMatchObject({
      show: true,
      title: ' ',
      coinIcon: false,
      content: '复制QQ群号码加入 ' + SERVICE_GROUP,
      cancelText: '',
      confirmText: '复制号码',
      backgroundtype: 'dog-speel',
      bottomContent: '',
    })
    await w.find('.show-modal__btn--wide').trigger('click')
    expect(clipboard).toEqual([SERVICE_GROUP])
    expect(titles(spies.toast)).toEqual(['复制成功'])
    expect(modalStore.state.show).toBe(false)
  })

  it('the close control closes the modal without copying', async () => {
    const w = await open(record)
    await w.find('[data-test=row-service]').trigger('click')
    await flushPromises()
    await w.find('.show-modal__close').trigger('click')
    expect(modalStore.state.show).toBe(false)
    expect(clipboard).toEqual([])
  })
})
