/*
 * Sells pet food for points. The offers are read from the manifest once, when the routes are
 * registered, and all three routes work on that same list. Judging and purchasing first resolve
 * the requested rm_sn against it, so price and amount come from the server, never from the request
 * body.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, text, type Body } from '../plumbing/http.ts'
import { pickList, type Manifest } from '../plumbing/host.ts'
import { changePoints } from '../domain/users.ts'
import { routesOn } from '../plumbing/routing.ts'

interface RationOffer { rm_sn: string; ration: number; text: string; integral: number }

const FALLBACK: RationOffer[] = [
  { rm_sn: 'small', ration: 60, text: '3天吃完', integral: 30 },
  { rm_sn: 'medium', ration: 150, text: '7天吃完', integral: 60 },
  { rm_sn: 'large', ration: 400, text: '20天吃完', integral: 150 },
]

/**
 * Anything but a positive integer becomes 0, which the filter below drops: 60 stays 60, while 1.5,
 * -3 and "60" give 0.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0)

/** The food offers of the manifest ("food"), in its order. */
function rationOffers(m: Manifest): RationOffer[] {
  const list = pickList(m, 'food')
    .map((e) => ({
      rm_sn: typeof e.key === 'string' ? e.key.trim() : '',
      ration: whole(e.ration),
      text: typeof e.text === 'string' ? e.text : '',
      integral: whole(e.integral),
    }))
    .filter((o) => o.rm_sn && o.ration && o.integral)
  // The built-in offers replace the list only when no manifest entry is usable; the two are never
  // mixed.
  return list.length ? list : FALLBACK
}

export default function rationRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db } = ctx
  const offers = rationOffers(ctx.manifest)

  // Throws for an empty or unknown rm_sn, so callers can rely on having an offer.
  const offerOf = (body: Body) => {
    const sn = text(body, 'rm_sn', { label: '口粮', max: 40, allowNumber: true, trim: true })
    if (!sn) throw new ApiError('请先选择要购买的口粮')
    const offer = offers.find((o) => o.rm_sn === sn)
    if (!offer) throw new ApiError('这份口粮已下架，请重新选择')
    return offer
  }

  route.user('/appv20/Ration/rationMall', async () => ok(offers.map(({ rm_sn, ration, text }) => ({ rm_sn, ration, text }))))

  // type 1: the balance covers the offer.
  route.user('/appv20/Ration/judge', async ({ req, user }) => {
    const offer = offerOf(bodyOf(req))
    const balance = user.integral
    return ok({ type: balance >= offer.integral ? 1 : 2, expend_integral: offer.integral, ration: offer.ration, user_integral: balance })
  })

  route.user('/appv20/Ration/purchase', async ({ req, user }) => {
    const offer = offerOf(bodyOf(req))
    const result = db.transaction(() => {
      // The balance is read again inside the transaction because user.integral was loaded earlier.
      // A throw in here rolls everything back, so points are never spent without the bowl being
      // filled: 90 points and a medium purchase give 30 points and 150 more ration.
      const have = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
      if (have < offer.integral) throw new ApiError('您的积分不足，无法购买口粮')
      const balance = changePoints(ctx, user.id, -offer.integral, 'ration', offer.rm_sn)
      db.prepare('UPDATE users SET ration = ration + ? WHERE id = ?').run(offer.ration, user.id)
      const ration = db.prepare('SELECT ration FROM users WHERE id = ?').pluck().get(user.id) as number
      return { user_integral: balance, ration }
    })()
    return ok(result, '购买成功')
  })
}
