// The paging mixin: paging parameters, the "more may come" flag and the list view's handlers.
// The host supplies `getList`, which loads the page `pageform` names and, paging by number, passes the items to `check`.
import { defineComponent } from 'vue'
import kit from '@/kit'
import { LIST_HOST, PAGE_VIEW, fillView, type ListHost, type ListView } from '@/kit/list-end'

export interface PageForm {
  page: number
  size: number
  [key: string]: unknown
}

interface ScrollEventLike {
  detail?: { scrollTop?: number }
  target?: EventTarget | null
}

function scrollTopOf(e: ScrollEventLike | undefined): number {
  const d = e?.detail?.scrollTop
  if (typeof d === 'number') return d
  const t = (e?.target as HTMLElement | null)?.scrollTop
  return typeof t === 'number' ? t : 0
}

function callGetList(host: unknown): void {
  const getList = (host as { getList?: () => unknown }).getList
  if (typeof getList === 'function') getList.call(host)
  else console.log('paging host has no getList')
}

/** Per host: its scroll view, and whether the last page that came in was full (more may follow). */
const lists = new WeakMap<object, { view: ListView | null; full: boolean }>()
function listOf(host: object) {
  let l = lists.get(host)
  if (!l) lists.set(host, (l = { view: null, full: false }))
  return l
}

export const mixin = defineComponent({
  inject: { pageView: { from: PAGE_VIEW as symbol, default: null } },
  provide() {
    const host: ListHost = {
      attach: (view) => {
        listOf(this).view = view
        return () => {
          if (listOf(this).view === view) listOf(this).view = null
        }
      },
      viewChanged: () => {
        if ((listOf(this).full && this.isMore) || kit.getStorageSync('next_page')) this.fillUp()
      },
    }
    return { [LIST_HOST]: host }
  },
  data() {
    return {
      pageform: { page: 1, size: 5 } as PageForm,
      isMore: true,
      listLength: null as number | null,
      scrollTop: 0,
      old: { scrollTop: 0 },
    }
  },
  computed: {
    /** What a host's list view is bound to: `<scroll-view v-bind="listView">`. */
    listView() {
      return { scrollTop: this.scrollTop, onScrolltoupper: this.upper, onScrolltolower: this.lower, onScroll: this.scroll }
    },
  },
  onReachBottom() {
    const self = this as any
    console.log('reach bottom', self.listLength)
    // A listLength never set counts as 0: on every host but the bill tab this ends paging.
    if ((self.listLength ?? 0) < self.pageform.size) {
      self.isMore = false
      return
    }
    self.lower()
  },
  methods: {
    upper(_e?: unknown) {
      console.log('list top')
    },
    lower(_e?: unknown) {
      // A shopping list paged by the server's cursor: load at once, page number and isMore untouched.
      if (kit.getStorageSync('next_page')) {
        callGetList(this)
        return
      }
      if (!this.isMore) return
      this.pageform.page += 1
      callGetList(this)
    },
    check(items: ArrayLike<unknown> | null | undefined) {
      const n = items?.length ?? 0
      const full = n >= this.pageform.size
      listOf(this).full = full
      if (!full) this.isMore = false
      else this.fillUp()
    },
    /** A page came in and more may follow: while the list does not reach the end of its view, load on. */
    fillUp() {
      fillView(this, () => listOf(this).view ?? (this.pageView as ListView | null), () => this.lower())
    },
    scroll(e?: ScrollEventLike) {
      this.old.scrollTop = scrollTopOf(e)
    },
  },
})

export default mixin
