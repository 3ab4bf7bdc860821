// Dialogs and popups take the focus when they open and give it back when they close.
import { nextTick } from 'vue'

/** Remembers the focused control; the returned function gives the focus back while that control is still there. */
export function holdFocus(): () => void {
  const before = document.activeElement
  return () => {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true })
  }
}

/** Moves the focus onto a dialog that has just been drawn; one on a hidden page cannot take it. */
export function focusDialog(el: unknown): void {
  if (el instanceof HTMLElement) el.focus({ preventScroll: true })
}

let serial = 0

/** Names the popup drawn with the class `className` by its title and message elements, once drawn. */
export function labelWhenDrawn(className: string, titleSelector: string, messageSelector: string): void {
  void nextTick(() => {
    const box = document.querySelector(`.${className}`)
    if (!box) return
    const link = (selector: string, attr: string) => {
      const part = box.querySelector(selector)
      if (!part) return box.removeAttribute(attr)
      part.id ||= `${className}-${attr.slice(5)}-${++serial}`
      box.setAttribute(attr, part.id)
    }
    link(titleSelector, 'aria-labelledby')
    link(messageSelector, 'aria-describedby')
  })
}

/** Toasts are announced, not dialogs: the container draws them with the dialog role. */
export function announceWhenDrawn(className: string): void {
  void nextTick(() => {
    const box = document.querySelector(`.${className}`)
    box?.setAttribute('role', 'status')
    box?.setAttribute('aria-live', 'polite')
  })
}
