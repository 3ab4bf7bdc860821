// What is open over the pages: the back key closes the topmost first, and a page takes what it opened with it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PageStack from '@/kit/PageStack.vue'
import { installLifecycle } from '@/kit/lifecycle'
import { installOverlays, openOverlays, resetOverlays } from '@/kit/overlays'
import { KitPopup } from '@/kit/popup'
import { currentPages, handlingReplyOf, navigateBack, navigateTo, reLaunch, resetNavigator, setPageLoader, switchTab, topPage } from '@/kit/navigator'
import { backKey } from '@/kit/history'
import { showDialog } from '@/kit/ui'
import { createModalStore, createShowModal } from '@/lib/store/initModal'

/**
 * `open` holds one function per dialog shown, which settles that dialog when called, and `closed`
 * counts the requests to close. Hoisted because the mock factory below uses it.
 */
const dialog = vi.hoisted(() => ({ open: [] as Array<(action: string) => void>, closed: 0 }))
vi.mock('@/kit/dialog', () => {
  // "confirm" resolves the promise and any other action rejects it, so a dialog stays unanswered
  // until a test calls the stored function.
  const show = () => new Promise((resolve, reject) => dialog.open.push((a) => (a === 'confirm' ? resolve(a) : reject(a))))
  return { showDialog: show, showConfirmDialog: show, closeDialog: () => dialog.closed++ }
})

/**
 * One store serves the whole file, so a modal left open by one test would still be open in the
 * next; the setup hides it each time.
 */
const modal = createModalStore()
const showModal = createShowModal(modal)

/** A page with a popup of the UI library, opened by `openPopup`. */
const withPopup = defineComponent({
  data: () => ({ shown: false }),
  render() {
    // The update handler writes the popup's own closing back to `shown`, so the tests can read
    // there whether a back press closed it. The input gives the keyboard test something to focus.
    return h('div', [h(KitPopup, { show: this.shown, 'onUpdate:show': (v: boolean) => (this.shown = v) }, () => h('p', 'sheet')), h('input', { class: 'field' })])
  },
})

let el: HTMLElement
let unmount: () => void
/**
 * Gives the lowest page with that path, or undefined when it is not on the stack. A page that is
 * about to close must be looked up beforehand.
 */
const vmOf = (path: string) => currentPages().find((p) => p.path === path)?.vm as (ComponentPublicInstance & { shown: boolean }) | undefined
const stack = () => currentPages().map((p) => p.path.replace('/pages/', ''))

// The navigator and the overlay list keep their state in modules, which outlive an unmounted app,
// so both are reset before a new one is built. Home and detail are then opened, so that a back
// press has a page to return to.
beforeEach(async () => {
  resetNavigator()
  resetOverlays()
  dialog.open.length = 0
  dialog.closed = 0
  modal.commit('hideModal')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setPageLoader(async () => withPopup)
  el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(PageStack) })
  // Both are installed before the mount, so they are in place when the first page is created.
  installLifecycle(app)
  installOverlays(app)
  app.mount(el)
  unmount = () => {
    app.unmount()
    el.remove()
  }
  await reLaunch('/pages/home/index')
  await navigateTo('/pages/assets/detail')
})
afterEach(() => unmount())

/** Opens, on the page on top, its popup, then the modal, then the kit's dialog; gives what each answered. */
async function openAll() {
  const answers = { modal: [] as unknown[], dialog: [] as unknown[] }
  vmOf('/pages/assets/detail')!.shown = true
  // Lets the popup open before the modal is asked for. The order of opening decides which is
  // topmost, and the back key tests count on popup, modal, dialog.
  await nextTick()
  await showModal({ title: '我的客服', success: (a) => answers.modal.push(a) })
  // Not awaited, since it settles only when the dialog is answered and would hold the helper up
  // for good.
  void showDialog({ title: '提示', content: '确定删除？', success: (a) => answers.dialog.push(a) })
  await flushPromises()
  expect(openOverlays()).toHaveLength(3)
  return answers
}

describe('the back key', () => {
  it('closes the topmost of what is open, one per press, each as its cancel or close control; then it leaves the page', async () => {
    const answers = await openAll()
    backKey()
    // The dialog's answer arrives through promises and needs this flush. The modal and the popup
    // close within the key press itself, so their checks follow directly.
    await flushPromises()
    expect(answers.dialog).toEqual([{ confirm: false, cancel: true }])
    expect(dialog.closed).toBe(1)
    expect(modal.state.show).toBe(true)
    backKey()
    expect(modal.state.show).toBe(false)
    // For the modal a back press acts as its close control, so its callback gets no answer, unlike
    // the dialog, which reports a cancel.
    expect(answers.modal).toEqual([])
    expect(vmOf('/pages/assets/detail')!.shown).toBe(true)
    backKey()
    expect(vmOf('/pages/assets/detail')!.shown).toBe(false)
    // Three presses have closed three overlays and left both pages in place; only the fourth one
    // leaves the page.
    expect(stack()).toEqual(['home/index', 'assets/detail'])
    backKey()
    // Leaving a page is an asynchronous navigation, so the stack is polled until it has happened.
    await vi.waitFor(() => expect(stack()).toEqual(['home/index']))
  })

  it('closes the keyboard before anything else and stays', async () => {
    vmOf('/pages/assets/detail')!.shown = true
    await nextTick()
    const field = el.querySelector<HTMLInputElement>('.kit-page:last-child .field')!
    field.focus()
    backKey()
    // Losing focus is what closes the keyboard. The popup is still open afterwards, so the press
    // was used up by the field.
    expect(document.activeElement).not.toBe(field)
    expect(vmOf('/pages/assets/detail')!.shown).toBe(true)
    expect(stack()).toEqual(['home/index', 'assets/detail'])
  })

  it('with nothing open, after a popup was closed by its page, leaves the page', async () => {
    vmOf('/pages/assets/detail')!.shown = true
    await nextTick()
    vmOf('/pages/assets/detail')!.shown = false
    await nextTick()
    // A popup closed by its own page must leave the list as well. A leftover entry would swallow
    // the next back press.
    expect(openOverlays()).toHaveLength(0)
    backKey()
    await vi.waitFor(() => expect(stack()).toEqual(['home/index']))
  })
})

describe('a page that closes or is covered', () => {
  it.each([
    ['another page opens over it', () => navigateTo('/pages/assets/assets')],
    ['it closes', () => navigateBack()],
    ['a tab switch closes it', () => switchTab('/pages/mine/mine')],
  ])('takes what it opened with it, unanswered, when %s', async (_name, go) => {
    const answers = await openAll()
    // Held before the navigation, because two of the three rows remove the page and a later lookup
    // would find nothing.
    const page = vmOf('/pages/assets/detail')!
    await go()
    await flushPromises()
    expect(openOverlays()).toHaveLength(0)
    expect(page.shown).toBe(false)
    expect(modal.state.show).toBe(false)
    expect(dialog.closed).toBe(1)
    // Closed but not answered: no callback ran, not even with a cancel, so the page being left
    // does not act on a choice nobody made.
    expect(answers).toEqual({ modal: [], dialog: [] })
  })

  it('keeps what the page now on top opens', async () => {
    const covered = topPage()!
    await navigateTo('/pages/assets/assets')
    await showModal({ title: '上面的页' })
    expect(modal.state.show).toBe(true)
    // A reply to the covered page opens nothing over the page on top.
    modal.commit('hideModal')
    // The covered page is still on the stack, only no longer on top. Being covered is enough for
    // its reply to open nothing.
    handlingReplyOf(covered)
    await showModal({ title: '下面的页' })
    const answered = await showDialog({ title: '提示' })
    expect(modal.state.show).toBe(false)
    // The refused dialog answers at once as cancelled, so code awaiting it does not hang, and the
    // empty list below shows that no dialog was requested.
    expect(answered).toEqual({ confirm: false, cancel: true })
    expect(dialog.open).toHaveLength(0)
  })
})
