// The page table: every page of the app in order, the tab pages and the window defaults.
export interface PageFlags {
  /** The kit draws its title bar with this title (otherwise the page draws its own header). */
  titleBar?: { title: string }
  pullDownRefresh?: boolean
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottomDistance?: number
  reachRightDistance?: number
  animation?: 'none' | 'fade-in' | 'slide'
  backGesture?: boolean
  bounce?: boolean
  scroll?: boolean
}

export interface PageRow extends PageFlags {
  path: string
}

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

const noBack = { backGesture: false }
const reachRight = { reachRightDistance: 20 }

export const pageTable: PageRow[] = [
  { path: 'pages/index/launch-page' },
  { path: 'pages/iosPrivacy/iosPrivacy', animation: 'fade-in', backGesture: false, bounce: false },
  { path: 'pages/home/index' },
  { path: 'pages/index/index' },
  { path: 'pages/bill/bill', animation: 'none', ...noBack },
  { path: 'pages/assets/assets', pullDownRefresh: true, reachBottomDistance: 300, animation: 'none', ...noBack, bounce: false },
  { path: 'pages/bookkeeping/bookkeeping' },
  { path: 'pages/wish/wish' },
  { path: 'pages/mine/mine' },
  { path: 'pages/assets/add/add' },
  { path: 'pages/assets/add/add-save' },
  { path: 'pages/assets/detail' },
  { path: 'pages/bookkeeping/categories/income-expend' },
  { path: 'pages/bookkeeping/categories/payment-income-setting' },
  { path: 'pages/bill/budge/budge-setting' },
  { path: 'pages/bill/budge/add-budge' },
  { path: 'pages/bill/budge/search' },
  { path: 'pages/wish/save/save-year' },
  { path: 'pages/wish/save/save-month' },
  { path: 'pages/wish/save/save-week' },
  { path: 'pages/wish/save/save-free' },
  { path: 'pages/wish/wish-setting' },
  { path: 'pages/wish-list/wish-list' },
  { path: 'pages/bill/details-expenditure' },
  { path: 'pages/wish-detail/wish-detail' },
  { path: 'pages/patrol/patrol' },
  { path: 'pages/mine-at/mine-at' },
  { path: 'pages/index/phone-login' },
  { path: 'pages/agreement/user' },
  { path: 'pages/agreement/privacy' },
  { path: 'pages/mine/mine-other-page/my-setting' },
  { path: 'pages/mine/mine-other-page/about-us' },
  { path: 'pages/mine/mine-other-page/form-page' },
  { path: 'pages/pet/ration-stores' },
  { path: 'pages/pet/pet-background' },
  { path: 'pages/pet/pet-kind' },
  { path: 'pages/friend-circle/index', ...reachRight },
  { path: 'pages/friend-circle/friend-plaza', ...reachRight },
  { path: 'pages/friend-circle/check', ...reachRight },
  { path: 'pages/friend-circle/personal-data', ...reachRight },
  { path: 'pages/friend-circle/circle/add-tags', ...reachRight },
  { path: 'pages/friend-circle/circle/circle-detail/index' },
  { path: 'pages/friend-circle/circle/circle-detail/single-cicle' },
  { path: 'pages/friend-circle/created-circle/created-circle' },
  { path: 'pages/friend-circle/circle/circle-detail/publish-content' },
  { path: 'pages/friend-circle/circle-rank' },
  { path: 'pages/friend-circle/circle/circle-detail/tip-off' },
  { path: 'pages/friend-circle/history-info' },
  { path: 'pages/friend-circle/circle/circle-detail/news/news' },
  { path: 'pages/friend-circle/circle/circle-detail/news/comment-news' },
  { path: 'pages/test/test' },
  { path: 'pages/bookkeeping/ai-identify/ai-identify' },
  { path: 'pages/mine/mine-other-page/message', scroll: false, bounce: false },
  { path: 'pages/saveMoney/saveMoney' },
  { path: 'pages/saveMoney/inp-search/inp-search' },
  { path: 'pages/saveMoney/components/list-bar' },
  { path: 'pages/saveMoney/goods-detials', titleBar: { title: '' }, pullDownRefresh: true },
  { path: 'pages/saveMoney/integral-detalis', titleBar: { title: '积分' }, pullDownRefresh: true },
  { path: 'pages/bill/components/share-canvas' },
  { path: 'pages/bill/text' },
  { path: 'pages/mine/mine-other-page/jifen' },
]

export const tabPages = [
  'pages/home/index',
  'pages/bill/bill',
  'pages/bookkeeping/bookkeeping',
  'pages/wish/wish',
  'pages/saveMoney/saveMoney',
  'pages/friend-circle/index',
  'pages/mine/mine',
  'pages/wish-list/wish-list',
]

/** Route list for the router: every path with a leading "/", in table order. */
export const routes = pageTable.map((p, i) => ({
  path: '/' + p.path,
  aliasPath: i === 0 ? '/' : undefined,
}))

/** "pages/x" and "/pages/x" name the same page; "/" is the entry page. */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0].replace(/^\/+/, '')
  return '/' + (bare === '' ? appSettings.entryPage : bare)
}

const byPath = new Map(pageTable.map((p) => ['/' + p.path, p]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(normalizePath(path))
}

export function isTabPage(path: string): boolean {
  return tabPages.includes(normalizePath(path).slice(1))
}

/** Quit pages stand at the root of the stack: the entry page and the tab pages. */
export function isQuitPage(path: string): boolean {
  const p = normalizePath(path)
  return p === '/' + appSettings.entryPage || isTabPage(p)
}
