// Run-time rpx: the same rule the build applies to styles.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "800rpx" -> "calc(800 * var(--rpx))"; a bare number is taken as rpx. */
export function rpx(value: string | number): string {
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return `calc(${value} * var(--rpx))`
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
