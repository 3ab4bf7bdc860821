/*
 * Checks the number and date helpers behind the bill views and the daily poster, with no component
 * mounted and no backend. Tables pair inputs with exact outputs, since the strings go straight to
 * requests or onto the screen. Money cases look for float residue, and period cases pin where a
 * zero is padded.
 */
import { describe, expect, it } from 'vitest'
import { lineBarWidth, pickedPeriod, posterDate, showingPeriod, todayMd } from '@/lib/bill-view'
import { amountText, posterTotals, rowsEnd } from '@/lib/poster'

describe('bar widths', () => {
  // Each row lists income, expense, then the expense width before the income width. The larger
  // amount gets 300 and the other its share, rounded to two decimals first: 1 of 3 is 0.33, hence
  // 99 and not 100. A text in place of a number gives two full bars.
  it.each([
    [1000, -250, 75, 300],
    [0, -80, 300, 0],
    [80, 0, 0, 300],
    [50, -50, 300, 300],
    ['暂无', -80, 300, 300],
    [100, '暂无', 300, 300],
    ['暂无', '暂无', 300, 300],
    [3, -1, 99, 300],
    // 0.285 goes up to 0.29 on its decimal value, which a binary float would not.
    [1000, -285, 87, 300],
    [-1, 1.005, 300, 300],
    ['1000', '-250', 75, 300],
    [0.3, -0.1, 99, 300],
  ])('income %j and expense %j give %i and %i rpx', (inTotal, toTotal, to, inc) => {
    expect(lineBarWidth(inTotal, toTotal)).toEqual({ toLineWidth: to, inLineWidth: inc })
  })
})

describe('periods', () => {
  // Month 4 is May, as Date counts months from 0.
  const may8 = new Date(2023, 4, 8, 9)
  it('a showing asks for the month without a leading zero and shows it with one', () => {
    expect(showingPeriod(may8)).toEqual({ nowDate: '2023-5', displayDate: '2023年05月' })
    expect(todayMd(may8)).toBe('05.08')
    expect(posterDate(may8)).toBe('2023-05-8')
  })
  // A picked month is padded, unlike the '2023-5' of a showing.
  it.each([
    [{ year: 2023, month: 5 }, '2023-05', '2023年05月'],
    [{ year: 2023, month: 12 }, '2023-12', '2023年12月'],
    [{ year: 2024 }, '2024', '2024年'],
  ])('picking %j gives %s', (p, nowDate, displayDate) => {
    expect(pickedPeriod(p)).toEqual({ nowDate, displayDate })
  })
})

describe('poster totals', () => {
  const e = (fee: string, type: number) => ({ name: 'x', fee_text: (type === 2 ? '+￥' : '-￥') + fee, type })
  // Balance is income minus expense. Type 3 counts in neither sum, so -￥7.00 leaves the expense at
  // 5.
  it.each([
    [[e('30.00', 1), e('10.00', 2)], { expense: '30', income: '10', balance: '-20' }],
    [[e('10.00', 1), e('30.00', 2)], { expense: '10', income: '30', balance: '20' }],
    [[e('12.50', 1)], { expense: '12.5', income: '0', balance: '-12.5' }],
    [[e('0.10', 1), e('0.20', 1)], { expense: '0.3', income: '0', balance: '-0.3' }],
    [[e('10.10', 1), e('10.10', 2)], { expense: '10.1', income: '10.1', balance: '0' }],
    [[e('5.00', 1), { name: 'y', fee_text: '-￥7.00', type: 3 }], { expense: '5', income: '0', balance: '-5' }],
    [[e('1.00', 1), e('2.00', 1), e('3.00', 1), e('4.00', 2), e('5.00', 2)], { expense: '6', income: '9', balance: '3' }],
  ])('%#: %j', (list, totals) => {
    expect(posterTotals(list)).toEqual(totals)
  })

  it('prints an amount without its prefix and trailing zeros', () => {
    expect(amountText('-￥35.60')).toBe('35.6')
    expect(amountText('+￥100.00')).toBe('100')
  })

  // The end stops moving at three entries.
  it.each([[1, 290], [2, 300], [3, 320], [5, 320]])('%i entries end the rows at %i', (n, y) => {
    expect(rowsEnd(n)).toBe(y)
  })
})
