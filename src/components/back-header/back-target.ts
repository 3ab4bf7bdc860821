// Where the back button leads, by the target of the latest navigation.
import type { PageUrl, TabUrl } from '@/pages'

type BackStep =
  | { kind: 'navigateTo'; url: PageUrl }
  | { kind: 'switchTab'; url: TabUrl }
  | { kind: 'navigateBack' }

/**
 * `satisfies` checks the keys against the known pages, while the `Record<string, …>` type lets
 * `backTarget` look up any string.
 */
const TARGETS: Record<string, BackStep> = {
  '/pages/home/index': { kind: 'navigateTo', url: 'pages/home/index' },
  '/pages/bookkeeping/bookkeeping': { kind: 'switchTab', url: 'pages/home/index' },
  '/pages/bill/budge/budge-setting': { kind: 'switchTab', url: '/pages/bill/bill' },
  '/pages/assets/add/add': { kind: 'navigateTo', url: '/pages/assets/assets' },
} satisfies { [K in PageUrl]?: BackStep }

export function backTarget(fromUrl: unknown): BackStep {
  // The match is exact, leading slash included: "pages/home/index", an address with a query or a
  // non-string goes plainly back.
  return (typeof fromUrl === 'string' && TARGETS[fromUrl]) || { kind: 'navigateBack' }
}
