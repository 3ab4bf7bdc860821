// The category budgets of a total budget: their list, its paging and the request for it.
import { defineComponent } from 'vue'
import api from '@/api'
import type { CategoryBudgetItem, CategoryParams } from '@/api/bills'
import type { Serial } from '@/api/wallet'
import { isRecord } from '@/lib/guards'
import { latest } from '@/lib/latest'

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
      /** Only the reply to the latest list request is applied. */
      categoryRequest: latest(),
    }
  },
  methods: {
    getCategoryList(): Promise<void> {
      const current = this.categoryRequest.begin()
      return api.bills.categoryList({ ...this.params }).then(
        (data) => {
          if (!current()) return
          if (isRecord(data) && Array.isArray(data.list)) this.categoryList = data.list
        },
        () => undefined,
      )
    },
  },
})

export default mixin
