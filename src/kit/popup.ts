// The popup container: the UI library's popup that takes the focus when it opens and gives it back when it closes.
import { defineComponent, h, mergeProps } from 'vue'
import { Popup } from 'vant'
import { holdFocus } from './focus'

export const KitPopup = defineComponent({
  name: 'KitPopup',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    let giveFocusBack: (() => void) | null = null
    return () => {
      const shadeCloses = (attrs.closeOnClickOverlay ?? attrs['close-on-click-overlay']) !== false
      return h(
        Popup,
        mergeProps(attrs, {
          // With a tab stop of its own the library's popup focuses itself on opening.
          tabindex: 0,
          // A shade that closes the popup is a button to a screen reader: it needs a name.
          overlayProps: shadeCloses ? { 'aria-label': '关闭', ...(attrs.overlayProps as object) } : attrs.overlayProps,
          onOpen: () => {
            giveFocusBack ??= holdFocus()
          },
          onClose: () => {
            giveFocusBack?.()
            giveFocusBack = null
          },
        }),
        slots,
      )
    }
  },
})
