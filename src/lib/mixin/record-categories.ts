// The record page's category side: the expense/income tab, the swiper of icon pages, and which icon
// the entry holds (an edited entry keeps its own until the user chooses another).
import { defineComponent } from 'vue'
import kit from '@/kit'
import type { CategoryIcon } from '@/lib/icon-pages'
import { mixin, type IconParams } from './bookkeeping-mixin'
import { iconSwiper } from './icon-swiper'

interface Grid {
  checkedIcon: number
}

/** 1 expense, 2 income; anything else is no entry type. */
export function entryType(v: unknown): 1 | 2 | null {
  const n = Number(v)
  return n === 1 || n === 2 ? n : null
}

export const recordCategories = defineComponent({
  mixins: [
    mixin,
    iconSwiper({
      selectedBackgroundColor: '#702E14',
      selectedBorder: '1px #702E14 solid',
      backgroundColor: '#DED4D2',
      border: 'none',
      mode: 'dot',
      width: '16rpx',
      height: '16rpx',
    }),
  ],
  data() {
    return {
      tabNum: 1,
      /** Taps on the strip count only while this page is the one shown. */
      pageShown: false,
      /** An edited entry keeps its own category until the user chooses another. */
      keepEditedCategory: false,
      stripKey: 0,
      swiperKey: 0,
    }
  },
  methods: {
    setIconCatalog(e: { type?: unknown } | undefined) {
      if (!this.pageShown) return
      const t = entryType(e?.type)
      if (!t) return
      this.showType(t)
      this.keepEditedCategory = false
    },
    /** Shows the tab of an edited entry's type, keeping the entry's own category. */
    showEntryType(t: 1 | 2) {
      this.showType(t)
      this.stripKey++
    },
    showType(t: 1 | 2) {
      this.tabNum = t
      this.params.type = t
      this.accountForm.type = t
      this.showFirstIconPage()
    },
    /** The swiper is built anew at its first page. */
    showFirstIconPage() {
      this.params.page = 1
      this.current = 0
      this.swiperKey++
      this.getIconList()
    },
    onIconPage(page: number) {
      this.params.page = page
      this.keepEditedCategory = false
      this.getIconList()
    },
    selectIcon(row: CategoryIcon) {
      this.accountForm.ui_sn = row.ui_sn
      this.accountForm.name = row.name
      this.keepEditedCategory = false
    },
    /**
     * A loaded page keeps the entry's category when it is on that page (or when it is an edited
     * entry's own); otherwise its first icon becomes the category.
     */
    takeIconPage(list: CategoryIcon[], params: IconParams) {
      if (params.type !== this.accountForm.type) return
      const sn = this.accountForm.ui_sn
      const onPage = sn !== '' && sn !== undefined ? list.find((r) => String(r.ui_sn) === String(sn)) : undefined
      if (onPage) this.accountForm.name = onPage.name
      else if (!this.keepEditedCategory) {
        this.accountForm.ui_sn = list[0].ui_sn
        this.accountForm.name = list[0].name
      }
      this.$nextTick(this.syncHighlight)
    },
    /**
     * Every grid highlights the entry's category (no tile when it is not on the page shown); the host
     * runs this after each icon page and as each grid mounts, since the swiper mounts its grids late.
     */
    syncHighlight() {
      const sn = String(this.accountForm.ui_sn ?? '')
      const index = this.iconList.findIndex((r) => String(r.ui_sn) === sn)
      const grids = ([] as Grid[]).concat((this.$refs.iconGrids as Grid[] | Grid | undefined) ?? [])
      for (const g of grids) g.checkedIcon = index
    },
    onIconSetting() {
      if (!this.pageShown) return
      kit.navigateTo({ url: `pages/bookkeeping/categories/payment-income-setting?tabNum=${this.tabNum}` })
    },
  },
})
