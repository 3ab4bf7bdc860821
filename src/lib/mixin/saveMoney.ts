// The shopping pages' shared behaviour: the goods feed paged by the server's cursor, one item's
// detail, the shop authorisation road and the coupon link, both opened outside the app.
import { defineComponent } from 'vue'
import kit from '@/kit'
import api from '@/api'
import type { GoodsItem, ShopListForm } from '@/api/budget'
import { isRecord } from '@/lib/guards'
import { latest } from '@/lib/latest'

export interface PlatformItem {
  id: string
  img: string
  name: string
  type: number
}

export const CURSOR_KEY = 'next_page'
const TB_CODE_KEY = 'TbCode'
/** The backend's answer to a feed request while the shop account is not authorised. */
const NEEDS_AUTH = -2
const PAY_WAIT = '请稍等...'

function shopListForm(): ShopListForm {
  return { type: 1, cat_id: 0, page: 1, size: 10, keyword: '', next_page: '' }
}


function storedCursor(): string {
  const c = kit.getStorageSync(CURSOR_KEY)
  return typeof c === 'string' ? c : c == null ? '' : String(c)
}

/** Opens an address from a reply outside the app; anything but an absolute http(s) address is refused. */
function openOutside(url: unknown, what: string): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) {
    console.log(`${what}: no address to open`)
    return false
  }
  return kit.openURL(url.trim(), { fail: (e) => console.log(`${what}: could not open`, e) })
}

export const mixinSave = defineComponent({
  data() {
    return {
      goodsList: [] as GoodsItem[],
      form: shopListForm(),
      identiObj: { itemdesc: '' } as Record<string, any>,
      /** A new start of the list drops the replies to the one before. */
      feedGen: latest(),
      /** A feed request is under way; paging waits for it. */
      feedBusy: false,
      /** The last feed reply asked for the shop authorisation. */
      needAuth: false,
      payBusy: false,
    }
  },
  methods: {
    /** Starts the list again: no rows, no cursor, and no reply of the list before is taken. */
    resetList() {
      this.feedGen.drop()
      this.feedBusy = false
      this.goodsList = []
      kit.removeStorageSync(CURSOR_KEY)
    },
    getList(keyword?: string) {
      // A page asked for while the one before is on its way would bring the same cursor twice.
      if (this.feedBusy) return
      const self = this as any
      self.isMore = true
      if (typeof keyword === 'string' && keyword !== '') this.form.keyword = keyword
      this.form.page = storedCursor()
      const current = this.feedGen.join()
      this.feedBusy = true
      return api.budget
        .shopList({ ...this.form })
        .then((res) => {
          if (!current()) return
          this.feedBusy = false
          if (!isRecord(res)) return
          if (res.code === NEEDS_AUTH) {
            this.needAuth = true
            self.isMore = false
            kit.showToast({ title: res.msg, icon: 'none' })
            this.getAuthortyTB()
            return
          }
          this.needAuth = false
          const payload = res.data
          if (!isRecord(payload)) {
            if (res.code !== 0 && res.msg) kit.showToast({ title: res.msg, icon: 'none' })
            return
          }
          const rows = Array.isArray(payload.data) ? (payload.data.filter(isRecord) as GoodsItem[]) : []
          this.goodsList.push(...rows)
          const next = typeof payload.next_page === 'string' || typeof payload.next_page === 'number' ? String(payload.next_page) : ''
          kit.setStorageSync(CURSOR_KEY, next)
          // The last page: the feed ends here instead of starting over.
          if (!next) self.isMore = false
          // Rows that do not fill the grid are followed by the next page at once.
          else if (rows.length) self.fillUp?.()
        })
        .catch((e: unknown) => {
          if (current()) this.feedBusy = false
          console.log('shopList failed', (e as Error)?.message)
        })
    },
    getGoodsDtails(itemid: string) {
      return api.budget
        .shopInfo({ itemid })
        .then((data) => {
          if (isRecord(data)) this.identiObj = data
        })
        .catch((e: unknown) => console.log('shopInfo failed', (e as Error)?.message))
    },
    getAuthortyTB() {
      return api.budget
        .taobaoLogin()
        .then((res) => {
          if (!isRecord(res)) return
          kit.setStorageSync(TB_CODE_KEY, res.code)
          openOutside(res.data, 'shop authorisation')
        })
        .catch((e: unknown) => console.log('taobaoLogin failed', (e as Error)?.message))
    },
    /** Asks for the item's coupon link and opens it outside the app. */
    goPay(itemid: string) {
      if (this.payBusy) return
      if (itemid === undefined || itemid === null || itemid === '') {
        console.log('goPay without an item')
        return
      }
      this.payBusy = true
      kit.showLoading({ title: PAY_WAIT })
      return api.budget
        .ratesurl({ itemid })
        .then((res) => {
          kit.hideLoading()
          if (!isRecord(res)) return
          const url = isRecord(res.data) ? res.data.coupon_click_url : undefined
          if (res.code !== 0 && res.msg && !url) kit.showToast({ title: res.msg, icon: 'none' })
          else openOutside(url, 'coupon link')
        })
        .catch((e: unknown) => {
          kit.hideLoading()
          console.log('ratesurl failed', (e as Error)?.message)
        })
        .finally(() => {
          this.payBusy = false
        })
    },
  },
})

export default mixinSave
