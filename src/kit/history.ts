// The browser as the phone: the address shows the page on top, the back button is the back key,
// and an address typed by the user opens that page like a link would.
import { navigateBack, navigateTo, onUrlChange, topPage, type PageEntry } from './navigator'
import { dismissTopOverlay } from './overlays'
import { hideKeyboard, keyboardUp } from './keyboard'
import { clearToast } from './ui'
import type { PageUrl } from '../pages'

const BASE = { kit: 'base' }
const TOP = { kit: 'top' }

function hashOf(fullPath: string): string {
  return '#' + fullPath
}

/** The page path with query named by the address, or "" when it names none. */
export function urlFromHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : ''
}

/** The back key: closes the keyboard, else the topmost of what is open, else leaves the page and its toast. */
export function backKey(): void {
  if (keyboardUp()) return hideKeyboard()
  if (dismissTopOverlay()) return
  clearToast()
  void navigateBack()
}

export function installHistory(): void {
  const here = location.pathname + location.search
  let shown = location.hash
  const showTop = () => {
    const top = topPage()
    if (top) shown = hashOf(top.fullPath)
    history.replaceState(TOP, '', here + shown)
  }
  // Two entries: a base to fall back to and the page on top; going back to the base is the back key.
  history.replaceState(BASE, '', here + shown)
  history.pushState(TOP, '', here + shown)
  onUrlChange((top: PageEntry) => {
    shown = hashOf(top.fullPath)
    history.replaceState(TOP, '', here + shown)
  })
  window.addEventListener('popstate', (e) => {
    if ((e.state as { kit?: string } | null)?.kit !== 'base') return
    history.pushState(TOP, '', here + shown)
    backKey()
  })
  window.addEventListener('hashchange', () => {
    if (location.hash === shown) return
    const url = urlFromHash(location.hash)
    if (!url) return showTop()
    // An address the page table lacks is refused by the navigator.
    navigateTo({ url: url as PageUrl }).then((r) => {
      if (!r.ok) showTop()
    })
  })
}
