import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, optText, paging, sendRead, text, type Body } from '../plumbing/http.ts'
import { DEBT_KIND, serial, typedAmount, WALLET_SELECT, walletItem, type WalletRow } from '../domain/ledger.ts'
import { parseAmount, yuan, yuanText } from '../domain/money.ts'
import { changePoints } from '../domain/users.ts'
import { routesOn } from '../plumbing/routing.ts'

/** More accounts than anyone keeps; stops a runaway client. */
const MAX_ACCOUNTS = 100
interface KindRow { id: number; ai_sn: string; group_name: string; name: string; icon_img: string; type: number; sort: number }

/** Cents as the number the bars compare (yuan, at most two decimals). */
function yuanNumber(cents: number): number {
  return Number(yuan(cents))
}

export default function walletRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx

  const ownWallet = (user: UserRow, body: Body) => {
    const sn = text(body, 'wallet_sn', { label: '账户', max: 40, min: 1, allowNumber: true, trim: true })
    const w = db.prepare(`${WALLET_SELECT} WHERE w.wallet_sn = ? AND w.user_id = ?`).get(sn, user.id) as WalletRow | undefined
    if (!w) throw new ApiError('账户不存在')
    return w
  }

  /** Fields of the account form shared by adding and changing an account. */
  const formFields = (body: Body) => {
    const name = text(body, 'name', { label: '账户名称', max: 10, min: 1, trim: true })
    const remark = optText(body, 'remark', { label: '备注', max: 10, trim: true }) ?? ''
    const aiSn = text(body, 'ai_sn', { label: '账户类型', max: 40, min: 1, allowNumber: true, trim: true })
    // The kind's name, picture and type come from the catalog; what the form echoes is only checked for shape.
    optText(body, 'icon_name', { label: '账户类型名称', max: 40 })
    optText(body, 'icon_img', { label: '账户图标', max: 500 })
    if (body.type !== undefined && body.type !== null && body.type !== '' && typeof body.type !== 'number' && typeof body.type !== 'string') {
      throw new ApiError('账户类型有误')
    }
    const kind = db.prepare('SELECT * FROM account_kinds WHERE ai_sn = ?').get(aiSn) as KindRow | undefined
    if (!kind) throw new ApiError('账户类型不存在，请重新选择')
    return { name, remark, kind }
  }

  const accountCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM wallets WHERE user_id = ?').pluck().get(userId) as number

  /** The points rule for the next account: type 1 free, type 3 it costs `config_integral` points. */
  const addingRule = (user: UserRow) => {
    const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
    const paid = settings.accountPrice > 0 && accountCount(user.id) >= settings.freeAccounts
    return { type: paid ? 3 : 1, config_integral: settings.accountPrice, user_integral: balance }
  }

  // With page/size a page of them; with an empty body every account (the pickers).
  route.user('/appv20/wallet/list', async ({ req, user }) => {
    const body = bodyOf(req)
    const paged = body.page !== undefined || body.size !== undefined
    const { size, offset } = paged ? paging(body, 50, 5) : { size: -1, offset: 0 }
    const rows = db
      .prepare(`${WALLET_SELECT} WHERE w.user_id = ? ORDER BY w.id LIMIT ? OFFSET ?`)
      .all(user.id, size, offset) as WalletRow[]
    return ok(rows.map((w) => walletItem(ctx, w)))
  })

  route.user('/appv20/wallet/info', async ({ req, user }) => {
    return ok(walletItem(ctx, ownWallet(user, bodyOf(req))))
  })

  // A balance above zero is an asset, one below zero a debt, whatever the account's kind.
  route.user('/appv20/wallet/asset', async ({ req, user }) => {
    bodyOf(req)
    const rows = db
      .prepare('SELECT w.balance, k.type FROM wallets w JOIN account_kinds k ON k.id = w.kind_id WHERE w.user_id = ?')
      .all(user.id) as { balance: number; type: number }[]
    const total = rows.reduce((a, r) => a + Math.max(r.balance, 0), 0)
    const debt = rows.reduce((a, r) => a + Math.max(-r.balance, 0), 0)
    const hasAssets = total > 0 || rows.some((r) => r.type !== DEBT_KIND)
    const hasDebts = debt > 0 || rows.some((r) => r.type === DEBT_KIND)
    return ok({
      net_asset: yuanText(total - debt),
      total_asset: hasAssets ? yuanText(total) : '暂无',
      debt: hasDebts ? `-￥${yuan(debt)}` : '暂无',
      net_asset_fee: yuanNumber(total - debt),
      total_asset_fee: yuanNumber(total),
      debt_fee: yuanNumber(debt),
    })
  })

  // The shares of a period's expenses or incomes by category, and its surplus beside the period before.
  route.user('/appv20/wallet/statistic', async ({ req, reply, user }) =>
    sendRead(ctx.reads, req, reply, { name: 'statistic', userId: user.id, body: bodyOf(req) }),
  )

  // Single entries of a type and period, the largest first.
  route.user('/appv20/wallet/detailList', async ({ req, reply, user }) =>
    sendRead(ctx.reads, req, reply, { name: 'detailList', userId: user.id, body: bodyOf(req) }),
  )

  // A year's table by month (or one month's line); the whole period comes back, page and size are not read.
  route.user('/appv20/wallet/details', async ({ req, reply, user }) =>
    sendRead(ctx.reads, req, reply, { name: 'details', userId: user.id, body: bodyOf(req) }),
  )

  // One account's entries of a period by day, newest first, a page of `size` days at a time.
  route.user('/appv20/wallet/flowList', async ({ req, reply, user }) =>
    sendRead(ctx.reads, req, reply, { name: 'flowList', userId: user.id, body: bodyOf(req) }),
  )

  route.user('/appv20/wallet/accountIcon', async ({ req, user }) => {
    bodyOf(req)
    const kinds = db.prepare('SELECT * FROM account_kinds ORDER BY sort, id').all() as KindRow[]
    const groups: { name: string; list: unknown[] }[] = []
    for (const k of kinds) {
      let g = groups.find((x) => x.name === k.group_name)
      if (!g) groups.push((g = { name: k.group_name, list: [] }))
      g.list.push({ ai_sn: k.ai_sn, name: k.name, icon_img: host.url(k.icon_img), type: k.type })
    }
    return ok({ icon_list: groups, integral: addingRule(user) })
  })

  // A further account beyond the free ones is paid for in the same transaction that adds it.
  route.user('/appv20/wallet/addWallet', async ({ req, user }) => {
    const body = bodyOf(req)
    const f = formFields(body)
    const amount = parseAmount(body.fee, '余额')
    const walletSn = serial()
    db.transaction(() => {
      const count = accountCount(user.id)
      if (count >= MAX_ACCOUNTS) throw new ApiError(`最多可添加${MAX_ACCOUNTS}个账户`)
      if (settings.accountPrice > 0 && count >= settings.freeAccounts) {
        try {
          changePoints(ctx, user.id, -settings.accountPrice, 'wallet', walletSn)
        } catch (e) {
          if (e instanceof ApiError) throw new ApiError(`积分不足，添加账户需要${settings.accountPrice}积分`)
          throw e
        }
      }
      db.prepare('INSERT INTO wallets (wallet_sn, user_id, kind_id, name, remark, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(walletSn, user.id, f.kind.id, f.name, f.remark, typedAmount(f.kind.type, amount), settings.now())
    })()
    const w = db.prepare(`${WALLET_SELECT} WHERE w.wallet_sn = ?`).get(walletSn) as WalletRow
    return ok(walletItem(ctx, w), '添加成功')
  })

  // The typed balance replaces the balance. The balance sent back as it stands is taken as it is, even at or
  // below 0 or beyond what can be typed (it is the stand-in's own figure), also when the kind changes.
  route.user('/appv20/wallet/updateWallet', async ({ req, user }) => {
    const body = bodyOf(req)
    const w = ownWallet(user, body)
    const f = formFields(body)
    const shown = typedAmount(w.kind_type, w.balance)
    const sent = typeof body.fee === 'string' || typeof body.fee === 'number' ? String(body.fee).trim() : undefined
    const amount = sent === yuan(shown) ? shown : parseAmount(body.fee, '余额')
    const balance = typedAmount(f.kind.type, amount)
    db.prepare('UPDATE wallets SET kind_id = ?, name = ?, remark = ?, balance = ? WHERE id = ?').run(f.kind.id, f.name, f.remark, balance, w.id)
    const row = db.prepare(`${WALLET_SELECT} WHERE w.id = ?`).get(w.id) as WalletRow
    return ok(walletItem(ctx, row), '修改成功')
  })
}
