// Which numbers a phone may be bound with.

/** Eleven digits: a 1, then one of 2, 3, 4, 5, 7, 8, 9, then nine more digits. */
export const BIND_PHONE = /^1[2345789]\d{9}$/

export function isBindPhone(value: unknown): boolean {
  return typeof value === 'string' && BIND_PHONE.test(value)
}
