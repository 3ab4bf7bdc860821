// The shopping pages on the real request client, with a goods feed that pages by cursor.
import { vi } from 'vitest'
import kit from '@/kit'
import { fakeBackend, type Reply, type Route } from '../fixture'

export const goods = (n: number, prefix = 'g') =>
  Array.from({ length: n }, (_, i) => ({
    itemid: `${prefix}${i + 1}`,
    itempic: `http://h/${prefix}${i + 1}.jpg`,
    itemtitle: `${prefix} 商品${i + 1}`,
    itemendprice: '9.50',
    savePrice: '10.00',
    savemoney: '0.50',
  }))

/** Pages of `size` rows over `rows`; the cursor is "c" + the next offset, "" after the last page. */
export function feedRoute(rows: ReturnType<typeof goods>, size = 10): Route {
  return (body) => {
    const at = body.page ? Number(String(body.page).slice(1)) : 0
    const end = at + size
    return { code: 0, data: { data: rows.slice(at, end), next_page: end < rows.length ? `c${end}` : '' } }
  }
}

/** A reply held back until `release` is called. */
export function held(reply: Reply) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { route: (async () => (await gate, reply)) as Route, release: () => release() }
}

export function shopBackend(routes: Record<string, Route>) {
  return fakeBackend({
    'appv20/Budget/integral': () => ({ code: 0, data: { total_integral: 300, not_integral: 100, has_integral: 200 } }),
    'appv20/Budget/taobaoLogin': () => ({ code: 0, data: 'https://auth.example/ok' }),
    ...routes,
  })
}

/** The clipboard as the page sees it: a text, or a refusal to be read. */
export function clipboard(text: string | 'refused') {
  const written: string[] = []
  vi.spyOn(kit, 'getClipboardData').mockImplementation((o) => {
    if (text === 'refused') o.fail?.(new Error('NotAllowedError'))
    else o.success?.({ data: text })
    o.complete?.()
  })
  vi.spyOn(kit, 'setClipboardData').mockImplementation((o) => {
    written.push(o.data)
    o.success?.()
  })
  return written
}

export function openedUrls() {
  const opened: string[] = []
  vi.spyOn(kit, 'openURL').mockImplementation((url) => {
    opened.push(url)
    return true
  })
  return opened
}
