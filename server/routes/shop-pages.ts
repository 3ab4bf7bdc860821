// The stand-in's shop pages at /shop/…, opened outside the app: authorising the shop account and a coupon's order.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError } from '../plumbing/http.ts'
import { yuan } from '../domain/money.ts'
import { authorise, creditOrder, goodsOf, isAuthorised, orderOfTicket, placeOrder, pointsOf, ticketOf, type OrderRow } from '../domain/shop.ts'
import { authorisePage, couponPage, expiredPage, PAGE_HEADERS, PAGE_STYLE, PAGE_STYLE_PATH } from '../domain/shop-pages.ts'

/**
 * Every HTML answer in these routes goes through here, so PAGE_HEADERS is also sent with the error
 * pages.
 */
function html(reply: FastifyReply, page: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(page)
}

export default function shopPageRoutes(app: FastifyInstance, ctx: Ctx) {
  const { host } = ctx


  app.get(PAGE_STYLE_PATH, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(PAGE_STYLE))

  app.get('/shop/authorize/:ticket', async (req, reply) => {
    const t = ticketOf(ctx, (req.params as { ticket?: unknown }).ticket, 'auth')
    if (!t) return html(reply, expiredPage(), 404)
    // A user who is already authorised sees the finished page even through a ticket that has not
    // been used yet.
    return html(reply, authorisePage(t.used_at || isAuthorised(ctx, t.user_id) ? 'done' : 'ask'))
  })

  app.post('/shop/authorize/:ticket', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'auth')
    if (!t) return html(reply, expiredPage(), 404)
    authorise(ctx, t)
    // Status 303 makes the browser load the page with GET, so reloading it does not post the form
    // again.
    return reply.redirect(`/shop/authorize/${ticket}`, 303)
  })

  // Once an order exists the page shows the points stored with it; before that it shows what
  // pointsOf gives for the goods now. notice carries a refusal's message onto the same page.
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
    // The item id is needed to build the page, so a ticket without one is treated like an expired
    // ticket.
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
      // Only an ApiError has a message meant for the user, and it is shown on the coupon page with
      // no order. Any other failure ends on the expired page.
      if (e instanceof ApiError) return html(reply, couponView(ticket as string, t.item_id, undefined, e.message), 429)
      return html(reply, expiredPage(), 404)
    }
    return reply.redirect(`/shop/coupon/${ticket}`, 303)
  })

  app.post('/shop/coupon/:ticket/receive', async (req, reply) => {
    const ticket = (req.params as { ticket?: unknown }).ticket
    const t = ticketOf(ctx, ticket, 'coupon')
    // Points can be credited only for an order already placed through this ticket; without one the
    // answer is the expired page.
    const order = t ? orderOfTicket(ctx, t) : undefined
    if (!order) return html(reply, expiredPage(), 404)
    try {
      creditOrder(ctx, order.id)
    } catch (e) {
      // An order was found, so t is defined here. Unlike the order route, errors other than
      // ApiError are passed on to Fastify.
      if (e instanceof ApiError) return html(reply, couponView(ticket as string, t!.item_id!, order, e.message), 409)
      throw e
    }
    return reply.redirect(`/shop/coupon/${ticket}`, 303)
  })
}
