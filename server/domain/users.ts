import crypto from 'node:crypto'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { fileOf, pick } from '../plumbing/host.ts'
import { ApiError } from '../plumbing/http.ts'

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function inviteCode(): string {
  let s = ''
  for (let i = 0; i < 6; i++) s += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)]
  return s
}

function defaultAvatar(ctx: Ctx): string {
  return fileOf(pick(ctx.manifest, 'avatar', 'defaultAvatar')) ?? 'img/avatar.png'
}

/** Hook for later steps to give a new user their starting records, inside the creating transaction. */
type NewUserHook = (ctx: Ctx, user: UserRow) => void
export const newUserHooks: NewUserHook[] = []

export function findUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** Creates the user of a phone seen for the first time. Runs inside the caller's transaction. */
export function createUser(ctx: Ctx, phone: string, invitedBy: number | null): UserRow {
  const insert = ctx.db.prepare(
    `INSERT INTO users (sn, name, head_img, invite_code, phone, invited_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let attempt = 0; attempt < 20; attempt++) {
    const sn = String(10_000_000 + crypto.randomInt(90_000_000))
    const code = inviteCode()
    const clash = ctx.db.prepare('SELECT 1 FROM users WHERE sn = ? OR invite_code = ?').get(sn, code)
    if (clash) continue
    const id = Number(
      insert.run(sn, `用户${sn.slice(-4)}`, defaultAvatar(ctx), code, phone, invitedBy, ctx.settings.now()).lastInsertRowid,
    )
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
    for (const hook of newUserHooks) hook(ctx, user)
    return user
  }
  throw new ApiError('注册失败，请稍后再试')
}

export function userById(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** The userInfo record as the app reads it. */
export function userRecord(ctx: Ctx, u: UserRow) {
  return {
    sn: u.sn,
    name: u.name,
    head_img: ctx.host.url(u.head_img),
    integral: u.integral,
    is_wish: u.is_wish,
    select_pet: u.select_pet,
    invite_code: u.invite_code,
    phone: u.phone,
    is_bind_phone: u.phone ? 1 : 0,
  }
}

/**
 * Adds (or with a negative change, spends) points and writes the ledger row.
 * Must run inside a transaction together with whatever the points pay for.
 */
export function changePoints(ctx: Ctx, userId: number, change: number, reason: string, ref: string | null = null): number {
  const row = ctx.db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number }
  const balance = row.integral + change
  if (balance < 0) throw new ApiError('积分不足')
  ctx.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(balance, userId)
  ctx.db
    .prepare('INSERT INTO points_log (user_id, change, balance, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, change, balance, reason, ref, ctx.settings.now())
  return balance
}
