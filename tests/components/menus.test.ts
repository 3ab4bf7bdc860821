/*
 * Checks the bottom menu bar: which tab page an item opens, which label is lit and how the bar is
 * coloured. A tap writes the active item to the shared store and then calls `switchTab`, so bars
 * mounted side by side follow the same choice. Each test starts with no active item and a new
 * reference to the spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import store from '@/lib/store'
import Menus from '@/components/menus/menus.vue'
import { spyKit } from '../fixture'

const globals = { plugins: [store], mocks: { $baseIocnAdress: '/i/', $baseImgAdress: '/p/' } }

function tap(w: ReturnType<typeof mount>, key: string) {
  return w.find(`.menus__item[data-key="${key}"]`).trigger('click')
}

describe('menus', () => {
  let switchTab: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    switchTab = spyKit().switchTab
    store.dispatch('setMenusActive', '')
  })

  // 1 and '1' both count as having a wish. 0, a record without the key, an empty record and null
  // all lead to the page for making one, so the lookup must cope with a missing record.
  it.each([
    [{ is_wish: 1 }, 'pages/wish-list/wish-list'],
    [{ is_wish: '1' }, 'pages/wish-list/wish-list'],
    [{ is_wish: 0 }, 'pages/wish/wish'],
    [{ sn: 5 }, 'pages/wish/wish'],
    [{}, 'pages/wish/wish'],
    [null, 'pages/wish/wish'],
  ])('the wish item with the record %j opens %s', async (record, target) => {
    store.state.user.userInfo = record as any
    const w = mount(Menus, { global: globals })
    await tap(w, 'wish')
    expect(switchTab).toHaveBeenCalledWith({ url: target })
    expect(store.state.menus.activeMenu).toBe('wish')
    // The store outlives this test, so the record is put back to an empty object for the tests
    // that follow.
    store.state.user.userInfo = {}
  })

  it.each([
    ['bill', 'pages/bill/bill'],
    ['saveMoney', 'pages/saveMoney/saveMoney'],
    ['bookkeeping', 'pages/bookkeeping/bookkeeping'],
    ['mine', 'pages/mine/mine'],
  ])('the %s item switches to %s', async (key, target) => {
    const w = mount(Menus, { global: globals })
    await tap(w, key)
    expect(switchTab).toHaveBeenCalledWith({ url: target })
  })

  it('highlights the label of the last tapped item on every bar; the centre button has no label', async () => {
    const a = mount(Menus, { global: globals })
    const b = mount(Menus, { global: globals })
    await tap(a, 'bill')
    // Only bar `a` was tapped; bar `b` has to light the same single label because both read the
    // store.
    for (const w of [a, b]) {
      const active = w.findAll('.menus__label--active')
      expect(active.map((x) => x.text())).toEqual(['财务'])
      expect(active[0].attributes('style')).toContain('/p/tabActive.png')
    }
    await tap(b, 'bookkeeping')
    await a.vm.$nextTick()
    // The tap on the centre button of `b` takes the light off in `a`, and as that button has no
    // label, none is lit.
    expect(a.findAll('.menus__label--active')).toHaveLength(0)
  })

  it('the active item is set before the switch, also when the switch is refused', async () => {
    switchTab.mockImplementation(async () => {
      // Runs at the very moment of the switch, so it fails if the active item is set only
      // afterwards.
      expect(store.state.menus.activeMenu).toBe('saveMoney')
      return { ok: false, errMsg: 'switchTab:fail stopped by guard' }
    })
    const w = mount(Menus, { global: globals })
    await tap(w, 'saveMoney')
    // The refused switch does not bring the old item back.
    expect(store.state.menus.activeMenu).toBe('saveMoney')
  })

  it.each([
    [undefined, ''],
    ['FFF9EA', 'background-color: #FFF9EA'],
  ])('backColor %s fills the bar with %s', (backColor, style) => {
    // Without a colour the prop is left out altogether, and the bar may then have no background
    // style. The colour is passed without "#", which the component adds.
    const w = mount(Menus, { global: globals, props: backColor ? { backColor } : {} })
    const attr = w.find('.menus').attributes('style') ?? ''
    if (style) expect(attr.toLowerCase()).toContain(style.toLowerCase())
    else expect(attr).not.toContain('background')
  })
})
