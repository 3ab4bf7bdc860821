// The paging mixin: paging parameters, the "more may come" flag and the list view's handlers.
// The host supplies `getList`, which loads the page `pageform` names and, paging by number, passes the items to `check`.
import { defineComponent } from 'vue'
import kit from '@/kit'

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
  else console.log('paging host has no getList (lib/mixin/scroll-mixin.ts:27)')
}

export const mixin = defineComponent({
  data() {
    return {
      pageform: { page: 1, size: 5 } as PageForm,
      isMore: true,
      listLength: null as number | null,
      scrollTop: 0,
      old: { scrollTop: 0 },
    }
  },
  onReachBottom() {
    const self = this as any
    console.log('reach bottom', self.listLength, '(lib/mixin/scroll-mixin.ts:42)')
    // A listLength never set counts as 0: on every host but the bill tab this ends paging.
    if ((self.listLength ?? 0) < self.pageform.size) {
      self.isMore = false
      return
    }
    self.lower()
  },
  methods: {
    upper(_e?: unknown) {
      console.log('list top (lib/mixin/scroll-mixin.ts:52)')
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
      if (n < this.pageform.size) this.isMore = false
    },
    scroll(e?: ScrollEventLike) {
      this.old.scrollTop = scrollTopOf(e)
    },
  },
})

export default mixin
