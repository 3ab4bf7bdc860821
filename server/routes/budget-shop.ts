// Controller "Budget" (the shopping and cash-back pages, not budgets): goods, coupons and their points.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, optInt, optText, paging, text, type Body } from '../plumbing/http.ts'
import {
  goodsDetail,
  goodsItem,
  goodsMatch,
  goodsOf,
  isAuthorised,
  issueTicket,
  makeCursor,
  pointsOrderItem,
  readCursor,
  recognise,
  searchGoods,
  type OrderRow,
} from '../domain/shop.ts'
import { routesOn } from '../plumbing/routing.ts'

/**
 * Sent with code -2, which sets a missing shop authorisation apart from the default error code of
 * the other refusals here.
 */
const NOT_AUTHORISED = '请先授权淘宝账号'
const NOT_RECOGNISED = '未识别到商品，换个链接试试吧'

const itemidOf = (body: Body) => text(body, 'itemid', { label: '商品编号', max: 40, min: 1, trim: true, allowNumber: true })

/** The feed cursor: empty (or the first page number) starts the list. */
function cursorOf(body: Body): string {
  const v = body.page
  // Both the number 1 and the string '1' mean the first page, so a client that starts with a page
  // number and one that sends nothing get the same start.
  if (v === undefined || v === null || v === '' || v === 1 || v === '1') return ''
  // A later page has no number: its position exists only as the string handed out as next_page. A
  // numeric 2 is therefore refused here and not read as an offset.
  if (typeof v !== 'string') throw new ApiError('分页参数有误')
  return v.trim()
}

export default function budgetShopRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, settings } = ctx

  // Validated first, so that a malformed request is refused as such and not sent to authorise.
  route.user('/appv20/Budget/shopList', async ({ req, user }) => {
    const body = bodyOf(req)
    const platform = optInt(body, 'type', { label: '平台', min: 1, max: 4 }) ?? 1
    // A missing cat_id counts as 0, the one category accepted; any other number in range is
    // answered as an unknown category.
    if ((optInt(body, 'cat_id', { label: '分类', min: 0, max: 100000 }) ?? 0) !== 0) throw new ApiError('分类不存在')
    const size = optInt(body, 'size', { label: '每页条数', min: 1, max: 50 }) ?? 10
    const keyword = optText(body, 'keyword', { label: '关键词', max: 50, trim: true, allowNumber: true }) ?? ''
    optText(body, 'next_page', { label: '分页参数', max: 64 })
    // The cursor is read with the same platform and keyword that makeCursor gets below, so both
    // calls must keep passing the same pair, and the keyword must have its default '' by now.
    const offset = readCursor(cursorOf(body), platform, keyword)
    if (!isAuthorised(ctx, user.id)) throw new ApiError(NOT_AUTHORISED, -2)
    const list = searchGoods(ctx, platform, keyword)
    // With size 10 and 25 goods the pages start at 0, 10 and 20. The third has end 30, which is
    // not below 25, so next_page is '' and the list ends. With exactly 20 goods the second page
    // already ends it, so no empty page follows.
    const end = offset + size
    return ok({
      data: list.slice(offset, end).map((g) => goodsItem(ctx, g)),
      next_page: end < list.length ? makeCursor(end, platform, keyword) : '',
    })
  })

  route.user('/appv20/Budget/shopInfo', async ({ req }) => ok(goodsDetail(ctx, goodsOf(ctx, itemidOf(bodyOf(req))))))

  // The address of our own sample authorisation page, for this user, valid for a while.
  route.user('/appv20/Budget/taobaoLogin', async ({ user }) => {
    const ticket = issueTicket(ctx, user.id, 'auth')
    return ok(`${settings.publicUrl}/shop/authorize/${ticket}`, '请在打开的页面完成授权')
  })

  route.user('/appv20/Budget/integral', async ({ user }) => {
    // SUM over no rows gives NULL, so COALESCE turns a user without orders into zeros. The total
    // takes orders in every state, so it can exceed pending plus credited when other states occur.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(integral), 0) AS total,
                COALESCE(SUM(CASE WHEN state = 1 THEN integral END), 0) AS pending,
                COALESCE(SUM(CASE WHEN state = 2 THEN integral END), 0) AS credited
         FROM shop_orders WHERE user_id = ?`,
      )
      .get(user.id) as { total: number; pending: number; credited: number }
    return ok({ total_integral: row.total, not_integral: row.pending, has_integral: row.credited })
  })

  route.user('/appv20/Budget/affix', async ({ req }) => {
    const content = text(bodyOf(req), 'content', { label: '链接', max: 2000, min: 1 })
    const g = recognise(ctx, content)
    if (!g) throw new ApiError(NOT_RECOGNISED)
    return ok(goodsMatch(ctx, g), '识别成功')
  })

  route.user('/appv20/Budget/ratesurl', async ({ req, user }) => {
    const g = goodsOf(ctx, itemidOf(bodyOf(req)))
    // The goods are looked up first, so the ticket is issued for the itemid of the record found,
    // not for the raw text of the request.
    const ticket = issueTicket(ctx, user.id, 'coupon', g.itemid)
    return ok({ coupon_click_url: `${settings.publicUrl}/shop/coupon/${ticket}` })
  })

  // type 1 not yet credited, 2 credited, 3 (or none) all; newest first.
  route.user('/appv20/Budget/integralList', async ({ req, user }) => {
    const body = bodyOf(req)
    // Types 1 and 2 are compared directly with the state column, so they must stay equal to the
    // stored states; 3 only means that no state filter is applied.
    const type = optInt(body, 'type', { label: '积分类型', min: 1, max: 3 }) ?? 3
    const { size, offset } = paging(body, 50, 10)
    const where = type === 3 ? 'user_id = ?' : 'user_id = ? AND state = ?'
    // The values must match the placeholders of the where text in number and order, because both
    // queries spread them in front of their own arguments.
    const args = type === 3 ? [user.id] : [user.id, type]
    // Counts all rows under the filter and not just this page, so the client can tell how many
    // there are in total.
    const count = db.prepare(`SELECT COUNT(*) FROM shop_orders WHERE ${where}`).pluck().get(...args) as number
    // The id settles the order of orders created at the same moment; without it such rows could
    // swap between two requests and be repeated or skipped across pages.
    const rows = db
      .prepare(`SELECT * FROM shop_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    return ok({ list: rows.map(pointsOrderItem), count })
  })
}
