/*
 * Checks the arithmetic and text helpers behind the asset charts, without mounting a component.
 * The first tables feed raw backend values, numbers or strings, to the helpers for bars, shares,
 * periods and amounts and compare exact results, with rounding as the main concern. The ring chart
 * is tested in three steps that build on each other: `slices` turns shares into angles and label
 * points, `pieView` fits those to a width, and `drawPie` issues the canvas calls, which a
 * recording context logs in order.
 */
import { describe, expect, it } from 'vitest'
import { barLengths, periodText, periodTitle, shareTexts, twoDecimals } from '@/lib/assets'
import { drawPie, PIE, pieView, slices, type PieContext } from '@/lib/pie'

describe('asset bars', () => {
  // Each bar is 240 times its amount's share of the larger one, the share being rounded to two
  // decimals first: 285 / 1000 becomes 0.29, and 0.29 * 240 = 69.6 gives 70. That early rounding
  // is also why 0.01 against 999.99 gives 0.
  it.each([
    [2000, 500, 240, 60],
    [476300, 50000, 240, 24],
    [500, 2000, 60, 240],
    [1000, 1000, 240, 240],
    [0, 0, 240, 240],
    [100, 0, 240, 0],
    [0, 100, 0, 240],
    // 0.285 must round to 0.29, not to the float's 0.28
    [1000, 285, 240, 70],
    ['1000', '285', 240, 70],
    [999.99, 0.01, 240, 0],
    // exactly 0.995 as sent: a half that goes up to 1.00, whatever the binary float is
    [8238, 8196.81, 240, 240],
    [8196.81, 8238, 240, 240],
    ['8238.00', '8196.81', 240, 240],
    // numbers that print with an exponent
    [1e21, 5e20, 240, 120],
    [1000, 5e-7, 240, 0],
  ])('total %s and debts %s give bars of %i and %i rpx', (t, d, total, debt) => {
    expect(barLengths(t, d)).toEqual({ totalStyle: total, debtStyle: debt })
  })

  // A missing, null or non-numeric amount on either side yields null rather than a zero bar, so
  // the caller can keep the lengths it has.
  it.each([[undefined, 5], ['暂无', 5], [5, null], [NaN, 1]])('leaves the bars alone for %s and %s', (t, d) => {
    expect(barLengths(t, d)).toBeNull()
  })
})

describe('shares', () => {
  // The percentage is taken from the rounded share, so both texts agree: 0.005 becomes 0.01 and
  // then 1%, while 0.004 becomes 0.00 and 0%. Text that is no number counts as 0.
  it.each([
    [0.35, '0.35', '35%'],
    [0.285, '0.29', '29%'],
    ['0.285', '0.29', '29%'],
    [0.29, '0.29', '29%'],
    [1 / 3, '0.33', '33%'],
    [0.005, '0.01', '1%'],
    [0.004, '0.00', '0%'],
    [1, '1.00', '100%'],
    [0, '0.00', '0%'],
    ['x', '0.00', '0%'],
    [1e-7, '0.00', '0%'],
  ])('%s reads as %s and %s', (v, value, money) => {
    expect(shareTexts(v)).toEqual({ value, money })
  })
})

describe('periods and amounts', () => {
  // The sent form pads the month to two digits, while the heading keeps it as given: 5 reads 5月
  // and '05' reads 05月.
  it.each([
    [{ year: 2023 }, '2023', '2023年'],
    [{ year: 2023, month: 5 }, '2023-05', '2023年5月'],
    [{ year: 2023, month: '05' }, '2023-05', '2023年05月'],
    [{ year: 2023, month: 10 }, '2023-10', '2023年10月'],
  ])('%j is sent as %s and headed %s', (p, text, title) => {
    expect(periodText(p)).toBe(text)
    expect(periodTitle(p)).toBe(title)
  })

  // The 17-digit amount lies beyond the integers a double holds exactly, so going through `Number`
  // would alter its last digits. The decimals have to be added to the text.
  it.each([
    ['8', '8.00'],
    ['12.5', '12.50'],
    ['0.05', '0.05'],
    ['12345678901234567', '12345678901234567.00'],
    ['3.', '3.00'],
  ])('the keypad amount %s is kept as %s', (a, fee) => {
    expect(twoDecimals(a)).toBe(fee)
  })
})

describe('ring chart', () => {
  it('runs the slices clockwise from angle 0 and puts each label at the middle angle', () => {
    // The first slice spans 0 to π/2, so its label sits at π/4, 100 px from the centre in both
    // cosine and sine. Canvas y grows downwards, which makes rising angles run clockwise. The
    // second slice has its middle at 5π/4, on the left.
    const [a, b] = slices([{ value: 0.25 }, { value: '0.75' }])
    expect([a.start, a.end, b.start, b.end]).toEqual([0, Math.PI / 2, Math.PI / 2, 2 * Math.PI])
    expect(a.x).toBeCloseTo(PIE.cx + 100 * Math.SQRT1_2)
    expect(a.y).toBeCloseTo(PIE.cy + 100 * Math.SQRT1_2)
    expect(a.right).toBe(true)
    expect(b.right).toBe(false)
  })

  it('treats a label point straight below the centre as a left label', () => {
    // Half the ring has its middle at π/2, where `Math.cos` returns a tiny positive number instead
    // of 0. Judging the side by the bare cosine would therefore make this a right label.
    const [s] = slices([{ value: 0.5 }])
    expect(s.x).toBe(PIE.cx)
    expect(s.y).toBe(PIE.cy + 100)
    expect(s.right).toBe(false)
  })

  it('leaves a gap where rounded shares fall short of the whole ring', () => {
    // The shares are used as they come and not stretched to fill the ring: three times 0.33 ends
    // at 0.99 of a full turn.
    const list = slices([{ value: 0.33 }, { value: 0.33 }, { value: 0.33 }])
    expect(list[2].end).toBeLessThan(2 * Math.PI)
  })

  describe('fitted to the width there is', () => {
    // Labels 10 px a character: a right label at x 275 and a left one at x 75 (single slices).
    const right = slices([{ value: 0.001, title: '工资', money: '0%' }])
    const left = slices([{ value: 1, title: '餐饮', money: '100%' }])
    const long = (n: number) => () => n
    // The view spans the 350 px canvas plus whatever labels stick out. A right label reaches 275 +
    // 100 = 375; a left one reaches 75 - 100 = -25. Together that is 400 px, so 288 available
    // gives a scale of 0.72 and a height of 216. The scale never exceeds 1 here, even with 414
    // available.
    it.each([
      ['a short label, a wide box: drawn as it is', left, long(70), 414, { scale: 1, left: 0, width: 350, height: 300 }],
      ['a short label, the box of 360 px screens', left, long(70), 329, { scale: 329 / 350, left: 0, width: 329, height: 300 * (329 / 350) }],
      ['a right label past the canvas widens it', right, long(100), 414, { scale: 1, left: 0, width: 375, height: 300 }],
      ['a left label past the canvas shifts it', left, long(100), 414, { scale: 1, left: -25, width: 375, height: 300 }],
      ['both, scaled into 288 px', [...right, ...left], long(100), 288, { scale: 288 / 400, left: -25, width: 288, height: 300 * (288 / 400) }],
      ['no width known: drawn as it is', left, long(70), 0, { scale: 1, left: 0, width: 350, height: 300 }],
    ])('%s', (_name, list, width, available, view) => {
      const got = pieView(list, width, available)
      expect(got.left).toBeCloseTo(view.left)
      expect(got.scale).toBeCloseTo(view.scale)
      expect(got.width).toBeCloseTo(view.width)
      expect(got.height).toBeCloseTo(view.height)
    })
  })

  function recorder() {
    const calls: Array<[string, ...unknown[]]> = []
    // Method calls are logged as name and arguments, property assignments as name and value, both
    // in one list so their order can be checked. `measureText` is answered but not logged. The
    // `set` trap must return true, or the assignment throws in strict mode.
    const ctx = new Proxy({} as PieContext & { font: string }, {
      get: (_t, k: string) => (k === 'measureText' ? (text: string) => ({ width: text.length * 10 }) : (...args: unknown[]) => calls.push([k, ...args])),
      set: (_t, k: string, v) => (calls.push([k, v]), true),
    })
    return { ctx, calls }
  }

  it('draws each slice, its leader line as long as the label and the label, then the white hole', () => {
    const { ctx, calls } = recorder()
    drawPie(ctx, [
      { value: 0.25, title: '餐饮', money: '25%', color: '#F8B551' },
      { value: 0, title: '交通', money: '0%', color: '#E95654' },
    ])
    const names = calls.map((c) => c[0])
    // Sixteen calls belong to the first slice; the seventeenth opens the path of the second. The
    // indexes 9 and 15 used below count in this list.
    expect(names.slice(0, 17)).toEqual([
      'beginPath', 'moveTo', 'arc', 'setFillStyle', 'fill',
      'font', 'beginPath', 'moveTo', 'lineTo', 'lineTo', 'setStrokeStyle', 'stroke',
      'setTextAlign', 'setTextBaseline', 'setFillStyle', 'fillText', 'beginPath',
    ])
    const [first, zero] = slices([{ value: 0.25 }, { value: 0 }])
    // The label 餐饮25% has five characters, which the recorder measures as 50 px, hence the line
    // runs 50 px to the right.
    expect(calls[9]).toEqual(['lineTo', first.x + 50, first.y])
    expect(calls[15]).toEqual(['fillText', '餐饮25%', first.x, first.y])
    // A share of 0 draws an empty arc but still its label, ending at its point
    expect(calls.find((c) => c[0] === 'fillText' && c[1] === '交通0%')).toEqual(['fillText', '交通0%', zero.x, zero.y])
    // The zero slice starts and ends at π/2, straight below the centre. It therefore counts as a
    // left label and its text is right-aligned to end at the point.
    expect(calls.filter((c) => c[0] === 'setTextAlign').map((c) => c[1])).toEqual(['left', 'right'])
    // The hole has to come last, since it is painted over the inner part of the slices.
    expect(calls.slice(-4)).toEqual([['beginPath'], ['arc', PIE.cx, PIE.cy, 45, 0, 2 * Math.PI, false], ['setFillStyle', '#FFFFFF'], ['fill']])
    expect(calls.find((c) => c[0] === 'font')).toEqual(['font', 'bold 16px Microsoft YaHei'])
  })

  it('draws only the hole for an empty list', () => {
    const { ctx, calls } = recorder()
    drawPie(ctx, [])
    expect(calls.map((c) => c[0])).toEqual(['beginPath', 'arc', 'setFillStyle', 'fill'])
  })
})
