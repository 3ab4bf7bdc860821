// What is open over the pages (dialogs, the modal, popups, pickers, menus), in the order it opened.
// The back key closes the topmost; a page that closes or is covered takes what it opened with it.
import type { App, ComponentPublicInstance } from 'vue'
import type { PageEntry } from './navigator'

export interface Overlay {
  /** The page it was opened for; null: none (it stays until it closes). */
  owner: PageEntry | null
  /** The back key: it closes as its cancel or close control would. */
  dismiss: () => void
  /** Its page went: it closes without an answer. Defaults to `dismiss`. */
  drop?: () => void
}

let open: Overlay[] = []

/** Registers an open overlay; the returned function takes it off again (call it when it closes). */
export function addOverlay(o: Overlay): () => void {
  open.push(o)
  return () => {
    open = open.filter((x) => x !== o)
  }
}

/** The back key: closes the topmost overlay; false when nothing is open. */
export function dismissTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.dismiss()
  return true
}

/** Closes, without an answer, what was opened for a page that has closed or is covered. */
export function dropOverlaysOf(page: PageEntry): void {
  const going = open.filter((o) => o.owner === page).reverse()
  open = open.filter((o) => o.owner !== page)
  for (const o of going) (o.drop ?? o.dismiss)()
}

export function openOverlays(): readonly Overlay[] {
  return open
}

/** The page a component is drawn in: its page host's entry, or null outside the page stack. */
function pageOf(vm: ComponentPublicInstance): PageEntry | null {
  for (let p = vm.$parent; p; p = p.$parent) {
    if (p.$options.name === 'KitPageHost') return (p.$props as { entry: PageEntry }).entry
  }
  return null
}

const removers = new WeakMap<ComponentPublicInstance, () => void>()

function unregister(vm: ComponentPublicInstance): void {
  removers.get(vm)?.()
  removers.delete(vm)
}

/**
 * Every popup of the UI library drawn in the app (the kit's popup, the pickers, drop-down menus and
 * sheets built on it) registers while it is shown; closing it is what a tap on its shade does.
 */
export function installOverlays(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== 'van-popup') return
      const owner = pageOf(this)
      const close = () => this.$emit('update:show', false)
      this.$watch(
        () => (this.$props as { show?: boolean }).show,
        (shown) => {
          unregister(this)
          if (shown) removers.set(this, addOverlay({ owner, dismiss: close }))
        },
        { immediate: true, flush: 'sync' },
      )
    },
    unmounted(this: ComponentPublicInstance) {
      unregister(this)
    },
  })
}

/** Forgets every overlay (tests). */
export function resetOverlays(): void {
  open = []
}
