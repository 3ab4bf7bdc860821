// The typed seams, checked by the type check (npm test runs vue-tsc over tests/): each line marked as an
// expected error must stay a type error, so a key, an address or an action the app lacks is caught.
import { describe, expect, expectTypeOf, it } from 'vitest'
import kit from '@/kit'
import { navigateTo, switchTab } from '@/kit/navigator'
import type { AppStore } from '@/lib/store'
import type { UserInfo } from '@/api/user'
import type api from '@/api'
import type { DayGroup, DetailRow, Flows, SearchData, Statistic, YearTable } from '@/api/shapes'
import type { listReads } from '../../server/domain/lists.ts'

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

describe('list replies', () => {
  type Built<K extends keyof ReturnType<typeof listReads>> = ReturnType<ReturnType<typeof listReads>[K]>
  type Read<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>

  it('the stand-in builds each reply in the shape the app reads', () => {
    expectTypeOf<Built<'billList'>>().toEqualTypeOf<Read<typeof api.bills.billList>>()
    expectTypeOf<Built<'flowList'>>().toEqualTypeOf<Read<typeof api.wallet.flowList>>()
    expectTypeOf<Built<'statistic'>>().toEqualTypeOf<Read<typeof api.wallet.statistic>>()
    expectTypeOf<Built<'detailList'>>().toEqualTypeOf<Read<typeof api.wallet.detailList>>()
    expectTypeOf<Built<'details'>>().toEqualTypeOf<Read<typeof api.wallet.details>>()
  })

  it('a reply with a field renamed on one side is refused', () => {
    typeOnly(() => {
      const entry = { bill_sn: 'b1', icon_img: '', name: '餐饮', remark: '', fee_text: '-￥1.00', type: 1 }
      const figures = { this_surplus: '￥0.00', last_surplus: '￥0.00', this_out: '￥0.00', this_in: '￥0.00' }
      const day = { md: '05.08', week: '周三', total_fee: '-￥1.00', list: [{ ...entry, active: '现金' }] } satisfies DayGroup
      // @ts-expect-error: "active" misspelt
      ;({ ...day, list: [{ ...entry, actve: '现金' }] }) satisfies DayGroup
      // @ts-expect-error: "to_num" renamed
      ;({ list: [day], to_count: 1, in_num: 0, to_fee: '1.00', in_fee: '0.00' }) satisfies SearchData
      // @ts-expect-error: "out_flow" renamed
      ;({ in_fee: '￥0.00', out_fee: '￥1.00', list: [] }) satisfies Flows
      // @ts-expect-error: "value" renamed
      ;({ ...figures, list: [{ icon_img: '', icon_name: '餐饮', fee_text: '￥1.00', count: 1, share: 1, color: '#F8B551' }] }) satisfies Statistic
      // @ts-expect-error: "fee_text" renamed
      ;({ bill_sn: 'b1', icon_img: '', icon_name: '餐饮', remark: '', fee: '-￥1.00', date: '2024-05-08' }) satisfies DetailRow
      // @ts-expect-error: "surplus" renamed
      ;({ ...figures, list: [{ month: '5月', out_fee: '1.00', in_fee: '0.00', balance: '-1.00' }] }) satisfies YearTable
    })
  })
})
