// The category budgets of a total budget: their list, its paging and the request for it.
import { defineComponent } from 'vue'

export type Serial = string | number

export interface CategoryBudgetItem {
  category_sn: Serial
  icon_img: string
  icon_name: string
  fee: string
  [field: string]: unknown
}

export interface CategoryParams {
  page: string
  size: string
  [field: string]: unknown
}

/** The first ten category budgets; only this page is ever asked for. Texts, as the list is sent. */
export function categoryPaging(): { page: string; size: string } {
  return { page: '1', size: '10' }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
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
      return this.$http<unknown>('/appv20/bills/categoryList', 'POST', { ...this.params }).then(
        (data) => {
          if (ticket !== this.categoryRequest) return
          if (isRecord(data) && Array.isArray(data.list)) this.categoryList = data.list as CategoryBudgetItem[]
        },
        () => undefined,
      )
    },
  },
})

export default mixin
