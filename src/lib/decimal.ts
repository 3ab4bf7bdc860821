// Exact decimal arithmetic on amount texts: big integers scaled by a power of ten, never binary floats.

export interface Decimal {
  /** The value times 10^scale. */
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/

/**
 * Reads "12", "-7", "35.60", ".5", "5." exactly; "" reads as 0.
 * Anything else ("." alone, "1..2", "NaN", "1e3", "+3") is null.
 */
export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, minus, whole, frac = ''] = m
  if (text.includes('.') && !whole && !frac) return null
  if (minus && !whole && !frac) return null
  const digits = (whole + frac).replace(/^0+(?=\d)/, '') || '0'
  const units = BigInt(digits)
  return { units: minus ? -units : units, scale: frac.length }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

export function subDecimal(a: Decimal, b: Decimal): Decimal {
  return addDecimal(a, { units: -b.units, scale: b.scale })
}

/** The shortest plain text of the value: no trailing zeros, no bare point, never "-0", never an exponent. */
export function formatDecimal(d: Decimal): string {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const frac = scale > 0 ? '.' + digits.slice(digits.length - scale) : ''
  return (negative ? '-' : '') + whole + frac
}

/** An amount text as whole cents, or null when it is no number or has more than two decimals. */
export function toCents(text: string): bigint | null {
  const d = parseDecimal(text)
  if (!d || d.scale > 2) return null
  return rescale(d, 2)
}

/** Whole cents as a text with exactly two decimals ("-0.50", "1234.00"). */
export function centsToText(cents: bigint): string {
  const negative = cents < 0n
  const digits = (negative ? -cents : cents).toString().padStart(3, '0')
  return (negative ? '-' : '') + digits.slice(0, -2) + '.' + digits.slice(-2)
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale)
  return [rescale(a, scale), rescale(b, scale)]
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: Decimal, b: Decimal): number {
  const [an, bn] = aligned(a, b)
  return an === bn ? 0 : an > bn ? 1 : -1
}

/** a ÷ b in whole units of 10^-places, an exact half going up (a >= 0, b > 0). */
export function ratio(a: Decimal, b: Decimal, places: number): bigint {
  const [an, bn] = aligned(a, b)
  return (2n * an * 10n ** BigInt(places) + bn) / (2n * bn)
}

const EXPONENT_TEXT = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/

/**
 * A figure as the server sends it, exactly: a text as written, a number as the shortest decimal that
 * reads back to it ("8196.81", never its binary neighbour 8196.809999…). Anything else is null.
 */
export function readDecimal(v: unknown): Decimal | null {
  if (typeof v === 'string') return v.trim() === '' ? null : parseDecimal(v.trim())
  if (typeof v !== 'number' || !Number.isFinite(v)) return null
  const text = String(v)
  const m = EXPONENT_TEXT.exec(text)
  if (!m) return parseDecimal(text)
  const [, minus, whole, frac = '', exp] = m
  const units = BigInt(whole + frac) * (minus ? -1n : 1n)
  const scale = frac.length - Number(exp)
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 }
}

/** The value with exactly `places` decimals, an exact half going away from zero ("-319.50"). */
export function fixedText(d: Decimal, places = 2): string {
  const negative = d.units < 0n
  const units = ratio({ units: negative ? -d.units : d.units, scale: d.scale }, { units: 1n, scale: 0 }, places)
  const digits = units.toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const frac = places > 0 ? '.' + digits.slice(digits.length - places) : ''
  return (negative && units !== 0n ? '-' : '') + whole + frac
}
