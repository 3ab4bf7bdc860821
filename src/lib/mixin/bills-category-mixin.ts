// The category budgets of a total budget: their list, its paging and the request for it.
import { defineComponent } from 'vue'
import api from '@/api'
import type { CategoryBudgetItem, CategoryParams } from '@/api/bills'
import type { Serial } from '@/api/wallet'
import { isRecord } from '@/lib/guards'

export type { CategoryBudgetItem, CategoryParams, Serial }

/** The first ten category budgets; only this page is ever asked for. Texts, as the list is sent. */
export function categoryPaging(): { page: string; size: string } {
  return { page: '1', size: '10' }
}


export const mixin = defineComponent({
  data() {
    return {
      /** The host sends its own fields in the same record. */
      params: categoryPaging() as CategoryParams,
      categoryList: [] as CategoryBudgetItem[],
      /** Raised by every list request; only the reply to the latest one is applied. */
      categoryRequest: 0,
    }
  },
  methods: {
    getCategoryList(): Promise<void> {
      const ticket = ++this.categoryRequest
      return api.bills.categoryList({ ...this.params }).then(
        (data) => {
          if (ticket !== this.categoryRequest) return
          if (isRecord(data) && Array.isArray(data.list)) this.categoryList = data.list
        },
        () => undefined,
      )
    },
  },
})

export default mixin
