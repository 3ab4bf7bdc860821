/*
 * Checks two narrowing helpers for untyped values: arrays and null do not count as records, and
 * anything other than an array becomes an empty list, so callers can iterate without a check.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listOf } from '@/lib/guards'

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected)
  })

  it.each([
    [[1, 2], [1, 2]],
    [null, []],
    [{ list: [1] }, []],
    ['ab', []],
  ])('listOf(%j) gives %j', (v, expected) => {
    expect(listOf(v)).toEqual(expected)
  })
})
