import type { Ctx } from '../plumbing/context.ts'
import { dayOfTime, daysInMonth, weekdayOf, WEEKDAYS } from './dates.ts'

/** Hour of the day (local time) at which reminders go out. */
const SEND_HOUR = 9

export interface Reminder {
  id: number
  sn: string
  user_id: number
  name: string
  type: 1 | 2
  week: number | null
  day: number | null
  format: number
  created_at: number
  updated_at: number
  last_sent_on: string | null
}

export function typeText(r: Pick<Reminder, 'type'>): string {
  return r.type === 1 ? '每周' : '每月'
}

export function dateText(r: Pick<Reminder, 'type' | 'week' | 'day'>): string {
  return r.type === 1 ? `每${WEEKDAYS[(r.week ?? 1) - 1]}` : `每月${r.day}号`
}

/** Whether the reminder falls on this calendar day; a day past the month's end means its last day. */
export function fallsOn(r: Pick<Reminder, 'type' | 'week' | 'day'>, d: Date): boolean {
  if (r.type === 1) return weekdayOf(dayOfTime(d)) + 1 === r.week
  return d.getDate() === Math.min(r.day ?? 1, daysInMonth(d.getFullYear(), d.getMonth() + 1))
}

/**
 * Sends the reminders due by now that have not gone out today. A reminder made or changed
 * after today's sending hour waits for its next day. Returns how many were sent.
 */
export async function sendDueReminders(ctx: Ctx): Promise<number> {
  const now = new Date(ctx.settings.now())
  const sendAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), SEND_HOUR).getTime()
  if (now.getTime() < sendAt) return 0
  const today = dayOfTime(now)
  const rows = ctx.db
    .prepare(
      `SELECT r.*, u.phone FROM reminders r JOIN users u ON u.id = r.user_id
       WHERE (r.last_sent_on IS NULL OR r.last_sent_on <> ?) AND r.updated_at <= ? AND u.phone <> ''`,
    )
    .all(today, sendAt) as (Reminder & { phone: string })[]
  let sent = 0
  for (const r of rows) {
    if (!fallsOn(r, now)) continue
    // Marked first: a failed send is not retried into a flood of messages.
    const claimed = ctx.db
      .prepare('UPDATE reminders SET last_sent_on = ? WHERE id = ? AND (last_sent_on IS NULL OR last_sent_on <> ?)')
      .run(today, r.id, today).changes
    if (!claimed) continue
    try {
      await ctx.sms.send(r.phone, `【Pindle记账】${dateText(r)}的提醒：${r.name}，记得打开Pindle记一笔哦。`)
      sent++
    } catch {
      // the next day tries again
    }
  }
  return sent
}
