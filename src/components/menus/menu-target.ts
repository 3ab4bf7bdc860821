// The tab page behind each item of the bottom menu bar.
export type MenuKey = 'bill' | 'saveMoney' | 'bookkeeping' | 'wish' | 'mine'

export function menuTarget(key: MenuKey, userInfo: { is_wish?: unknown } | null | undefined): string {
  if (key === 'wish') return userInfo && Number(userInfo.is_wish) === 1 ? 'pages/wish-list/wish-list' : 'pages/wish/wish'
  return `pages/${key}/${key}`
}
