// One page of a list paged by number, appended to the host's `dataList`.
import type { Latest } from '@/lib/latest'
import type { PageForm } from '@/lib/mixin/scroll-mixin'

interface PagedHost<T = unknown> {
  pageform: PageForm
  isMore: boolean
  dataList: T[]
  /** A new start of the list drops the replies to the one before. */
  listSeq: Latest
  check(items: ArrayLike<unknown> | null | undefined): void
}

/**
 * Asks for the page `pageform` names. Rows of a list that has since started again are dropped; a page
 * that fails or brings no list puts `page` back, so the next end of the list asks for it again.
 */
export function pagedLoad<T>(host: PagedHost<T>, load: (body: PageForm) => Promise<T[] | null>): Promise<void> {
  const current = host.listSeq.join()
  const page = host.pageform.page
  const back = () => {
    if (current() && host.pageform.page === page) host.pageform.page = page - 1
  }
  return load({ ...host.pageform }).then(
    (data) => {
      if (!current()) return
      if (!Array.isArray(data)) return back()
      host.dataList.push(...data)
      host.check(data)
    },
    () => back(),
  )
}

/** Back to page 1 with an empty list; rows still coming for the list before are dropped. */
export function restartList<T>(host: PagedHost<T>): void {
  host.pageform.page = 1
  host.isMore = true
  host.dataList = []
  host.listSeq.drop()
}
