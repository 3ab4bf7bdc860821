import crypto from 'node:crypto'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError } from '../plumbing/http.ts'
import { codeText } from '../plumbing/sms.ts'
import { DAY_MS } from './dates.ts'
import type { SmsType } from '../../src/api/shapes.ts'

type Purpose = SmsType

interface CodeRow {
  id: number
  code: string
  user_id: number | null
  expires_at: number
  tries: number
  used: number
}

/** "salt$hash" of a code: what is stored in place of the code. */
function hashCode(code: string, salt = crypto.randomBytes(12).toString('base64url')): string {
  return `${salt}$${crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')}`
}

function codeMatches(stored: string, typed: string): boolean {
  const salt = stored.split('$')[0]
  if (!salt || stored.length < salt.length + 2) return false
  const a = Buffer.from(hashCode(typed, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Sends a fresh six-digit code; at most one a phone per interval and a few a day, a few an hour
 * from one client address, and a ceiling an hour for everyone together.
 */
export async function sendCode(ctx: Ctx, phone: string, purpose: Purpose, userId: number | null, client: string): Promise<void> {
  const { db, settings } = ctx
  const now = settings.now()
  const id = db.transaction(() => {
    const hourAgo = now - 3600 * 1000
    const fromClient = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?').pluck().get(client, hourAgo) as number
    if (fromClient >= settings.codesPerClientHour) throw new ApiError('验证码发送太频繁，请稍后再试')
    const all = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck().get(hourAgo) as number
    if (all >= settings.codesPerHour) throw new ApiError('短信服务繁忙，请稍后再试')
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && now - last < settings.codeIntervalSeconds * 1000) {
      const wait = Math.ceil((settings.codeIntervalSeconds * 1000 - (now - last)) / 1000)
      throw new ApiError(`验证码发送太频繁，请${wait}秒后再试`)
    }
    const today = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
      .pluck()
      .get(phone, now - DAY_MS) as number
    if (today >= settings.codesPerDay) throw new ApiError('今日验证码发送次数已达上限，请明天再试')
    // A new code replaces any earlier one of the same purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    const code = String(crypto.randomInt(1_000_000)).padStart(6, '0')
    const info = db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, user_id, code, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, userId, hashCode(code), client, now, now + settings.codeTtlSeconds * 1000)
    return { id: Number(info.lastInsertRowid), code }
  })()
  try {
    await ctx.sms.send(phone, codeText(id.code, settings.codeTtlSeconds))
  } catch {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id.id)
    throw new ApiError('短信发送失败，请稍后再试')
  }
}

/**
 * Checks a typed code and uses it up. Wrong tries count against the code;
 * after the last allowed try it is void.
 */
export function checkCode(ctx: Ctx, phone: string, purpose: Purpose, typed: string, userId: number | null): void {
  const { db, settings } = ctx
  const row = db
    .prepare(
      'SELECT id, code, user_id, expires_at, tries, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined
  if (!row || row.used || (purpose === 'bind' && row.user_id !== userId)) throw new ApiError('请先获取验证码')
  if (row.expires_at <= settings.now()) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码已过期，请重新获取')
  }
  if (!codeMatches(row.code, typed)) {
    const tries = row.tries + 1
    const spent = tries >= settings.codeMaxTries
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, row.id)
    throw new ApiError(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}
