// The reminder form: its defaults, the cycle choices and the body sent for a save.
import type { FinancePush, FinancePushBody } from '@/api/wallet'

export type { FinancePush }

export const WEEKLY = 1
export const MONTHLY = 2

export interface Choice {
  value: number
  text: string | number
}

export const weekRange: Choice[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((text, i) => ({
  value: i + 1,
  text,
}))

export function monthDays(): Choice[] {
  return Array.from({ length: 31 }, (_, i) => ({ value: i + 1, text: i + 1 }))
}

export function defaultForm(): FinancePush {
  return { week: null, day: 1, format: 1, name: '', type: MONTHLY }
}

/** The "提醒时间" line of the form. */
export function remindLine(form: Pick<FinancePush, 'type' | 'week' | 'day'>): string {
  return Number(form.type) === WEEKLY ? `每周 ${form.week ?? ''}` : `每月 ${form.day} 号`
}

/**
 * A tap on a cycle marker. Picking the weekly cycle without a weekday takes Monday,
 * as the monthly cycle starts on day 1: a weekly reminder always has a day to fire on.
 */
export function chooseCycle(form: FinancePush, kind: number): void {
  form.type = kind
  if (kind === WEEKLY && !form.week) form.week = 1
}

/** A copy of a listed reminder for editing; the row shown in the list stays as it is. */
export function editCopy(item: FinancePush): FinancePush {
  return { ...item }
}

/** What an add or a change sends: the form less the display texts the backend computes. */
export function saveBody(form: FinancePush): FinancePushBody {
  const { date: _date, type_text: _typeText, ...body } = form
  return body
}
