// The browser as the phone: the address shows the page on top, the back button is the back key.
import { navigateBack, onUrlChange, type PageEntry } from './navigator'

const BASE = { kit: 'base' }
const TOP = { kit: 'top' }

export function hashOf(fullPath: string): string {
  return '#' + fullPath
}

/** The page path with query named by the address, or "" when it names none. */
export function urlFromHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : ''
}

export function installHistory(): void {
  const here = location.pathname + location.search
  // Two entries: a base to fall back to and the page on top; going back to the base is the back key.
  history.replaceState(BASE, '', here + location.hash)
  history.pushState(TOP, '', here + location.hash)
  onUrlChange((top: PageEntry) => {
    history.replaceState(TOP, '', here + hashOf(top.fullPath))
  })
  window.addEventListener('popstate', (e) => {
    if ((e.state as { kit?: string } | null)?.kit !== 'base') return
    history.pushState(TOP, '', location.pathname + location.search + location.hash)
    navigateBack()
  })
}
