import crypto from 'node:crypto'
import { isIPv6 } from 'node:net'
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
  client: string
  expires_at: number
  used: number
}

/**
 * Wrong tries at one code: SMS_CODE_MAX_TRIES from one client; from the clients other than the one that
 * asked for the code, twice that from one network and four times that from all of them together. The
 * asking client is held to its own tries only.
 */
const NETWORK_TRIES = 2
const OTHERS_TRIES = 4

/**
 * The network an address belongs to, as limits count it: an IPv4 address's /24 ("10.1.2.0/24"), an IPv6
 * address's /64 ("2001:db8:0:1::/64"); an IPv4 address written as IPv6 counts as IPv4. Anything else is its own.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/i.exec(address)
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`
  if (!isIPv6(address)) return address
  const [head, tail] = address.toLowerCase().split('%')[0].split('::') as [string, string | undefined]
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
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
 * Sends a fresh six-digit code; at most one a phone per interval and a few a day, a few an hour from one
 * client address and more from its network, and a ceiling an hour for everyone together. `refusal`, asked
 * once the limits pass, may refuse the phone with a text: the request still counts against the limits.
 */
export async function sendCode(
  ctx: Ctx,
  phone: string,
  purpose: Purpose,
  userId: number | null,
  client: string,
  refusal: () => string | null = () => null,
): Promise<void> {
  const { db, settings } = ctx
  const now = settings.now()
  const network = networkOf(client)
  const id = db.transaction(() => {
    const hourAgo = now - 3600 * 1000
    const count = (where: string, ...args: unknown[]) =>
      db.prepare(`SELECT COUNT(*) FROM sms_codes WHERE ${where} AND created_at > ?`).pluck().get(...args, hourAgo) as number
    if (count('client = ?', client) >= settings.codesPerClientHour) throw new ApiError('验证码发送太频繁，请稍后再试')
    if (count('network = ?', network) >= settings.codesPerNetworkHour) throw new ApiError('验证码发送太频繁，请稍后再试')
    if (count('1') >= settings.codesPerHour) throw new ApiError('短信服务繁忙，请稍后再试')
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
    const refused = refusal()
    // A refused request is kept as a spent code without one, so that it counts as a sent one does.
    if (refused === null) db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    const code = String(crypto.randomInt(1_000_000)).padStart(6, '0')
    const info = db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, user_id, code, client, network, created_at, expires_at, used) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, userId, refused === null ? hashCode(code) : '', client, network, now, now + settings.codeTtlSeconds * 1000, refused === null ? 0 : 1)
    return { id: Number(info.lastInsertRowid), code, refused }
  })()
  if (id.refused !== null) throw new ApiError(id.refused)
  try {
    await ctx.sms.send(phone, codeText(id.code, settings.codeTtlSeconds))
  } catch {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id.id)
    throw new ApiError('短信发送失败，请稍后再试')
  }
}

/**
 * Checks a code typed at `client` and uses it up. A wrong try counts against that client and its network:
 * a client past its tries is refused the code, and so is any other client than the asking one once its
 * network, or all of them together, are past theirs. No one else's tries bar the asking client.
 */
export function checkCode(ctx: Ctx, phone: string, purpose: Purpose, typed: string, userId: number | null, client: string): void {
  const { db, settings } = ctx
  const row = db
    .prepare(
      'SELECT id, code, user_id, client, expires_at, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined
  if (!row || row.used || (purpose === 'bind' && row.user_id !== userId)) throw new ApiError('请先获取验证码')
  if (row.expires_at <= settings.now()) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码已过期，请重新获取')
  }
  const network = networkOf(client)
  const tries = (where: string, ...args: unknown[]) =>
    db.prepare(`SELECT COALESCE(SUM(n), 0) FROM sms_tries WHERE code_id = ? AND ${where}`).pluck().get(row.id, ...args) as number
  const max = settings.codeMaxTries
  const barred = () =>
    tries('client = ?', client) >= max ||
    (client !== row.client &&
      (tries('network = ? AND client <> ?', network, row.client) >= max * NETWORK_TRIES ||
        tries('client <> ?', row.client) >= max * OTHERS_TRIES))
  if (barred()) throw new ApiError('验证码错误次数过多，请重新获取')
  if (!codeMatches(row.code, typed)) {
    db.prepare(
      'INSERT INTO sms_tries (code_id, client, network, n) VALUES (?, ?, ?, 1) ON CONFLICT DO UPDATE SET n = n + 1',
    ).run(row.id, client, network)
    throw new ApiError(barred() ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}
