/*
 * Tests the home tab and its side menu against a faked backend and faked kit calls. Most home
 * tests go through mountHome, which installs the backend, may send the early request, and then
 * mounts the page. The order matters, because an early request has to be under way before the page
 * looks for it. Replies arrive through promises, so the tests flush them before reading the
 * screen. The side menu is mounted alone, with nothing but the global values it needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import kit from '@/kit'
import store from '@/lib/store'
import { callHook } from '@/kit/lifecycle'
import { IMG_HOST, SIDE_MENU_URL } from '@/config'
import { VISITOR_PET } from '@/first-pictures'
import Home from '@/pages/home/index.vue'
import RightMenus from '@/components/right-menus/right-menus.vue'
import { askHomeEarly } from '@/pages/home/home-data'
import { fakeBackend, mountPage, type Reply } from '../fixture'

const mocks = { $baseIocnAdress: '/i/', $baseImgAdress: '/p/', $systemBarHeight: 20 }
/**
 * Builds a full reply envelope. The data is passed on even with an error code, which the refused
 * case below depends on.
 */
const reply = (code: number, data: unknown) => ({ code, msg: code ? '失败' : '', data })
const home = { ration: 7, scene_img: '/s/scene.png', pet: { pet_img: '/s/dog.png', writer: '早上好' } }

/**
 * The backend reads route.answer at each request, so a test can change the next reply while the
 * page stays mounted. The early request must follow the fake backend and precede the mount.
 */
function mountHome(answer: Reply, { early = false } = {}) {
  const route = { answer }
  const backend = fakeBackend({ 'appv20/Home/index': () => route.answer })
  if (early) askHomeEarly()
  vi.spyOn(kit, 'hideTabBar').mockImplementation(() => {})
  const w = mountPage(Home, {}, { plugins: [store], mocks })
  return { w, backend, route }
}

describe('home tab', () => {
  it.each([
    ['asked by the page', false],
    ['asked while the app starts', true],
  ])('asks "appv20/Home/index" for the whole envelope once per showing (%s) and draws the reply', async (_n, early) => {
    const { w, backend, route } = mountHome(reply(0, home), { early })
    await flushPromises()
    // One call in both cases: when the app has already asked, the page takes over that request
    // instead of sending a second.
    expect(backend.calls).toEqual([{ path: 'appv20/Home/index', body: {} }])
    expect(w.find('.home__badge').text()).toBe('7')
    expect(w.find('.home__scene-img').attributes('src')).toBe('/s/scene.png')
    expect(w.find('.home__pet').attributes('src')).toBe('/s/dog.png')
    expect(w.find('.home__writer').text()).toBe('早上好')
    // Showing the page again must fetch again. The badge going from 7 to 12 proves that the new
    // reply is drawn, not the first one kept.
    route.answer = reply(0, { ...home, ration: 12 })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(backend.calls).toHaveLength(2)
    expect(w.find('.home__badge').text()).toBe('12')
  })

  // The refused reply carries the complete home data, so an empty screen shows that the code is
  // checked and not just the presence of data.
  it.each([
    ['a refused reply', reply(500, home)],
    ['a null payload', reply(0, null)],
    ['a failed request', 'network' as const],
  ])('%s leaves the first screen empty: no badge, no scene, no pet picture', async (_n, r) => {
    const { w } = mountHome(r, { early: true })
    await flushPromises()
    expect(w.find('.home__badge').text()).toBe('')
    expect(w.find('.home__scene-img').exists()).toBe(false)
    // Only an img element is looked for, so another element with the same class would not fail the
    // check.
    expect(w.find('img.home__pet').exists()).toBe(false)
    expect(w.find('.home__bubble').exists()).toBe(true)
  })

  it('an empty writer leaves the bubble without text; a payload without a pet draws no pet', async () => {
    const { w } = mountHome(reply(0, { ...home, pet: { pet_img: '/s/dog.png', writer: '' } }))
    await flushPromises()
    expect(w.find('.home__bubble').exists()).toBe(true)
    expect(w.find('.home__writer').exists()).toBe(false)
    // Here the pet key is absent altogether, unlike the case above where only its writer is empty.
    const again = mountHome(reply(0, { ration: 1, scene_img: '' }))
    await flushPromises()
    expect(again.w.find('img.home__pet').exists()).toBe(false)
  })

  it('the bowl at the top left opens the food store; the bowl beside the pet does nothing', async () => {
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue({ ok: true, errMsg: '' })
    const { w } = mountHome(reply(0, home))
    await flushPromises()
    // The bowl without an action is tapped first, while the navigation spy still has no calls.
    await w.find('.home__pet-bowl').trigger('click')
    expect(nav).not.toHaveBeenCalled()
    await w.find('.home__bowl').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/pet/ration-stores' })
  })
})

describe('the home reply asked while the app starts', () => {
  it.each([
    ['a visitor', true, true],
    ['a member', false, false],
  ])('%s has the pet picture under way before the reply when every visitor draws the same pet', async (_n, visitor, ahead) => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        onload = null
        onerror = null
        set src(v: string) {
          asked.push(v)
        }
      },
    )
    fakeBackend({ 'appv20/Home/index': () => reply(0, home) })
    askHomeEarly(visitor)
    // Checked before any promise has had a chance to run, so a picture listed here cannot have
    // come from the reply. For a member it must be absent at this moment.
    expect(asked.includes(IMG_HOST + VISITOR_PET)).toBe(ahead)
    // The reply's own pictures follow it either way.
    await flushPromises()
    expect(asked).toContain('/s/dog.png')
    vi.unstubAllGlobals()
  })
})

describe('side menu', () => {
  it.each([
    ['shop', '/pages/pet/ration-stores'],
    ['pet-background', '/pages/pet/pet-background'],
    ['pet-kind', '/pages/pet/pet-kind'],
  ])('%s opens %s', async (key, url) => {
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue({ ok: true, errMsg: '' })
    const w = mount(RightMenus, { global: { mocks } })
    await w.find(`[data-key="${key}"]`).trigger('click')
    expect(nav).toHaveBeenCalledWith({ url })
  })

  it('goStore with another key does nothing', () => {
    const nav = vi.spyOn(kit, 'navigateTo')
    const w = mount(RightMenus, { global: { mocks } })
    ;(w.vm as any).goStore('other')
    expect(nav).not.toHaveBeenCalled()
  })

  it('the web entry opens the set address outside the app, then hides the loading indicator', async () => {
    // Returning true plays a successful opening, and nothing really leaves the test.
    const open = vi.spyOn(kit, 'openURL').mockReturnValue(true)
    const hide = vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
    const w = mount(RightMenus, { global: { mocks } })
    await w.find('[data-key="web"]').trigger('click')
    expect(open).toHaveBeenCalledWith(SIDE_MENU_URL)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(w.find('.right-menus').attributes('style')).toContain('top: calc(128 * var(--rpx))')
  })
})
