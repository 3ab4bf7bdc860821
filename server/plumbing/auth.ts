import crypto from 'node:crypto'
import type { Ctx, UserRow } from './context.ts'

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new session for the user; only the hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.settings.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + ctx.settings.tokenTtlSeconds * 1000)
  return token
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/

/** Ends the login of an "app-token" header value, if it is one. */
export function endToken(ctx: Ctx, header: unknown): void {
  const token = Array.isArray(header) ? header[0] : header
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The user behind an "app-token" header value, or null when missing, unknown or expired. */
export function userOfToken(ctx: Ctx, header: unknown): UserRow | null {
  const token = Array.isArray(header) ? header[0] : header
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null
  const row = ctx.db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as (UserRow & { session_expires: number }) | undefined
  if (!row) return null
  if (row.session_expires <= ctx.settings.now()) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
    return null
  }
  const { session_expires: _, ...user } = row
  return user
}
