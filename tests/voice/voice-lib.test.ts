/*
 * Checks the voice helpers on plain values, without a recorder, page or server. The tables fix
 * which addresses may receive a recording, how the request address is joined and how seconds are
 * displayed, and the last test covers merging recognised fields into a form.
 */
import { describe, expect, it } from 'vitest'
import { acrAddress, clockOf, handOff, isSecureAddress } from '@/lib/voice'

describe('the speech address', () => {
  // Over https the listed hosts pass; plain http passes just for loopback names.
  // `localhost.example.com` fails, so a host that merely begins with localhost isn't enough, and
  // neither is a private network address.
  it.each([
    ['https://speech.example.com/', true],
    ['https://10.0.0.5:8443/', true],
    ['http://localhost:8080/', true],
    ['http://127.0.0.1:8790/', true],
    ['http://[::1]:8080/', true],
    ['http://app.localhost/', true],
    ['http://speech.example.com/', false],
    ['http://192.168.1.10:8080/', false],
    ['http://localhost.example.com/', false],
    ['ftp://speech.example.com/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s may carry the recording and the token: %s', (address, ok) => {
    expect(isSecureAddress(address)).toBe(ok)
  })

  it.each([
    ['https://s.example/', 'https://s.example/appv20/Common/acr'],
    ['https://s.example', 'https://s.example/appv20/Common/acr'],
    ['https://s.example/api//', 'https://s.example/api/appv20/Common/acr'],
  ])('%s gives %s', (base, address) => {
    expect(acrAddress(base)).toBe(address)
  })
})

describe('the clock and the hand-off', () => {
  // The display is held at one minute: 75 gives 01:00, not 01:15.
  it.each([
    [0, '00', '00'],
    [7, '00', '07'],
    [59, '00', '59'],
    [60, '01', '00'],
    [75, '01', '00'],
  ])('%i s shows %s:%s', (n, m, s) => {
    expect(clockOf(n)).toEqual({ m, s })
  })

  it('overlays the recognised fields on a copy of the form marked as a voice entry', () => {
    const form = { ui_sn: 'e1', type: 1, date: '2024-5-15', format: '', name: '餐饮' }
    // Recognised fields win over the form's, fields that weren't recognised stay, and `format`
    // becomes 2. The check below proves that the caller's object was not written to.
    expect(handOff(form, { price: '35.6', name: '买菜', ui_sn: 'e3' })).toEqual({ ui_sn: 'e3', type: 1, date: '2024-5-15', format: 2, name: '买菜', price: '35.6' })
    expect(form.format).toBe('')
  })
})
