/*
 * Exchanges points for phone credit and lists a user's past orders. The offers are read from the
 * manifest once, at registration, and shared by the routes that list and order them. An order is
 * validated field by field, then the points are spent and the order row is written in one
 * transaction. No top-up happens, which the status text on each order says.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, paging, text } from '../plumbing/http.ts'
import { pickList, type Manifest } from '../plumbing/host.ts'
import { serial } from '../domain/ledger.ts'
import { changePoints } from '../domain/users.ts'
import { routesOn } from '../plumbing/routing.ts'
import { minuteText } from '../domain/dates.ts'

interface ExchangeOffer { fee: number; integral: number }

const FALLBACK: ExchangeOffer[] = [
  { fee: 10, integral: 1000 },
  { fee: 20, integral: 1900 },
  { fee: 50, integral: 4500 },
]

/**
 * Eleven digits starting with 13 to 19: 13912345678 passes, 12345678901 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** Said on every order: this service records the exchange but no operator tops up the phone. */
const ORDER_STATUS = '已登记（本服务不会实际充值话费）'

/** Phone-credit offers of the manifest ("exchange"); one offer per price, as the app keys them by it. */
function exchangeOffers(m: Manifest): ExchangeOffer[] {
  const seen = new Set<number>()
  const list: ExchangeOffer[] = []
  for (const e of pickList(m, 'exchange')) {
    const fee = typeof e.fee === 'number' && Number.isInteger(e.fee) && e.fee > 0 ? e.fee : 0
    const integral = typeof e.integral === 'number' && Number.isInteger(e.integral) && e.integral > 0 ? e.integral : 0
    // Entries without a positive integer fee and price are skipped. On a repeated price the first
    // entry wins: after 10 for 1000, an entry of 20 for 1000 is dropped, so a price always leads
    // to one offer.
    if (!fee || !integral || seen.has(integral)) continue
    seen.add(integral)
    list.push({ fee, integral })
  }
  return list.length ? list : FALLBACK
}



export default function userExchangeRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db } = ctx
  const offers = exchangeOffers(ctx.manifest)

  route.user('/appv20/User/exchangeList', async () => ok(offers.map((o) => ({ ...o }))))

  route.user('/appv20/User/exchangeLog', async ({ req, user }) => {
    const { size, offset } = paging(bodyOf(req), 50, 5)
    const rows = db
      .prepare('SELECT * FROM exchange_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, size, offset) as { sn: string; phone: string; fee: number; integral: number; created_at: number }[]
    // Masking keeps the first three digits and everything from the eighth on, which fits because
    // addExchange stores only eleven-digit numbers.
    return ok(
      rows.map((r) => ({
        sn: r.sn,
        fee: r.fee,
        integral: r.integral,
        phone: `${r.phone.slice(0, 3)}****${r.phone.slice(7)}`,
        time: minuteText(r.created_at),
        status_text: ORDER_STATUS,
      })),
    )
  })

  // The offer is looked up by its price; the client's fee must agree with ours.
  route.user('/appv20/User/addExchange', async ({ req, user }) => {
    const body = bodyOf(req)
    const phone = text(body, 'phone', { label: '手机号', max: 11, allowNumber: true, trim: true })
    if (!phone) throw new ApiError('请输入手机号')
    if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号')
    const price = text(body, 'integral', { label: '兑换积分', max: 12, allowNumber: true, trim: true })
    if (!price) throw new ApiError('请先选择要兑换的话费')
    // The price is compared as text, so "1000" matches but "01000" does not.
    const offer = offers.find((o) => String(o.integral) === price)
    if (!offer) throw new ApiError('没有这个兑换项，请重新选择')
    const fee = text(body, 'fee', { label: '话费', max: 12, allowNumber: true, trim: true })
    // An empty fee converts to 0, which no offer has, so it is refused here as well.
    if (Number(fee) !== offer.fee) throw new ApiError('兑换信息有误，请重新选择')

    // The same serial goes to changePoints and into the order row, which ties the points entry to
    // its order.
    const sn = serial()
    const balance = db.transaction(() => {
      // The balance is read afresh inside the transaction. If this check or the insert throws, the
      // spending is rolled back too, so neither an unpaid order nor a charge without an order
      // remains.
      const have = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
      if (have < offer.integral) throw new ApiError('您的积分不足，无法兑换')
      const left = changePoints(ctx, user.id, -offer.integral, 'exchange', sn)
      db.prepare('INSERT INTO exchange_orders (sn, user_id, phone, fee, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        sn,
        user.id,
        phone,
        offer.fee,
        offer.integral,
        ctx.settings.now(),
      )
      return left
    })()
    return ok({ sn, user_integral: balance, status_text: ORDER_STATUS }, '兑换已登记')
  })
}
