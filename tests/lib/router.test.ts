/*
 * Runs the app's login guard and navigation error hook on a mounted page stack and checks which
 * navigations pass, what the user is asked and where the back key leads. Before each test a fresh
 * stack is mounted, the dialog is replaced by one that records its text and gives the preset
 * `answer`, the hooks are installed, and the app is logged out and relaunched on the home tab.
 * Tests set `answer` before they navigate, then read the result, the stack, `dialogs` and the
 * shared `navLock`. What follows a dialog's answer happens after the navigation call has returned,
 * so it is awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mountStack } from '../kit/fixture'
import { navigateBack, navigateTo, reLaunch, switchTab, navLock, setPageLoader } from '@/kit/navigator'
import { defineComponent, h } from 'vue'
import store from '@/lib/store'
import type { PageUrl, TabUrl } from '@/pages'
import { router, loginGuard, errorHook } from '@/lib/router'

let fx: Awaited<ReturnType<typeof mountStack>>
let answer = { confirm: true, cancel: false }
let dialogs: string[] = []

function installRouter() {
  router.beforeEach(loginGuard)
  router.onError(errorHook)
}

beforeEach(async () => {
  fx = await mountStack()
  dialogs = []
  answer = { confirm: true, cancel: false }
  vi.spyOn(kit, 'showDialog').mockImplementation(async (o) => {
    dialogs.push(o.content ?? '')
    // Taken when the dialog opens, so a test that changes `answer` afterwards does not alter the
    // reply of a dialog still waiting for its timeout.
    const given = answer
    // The user answers after the guard has already decided.
    await new Promise((r) => setTimeout(r, 0))
    o.success?.(given)
    return given
  })
  installRouter()
  store.dispatch('logout')
  // The home tab passes the guard even when logged out, so `dialogs` is still empty when a test
  // begins and can be compared as a whole list.
  await reLaunch('/pages/home/index')
})
afterEach(() => fx.unmount())


describe('login guard', () => {
  // The guard records the target although the user declines, in the store and in storage alike. On
  // confirm the login landing goes on top of the page that was open; the refused page never enters
  // the stack.
  it('logged out: a page that is not open stays refused, with fromUrl already the target; confirm opens the login landing', async () => {
    await navigateTo('/pages/assets/assets')
    answer = { confirm: false, cancel: true }
    const r = await navigateTo('/pages/assets/add/add')
    expect(r.ok).toBe(false)
    expect(fx.stack()).toEqual(['home/index', 'assets/assets'])
    expect((store.state as any).url.fromUrl).toBe('/pages/assets/add/add')
    expect(kit.getStorageSync('fromUrl')).toBe('/pages/assets/add/add')
    expect(dialogs).toEqual(['您暂未登录，是否登录使用全部功能呢？'])
    answer = { confirm: true, cancel: false }
    await navigateTo('/pages/assets/add/add')
    await vi.waitFor(() => expect(fx.stack()).toEqual(['home/index', 'assets/assets', 'index/index']))
  })

  // Look-alike paths sit on both sides on purpose: wish/wish passes while wish-list/wish-list is
  // refused, and agreement/privacy passes while iosPrivacy is refused. Matching open pages by a
  // loose prefix or word would break these rows.
  it.each([
    ['switch', '/pages/bill/bill', true],
    ['switch', '/pages/wish/wish', true],
    ['open', '/pages/index/phone-login', true],
    ['open', '/pages/agreement/privacy', true],
    ['switch', '/pages/wish-list/wish-list', false],
    ['switch', '/pages/saveMoney/saveMoney', false],
    ['open', '/pages/iosPrivacy/iosPrivacy', false],
  ])('logged out: %s to %s lets through = %s', async (kind, url, through) => {
    // Declining keeps the refused rows from opening the login landing after the test has moved on.
    answer = { confirm: false, cancel: true }
    const r = kind === 'switch' ? await switchTab(url as TabUrl) : await navigateTo(url as PageUrl)
    expect(r.ok).toBe(through)
    expect(dialogs.length).toBe(through ? 0 : 1)
  })

  it('logged in: every navigation passes without a question', async () => {
    // Only the store's flag is set and no token is stored, so the guard goes by the login state
    // alone.
    store.commit('IS_LOGIN', true)
    expect((await navigateTo('/pages/assets/add/add')).ok).toBe(true)
    expect((await switchTab('/pages/saveMoney/saveMoney')).ok).toBe(true)
    expect(dialogs).toEqual([])
  })
})

describe('back key on a quit page', () => {
  it('on the home tab asks to quit and quits on confirm', async () => {
    const quit = vi.spyOn(kit, 'quit').mockImplementation(() => {})
    await navigateBack()
    expect(dialogs).toEqual(['您确定要退出应用吗？'])
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1))
    expect(navLock.value).toBe(false)
  })

  it('on another tab switches to the home tab without a question', async () => {
    await switchTab('/pages/bill/bill')
    await navigateBack()
    await vi.waitFor(() => expect(fx.stack()).toEqual(['home/index']))
    expect(dialogs).toEqual([])
  })

  // The stack holds just the home tab before and after, so it cannot tell the two outcomes apart;
  // the absence of the quit question does.
  it('after a refused navigation the back key on the home tab switches instead of asking', async () => {
    answer = { confirm: false, cancel: true }
    await navigateTo('/pages/wish-list/wish-list')
    // Drops the login question raised by the refused navigation, leaving only what the back key
    // adds.
    dialogs = []
    await navigateBack()
    await vi.waitFor(() => expect(fx.stack()).toEqual(['home/index']))
    expect(dialogs).toEqual([])
  })
})

describe('a burst of taps while a page is still coming', () => {
  // The rows hold functions, not promises, so that a navigation starts inside the test and not
  // while the table is being built.
  it.each([
    ['open', () => navigateTo('/pages/mine/mine-other-page/my-setting'), ['home/index', 'mine/mine-other-page/my-setting']],
    ['switch', () => switchTab('/pages/bill/bill'), ['bill/bill']],
  ])('%s: the taps refused meanwhile leave the lock to the navigation under way, which opens one page', async (_kind, tap, stack) => {
    store.commit('IS_LOGIN', true)
    let arrive!: () => void
    const coming = new Promise<void>((r) => (arrive = r))
    // Holds the page back until `arrive` is called, which keeps the first navigation under way for
    // as long as the test needs.
    setPageLoader(async (path) => {
      await coming
      return defineComponent({ render: () => h('div', path) })
    })
    const first = tap()
    const refused = await Promise.all([tap(), tap(), tap()])
    expect(refused.map((r) => r.ok)).toEqual([false, false, false])
    // A refused tap must not release a lock it does not hold. If it did, the next tap would get
    // through and a second page could open.
    expect(navLock.value).toBe(true)
    arrive()
    expect((await first).ok).toBe(true)
    expect(fx.stack()).toEqual(stack)
    expect(navLock.value).toBe(false)
  })
})
