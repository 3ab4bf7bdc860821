// The confirmation dialog drawn without the library's dialog, for a question that cannot wait for its code.
import type { DialogOptions } from './ui'

type Answer = { confirm: boolean; cancel: boolean }

const LINE = '1px solid #ebedf0'

/**
 * The text goes in through textContent, so markup in a title or message shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Counts up per dialog, so the aria references of two dialogs on screen at once never point at
 * each other's title or message.
 */
let serial = 0

/** Draws the question over everything; `answer` hears the tapped button. Returns what takes it away. */
export function drawPlainDialog(options: DialogOptions, answer: (res: Answer) => void): () => void {
  const id = `kit-plain-dialog-${++serial}`
  const shade = el('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.7)')
  const box = el(
    'div',
    'position:absolute;top:45%;left:50%;transform:translate(-50%,-50%);width:320px;max-width:90%;background:#fff;border-radius:16px;overflow:hidden;text-align:center;color:#323233;outline:none',
  )
  box.className = 'kit-dialog kit-plain-dialog'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  // A div takes focus from script only with a tabindex; -1 allows the focus() call below without
  // adding a tab stop.
  box.tabIndex = -1
  if (options.title) {
    const title = el('div', 'padding:26px 24px 0;font-size:16px;font-weight:600;line-height:24px', options.title)
    title.id = `${id}-title`
    box.setAttribute('aria-labelledby', title.id)
    box.append(title)
  }
  if (options.content) {
    const message = el('div', `padding:${options.title ? 8 : 26}px 24px 26px;font-size:14px;line-height:20px;white-space:pre-wrap;word-break:break-word;color:${options.title ? '#646566' : 'inherit'}`, options.content)
    message.id = `${id}-message`
    // With no title, the message itself becomes the dialog's accessible name instead of its
    // description.
    box.setAttribute(options.title ? 'aria-describedby' : 'aria-labelledby', message.id)
    box.append(message)
  }
  const row = el('div', `display:flex;border-top:${LINE}`)
  const button = (text: string, res: Answer, css: string) => {
    const b = el('button', `flex:1;height:48px;margin:0;border:0;background:none;font:inherit;font-size:16px;cursor:pointer;${css}`, text)
    b.type = 'button'
    // `close` is declared further down, which works because a click can only come after this
    // function has run through. The dialog goes before `answer` runs, so the callback may draw
    // another one.
    b.addEventListener('click', () => {
      close()
      answer(res)
    })
    row.append(b)
  }
  // Cancel is left out only for an explicit false; undefined still shows it. An empty label falls
  // back to the default.
  if (options.showCancel !== false) button(options.cancelText || '取消', { confirm: false, cancel: true }, 'color:#323233')
  button(options.confirmText || '确定', { confirm: true, cancel: false }, `color:var(--van-primary-color,#1989fa);${options.showCancel !== false ? `border-left:${LINE}` : ''}`)
  box.append(row)
  shade.append(box)
  document.body.append(shade)
  box.focus({ preventScroll: true })
  // Taking the dialog away this way calls no `answer`, and a second call does nothing.
  const close = () => shade.remove()
  return close
}
