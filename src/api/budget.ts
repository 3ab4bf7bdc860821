// The Budget controller: the shopping feed, goods, the shop authorisation, coupon links and cash-back points.
import { post, postWhole } from './post'

export interface GoodsItem {
  itemid: string
  itempic: string
  itemtitle: string
  itemendprice: string
  savePrice: string
  savemoney: string
}

interface GoodsDetail {
  itemid: string
  taobao_image: string[]
  itemprice: string
  itemsale: string
  itemdesc: string
  itemendprice: string
  savemoney: string
  savePrice: string
  sellernick: string
}

export interface ShopListForm {
  type: number
  cat_id: number
  /** The cursor stored under "next_page" when the request goes out; empty for the first page. */
  page: string | number
  size: number
  keyword: string
  next_page: string
}

/** One page of the feed and the cursor of the next. */
interface ShopPage {
  data: GoodsItem[]
  next_page: string
}

/** A recognised shop link. */
interface GoodsMatch {
  item_id: string
  item_title: string
  item_pic: string
  item_price: string
  item_end_price: string
}

export interface CashBackTotals {
  total_integral?: number | string
  not_integral?: number | string
  has_integral?: number | string
}

export interface PointsOrderItem {
  order_type: string
  item_title: string
  integral: number | string
  time: string
  state_text: string
}

export interface PointsOrders {
  list?: PointsOrderItem[]
  count?: number
}

/** Code -2: the shop account must first be authorised. */
export const shopList = (form: ShopListForm) => postWhole<ShopPage>('appv20/Budget/shopList', form)
export const shopInfo = (body: { itemid: string }) => post<GoodsDetail>('appv20/Budget/shopInfo', body)
/** The payload is the authorisation address itself. */
export const taobaoLogin = () => postWhole<string>('appv20/Budget/taobaoLogin')
export const ratesurl = (body: { itemid: string }) => postWhole<{ coupon_click_url?: string }>('appv20/Budget/ratesurl', body)
export const integral = () => post<CashBackTotals>('appv20/Budget/integral')
export const affix = (body: { content: string }) => postWhole<GoodsMatch>('/appv20/Budget/affix', body)
/** `type` 1 not yet paid out, 2 paid out, 3 all; "" for none. */
export const integralList = (body: { type: number | ''; size: number; page: number }) => post<PointsOrders>('appv20/Budget/integralList', body)
