import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, optInt, optText, paging, text, type Body } from '../plumbing/http.ts'
import { effect, moveBalance, serial, WALLET_SELECT, type BillRow, type CategoryRow, type WalletRow } from '../domain/ledger.ts'
import { localDay } from '../domain/reminders.ts'
import { parseAmount, parseDay, yuan } from '../domain/money.ts'
import { changePoints } from '../domain/users.ts'
import categoryRoutes from './bill-icons.ts'
import { ownsUpload } from './common.ts'
import { routesOn } from '../plumbing/routing.ts'

interface EntryFields {
  category: CategoryRow
  fee: number
  date: string
  wallet: WalletRow
  remark: string
  img: string
  format: number | null
}

export default function billRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host, settings } = ctx
  categoryRoutes(app, ctx)

  const category = (user: UserRow, body: Body) => {
    const uiSn = text(body, 'ui_sn', { label: '分类', max: 40, min: 1, allowNumber: true })
    const c = db.prepare('SELECT * FROM categories WHERE ui_sn = ? AND user_id = ?').get(uiSn, user.id) as CategoryRow | undefined
    if (!c) throw new ApiError('请选择分类')
    return c
  }

  const wallet = (user: UserRow, body: Body) => {
    const sn = optText(body, 'wallet_sn', { label: '账户', max: 40, allowNumber: true, trim: true })
    if (!sn) throw new ApiError('请选择入账账户')
    const w = db.prepare(`${WALLET_SELECT} WHERE w.wallet_sn = ? AND w.user_id = ?`).get(sn, user.id) as WalletRow | undefined
    if (!w) throw new ApiError('账户不存在，请重新选择')
    return w
  }

  /** The picture of an entry: empty, its stored picture sent back, or a picture uploaded to us. */
  const picture = (user: UserRow, body: Body, stored = '') => {
    const img = optText(body, 'img', { label: '图片', max: 500, trim: true }) ?? ''
    if (!img) return ''
    if (stored && host.relOf(img, false) === stored) return stored
    const rel = host.relOf(img)
    if (!rel || !rel.startsWith('uploads/') || !ownsUpload(ctx, rel, user.id)) throw new ApiError('图片无效，请重新上传')
    return rel
  }

  const fields = (user: UserRow, body: Body, stored = ''): EntryFields => {
    const c = category(user, body)
    const fee = parseAmount(body.fee)
    const date = parseDay(body.date)
    const latest = localDay(new Date(settings.now() + 366 * 24 * 3600 * 1000))
    if (date > latest) throw new ApiError('日期格式有误')
    const w = wallet(user, body)
    const remark = optText(body, 'remark', { label: '备注', max: 50, trim: true }) ?? ''
    const img = picture(user, body, stored)
    const format = body.format === 2 || body.format === '2' ? 2 : null
    if (body.format !== undefined && body.format !== null && body.format !== '' && format === null && body.format !== 1 && body.format !== '1') {
      throw new ApiError('记账方式有误')
    }
    return { category: c, fee, date, wallet: w, remark, img, format }
  }

  /** Rewards of entries saved today, claimed or not: every reward counts on its entry's save day. */
  const rewardsToday = (userId: number) => {
    const now = new Date(settings.now())
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
    const granted = db
      .prepare("SELECT COUNT(*) FROM points_log WHERE user_id = ? AND reason = 'entry' AND entry_day = ?")
      .pluck()
      .get(userId, localDay(now)) as number
    const due = db.prepare("SELECT COUNT(*) FROM bills WHERE user_id = ? AND reward = 'due' AND created_at >= ?").pluck().get(userId, start) as number
    return granted + due
  }

  /** Refuses a further entry on a day that holds as many as anyone could keep. */
  const roomOn = (userId: number, date: string) => {
    const n = db.prepare('SELECT COUNT(*) FROM bills WHERE user_id = ? AND date = ?').pluck().get(userId, date) as number
    if (n >= settings.entriesPerDay) throw new ApiError(`每天最多记${settings.entriesPerDay}笔账`)
  }

  // Visitors on the record page see the default categories; saving still needs a login.
  route.open('/appv20/Bill/defaultIconList', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = int(body, 'type', { label: '类型', min: 1, max: 2 })
    const { size, offset } = paging(body, 50, 11)
    if (!user) {
      const rows = db
        .prepare('SELECT * FROM default_categories WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(type, size, offset) as { id: number; type: number; name: string; icon_img: string }[]
      const count = db.prepare('SELECT COUNT(*) FROM default_categories WHERE type = ?').pluck().get(type) as number
      return ok({ list: rows.map((c) => ({ ui_sn: `default-${c.id}`, name: c.name, icon_img: host.url(c.icon_img), type: c.type })), count })
    }
    const list = db
      .prepare('SELECT * FROM categories WHERE user_id = ? AND type = ? AND used = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(user.id, type, size, offset) as CategoryRow[]
    const count = db.prepare('SELECT COUNT(*) FROM categories WHERE user_id = ? AND type = ? AND used = 1').pluck().get(user.id, type) as number
    return ok({ list: list.map((c) => ({ ui_sn: c.ui_sn, name: c.name, icon_img: host.url(c.icon_img), type: c.type })), count })
  })

  route.user('/appv20/Bill/saveBill', async ({ req, user }) => {
    const f = fields(user, bodyOf(req))
    const now = settings.now()
    const result = db.transaction(() => {
      roomOn(user.id, f.date)
      const due = settings.entryReward > 0 && rewardsToday(user.id) < settings.entryRewardsPerDay
      const billSn = serial()
      // The entry's type is its category's, whatever tab the page showed.
      db.prepare(
        `INSERT INTO bills (bill_sn, user_id, type, category_id, fee, date, wallet_id, remark, img, format, reward, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(billSn, user.id, f.category.type, f.category.id, f.fee, f.date, f.wallet.id, f.remark, f.img, f.format, due ? 'due' : 'none', now, now)
      moveBalance(ctx, f.wallet.id, effect(f.category.type, f.fee))
      const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
      return { is_send: due ? 1 : 0, bill_sn: billSn, user_integral: balance }
    })()
    return ok(result, '记账成功')
  })

  route.user('/appv20/Bill/getIntegral', async ({ req, user }) => {
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    return db.transaction(() => {
      const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
      if (!bill) throw new ApiError('账单不存在')
      if (bill.reward !== 'due') {
        const balance = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
        throw new ApiError(bill.reward === 'granted' ? '这笔记账的奖励已经领过了' : '记账奖励已用完', 500, { user_integral: balance })
      }
      db.prepare("UPDATE bills SET reward = 'granted' WHERE id = ?").run(bill.id)
      const balance = changePoints(ctx, user.id, settings.entryReward, 'entry', bill.bill_sn)
      db.prepare('UPDATE points_log SET entry_day = ? WHERE rowid = last_insert_rowid()').run(localDay(new Date(bill.created_at)))
      return ok({ user_integral: balance, integral: settings.entryReward }, `恭喜获得${settings.entryReward}积分`)
    })()
  })

  route.user('/appv20/Bills/updateBill', async ({ req, user }) => {
    const body = bodyOf(req)
    const billSn = text(body, 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    const bill = db.prepare('SELECT * FROM bills WHERE bill_sn = ? AND user_id = ?').get(billSn, user.id) as BillRow | undefined
    if (!bill) throw new ApiError('账单不存在')
    const f = fields(user, body, bill.img)
    db.transaction(() => {
      if (f.date !== bill.date) roomOn(user.id, f.date)
      moveBalance(ctx, bill.wallet_id, -effect(bill.type, bill.fee))
      moveBalance(ctx, f.wallet.id, effect(f.category.type, f.fee))
      db.prepare(
        `UPDATE bills SET type = ?, category_id = ?, fee = ?, date = ?, wallet_id = ?, remark = ?, img = ?, updated_at = ?
         WHERE id = ?`,
      ).run(f.category.type, f.category.id, f.fee, f.date, f.wallet.id, f.remark, f.img, settings.now(), bill.id)
    })()
    return ok({ bill_sn: bill.bill_sn }, '编辑成功')
  })

  route.user('/appv20/bills/billInfo', async ({ req, user }) => {
    const billSn = text(bodyOf(req), 'bill_sn', { label: '账单编号', max: 40, min: 1, allowNumber: true })
    const row = db
      .prepare(
        `SELECT b.*, c.ui_sn, c.name AS icon_name, c.icon_img, w.wallet_sn, w.name AS wallet_name
         FROM bills b JOIN categories c ON c.id = b.category_id LEFT JOIN wallets w ON w.id = b.wallet_id
         WHERE b.bill_sn = ? AND b.user_id = ?`,
      )
      .get(billSn, user.id) as (BillRow & { ui_sn: string; icon_name: string; icon_img: string; wallet_sn: string | null; wallet_name: string | null }) | undefined
    if (!row) throw new ApiError('账单不存在')
    const img = row.img ? host.url(row.img) : ''
    return ok({
      bill_sn: row.bill_sn,
      type: row.type,
      ui_sn: row.ui_sn,
      icon_name: row.icon_name,
      icon_img: host.url(row.icon_img),
      fee: yuan(row.fee),
      date: row.date,
      remark: row.remark,
      img,
      show_img: img,
      wallet_sn: row.wallet_sn ?? '',
      wallet_name: row.wallet_name ?? '',
      format: row.format ?? '',
    })
  })
}
