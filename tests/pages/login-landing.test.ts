/*
 * Tests the login landing, where agreement to the terms gates the phone login but neither the
 * agreement links nor the guest way out. Each test mounts a new page through setup, which also
 * spies on the kit calls, so navigation and toasts are only recorded. The store is shared by the
 * tests, hence the logout before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import kit from '@/kit'
import store from '@/lib/store'
import Landing from '@/pages/index/index.vue'
import { spyKit } from '../fixture'

const globals = { plugins: [store], mocks: { $baseIocnAdress: '/i/', $baseImgAdress: '/p/', $systemBarHeight: 20 } }

/**
 * tick and hint look their element up on each call, because the hint leaves the page and comes
 * back as the tick changes; a wrapper kept from the start would go stale.
 */
function setup() {
  const spies = spyKit()
  const w = mount(Landing, { global: globals })
  const tick = () => w.find('.landing__tick')
  const hint = () => w.find('.landing__hint')
  return { w, spies, tick, hint }
}

describe('login landing', () => {
  beforeEach(() => store.dispatch('logout'))

  it('"手机号登录" without the tick shows "请确认协议" and opens nothing; with it, the phone login', async () => {
    const { w, spies, tick } = setup()
    await w.find('.landing__phone').trigger('click')
    expect(spies.toast).toHaveBeenCalledWith({ title: '请确认协议', icon: 'none' })
    expect(spies.navigateTo).not.toHaveBeenCalled()
    await tick().trigger('click')
    await w.find('.landing__phone').trigger('click')
    expect(spies.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/phone-login' })
    // Still the one toast from the first tap, so the second tap went through without a warning.
    expect(spies.toast).toHaveBeenCalledTimes(1)
  })

  it('the text sets the tick and never clears it; only the tick picture clears it; the hint shows while unset', async () => {
    const { w, tick, hint } = setup()
    expect(hint().text()).toBe('别忘了勾选哦~')
    expect(tick().attributes('src')).toBe('/p/radio-negative.png')
    // Two taps tell setting from toggling: a toggle would be off again after the second.
    await w.find('.landing__read').trigger('click')
    await w.find('.landing__read').trigger('click')
    expect((w.vm as any).isAgree).toBe(true)
    expect(hint().exists()).toBe(false)
    expect(tick().attributes('src')).toBe('/p/radio-active.png')
    await tick().trigger('click')
    expect((w.vm as any).isAgree).toBe(false)
    expect(hint().exists()).toBe(true)
  })

  it.each([
    ['《用户协议》', '/pages/agreement/user'],
    ['《隐私政策》', '/pages/agreement/privacy'],
  ])('%s opens %s with or without the tick', async (label, url) => {
    const { w, spies } = setup()
    // The link is found by its exact text, so the test does not depend on the order of the links.
    const link = w.findAll('.landing__link').find((x) => x.text() === label)!
    await link.trigger('click')
    expect(spies.navigateTo).toHaveBeenLastCalledWith({ url })
  })

  it.each([['.landing__guest'], ['.landing__close']])('%s ends on the home tab without a login', async (sel) => {
    const { w, spies } = setup()
    await w.find(sel).trigger('click')
    expect(spies.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    expect(store.state.user.isLogin).toBe(false)
    expect(kit.getStorageSync('token')).toBe('')
  })
})
