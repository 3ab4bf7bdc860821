/*
 * Checks how one style record for page dots turns into the inline style of a single dot, current
 * or not. The two sample records differ in having a size and in how the selected border is
 * written.
 */
import { describe, expect, it } from 'vitest'
import { dotStyleOf, type DotsStyles } from '@/lib/icon-pages'

describe('page dots', () => {
  const record: DotsStyles = {
    selectedBackgroundColor: '#702E14', selectedBorder: '1px #702E14 solid', backgroundColor: '#DED4D2', border: 'none', mode: 'dot', width: '16rpx', height: '16rpx',
  }
  const budget: DotsStyles = { selectedBackgroundColor: '#702E14', selectedBorder: '#702E14', backgroundColor: '#DED4D2', border: '1rpx solid #DED4D2', mode: 'dot' }
  // `toEqual` skips keys that are undefined, so the budget rows accept a missing or undefined
  // width. A full border text passes unchanged; a colour alone is widened to a line.
  it.each([
    ['record page, current', record, true, { backgroundColor: '#702E14', border: '1px #702E14 solid', width: '16rpx', height: '16rpx' }],
    ['record page, other', record, false, { backgroundColor: '#DED4D2', border: 'none', width: '16rpx', height: '16rpx' }],
    ['budget page, current: a bare colour is a 1rpx line', budget, true, { backgroundColor: '#702E14', border: '1rpx solid #702E14' }],
    ['budget page, other', budget, false, { backgroundColor: '#DED4D2', border: '1rpx solid #DED4D2' }],
  ])('%s', (_label, styles, current, style) => {
    expect(dotStyleOf(styles, current)).toEqual(style)
  })
})
