// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

/**
 * Calls the registered API routes as three callers without a valid login and checks which ones
 * refuse. All cases share one server and one token, and their order matters: the token is still
 * valid until the last caller's own setup logs it out.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.login('13812345678')
})
afterAll(async () => {
  await s.close()
})

/** What a visitor may ask: the pages open without a login, and the login itself. */
const OPEN = new Set([
  '/appv20/Login/phoneLoginEasy',
  '/appv20/Login/logout',
  '/appv20/Common/sendSms',
  '/appv20/Home/index',
  '/appv20/Bill/defaultIconList',
  '/appv20/bills/billList',
  '/appv20/bills/accounts',
  '/appv20/bills/budgetPage',
])

/**
 * Functions, because the token is only assigned in beforeAll, after this table has been read.
 */
const callers: [string, () => string | undefined][] = [
  ['no token', () => undefined],
  ['a token of no session', () => 'A'.repeat(43)],
  ['a token of a session ended by logout', () => token],
]

describe('the login each route asks for', () => {
  it('lists only routes that exist', () => {
    for (const url of OPEN) expect(s.app.apiRoutes).toContain(url)
  })

  describe.each(callers)('asked with %s', (_label, tokenOf) => {
    beforeAll(async () => {
      // True for the last caller alone, whose token must have belonged to a real session.
      if (tokenOf() === token) await s.post('/appv20/Login/logout', {}, token)
    })

    it('every other route answers -1 and changes nothing', async () => {
      const before = s.snapshot()
      const answered: string[] = []
      for (const url of s.app.apiRoutes.filter((u) => !OPEN.has(u))) {
        const res = await s.post(url, {}, tokenOf())
        // Collected rather than expected one by one, so a failure names every route that answered.
        if (res.code !== -1 || res.data !== null) answered.push(`${url}: ${res.code}`)
      }
      expect(answered).toEqual([])
      expect(s.snapshot()).toEqual(before)
    })

    it('the open routes answer without asking for a login', async () => {
      // The url stands on both sides only to name the route on failure; refusals with other codes
      // pass, as the body is empty.
      for (const url of OPEN) expect({ url, code: (await s.post(url, {}, tokenOf())).code }).not.toEqual({ url, code: -1 })
    })
  })
})
