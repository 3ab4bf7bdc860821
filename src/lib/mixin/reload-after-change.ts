// A page that shows what other pages change: shown again after such a change was acknowledged, it
// runs its method `reload`; a show with nothing changed reloads nothing.
import { defineComponent } from 'vue'
import { changeCount, type Change } from '@/lib/changes'

export function reloadAfterChange(kind: Change, reload: string) {
  return defineComponent({
    data() {
      return { changesSeen: changeCount(kind) }
    },
    onShow() {
      const n = changeCount(kind)
      if (n === this.changesSeen) return
      this.changesSeen = n
      ;(this as unknown as Record<string, () => void>)[reload]()
    },
  })
}
