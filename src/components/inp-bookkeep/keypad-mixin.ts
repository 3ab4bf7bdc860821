// Behaviour shared by the inline and the popup amount keypad.
import { defineComponent, type PropType } from 'vue'
import kit from '@/kit'
import {
  deleteLast,
  finish,
  isDateKeyAt,
  keyList,
  LIMIT_MESSAGE,
  pendingSign,
  pressKey,
  takesDigit,
  type KeyItem,
  type Sign,
} from '@/lib/amount-keypad'

export const keypadMixin = defineComponent({
  props: {
    keyboardList: { type: Array as PropType<KeyItem[]>, default: () => keyList() },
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
    onkeyWords(item: KeyItem, index: number) {
      if (isDateKeyAt(index, item)) {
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
