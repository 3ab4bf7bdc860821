// The page table: every page of the app in order, the tab pages and the window defaults.
interface PageFlags {
  /** The page's navigation title, shown by the browser's tab (the app's name when there is none). */
  title?: string
  /** The kit draws its title bar with this title (otherwise the page draws its own header). */
  titleBar?: { title: string }
  pullDownRefresh?: boolean
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottomDistance?: number
  /**
   * Only rows that spread reachRight carry this; the others leave it undefined.
   */
  reachRightDistance?: number
  animation?: 'none' | 'fade-in' | 'slide'
  /**
   * Optional, so a row that leaves it out reads as undefined, not false; compare with false to
   * find the rows that switch it off.
   */
  backGesture?: boolean
  bounce?: boolean
  scroll?: boolean
}

export interface PageRow extends PageFlags {
  /**
   * Written without a leading "/": routes and byPath both put one in front, so a slash here would
   * give "//pages/..." and findPage would miss the row.
   */
  path: string
}

/**
 * The entry page is named twice: normalizePath turns "/" into entryPage, while routes gives the
 * alias "/" to the first row of the table. Both must stay the same page, or the router and the
 * lookups here disagree about "/".
 */
export const appSettings = {
  name: 'Pindle记账',
  version: '1.1.3',
  build: 107,
  entryPage: 'pages/index/launch-page',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  permissions: ['OAuth', 'Share', 'Camera', 'Record'],
  window: {
    titleTextStyle: 'black',
    titleBackground: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    bounce: false,
    darkMode: false,
  },
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
} as const

export const DEFAULT_REACH_BOTTOM = 50

/**
 * Spread into a row like any other flag; a key written after the spread wins over the same key
 * inside it.
 */
const noBack = { backGesture: false }
const reachRight = { reachRightDistance: 20 }

/**
 * "as const" keeps each path as a literal, which PagePath is built from, and "satisfies" still
 * checks every row against PageRow, so a misspelt flag written in a row fails to compile. A plain
 * PageRow[] annotation would widen the paths to string and let PagePath accept anything. The order
 * counts for the first row, which receives the alias "/".
 */
const rows = [
  { path: 'pages/index/launch-page' },
  { path: 'pages/iosPrivacy/iosPrivacy', title: '个人信息保护提示', animation: 'fade-in', backGesture: false, bounce: false },
  { path: 'pages/home/index' },
  { path: 'pages/index/index' },
  { path: 'pages/bill/bill', title: '账单列表', animation: 'none', ...noBack },
  { path: 'pages/assets/assets', pullDownRefresh: true, reachBottomDistance: 300, animation: 'none', ...noBack, bounce: false },
  { path: 'pages/bookkeeping/bookkeeping', title: '记账' },
  { path: 'pages/wish/wish', title: '心愿单' },
  { path: 'pages/mine/mine' },
  { path: 'pages/assets/add/add', title: '添加账户' },
  { path: 'pages/assets/add/add-save', title: '新建账户' },
  { path: 'pages/assets/detail', title: '资产详情' },
  { path: 'pages/bookkeeping/categories/income-expend' },
  { path: 'pages/bookkeeping/categories/payment-income-setting', title: '类别设置' },
  { path: 'pages/bill/budge/budge-setting', title: '账单预设' },
  { path: 'pages/bill/budge/add-budge', title: '新建预算' },
  { path: 'pages/bill/budge/search' },
  { path: 'pages/wish/save/save-year', title: '365天存款计划' },
  { path: 'pages/wish/save/save-month', title: '月存款计划' },
  { path: 'pages/wish/save/save-week', title: '52周存款计划' },
  { path: 'pages/wish/save/save-free', title: '自由存款计划' },
  { path: 'pages/wish/wish-setting', title: '心愿单设置' },
  { path: 'pages/wish-list/wish-list', title: '心愿单' },
  { path: 'pages/bill/details-expenditure' },
  { path: 'pages/wish-detail/wish-detail', title: '心愿详情' },
  { path: 'pages/patrol/patrol' },
  { path: 'pages/mine-at/mine-at', title: '我的@' },
  { path: 'pages/index/phone-login' },
  { path: 'pages/agreement/user', title: '用户协议' },
  { path: 'pages/agreement/privacy', title: '隐私协议' },
  { path: 'pages/mine/mine-other-page/my-setting', title: '设置' },
  { path: 'pages/mine/mine-other-page/about-us', title: '关于我们' },
  { path: 'pages/mine/mine-other-page/form-page' },
  { path: 'pages/pet/ration-stores', title: '口粮商店' },
  { path: 'pages/pet/pet-background', title: '小窝装潢' },
  { path: 'pages/pet/pet-kind' },
  { path: 'pages/friend-circle/index', title: '搭子圈吧', ...reachRight },
  { path: 'pages/friend-circle/friend-plaza', title: '搭子广场', ...reachRight },
  { path: 'pages/friend-circle/check', ...reachRight },
  { path: 'pages/friend-circle/personal-data', title: '查看资料', ...reachRight },
  { path: 'pages/friend-circle/circle/add-tags', title: '选择标签', ...reachRight },
  { path: 'pages/friend-circle/circle/circle-detail/index' },
  { path: 'pages/friend-circle/circle/circle-detail/single-cicle', title: '详情' },
  { path: 'pages/friend-circle/created-circle/created-circle', title: '创建圈吧' },
  { path: 'pages/friend-circle/circle/circle-detail/publish-content', title: '发布' },
  { path: 'pages/friend-circle/circle-rank', title: '圈吧排行榜' },
  { path: 'pages/friend-circle/circle/circle-detail/tip-off', title: '举报' },
  { path: 'pages/friend-circle/history-info' },
  { path: 'pages/friend-circle/circle/circle-detail/news/news', title: '消息' },
  { path: 'pages/friend-circle/circle/circle-detail/news/comment-news', title: '消息' },
  { path: 'pages/test/test' },
  { path: 'pages/bookkeeping/ai-identify/ai-identify' },
  { path: 'pages/mine/mine-other-page/message', title: '消息推送', scroll: false, bounce: false },
  { path: 'pages/saveMoney/saveMoney' },
  { path: 'pages/saveMoney/inp-search/inp-search' },
  { path: 'pages/saveMoney/components/list-bar' },
  { path: 'pages/saveMoney/goods-detials', titleBar: { title: '' }, pullDownRefresh: true },
  { path: 'pages/saveMoney/integral-detalis', titleBar: { title: '积分' }, pullDownRefresh: true },
  { path: 'pages/bill/components/share-canvas' },
  { path: 'pages/bill/text' },
  { path: 'pages/mine/mine-other-page/jifen', title: '积分兑换' },
] as const satisfies readonly PageRow[]

/**
 * The same array, not a copy, under the wider type: the literal rows differ in their keys, so an
 * optional flag such as title can be read on every row only through PageRow.
 */
export const pageTable: readonly PageRow[] = rows

/** A page of the table, as written there (no leading "/"). */
export type PagePath = (typeof rows)[number]['path']

/**
 * A path that is not in the page table fails to compile here, so a page has to be renamed in both
 * lists together. No leading "/", which isTabPage relies on.
 */
export const tabPages = [
  'pages/home/index',
  'pages/bill/bill',
  'pages/bookkeeping/bookkeeping',
  'pages/wish/wish',
  'pages/saveMoney/saveMoney',
  'pages/friend-circle/index',
  'pages/mine/mine',
  'pages/wish-list/wish-list',
] as const satisfies readonly PagePath[]

export type TabPath = (typeof tabPages)[number]

/**
 * Works on each member of a union: "pages/mine/mine" gives itself and "/pages/mine/mine".
 */
type WithSlash<P extends string> = P | `/${P}`
/** A page address: a page path with or without the leading "/", optionally with a query. */
export type PageUrl = WithSlash<PagePath> | `${WithSlash<PagePath>}?${string}`
/** A tab page's address (a query on a tab switch is dropped). */
export type TabUrl = WithSlash<TabPath> | `${WithSlash<TabPath>}?${string}`

/**
 * Has the leading "/" that normalizePath puts on its results, so the two can be compared with ===.
 */
export const HOME = '/pages/home/index' satisfies TabUrl

/** Route list for the router: every path with a leading "/", in table order. */
export const routes = pageTable.map((p, i) => ({
  path: '/' + p.path,
  aliasPath: i === 0 ? '/' : undefined,
}))

/** "pages/x" and "/pages/x" name the same page; "/" is the entry page. */
export function normalizePath(path: string): string {
  // The query goes first, then all leading slashes: "//pages/bill/bill?id=3" becomes
  // "pages/bill/bill", and "/?x=1" becomes empty and so means the entry page. A trailing "/"
  // stays, and such a path matches no row.
  const bare = path.split('?')[0].replace(/^\/+/, '')
  return '/' + (bare === '' ? appSettings.entryPage : bare)
}

/**
 * Keys have the form normalizePath returns. Built once when the module loads, so rows added to the
 * table later would not be found; of two rows with one path the later would win.
 */
const byPath = new Map(pageTable.map((p) => ['/' + p.path, p]))

/**
 * Gives undefined for a path outside the table; "" and "/" find the launch page's row.
 */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(normalizePath(path))
}

export function isTabPage(path: string): boolean {
  // The cast is needed because includes on the literal tuple accepts only its own literals.
  // slice(1) removes the slash normalizePath added, and the whole path must match:
  // "/pages/wish/wish?x=1" is a tab page, "pages/wish/wish-setting" is not.
  return (tabPages as readonly string[]).includes(normalizePath(path).slice(1))
}
