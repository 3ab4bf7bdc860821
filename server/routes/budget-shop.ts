import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, optInt, optText, paging, text, type Body } from '../plumbing/http.ts'
import { yuan } from '../domain/money.ts'
import {
  authorise,
  creditOrder,
  goodsDetail,
  goodsItem,
  goodsMatch,
  goodsOf,
  isAuthorised,
  issueTicket,
  makeCursor,
  orderOfTicket,
  placeOrder,
  pointsOf,
  pointsOrderItem,
  readCursor,
  recognise,
  searchGoods,
  ticketOf,
  type OrderRow,
} from '../domain/shop.ts'
import { authorisePage, couponPage, expiredPage, PAGE_HEADERS, PAGE_STYLE, PAGE_STYLE_PATH } from '../domain/shop-pages.ts'
import { routesOn } from '../plumbing/routing.ts'

export const NOT_AUTHORISED = '请先授权淘宝账号'
export const NOT_RECOGNISED = '未识别到商品，换个链接试试吧'

const itemidOf = (body: Body) => text(body, 'itemid', { label: '商品编号', max: 40, min: 1, trim: true, allowNumber: true })

/** The feed cursor: empty (or the first page number) starts the list. */
function cursorOf(body: Body): string {
  const v = body.page
  if (v === undefined || v === null || v === '' || v === 1 || v === '1') return ''
  if (typeof v !== 'string') throw new ApiError('分页参数有误')
  return v.trim()
}

function html(reply: FastifyReply, page: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(page)
}

export default function shopRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx

  // Validated first, so that a malformed request is refused as such and not sent to authorise.
  route.user('/appv20/Budget/shopList', async ({ req, user }) => {
    const body = bodyOf(req)
    const platform = optInt(body, 'type', { label: '平台', min: 1, max: 4 }) ?? 1
    if ((optInt(body, 'cat_id', { label: '分类', min: 0, max: 100000 }) ?? 0) !== 0) throw new ApiError('分类不存在')
    const size = optInt(body, 'size', { label: '每页条数', min: 1, max: 50 }) ?? 10
    const keyword = optText(body, 'keyword', { label: '关键词', max: 50, trim: true, allowNumber: true }) ?? ''
    optText(body, 'next_page', { label: '分页参数', max: 64 })
    const offset = readCursor(cursorOf(body), platform, keyword)
    if (!isAuthorised(ctx, user.id)) throw new ApiError(NOT_AUTHORISED, -2)
    const list = searchGoods(ctx, platform, keyword)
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
    const ticket = issueTicket(ctx, user.id, 'coupon', g.itemid)
    return ok({ coupon_click_url: `${settings.publicUrl}/shop/coupon/${ticket}` })
  })

  // type 1 not yet credited, 2 credited, 3 (or none) all; newest first.
  route.user('/appv20/Budget/integralList', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = optInt(body, 'type', { label: '积分类型', min: 1, max: 3 }) ?? 3
    const { size, offset } = paging(body, 50, 10)
    const where = type === 3 ? 'user_id = ?' : 'user_id = ? AND state = ?'
    const args = type === 3 ? [user.id] : [user.id, type]
    const count = db.prepare(`SELECT COUNT(*) FROM shop_orders WHERE ${where}`).pluck().get(...args) as number
    const rows = db
      .prepare(`SELECT * FROM shop_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    return ok({ list: rows.map(pointsOrderItem), count })
  })

  // ---------- the stand-in's pages, opened outside the app ----------

  app.get(PAGE_STYLE_PATH, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(PAGE_STYLE))

  app.get('/shop/authorize/:ticket', async (req, reply) => {
    const t = ticketOf(ctx, (req.params as { ticket?: unknown }).ticket, 'auth')
    if (!t) return html(reply, expiredPage(), 404)
    return html(reply, authorisePage(t.used_at || isAuthorised(ctx, t.user_id) ? 'done' : 'ask'))
  })

  app.post('/shop/authorize/:ticket', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'auth')
    if (!t) return html(reply, expiredPage(), 404)
    authorise(ctx, t)
    return reply.redirect(`/shop/authorize/${ticket}`, 303)
  })

  const couponView = (ticket: string, itemId: string, order: OrderRow | undefined, notice?: string) => {
    const g = goodsOf(ctx, itemId)
    return couponPage({
      base: `/shop/coupon/${ticket}`,
      title: g.title,
      picture: host.url(g.imgs[0]),
      shop: g.shop,
      price: yuan(g.price),
      couponPrice: yuan(g.couponPrice),
      cashBack: yuan(g.cashBack),
      endPrice: yuan(g.endPrice),
      points: order ? order.integral : pointsOf(g),
      order: order ? { state: order.state } : null,
      notice,
    })
  }

  app.get('/shop/coupon/:ticket', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'coupon')
    if (!t || !t.item_id) return html(reply, expiredPage(), 404)
    try {
      return html(reply, couponView(ticket as string, t.item_id, orderOfTicket(ctx, t)))
    } catch {
      return html(reply, expiredPage(), 404)
    }
  })

  app.post('/shop/coupon/:ticket/order', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'coupon')
    if (!t || !t.item_id) return html(reply, expiredPage(), 404)
    try {
      placeOrder(ctx, t)
    } catch (e) {
      if (e instanceof ApiError) return html(reply, couponView(ticket as string, t.item_id, undefined, e.message), 429)
      return html(reply, expiredPage(), 404)
    }
    return reply.redirect(`/shop/coupon/${ticket}`, 303)
  })

  app.post('/shop/coupon/:ticket/receive', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'coupon')
    const order = t ? orderOfTicket(ctx, t) : undefined
    if (!order) return html(reply, expiredPage(), 404)
    try {
      creditOrder(ctx, order.id)
    } catch (e) {
      if (e instanceof ApiError) return html(reply, couponView(ticket as string, t!.item_id!, order, e.message), 409)
      throw e
    }
    return reply.redirect(`/shop/coupon/${ticket}`, 303)
  })
}
