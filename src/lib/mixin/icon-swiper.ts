// The swiper of category icon pages with its dots: the page shown, the dots' looks, a tap on a dot.
import { defineComponent } from 'vue'
import kit from '@/kit'
import { dotStyleOf, type DotsStyles } from '@/lib/icon-pages'

interface Swiper {
  swipeTo?: (index: number) => void
}

/** The host draws its swiper with ref "swiper" and `@change="change"`, and loads pages in `onIconPage`. */
export function iconSwiper(dotsStyles: DotsStyles) {
  return defineComponent({
    data() {
      return { current: 0, dotsStyles }
    },
    methods: {
      dotStyle(i: number): Record<string, string> {
        const style = dotStyleOf(this.dotsStyles, i === this.current)
        return Object.fromEntries(Object.entries(style).map(([k, v]) => [k, kit.rpx(v)]))
      },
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
