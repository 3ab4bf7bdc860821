/*
 * Checks where the back button leads for a given `fromUrl` and what the header draws. The store is
 * shared by the tests, so `fromUrl` is emptied before each one. The navigation spies are set
 * before the tap that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import store from '@/lib/store'
import BackHeader from '@/components/back-header/back-header.vue'
import { spyKit } from '../fixture'

const globals = { plugins: [store], mocks: { $baseIocnAdress: '/i/', $systemBarHeight: 24 } }

describe('back-header', () => {
  beforeEach(() => store.dispatch('setUrlFrom', ''))

  // An undefined url means there is no target to compare. The two bill rows differ on purpose: a
  // page below the bill section switches to its tab, while the bill page itself just goes back.
  it.each([
    ['/pages/home/index', 'navigateTo', 'pages/home/index'],
    ['/pages/bookkeeping/bookkeeping', 'switchTab', 'pages/home/index'],
    ['/pages/bill/budge/budge-setting', 'switchTab', '/pages/bill/bill'],
    ['/pages/assets/add/add', 'navigateTo', '/pages/assets/assets'],
    ['/pages/mine/mine-other-page/about-us', 'navigateBack', undefined],
    ['/pages/bill/bill', 'navigateBack', undefined],
    ['', 'navigateBack', undefined],
  ] as const)('fromUrl %s: the back button runs %s %s', async (fromUrl, kind, url) => {
    const spies = spyKit()
    await store.dispatch('setUrlFrom', fromUrl)
    const w = mount(BackHeader, { global: globals })
    await w.find('.back-header__back').trigger('click')
    // Counting all three kinds shows that the right one ran once and that no second navigation
    // came with it.
    for (const name of ['navigateTo', 'switchTab', 'navigateBack'] as const) expect(spies[name]).toHaveBeenCalledTimes(name === kind ? 1 : 0)
    if (url) expect(spies[kind].mock.calls[0][0]).toEqual({ url })
  })

  it('reads fromUrl at the tap, not when it was drawn', async () => {
    const spies = spyKit()
    const w = mount(BackHeader, { global: globals })
    // Changed after the mount. A value read while drawing would still be '' and would lead to
    // `navigateBack`, as in the table above.
    await store.dispatch('setUrlFrom', '/pages/bookkeeping/bookkeeping')
    await w.find('.back-header__back').trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: 'pages/home/index' })
  })

  it('draws the status-bar spacer and the page slots, never the title prop', () => {
    const w = mount(BackHeader, {
      global: globals,
      props: { title: '关于我们' },
      slots: { icon: '<img src="x.svg" class="pic" />' },
    })
    // The 24 comes from the mocked `$systemBarHeight`.
    expect(w.find('.back-header__status').attributes('style')).toContain('height: 24px')
    expect(w.text()).not.toContain('关于我们')
    expect(w.find('.back-header__title').text()).toBe('')
    expect(w.find('.back-header__icon .pic').exists()).toBe(true)
    expect(w.find('.back-header__back').attributes('src')).toBe('/i/bone.svg')
  })
})
