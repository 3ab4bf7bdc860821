/*
 * Types key sequences into the amount keypad and checks the text shown, the amount sent and the
 * reason for a refusal. The display is a plain string passed from key to key: a second sign folds
 * the pending operation into its result, and "完成" folds what is left and then checks the amount.
 * The decimal helpers behind it are tested as well, since sums have to be exact at any length.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_MESSAGE, deleteLast, finish, isDateKey, isDateKeyAt, keyList, LIMIT_MESSAGE, pendingSign, pressKey, refusal } from '@/lib/amount-keypad'
import { addDecimal, centsToText, fixedText, formatDecimal, parseDecimal, readDecimal, toCents } from '@/lib/decimal'

/** Types keys from a space-separated list; "del" is the delete key. Returns the text shown. */
function type(keys: string, start = ''): string {
  let text = start
  // Empty pieces are dropped, so an empty key list types nothing and returns the starting text.
  for (const k of keys.split(' ').filter(Boolean)) text = k === 'del' ? deleteLast(text) : pressKey(text, k)
  return text
}

/** Types keys, then "完成": the amount sent, or null and the text left on the display. */
function send(keys: string): { sent: string | null; shown: string } {
  // `finish` returns the text in either case. A refused amount is reported as null here, with the
  // text that stays on the display next to it.
  const r = finish(type(keys))
  return { sent: r.ok ? r.text : null, shown: r.text }
}

describe('typing and folding', () => {
  // A second sign folds first and is then appended: "5 - 1 2 +" becomes 5 - 12 = -7, shown as
  // "-7+". Straight after another sign it only replaces it, so "1 2 + -" shows "12-". Deleting the
  // sign makes the digits one number again, so "1 2 + del 3 -" shows "123-". An operand that is
  // not a number folds to NaN, which later keys carry along.
  it.each([
    ['1 2 + 5 +', '17+'],
    ['1 2 + 5 -', '17-'],
    ['5 - 1 2 +', '-7+'],
    ['1 2 + -', '12-'],
    ['1 2 + +', '12+'],
    ['1 2 +', '12+'],
    ['-', '-'],
    ['- +', '+'],
    ['- 7 + 3 -', '-4-'],
    ['- 7 - 3 -', '-10-'],
    ['0 • 1 + 0 • 2 +', '0.3+'],
    ['1 2 • 5 + • 5 +', '13+'],
    ['• +', '.+'],
    ['• + 1 +', 'NaN+'],
    ['1 • • 2 + 1 +', 'NaN+'],
    ['1 • • 2 + 1 + 5 -', 'NaN-'],
    ['7 C', ''],
    ['1 2 + del 3 -', '123-'],
  ])('%s shows %s', (keys, shown) => {
    expect(type(keys)).toBe(shown)
  })

  // The leading minus belongs to the number and is not a pending operation: from "-7", the keys "+
  // 3 -" give -7 + 3 = -4.
  it('continues from a running result below zero', () => {
    expect(type('+ 3 -', '-7')).toBe('-4-')
    expect(type('- 3 -', '-7')).toBe('-10-')
  })

  // The pending operation is read from the text itself, so deleting the sign removes it and
  // nothing else has to be reset.
  it('keeps no pending operation once its sign is gone', () => {
    expect(pendingSign(type('1 2 +'))).toBe('+')
    expect(pendingSign(type('1 2 + del'))).toBeNull()
    expect(type('3 -', type('1 2 + del C'))).toBe('3-')
  })
})

describe('"完成"', () => {
  // A single number is sent as typed, so "35.60" keeps its last zero. A folded result is written
  // in its shortest form: 12.5 + 0.5 gives "13".
  it.each([
    // the keypad's own examples
    ['1 2 + 5', '17', '17'],
    ['5 - 1 2 + 2 0', '13', '13'],
    ['+ 5', '5', '5'],
    ['1 2 +', '12', '12'],
    ['3 5 • 6', '35.6', '35.6'],
    ['3 5 • 6 0', '35.60', '35.60'],
    ['0 • 5', '0.5', '0.5'],
    ['0 • 0 5', '0.05', '0.05'],
    // exact decimals
    ['0 • 1 + 0 • 2', '0.3', '0.3'],
    ['1 • 1 + 2 • 2', '3.3', '3.3'],
    ['0 • 3 - 0 • 1', '0.2', '0.2'],
    ['1 2 • 5 + 0 • 5', '13', '13'],
    ['9 9 9 9 9 9 9 9 9 • 9 9', '999999999.99', '999999999.99'],
    ['9 9 9 9 9 9 9 9 8 + 1', '999999999', '999999999'],
  ])('%s sends %s', (keys, sent, shown) => {
    expect(send(keys)).toEqual({ sent, shown })
  })

  // The limit applies to typing, per operand: in "5 + 1 2 3 4 5 6 7 8 9 0" the tenth digit is
  // ignored, and 5 + 123456789 gives 123456794. A folded result may grow past it, as in 999999999
  // + 999999999 = 1999999998, and is refused only on "完成".
  it.each([
    ['1 2 3 4 5 6 7 8 9 0 1', '123456789', '123456789', null],
    ['1 2 3 4 5 6 7 8 9 • 1 2', '123456789.12', '123456789.12', null],
    ['- 1 2 3 4 5 6 7 8 9 0', '-123456789', '-123456789', AMOUNT_MESSAGE],
    ['5 + 1 2 3 4 5 6 7 8 9 0', '5+123456789', '123456794', null],
    ['9 9 9 9 9 9 9 9 9 + 1', '999999999+1', '1000000000', LIMIT_MESSAGE],
    ['9 9 9 9 9 9 9 9 9 + 9 9 9 9 9 9 9 9 9 + 5', '1999999998+5', '2000000003', LIMIT_MESSAGE],
  ])('%s stops each operand at nine whole digits (%s); "完成" leaves %s', (keys, typed, shown, message) => {
    expect(type(keys)).toBe(typed)
    expect(finish(typed)).toMatchObject({ text: shown, message })
  })

  // These values lie beyond the range in which a JavaScript number holds every integer, so an
  // exact last digit shows that the folding does not go through one.
  it('folds beyond nine whole digits exactly, then refuses the result as too large', () => {
    expect(type('+ 1 +', '99999999999999999')).toBe('100000000000000000+')
    expect(type('- 1 -', '1000000000000000000000')).toBe('999999999999999999999-')
    expect(finish('99999999999999999+1')).toEqual({ text: '100000000000000000', ok: false, message: LIMIT_MESSAGE })
    expect(finish('12+5').message).toBeNull()
    expect(finish('1..2').message).toBe(AMOUNT_MESSAGE)
  })

  // The folded text stays on the display after a refusal. "1 • 0 0 5 + 1" gives 2.005, which has
  // three decimals, and "0 • 5 - 0 • 5" gives 0, which is not above zero.
  it.each([
    ['5 - 1 2', '-7'],
    ['- 5', '-5'],
    ['-', ''],
    ['', ''],
    ['0', '0'],
    ['0 • 0', '0.0'],
    ['0 • 0 0', '0.00'],
    ['0 5', '05'],
    ['• 5', '.5'],
    ['5 •', '5.'],
    ['1 • 2 3 4', '1.234'],
    ['1 • • 2', '1..2'],
    ['1 • 2 • 3', '1.2.3'],
    ['1 • 0 0 5 + 1', '2.005'],
    ['- 0 • 5 + 0 • 5', '0'],
    ['0 • 5 - 0 • 5', '0'],
    ['• + 1', 'NaN'],
  ])('%s is refused and leaves %s shown', (keys, shown) => {
    expect(send(keys)).toEqual({ sent: null, shown })
  })
})

describe('the amount check', () => {
  // Accepted are amounts above zero with at most nine whole digits, at most two decimals and no
  // needless leading zero. "5." and ".5" fail because a point needs digits on both sides, and " 5"
  // shows that blanks are not trimmed.
  it.each([
    ['35', true],
    ['35.6', true],
    ['35.60', true],
    ['0.5', true],
    ['0.05', true],
    ['10', true],
    ['999999999.99', true],
    ['1000000000', false],
    ['1000000000.5', false],
    ['0', false],
    ['0.0', false],
    ['0.00', false],
    ['00.5', false],
    ['05', false],
    ['-7', false],
    ['.5', false],
    ['5.', false],
    ['1.234', false],
    ['NaN', false],
    ['1e3', false],
    [' 5', false],
  ])('%s -> %s', (text, ok) => {
    expect(refusal(text) === null).toBe(ok)
  })
})

describe('the date key', () => {
  // "-" is the row to watch: a date contains dashes, but the minus key must not be taken for one.
  it.each([
    ['今天', true],
    ['2023-05-19', true],
    ['2023-5-9', true],
    ['-', false],
    ['C', false],
    ['+', false],
  ])('%s -> %s', (content, isDate) => {
    expect(isDateKey(content)).toBe(isDate)
  })
  it('the default list has "C" fourth; the record page\'s list has the date key "今天" with its picture there', () => {
    const row = (keys: ReturnType<typeof keyList>) => keys.map((k) => k.content).join(' ')
    expect(row(keyList())).toBe('7 8 9 C 4 5 6 + 1 2 3 - • 0')
    const dated = keyList('icons/date.svg')
    expect(row(dated)).toBe('7 8 9 今天 4 5 6 + 1 2 3 - • 0')
    expect(dated[3]).toEqual({ content: '今天', icon: 'icons/date.svg', width: '40rpx', height: '40rpx' })
    // The date key is recognised at index 3 and at no other position in this list.
    expect(dated.map((k, i) => isDateKeyAt(i, k))).toEqual(dated.map((_, i) => i === 3))
    // A list of its own per keypad: writing a picked day on one key changes no other list.
    dated[3].content = '2023-05-19'
    expect(keyList('icons/date.svg')[3].content).toBe('今天')
  })
})

describe('exact decimal texts', () => {
  // Cents are bigints, so a 17-digit amount times 100 stays exact. An empty text counts as zero,
  // while a third decimal gives null instead of being rounded away.
  it.each([
    ['', 0n],
    ['35.6', 3560n],
    ['35.60', 3560n],
    ['-0.5', -50n],
    ['12345678901234567', 1234567890123456700n],
    ['1.234', null],
    ['.', null],
    ['1..2', null],
  ])('%s in cents is %s', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it('writes cents back with two decimals', () => {
    // Amounts below one unit are padded: 5 cents become "0.05", and -50 cents keep their sign in
    // front of the zero.
    expect([1234n, 5n, -50n, 0n, 100n].map(centsToText)).toEqual(['12.34', '0.05', '-0.50', '0.00', '1.00'])
  })

  it('adds without binary rounding', () => {
    const sum = (a: string, b: string) => formatDecimal(addDecimal(parseDecimal(a)!, parseDecimal(b)!))
    // As binary numbers these two add up to 0.30000000000000004.
    expect(sum('0.1', '0.2')).toBe('0.3')
    expect(sum('10.1', '-10.1')).toBe('0')
    expect(parseDecimal('x')).toBeNull()
    expect(parseDecimal('-')).toBeNull()
  })

  // A number is read from its printed digits and rounded to two decimals, halves away from zero:
  // 0.005 becomes 0.01 and -0.005 becomes -0.01. A value that rounds to zero loses its minus sign,
  // as -5e-7 does, and 1e21, which prints with an exponent, is written out in full.
  it.each([
    [8196.81, '8196.81'],
    [-319.5, '-319.50'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000.00'],
    [-5e-7, '0.00'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [' 12.345 ', '12.35'],
  ])('reads the figure %j as it prints, %s with two decimals', (v, text) => {
    expect(fixedText(readDecimal(v)!)).toBe(text)
  })

  // Null means that there is no figure. An empty text belongs here, although `toCents` counts it
  // as zero, so the two are not interchangeable for blank input.
  it.each([[NaN], [Infinity], [''], ['暂无'], [null], [undefined], [{}]])('reads %j as no figure', (v) => {
    expect(readDecimal(v)).toBeNull()
  })
})
