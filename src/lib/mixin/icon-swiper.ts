// The swiper of category icon pages with its dots (`swiper-dots`): the page shown, a tap on a dot.
import { defineComponent } from 'vue'
import type { DotsStyles } from '@/lib/icon-pages'

interface Swiper {
  swipeTo?: (index: number) => void
}

/**
 * The host draws its swiper with ref "swiper" and `@change="change"`, its dots with `:styles="dotsStyles"`
 * and `@pick="swipeTo"`, and loads pages in `onIconPage`.
 */
export function iconSwiper(dotsStyles: DotsStyles) {
  return defineComponent({
    data() {
      return { current: 0, dotsStyles }
    },
    methods: {
      /** A dot turns the swiper to its page (pointers without touch cannot drag it). */
      swipeTo(index: number) {
        if (index === this.current) return
        const swiper = this.$refs.swiper as Swiper | undefined
        if (swiper?.swipeTo) swiper.swipeTo(index)
        else this.change(index)
      },
      change(index: number) {
        this.current = index
        this.onIconPage(index + 1)
      },
      /** The host loads icon page `page` (from 1). */
      onIconPage(_page: number) {},
    },
  })
}
