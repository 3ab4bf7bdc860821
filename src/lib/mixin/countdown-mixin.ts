// The 60-second wait after an SMS code was sent; the interval ends with the page.
import { defineComponent } from 'vue'

const COUNT_FROM = 60

export default defineComponent({
  data() {
    return {
      codeTitle: '',
      count: COUNT_FROM,
      timer: null as ReturnType<typeof setInterval> | null,
    }
  },
  watch: {
    count(v: number) {
      // Runs before the screen update of the last tick: the label never shows 0.
      if (v > 0) return
      this.codeTitle = ''
      this.stopCount()
    },
  },
  onUnload() {
    this.stopCount()
  },
  unmounted() {
    this.stopCount()
  },
  methods: {
    startCount() {
      this.stopCount()
      this.count = COUNT_FROM
      this.timer = setInterval(() => {
        this.count -= 1
        this.codeTitle = this.count + 's后获取'
      }, 1000)
    },
    stopCount() {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
    },
  },
})
