// Window and system information, clipboard, outside addresses, quitting, the (never shown) tab bar.
import { showToast } from './ui'

const COLUMN_MAX = 480

export interface SystemInfo {
  statusBarHeight: number
  screenHeight: number
  screenWidth: number
  windowHeight: number
  windowWidth: number
  platform: 'android' | 'ios' | 'other'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

/**
 * iOS browsers report "ios"; every other browser reports "android", whose ask-and-answer permission
 * model its microphone prompt follows. "other" is left for a page without a browser.
 */
export function platformOf(userAgent: string | undefined): SystemInfo['platform'] {
  if (userAgent === undefined) return 'other'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'android'
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const width = Math.min(w?.innerWidth ?? 375, COLUMN_MAX)
  const height = w?.innerHeight ?? 812
  return {
    statusBarHeight: safeAreaTop(),
    screenHeight: height,
    screenWidth: width,
    windowHeight: height,
    windowWidth: width,
    platform: platformOf(typeof navigator !== 'undefined' ? navigator.userAgent : undefined),
  }
}

export function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

type Callbacks<T = void> = { success?: (r: T) => void; fail?: (e: unknown) => void; complete?: () => void }

export function setClipboardData(o: { data: string; showToast?: boolean } & Callbacks): void {
  const done = () => {
    if (o.showToast !== false) showToast({ title: '内容已复制', icon: 'none' })
    o.success?.()
  }
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  const p = clip?.writeText ? clip.writeText(o.data) : Promise.reject(new Error('clipboard unavailable'))
  p.then(done, (e) => {
    // Fallback for pages without the async clipboard (plain http, older web views).
    try {
      const ta = document.createElement('textarea')
      ta.value = o.data
      ta.setAttribute('readonly', '')
      ta.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (ok) return done()
    } catch {
      /* fall through */
    }
    o.fail?.(e)
  }).finally(() => o.complete?.())
}

export function getClipboardData(o: Callbacks<{ data: string }>): void {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  const p = clip?.readText ? clip.readText() : Promise.reject(new Error('clipboard unavailable'))
  p.then((data) => o.success?.({ data }), (e) => o.fail?.(e)).finally(() => o.complete?.())
}

/** Opens an absolute http(s) address outside the app; anything else is refused. */
export function openURL(url: string, o: Callbacks = {}): boolean {
  let ok = false
  try {
    const u = new URL(url)
    ok = u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    ok = false
  }
  if (!ok) {
    o.fail?.(new Error('not an http(s) address'))
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  o.success?.()
  return true
}

/** The platform's tab bar is never shown: the app draws its own. */
export function hideTabBar(): void {}

const quitHandlers: Array<() => void> = []
export function onQuit(fn: () => void): void {
  quitHandlers.push(fn)
}

/** Closes the window where the browser allows it; otherwise ends the app's screen. */
export function quit(): void {
  try {
    window.close()
  } catch {
    /* not allowed */
  }
  for (const fn of quitHandlers) fn()
}
