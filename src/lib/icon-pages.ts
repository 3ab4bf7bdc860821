// Paging of the category icons: 11 a page, one swiper page (and dot) per page.

export const ICON_PAGE_SIZE = 11

export interface CategoryIcon {
  ui_sn: string | number
  name: string
  icon_img: string
  [key: string]: unknown
}

export interface DotItem {
  content: string
}

/** Number of icon pages for `count` categories; a count that is no number gives none. */
export function pageCount(count: unknown, size = ICON_PAGE_SIZE): number {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0 || size <= 0) return 0
  return Math.ceil(n / size)
}

export function dotListOf(pages: number): DotItem[] {
  return Array.from({ length: pages }, (_, i) => ({ content: '内容加' + (i + 1) }))
}

/** Whether a row of a reply can be a category. */
export function isCategoryIcon(row: unknown): row is CategoryIcon {
  if (!row || typeof row !== 'object') return false
  const sn = (row as CategoryIcon).ui_sn
  return (typeof sn === 'string' && sn !== '') || typeof sn === 'number'
}
