// The tab page behind each item of the bottom menu bar.
export type MenuKey = 'bill' | 'saveMoney' | 'bookkeeping' | 'wish' | 'mine'

import type { TabPath } from '@/pages'

export function menuTarget(key: MenuKey, userInfo: { is_wish?: unknown } | null | undefined): TabPath {
  // `Number` lets "1" count like 1; with no user record the item leads to `pages/wish/wish`.
  if (key === 'wish') return userInfo && Number(userInfo.is_wish) === 1 ? 'pages/wish-list/wish-list' : 'pages/wish/wish'
  return TABS[key]
}

/**
 * Read only when `menuTarget` runs, so it may stand below it; a new `MenuKey` needs an entry here
 * to compile.
 */
const TABS: Record<Exclude<MenuKey, 'wish'>, TabPath> = {
  bill: 'pages/bill/bill',
  saveMoney: 'pages/saveMoney/saveMoney',
  bookkeeping: 'pages/bookkeeping/bookkeeping',
  mine: 'pages/mine/mine',
}
