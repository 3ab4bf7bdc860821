// The fields of an entry as the record and edit forms send them, checked against the user's own
// categories, accounts and uploads.
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, optText, text, type Body } from '../plumbing/http.ts'
import { WALLET_SELECT, type CategoryRow, type WalletRow } from './ledger.ts'
import { parseAmount } from './money.ts'
import { parseDay } from './dates.ts'
import { dayOfTime, DAY_MS } from './dates.ts'
import { ownsUpload } from './uploads.ts'

interface EntryFields {
  category: CategoryRow
  fee: number
  date: string
  wallet: WalletRow
  remark: string
  img: string
  format: number | null
}

function category(ctx: Ctx, user: UserRow, body: Body): CategoryRow {
  const uiSn = text(body, 'ui_sn', { label: '分类', max: 40, min: 1, allowNumber: true })
  const c = ctx.db.prepare('SELECT * FROM categories WHERE ui_sn = ? AND user_id = ?').get(uiSn, user.id) as CategoryRow | undefined
  if (!c) throw new ApiError('请选择分类')
  return c
}

function wallet(ctx: Ctx, user: UserRow, body: Body): WalletRow {
  const sn = optText(body, 'wallet_sn', { label: '账户', max: 40, allowNumber: true, trim: true })
  if (!sn) throw new ApiError('请选择入账账户')
  const w = ctx.db.prepare(`${WALLET_SELECT} WHERE w.wallet_sn = ? AND w.user_id = ?`).get(sn, user.id) as WalletRow | undefined
  if (!w) throw new ApiError('账户不存在，请重新选择')
  return w
}

/** The picture of an entry: empty, its stored picture sent back, or a picture uploaded to us. */
function picture(ctx: Ctx, user: UserRow, body: Body, stored: string): string {
  const img = optText(body, 'img', { label: '图片', max: 500, trim: true }) ?? ''
  if (!img) return ''
  if (stored && ctx.host.relOf(img, false) === stored) return stored
  const rel = ctx.host.relOf(img)
  if (!rel || !rel.startsWith('uploads/') || !ownsUpload(ctx, rel, user.id)) throw new ApiError('图片无效，请重新上传')
  return rel
}

/** The checked fields of a new entry, or of an edited one whose stored picture is `stored`. */
export function entryFields(ctx: Ctx, user: UserRow, body: Body, stored = ''): EntryFields {
  const c = category(ctx, user, body)
  const fee = parseAmount(body.fee)
  const date = parseDay(body.date)
  const latest = dayOfTime(ctx.settings.now() + 366 * DAY_MS)
  if (date > latest) throw new ApiError('日期格式有误')
  const w = wallet(ctx, user, body)
  const remark = optText(body, 'remark', { label: '备注', max: 50, trim: true }) ?? ''
  const img = picture(ctx, user, body, stored)
  const format = body.format === 2 || body.format === '2' ? 2 : null
  if (body.format !== undefined && body.format !== null && body.format !== '' && format === null && body.format !== 1 && body.format !== '1') {
    throw new ApiError('记账方式有误')
  }
  return { category: c, fee, date, wallet: w, remark, img, format }
}

/** Refuses a further entry on a day that holds as many as anyone could keep. */
export function roomOn(ctx: Ctx, userId: number, date: string): void {
  const n = ctx.db.prepare('SELECT COUNT(*) FROM bills WHERE user_id = ? AND date = ?').pluck().get(userId, date) as number
  if (n >= ctx.settings.entriesPerDay) throw new ApiError(`每天最多记${ctx.settings.entriesPerDay}笔账`)
}
