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

/** Colours and borders of the page dots under an icon swiper; sizes in rpx. */
export interface DotsStyles {
  selectedBackgroundColor: string
  backgroundColor: string
  selectedBorder: string
  border: string
  mode: 'dot'
  width?: string
  height?: string
}

/** A border given as a bare colour is a 1rpx line of that colour. */
function borderOf(border: string): string {
  return /^#[0-9a-f]+$/i.test(border) ? `1rpx solid ${border}` : border
}

/** The style of one page dot (lengths still in rpx), the current one or another. */
export function dotStyleOf(s: DotsStyles, current: boolean): Record<string, string> {
  const style: Record<string, string> = {
    backgroundColor: current ? s.selectedBackgroundColor : s.backgroundColor,
    border: borderOf(current ? s.selectedBorder : s.border),
  }
  if (s.width) style.width = s.width
  if (s.height) style.height = s.height
  return style
}
