import type { Ctx, UserRow } from '../plumbing/context.ts'
import { yuan, yuanText } from './money.ts'

let lastMs = 0
let seq = 0

/**
 * Number-like keys: the time in ms and a four-digit sequence within that ms. Each call gives a key
 * greater than the one before, so keys made by this process never clash.
 */
export function serial(): string {
  const now = Date.now()
  if (now > lastMs) {
    lastMs = now
    seq = 0
  } else if (++seq > 9999) {
    lastMs++
    seq = 0
  }
  return `${lastMs}${String(seq).padStart(4, '0')}`
}

export interface CategoryRow { id: number; ui_sn: string; user_id: number; type: 1 | 2; name: string; icon_img: string; used: number; sort: number }
export interface WalletRow {
  id: number; wallet_sn: string; user_id: number; kind_id: number; name: string; remark: string; balance: number
  kind_sn: string; kind_name: string; kind_icon: string; kind_type: number
}
export interface BillRow {
  id: number; bill_sn: string; user_id: number; type: 1 | 2; category_id: number; fee: number; date: string
  wallet_id: number | null; remark: string; img: string; format: number | null; reward: 'none' | 'due' | 'granted'
  created_at: number; updated_at: number
}

export const WALLET_SELECT = `SELECT w.*, k.ai_sn AS kind_sn, k.name AS kind_name, k.icon_img AS kind_icon, k.type AS kind_type
  FROM wallets w JOIN account_kinds k ON k.id = w.kind_id`

/** A new user's categories (a copy of the defaults) and one starting account. */
export function giveLedgerStart(ctx: Ctx, user: UserRow): void {
  const { db } = ctx
  const now = ctx.settings.now()
  const defaults = db.prepare('SELECT * FROM default_categories ORDER BY type, sort, id').all() as { type: number; name: string; icon_img: string; sort: number }[]
  const add = db.prepare('INSERT INTO categories (ui_sn, user_id, type, name, icon_img, used, sort, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
  defaults.forEach((c, i) => add.run(`${serial()}${i}`, user.id, c.type, c.name, c.icon_img, c.sort, now))
  const cash = db.prepare('SELECT id, name FROM account_kinds ORDER BY sort, id LIMIT 1').get() as { id: number; name: string } | undefined
  if (cash) {
    db.prepare('INSERT INTO wallets (wallet_sn, user_id, kind_id, name, remark, balance, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(serial(), user.id, cash.id, cash.name, '', now)
  }
}

/** Kinds of this type hold debts: their balance is what is owed, kept negative. */
export const DEBT_KIND = 2

/** The amount a user types for an account: the balance, or for a debt account what is owed. */
export function typedAmount(kindType: number, balance: number): number {
  return kindType === DEBT_KIND ? -balance : balance
}

export function walletItem(ctx: Ctx, w: WalletRow) {
  return {
    wallet_sn: w.wallet_sn,
    name: w.name,
    remark: w.remark,
    icon_img: ctx.host.url(w.kind_icon),
    fee: yuan(typedAmount(w.kind_type, w.balance)),
    fee_text: yuanText(w.balance),
    ai_sn: w.kind_sn,
    icon_name: w.kind_name,
    type: w.kind_type,
  }
}

/** How an entry moves its account's balance: income adds, expense takes away. */
export function effect(type: 1 | 2, fee: number): number {
  return type === 2 ? fee : -fee
}

export function moveBalance(ctx: Ctx, walletId: number | null, change: number): void {
  if (walletId === null || change === 0) return
  ctx.db.prepare('UPDATE wallets SET balance = balance + ? WHERE id = ?').run(change, walletId)
}
