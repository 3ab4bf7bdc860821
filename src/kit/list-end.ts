// Lists that load their next page on reaching their end. Rows that do not reach the bottom of their view
// can never be scrolled there, so after each page the list's host asks its view whether its end is in
// sight, and loads the next page while it is.
import type { ComponentPublicInstance, InjectionKey } from 'vue'

export interface ListView {
  /** The view is drawn and shows its end: there is nothing below to scroll to. */
  endInSight(): boolean
}

export interface ListHost {
  /** A scroll view of the host's list mounts; the function it gets back detaches it. */
  attach(view: ListView): () => void
  /** The view was shown or grew: the host loads more if its end is in sight and more remain. */
  viewChanged(): void
}

/** The page's own scroller, for lists drawn in the page itself (given by the page host). */
export const PAGE_VIEW: InjectionKey<ListView> = Symbol('page view')
/** The paging host nearest above a scroll view (given by the paging mixin). */
export const LIST_HOST: InjectionKey<ListHost> = Symbol('list host')

export function endInSight(el: HTMLElement | null | undefined, distance: number): boolean {
  if (!el || !el.isConnected || el.clientHeight === 0) return false
  return el.scrollHeight - el.clientHeight - el.scrollTop <= distance
}

/** Once the rows just added are drawn, runs `next` if the view still shows its end. */
export function fillView(vm: ComponentPublicInstance, view: () => ListView | null | undefined, next: () => void): void {
  vm.$nextTick(() => {
    if (view()?.endInSight()) next()
  })
}
