/*
 * Checks the small services beside the navigator: storage, app-wide events, rpx sizes, address
 * parsing, platform detection and the page table. Most cases are rows of an input and its expected
 * output. Storage and events keep state between calls, so each of their tests works on its own
 * keys or takes its handlers off again. The page table checks tie the table, the routes derived
 * from it and the page files together, so that a change to one without the others fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { emit, off, on } from '@/kit/events'
import { rpx } from '@/kit/rpx'
import { rpxToCss } from '../../scripts/rpx'
import { parseUrl } from '@/kit/query'
import { platformOf } from '@/kit/system'
import { normalizePath, pageTable, routes, tabPages } from '@/pages'

describe('storage keeps each value type', () => {
  // The rows cover values that are easily confused once stored as text: `true` must not return as
  // "true", and a string that happens to hold JSON must return as that string, not as an object.
  it.each([
    ['agree', 1],
    ['isLogin', true],
    ['isLogin', false],
    ['userInfo', { sn: '1001', integral: 20 }],
    ['fromUrl', '/pages/home/index'],
    ['iconItem', '{"ai_sn":"a1"}'],
    ['empty', ''],
  ])('%s = %j', (key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toStrictEqual(value)
  })
  // A missing key answers with an empty string, the same as a stored empty string, so a caller
  // cannot tell the two apart by the value.
  it('answers "" for a missing or removed key', () => {
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('never')).toBe('')
  })
})

describe('app-wide events', () => {
  it('removing one handler leaves the others under the same name', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('assetsTabUpdate', a)
    on('assetsTabUpdate', b)
    emit('assetsTabUpdate', { type: 1 })
    off('assetsTabUpdate', a)
    emit('assetsTabUpdate', { type: 2 })
    // Each inner list holds the arguments of one call. The first handler saw only the event sent
    // before it was removed, the second saw both.
    expect(a.mock.calls).toEqual([[{ type: 1 }]])
    expect(b.mock.calls).toEqual([[{ type: 1 }], [{ type: 2 }]])
    off('assetsTabUpdate', b)
  })
})

describe('rpx', () => {
  it.each([
    ['800rpx', 'calc(800 * var(--rpx))'],
    ['0 20rpx -4rpx 1.5rpx', '0 calc(20 * var(--rpx)) calc(-4 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['12px', '12px'],
  ])('%s', (input, out) => {
    // The same text goes through the function under `scripts` and the one in the kit. Both must
    // give the same result, or a size would depend on which of them handled it.
    expect(rpxToCss(input)).toBe(out)
    expect(rpx(input)).toBe(out)
  })
  it('takes a bare number as rpx', () => {
    expect(rpx(500)).toBe('calc(500 * var(--rpx))')
    expect(rpx('560')).toBe('calc(560 * var(--rpx))')
  })
})

describe('addresses', () => {
  // "/" stands for the entry page, and a missing leading slash is added. In the last row the
  // escape sequence is cut short and cannot be decoded, so the raw text is kept instead of an
  // error being thrown.
  it.each([
    ['pages/bill/bill', '/pages/bill/bill', {}],
    ['/pages/bill/bill', '/pages/bill/bill', {}],
    ['/', '/pages/index/launch-page', {}],
    ['/pages/saveMoney/integral-detalis?title=%E6%9C%AA%E5%88%B0%E8%B4%A6%E7%A7%AF%E5%88%86', '/pages/saveMoney/integral-detalis', { title: '未到账积分' }],
    ['/pages/assets/add/add-save?ai_sn=a1&icon_img=http://h/x.png', '/pages/assets/add/add-save', { ai_sn: 'a1', icon_img: 'http://h/x.png' }],
    ['/pages/x?bad=%E0%A4%A', '/pages/x', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
  // A desktop Linux agent counts as android too; only a missing agent gives "other" here.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android'],
    [undefined, 'other'],
  ])('platform of %s is %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })
})

describe('page table', () => {
  it('has 61 pages, routes with a leading "/" in the same order, and "/" for the entry page', () => {
    expect(pageTable).toHaveLength(61)
    // A set drops repeats, so its size falls below 61 as soon as a path is listed twice.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(61)
    expect(routes.map((r) => r.path)).toEqual(pageTable.map((p) => '/' + p.path))
    expect(routes[0]).toEqual({ path: '/pages/index/launch-page', aliasPath: '/' })
    expect(normalizePath('/')).toBe('/pages/index/launch-page')
  })
  it('keeps the eight tab pages, all in the table, and the misspelt paths', () => {
    expect(tabPages).toHaveLength(8)
    for (const t of tabPages) expect(pageTable.some((p) => p.path === t)).toBe(true)
    const paths = pageTable.map((p) => p.path)
    expect(paths).toContain('pages/friend-circle/circle/circle-detail/single-cicle')
    expect(paths).toContain('pages/saveMoney/goods-detials')
    expect(paths).toContain('pages/saveMoney/integral-detalis')
  })
  it('shows the kit title bar only on the two shop pages', () => {
    expect(pageTable.filter((p) => p.titleBar).map((p) => p.path)).toEqual(['pages/saveMoney/goods-detials', 'pages/saveMoney/integral-detalis'])
  })
  it('every page has its file', () => {
    // Without the eager option the glob only maps paths to loader functions, so the page files are
    // listed here without being run. The keys start at the project root, hence the "/src/" in the
    // comparison.
    const files = import.meta.glob('@/pages/**/*.vue')
    for (const p of pageTable) expect(Object.keys(files)).toContain(`/src/${p.path}.vue`)
  })
})
