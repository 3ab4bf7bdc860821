// Behaviour shared by the inline and the popup amount keypad.
import { defineComponent, type PropType } from 'vue'
import kit from '@/kit'
import { deleteLast, finish, isDateKey, LIMIT_MESSAGE, pendingSign, pressKey, takesDigit, type Sign } from '@/lib/keypad'

export interface KeyItem {
  content: string
  icon?: string
  [extra: string]: unknown
}

export const DEFAULT_KEYS: KeyItem[] = ['7', '8', '9', 'C', '4', '5', '6', '+', '1', '2', '3', '-', '•', '0'].map(
  (content) => ({ content, icon: '' }),
)

/** Position of the key that a host may turn into the date key. */
export const DATE_KEY_INDEX = 3

export const keypadMixin = defineComponent({
  props: {
    keyboardList: { type: Array as PropType<KeyItem[]>, default: () => DEFAULT_KEYS.map((k) => ({ ...k })) },
    inpIsDisabled: { type: Boolean, default: true },
  },
  emits: ['onInpMoney'],
  data() {
    return {
      moneyValue: '',
      inpInfo: '',
      operator: null as Sign | null,
    }
  },
  watch: {
    // A host may write the amount directly (an edited entry's fee).
    moneyValue: {
      handler(this: { operator: Sign | null }, text: string) {
        this.operator = pendingSign(text)
      },
      flush: 'sync',
    },
  },
  methods: {
    isDateKeyAt(index: number, item: KeyItem): boolean {
      return index === DATE_KEY_INDEX && isDateKey(String(item.content))
    },
    onkeyWords(item: KeyItem, index: number) {
      if (this.isDateKeyAt(index, item)) {
        this.beforeDateKey()
        kit.emit('pickerDate')
        return
      }
      const key = String(item.content)
      if (/^\d$/.test(key) && !takesDigit(this.moneyValue)) {
        kit.showToast({ title: LIMIT_MESSAGE, icon: 'none' })
        return
      }
      this.moneyValue = pressKey(this.moneyValue, key)
    },
    deleteContent() {
      this.moneyValue = deleteLast(this.moneyValue)
    },
    onOk() {
      const r = finish(this.moneyValue)
      this.moneyValue = r.text
      if (r.message) {
        kit.showToast({ title: r.message, icon: 'none' })
        return
      }
      // The host reads the remark while it handles the amount; only then does the keypad empty itself.
      this.$emit('onInpMoney', r.text)
      this.afterSent()
      this.cleanContent()
    },
    cleanContent() {
      this.moneyValue = ''
      this.inpInfo = ''
      this.operator = null
    },
    // Hooks for the popup form.
    beforeDateKey() {},
    afterSent() {},
  },
})
