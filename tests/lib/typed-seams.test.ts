// The typed seams, checked by the type check (npm test runs vue-tsc over tests/): each line marked as an
// expected error must stay a type error, so a key, an address or an action the app lacks is caught.
import { describe, expect, expectTypeOf, it } from 'vitest'
import kit from '@/kit'
import { navigateTo, switchTab } from '@/kit/navigator'
import type { AppStore } from '@/lib/store'
import type { UserInfo } from '@/api/user'

const typeOnly = (f: () => void) => expect(typeof f).toBe('function')

describe('storage keys', () => {
  it('a read gives the type written under its key, or ""', () => {
    expectTypeOf(kit.getStorageSync('isLogin')).toEqualTypeOf<boolean | ''>()
    expectTypeOf(kit.getStorageSync('userInfo')).toEqualTypeOf<UserInfo | ''>()
    expectTypeOf(kit.getStorageSync('next_page')).toEqualTypeOf<string>()
  })
  it('an unknown key or a wrong value is refused', () => {
    typeOnly(() => {
      // @ts-expect-error: no such key
      kit.getStorageSync('tokens')
      // @ts-expect-error: no such key
      kit.removeStorageSync('user_info')
      // @ts-expect-error: "isLogin" holds a boolean
      kit.setStorageSync('isLogin', 'true')
      // @ts-expect-error: "iconItem" holds JSON text
      kit.setStorageSync('iconItem', { ai_sn: 'a1' })
    })
  })
})

describe('page addresses', () => {
  it('both forms of a page path, with or without a query, are accepted', () => {
    typeOnly(() => {
      navigateTo({ url: 'pages/bill/bill' })
      navigateTo({ url: '/pages/assets/detail?wallet_sn=w1' })
      switchTab({ url: '/pages/home/index' })
    })
  })
  it('a path the page table lacks, or a tab switch to a page that is no tab, is refused', () => {
    typeOnly(() => {
      // @ts-expect-error: no such page
      navigateTo({ url: '/pages/bill/bills' })
      // @ts-expect-error: no such page (the table spells it "detials")
      navigateTo('pages/saveMoney/goods-details?itemid=1')
      // @ts-expect-error: not a tab page
      switchTab({ url: '/pages/assets/add/add' })
    })
  })
})

describe('app store', () => {
  it('actions take their own payload', () => {
    typeOnly(() => {
      const store = {} as AppStore
      expectTypeOf(store.state.user.isLogin).toEqualTypeOf<boolean>()
      store.dispatch('logout')
      store.dispatch('setMenusActive', 'bill')
      // @ts-expect-error: no such action
      store.dispatch('logOut')
      // @ts-expect-error: not a menu key
      store.dispatch('setMenusActive', 'home')
      // @ts-expect-error: the record is required
      store.dispatch('updateUserInfo')
    })
  })
})
