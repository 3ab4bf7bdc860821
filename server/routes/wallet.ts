import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { ApiError, bodyOf, ok, paging, text } from '../http.ts'
import { WALLET_SELECT, walletItem, type WalletRow } from '../ledger.ts'

export default function walletRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { config: { auth: 'user' as const } }
  const { db } = ctx

  // With page/size a page of them; with an empty body every account (the pickers).
  app.post('/appv20/wallet/list', auth, async (req) => {
    const body = bodyOf(req)
    const paged = body.page !== undefined || body.size !== undefined
    const { size, offset } = paged ? paging(body, 50, 5) : { size: -1, offset: 0 }
    const rows = db
      .prepare(`${WALLET_SELECT} WHERE w.user_id = ? ORDER BY w.id LIMIT ? OFFSET ?`)
      .all(req.user!.id, size, offset) as WalletRow[]
    return ok(rows.map((w) => walletItem(ctx, w)))
  })

  app.post('/appv20/wallet/info', auth, async (req) => {
    const sn = text(bodyOf(req), 'wallet_sn', { label: '账户', max: 40, min: 1, allowNumber: true })
    const w = db.prepare(`${WALLET_SELECT} WHERE w.wallet_sn = ? AND w.user_id = ?`).get(sn, req.user!.id) as WalletRow | undefined
    if (!w) throw new ApiError('账户不存在')
    return ok(walletItem(ctx, w))
  })
}
