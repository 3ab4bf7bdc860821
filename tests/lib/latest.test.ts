/*
 * Checks a keeper that tells whether a reply still counts. `begin` and `join` each hand back a
 * function to call when the reply arrives: `begin` makes earlier requests stale, `join` leaves
 * them current, and `drop` makes whatever is outstanding stale.
 */
import { describe, expect, it } from 'vitest'
import { latest } from '@/lib/latest'

describe('latest reply wins', () => {
  it('a later request makes an earlier one stale, whichever reply comes first', () => {
    const replies = latest()
    const first = replies.begin()
    const second = replies.begin()
    // The check is asked after both requests began, so the order of replies plays no part: only
    // the order of `begin` calls decides.
    expect([first(), second()]).toEqual([false, true])
  })

  it('requests that join stay current together until a reset', () => {
    const pages = latest()
    const one = pages.join()
    const two = pages.join()
    expect([one(), two()]).toEqual([true, true])
    pages.drop()
    const three = pages.join()
    expect([one(), two(), three()]).toEqual([false, false, true])
  })

  it('a reset makes a begun request stale; a begun request makes joined ones stale', () => {
    const replies = latest()
    const asked = replies.begin()
    replies.drop()
    expect(asked()).toBe(false)
    const joined = replies.join()
    replies.begin()
    expect(joined()).toBe(false)
  })

  it('two keepers do not share their state', () => {
    const a = latest()
    const b = latest()
    const fromA = a.begin()
    b.begin()
    expect(fromA()).toBe(true)
  })
})
