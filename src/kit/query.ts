// Page addresses: "/pages/x/y?a=1&b=2" split into a path and a decoded query.
import { normalizePath } from '../pages'

export type Query = Record<string, string>

/**
 * Plus signs become spaces before decoding, so "%2B" still yields a real plus. A malformed escape
 * such as "%zz" returns the text untouched instead of throwing.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseUrl(url: string): { path: string; query: Query; search: string } {
  const at = url.indexOf('?')
  const path = normalizePath(at < 0 ? url : url.slice(0, at))
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  // "a=1&b&a=x=y" gives a "x=y" and b "": the last duplicate wins, and only the first equals sign
  // splits.
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq < 0 ? part : part.slice(0, eq))
    query[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { path, query, search }
}

function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export function fullPathOf(path: string, query: Query): string {
  const s = stringifyQuery(query)
  // An empty query adds no question mark.
  return s ? `${path}?${s}` : path
}
