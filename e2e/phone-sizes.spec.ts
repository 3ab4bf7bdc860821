import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { everyPage, openPage } from './every-page'

/** Small and large common phones. */
const SIZES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
]

// Elements the app listens to for taps: Vue and the UI library attach their handlers with addEventListener.
function recordTapTargets() {
  const targets = new Set<Element>()
  ;(window as any).__tapTargets = targets
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
    if (type === 'click' && this instanceof Element) targets.add(this)
    return (add as any).call(this, type, ...rest)
  } as typeof add
}

/**
 * Tappable controls of the screen whose centre another element covers, also once scrolled to the
 * middle of their scroll view (a list passing under a fixed bar is fine while it can be scrolled
 * clear). A control counts when it is drawn, takes pointer events, and its centre lies in the viewport
 * and inside every box that clips it. What an open popup (dialog, toast, sheet, modal) covers is
 * covered by design; so is a popup's mask.
 */
async function coveredControls(): Promise<string[]> {
  const native = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button]'
  const popups = '.van-popup, .van-overlay, [role=dialog]'
  const all = new Set<Element>([...(window as any).__tapTargets, ...document.querySelectorAll(native)])
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
    const text = (el.textContent || el.getAttribute('alt') || '').trim().slice(0, 12)
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
  }
  /** What covers the control's centre; null when the control is free there or does not count. */
  const coverOf = (el: Element): Element | null => {
    if (!el.isConnected || el === document.body || el === document.documentElement) return null
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null
    if (getComputedStyle(el).pointerEvents === 'none' || el.matches('.van-overlay')) return null
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return null
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const c = p.getBoundingClientRect()
      if (x < c.left || x >= c.right || y < c.top || y >= c.bottom) return null
    }
    const hit = document.elementFromPoint(x, y)
    if (!hit || hit === el || el.contains(hit)) return null
    const popup = hit.closest(popups)
    return popup && !popup.contains(el) ? null : hit
  }
  const out: string[] = []
  for (const el of [...all].filter((e) => coverOf(e))) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    await frame()
    const hit = coverOf(el)
    if (hit) out.push(`${describe(el)} under ${describe(hit)}`)
  }
  return out
}

/** Boxes that scroll sideways: the document and the page's own scroll view. */
function sidewaysScrollers(): string[] {
  const boxes = [document.scrollingElement, ...document.querySelectorAll('.kit-page:not([style*="display: none"]) .kit-page__scroll')]
  return boxes.filter((b): b is Element => !!b && b.scrollWidth > b.clientWidth + 1).map((b) => `${b.className || b.tagName}: ${b.scrollWidth} > ${b.clientWidth}`)
}

/** Pictures on the screen that did not load. */
function brokenPictures(): string[] {
  return [...document.images].filter((img) => img.hasAttribute('src') && img.complete && img.naturalWidth === 0 && img.checkVisibility()).map((img) => img.currentSrc || img.src || '(no address)')
}

async function pageScrolledToEnd(page: Page) {
  await page.locator('.kit-page:visible .kit-page__scroll').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
}

test.describe('every page on small and large phones', () => {
  for (const size of SIZES) {
    for (const c of everyPage()) {
      test(`${size.width} × ${size.height}, ${c.who}: ${c.path}`, async ({ page }) => {
        const failedPictures: string[] = []
        page.on('response', (r) => {
          if (r.request().resourceType() === 'image' && r.status() >= 400) failedPictures.push(`${r.status()} ${r.url()}`)
        })
        page.on('requestfailed', (r) => {
          if (r.resourceType() === 'image') failedPictures.push(`${r.failure()?.errorText} ${r.url()}`)
        })
        await page.addInitScript(recordTapTargets)
        await openPage(page, c, size)
        await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))

        const covered = await page.evaluate(coveredControls)
        await pageScrolledToEnd(page)
        covered.push(...(await page.evaluate(coveredControls)))
        expect([...new Set(covered)], 'controls covered at their centre').toEqual([])
        expect(await page.evaluate(sidewaysScrollers), 'sideways scrolling').toEqual([])
        expect([...failedPictures, ...(await page.evaluate(brokenPictures))], 'pictures that failed').toEqual([])
      })
    }
  }
})

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/** `inner` lies inside `outer` shrunk by `inset` px on every side. */
const inside = (inner: Box, outer: Box, inset = 0) =>
  inner.x >= outer.x + inset && inner.y >= outer.y + inset && inner.x + inner.width <= outer.x + outer.width - inset && inner.y + inner.height <= outer.y + outer.height - inset

test.describe('pictures that share a screen with others', () => {
  for (const size of [...SIZES, { width: 375, height: 667 }]) {
    test(`${size.width} × ${size.height}: the pet's speech bubble stays clear of the side menu`, async ({ page }) => {
      const home = await openPage(page, { path: '/pages/home/index', who: 'member' }, size)
      const bubble = (await home.locator('.home__bubble').boundingBox())!
      const menu = (await home.locator('.right-menus').boundingBox())!
      expect(overlaps(bubble, menu)).toBe(false)
    })

    test(`${size.width} × ${size.height}: the wish ring fits its frame, inside the card's dashed border`, async ({ page }) => {
      const detail = await openPage(page, { path: '/pages/wish-detail/wish-detail', who: 'member' }, size)
      const card = (await detail.locator('.wish-top').boundingBox())!
      const frame = (await detail.locator('.wish-top__ring').boundingBox())!
      const canvas = (await detail.locator('.wish-top__canvas').boundingBox())!
      // the card picture draws its dashed border 20 to 22 of its 686 × 420 units in from the edge; keep some room
      expect(inside(frame, card, (28 / 686) * card.width)).toBe(true)
      expect(inside(canvas, frame)).toBe(true)
    })
  }
})
