// One page of a list paged by number, appended to the host's `dataList`.
import type { PageForm } from '@/lib/mixin/scroll-mixin'

export interface PagedHost<T = unknown> {
  pageform: PageForm
  isMore: boolean
  dataList: T[]
  /** Raised when the list starts again; replies of an earlier start are dropped. */
  listSeq: number
  check(items: ArrayLike<unknown> | null | undefined): void
}

/**
 * Asks for the page `pageform` names. Rows of a list that has since started again are dropped; a page
 * that fails or brings no list puts `page` back, so the next end of the list asks for it again.
 */
export function pagedLoad<T>(host: PagedHost<T>, load: (body: PageForm) => Promise<T[] | null>): Promise<void> {
  const seq = host.listSeq
  const page = host.pageform.page
  const back = () => {
    if (seq === host.listSeq && host.pageform.page === page) host.pageform.page = page - 1
  }
  return load({ ...host.pageform }).then(
    (data) => {
      if (seq !== host.listSeq) return
      if (!Array.isArray(data)) return back()
      host.dataList.push(...data)
      host.check(data)
    },
    () => back(),
  )
}
