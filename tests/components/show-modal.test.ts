// The modal service and the component show-modal.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ShowModal from '@/components/show-modal/show-modal.vue'
import modalService, { createModalStore, createShowModal, NOT_AN_OBJECT, type ModalOptions } from '@/lib/store/initModal'
import PageStack from '@/kit/PageStack.vue'
import { installLifecycle } from '@/kit/lifecycle'
import { navigateBack, navigateTo, reLaunch, resetNavigator, setPageLoader } from '@/kit/navigator'

/**
 * Both are made anew before each test. A modal's values stay in its store after it closes, so a
 * shared store would carry titles and callbacks from one test into the next.
 */
let modal: ReturnType<typeof createModalStore>
let show: ReturnType<typeof createShowModal>

/**
 * Builds a full set of options, because a key that is left out keeps the value of the previous
 * modal. The overrides are spread last and so win, even when they are '' or null.
 */
const all = (o: Partial<ModalOptions> = {}): ModalOptions => ({
  title: '恭喜获得20积分',
  coinIcon: true,
  content: '记账奖励',
  cancelText: '取消',
  confirmText: '确定',
  backgroundtype: 'puppy',
  bottomContent: '积分余额120',
  success: () => undefined,
  ...o,
})

/**
 * Hands `modal` to the service as its plugin option, so the mounted component reads the very store
 * that `show` writes to. The two picture bases differ, which lets a test see which one a picture
 * was built from.
 */
function mountModal(props: Record<string, unknown> = {}) {
  return mount(ShowModal, {
    props,
    global: {
      plugins: [[modalService, modal] as any],
      config: { globalProperties: { $baseIocnAdress: 'https://img/local_icon/', $baseImgAdress: 'https://img/img/' } as any },
    },
  })
}

beforeEach(() => {
  modal = createModalStore()
  show = createShowModal(modal)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('$showModal', () => {
  it.each([
    ['a text', '恭喜', 'string'],
    ['a number', 3, 'number'],
    ['a flag', true, 'boolean'],
    ['nothing', undefined, 'undefined'],
  ])('with %s fails with the type name and shows nothing', async (_n, arg, type) => {
    const w = mountModal()
    // The failure comes as a rejected promise, not as a direct throw. Its message is the constant
    // followed by the `typeof` name, so 3 gives a text ending in "number".
    await expect(show(arg as any)).rejects.toThrow(NOT_AN_OBJECT + type)
    await nextTick()
    expect(modal.state.show).toBe(false)
    // Still the default, so the refused call has not written to the state before failing.
    expect(modal.state.title).toBe('标题')
    expect(w.find('.show-modal').exists()).toBe(false)
  })

  it('starts from the defaults; keys a later modal does not pass keep the previous values', async () => {
    expect(modal.state).toMatchObject({ show: false, title: '标题', content: '内容', cancelText: '取消', confirmText: '确定', success: null, backgroundtype: 'puppy', coinIcon: false, bottomContent: '' })
    await show(all({ backgroundtype: 'normal', cancelText: '' }))
    // Hiding does not reset the other values; the next `show` starts from them.
    modal.commit('hideModal')
    await show({ content: '第二个' })
    // Only `content` was passed the second time. The title, the empty `cancelText` and 'normal'
    // come from the first modal and do not fall back to '取消' and 'puppy'.
    expect(modal.state).toMatchObject({ show: true, title: '恭喜获得20积分', content: '第二个', cancelText: '', backgroundtype: 'normal' })
  })

  it('is installed as $modalStore and $showModal on every component', () => {
    const app = createApp({ render: () => null })
    // No store is passed here, so the service has to provide one itself.
    app.use(modalService)
    expect(app.config.globalProperties.$modalStore).toBeTruthy()
    expect(typeof app.config.globalProperties.$showModal).toBe('function')
  })
})

describe('show-modal', () => {
  it('draws title, coin, content, two buttons and the bottom line on the chosen panel picture', async () => {
    const w = mountModal()
    await show(all())
    // `show` changes the state; the panel appears with Vue's next flush, so the page can be
    // searched only after this tick.
    await nextTick()
    const panel = w.find('._modal')
    // The background type is used unchanged as a class name beside `_modal`.
    expect(panel.classes()).toEqual(['_modal', 'puppy'])
    expect(panel.attributes('style')).toContain('https://img/local_icon/has-dog-test.svg')
    expect(w.find('.show-modal__title').text()).toBe('恭喜获得20积分')
    expect(w.find('.show-modal__title').attributes('style')).toContain('https://img/img/tipback.png')
    expect(w.find('.show-modal__coin').attributes('src')).toBe('https://img/local_icon/gold-coin.svg')
    expect(w.find('.show-modal__content').text()).toBe('记账奖励')
    const btns = w.findAll('.show-modal__btn')
    expect(btns.map((b) => b.text())).toEqual(['取消', '确定'])
    expect(btns[0].attributes('style')).toContain('btn-100-38.svg')
    expect(btns[1].attributes('style')).toContain('btn-100-38-c.svg')
    expect(w.find('.show-modal__bottom').text()).toBe('积分余额120')
    // The close button depends on the `showCloseModal` prop, which is not given here.
    expect(w.find('.show-modal__close').exists()).toBe(false)
  })

  it.each([
    ['puppy', 'has-dog-test.svg'],
    ['normal', 'has-dog-test2.svg'],
    ['puppy-cry', 'has-dog-test3.svg'],
    ['dog-speel', 'dog-speel.svg'],
  ])('background %s uses %s', async (type, file) => {
    const w = mountModal()
    await show(all({ backgroundtype: type }))
    await nextTick()
    expect(w.find('._modal').classes()).toContain(type)
    expect(w.find('._modal').attributes('style')).toContain(file)
  })

  it('cancelText "" gives one wide button; its tap hides the modal and calls success with confirm true', async () => {
    const success = vi.fn()
    const w = mountModal()
    await show(all({ cancelText: '', confirmText: '复制号码', success }))
    await nextTick()
    // An empty `cancelText` removes the cancel button altogether instead of drawing one without a
    // label, and the remaining button takes the wide class and picture.
    const btns = w.findAll('.show-modal__btn')
    expect(btns).toHaveLength(1)
    expect(btns[0].classes()).toContain('show-modal__btn--wide')
    expect(btns[0].attributes('style')).toContain('btn-376.svg')
    await btns[0].trigger('click')
    // The answer carries both flags with opposite values, so a caller can test either of them.
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(modal.state.show).toBe(false)
    expect(w.find('.show-modal').exists()).toBe(false)
  })

  it('the cancel button answers cancel', async () => {
    const success = vi.fn()
    const w = mountModal()
    await show(all({ success }))
    await nextTick()
    await w.find('.show-modal__btn--cancel').trigger('click')
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('a button tap does not reach the layers behind it; a tap on the shade does nothing', async () => {
    const behind = vi.fn()
    // The modal sits inside an element that listens for clicks, so a click that bubbles out of the
    // modal is caught by `behind`.
    const Host = defineComponent({ render: () => h('div', { onClick: behind }, [h(ShowModal)]) })
    const w = mount(Host, {
      global: { plugins: [[modalService, modal] as any], config: { globalProperties: { $baseIocnAdress: '', $baseImgAdress: '' } as any } },
    })
    await show(all())
    await nextTick()
    await w.find('.show-modal__shade').trigger('click')
    expect(modal.state.show).toBe(true)
    // Forgets calls that the tap on the shade may have caused, so that the last check concerns the
    // button tap alone.
    behind.mockClear()
    await w.find('.show-modal__btn--confirm').trigger('click')
    expect(behind).not.toHaveBeenCalled()
  })

  it('a callback that opens another modal shows it', async () => {
    const w = mountModal()
    // The modal has to be hidden before the callback runs. In the opposite order the hiding would
    // close the second modal that the callback had just opened, and `show` would end up false.
    await show(all({ success: () => show({ title: '第二个', success: undefined as any }) }))
    await nextTick()
    await w.find('.show-modal__btn--confirm').trigger('click')
    await nextTick()
    expect(modal.state.show).toBe(true)
    expect(w.find('.show-modal__title').text()).toBe('第二个')
  })

  it('a button with no stored callback only hides the modal', async () => {
    const w = mountModal()
    // The null has to be passed explicitly, since `all` would otherwise supply a callback. The tap
    // must cope with having nothing to call and still hide the modal.
    await show(all({ success: null }))
    await nextTick()
    await w.find('.show-modal__btn--confirm').trigger('click')
    expect(modal.state.show).toBe(false)
  })

  it('the close button "✖" hides the modal without calling success', async () => {
    const success = vi.fn()
    const w = mountModal({ showCloseModal: true })
    await show(all({ success }))
    await nextTick()
    const close = w.find('.show-modal__close')
    expect(close.text()).toBe('✖')
    await close.trigger('click')
    expect(modal.state.show).toBe(false)
    // Closing this way is neither a confirm nor a cancel, so the caller gets no answer at all.
    expect(success).not.toHaveBeenCalled()
  })

  // The last two columns are the expected name and description. With a title, the title names the
  // dialog and the content describes it; with '' or ' ' the content becomes the name and no
  // description is left, hence null.
  it.each([
    ['a title', all(), '恭喜获得20积分', '记账奖励'],
    ['no title', all({ title: '' }), '记账奖励', null],
    ['a blank title', all({ title: ' ' }), '记账奖励', null],
  ])('with %s the dialog takes the focus and is named by its title or its text; answered, it gives the focus back', async (_n, options, name, description) => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The button must be in the document to take the focus. It stands for the element that was in
    // use before the modal opened and has to get the focus back.
    opener.focus()
    // Attached to the body, because a detached dialog cannot become `document.activeElement` and
    // `getElementById` would not find its texts.
    const w = mount(ShowModal, {
      attachTo: document.body,
      global: { plugins: [[modalService, modal] as any], config: { globalProperties: { $baseIocnAdress: '', $baseImgAdress: '' } as any } },
    })
    await show(options)
    await nextTick()
    // The first tick draws the dialog; the second leaves room for the focus, which can move there
    // only once the element exists.
    await nextTick()
    const dialog = w.find('.show-modal')
    expect(document.activeElement).toBe(dialog.element)
    // Follows the id in the attribute to the element that holds the text. A missing attribute
    // gives null, while an id that points to no element gives undefined and so fails against both
    // a text and null.
    const text = (attr: string) => {
      const id = dialog.attributes(attr)
      return id ? document.getElementById(id)?.textContent : null
    }
    expect(text('aria-labelledby')).toBe(name)
    expect(text('aria-describedby')).toBe(description)
    await w.find('.show-modal__btn--confirm').trigger('click')
    await nextTick()
    expect(document.activeElement).toBe(opener)
    // The dialog and the button were added to the real document, so they are taken out again to
    // keep later tests from finding them.
    w.unmount()
    opener.remove()
  })

  it('coin and balance line show with coinIcon true and a bottomContent; neither with false and ""', async () => {
    const w = mountModal()
    // Adding a number to a text joins them, so the line reads "积分余额88".
    await show(all({ coinIcon: true, bottomContent: '积分余额' + 88 }))
    await nextTick()
    expect(w.find('.show-modal__coin').exists()).toBe(true)
    expect(w.find('.show-modal__bottom').text()).toBe('积分余额88')
    // Shown again on the open modal. Both keys are passed as false and '' on purpose, as leaving
    // them out would keep the coin and the old line.
    await show(all({ coinIcon: false, bottomContent: '' }))
    await nextTick()
    expect(w.find('.show-modal__coin').exists()).toBe(false)
    expect(w.find('.show-modal__bottom').exists()).toBe(false)
  })

  it('an empty title is not drawn; a title of one space is drawn as a blank line', async () => {
    const w = mountModal()
    await show(all({ title: '' }))
    await nextTick()
    expect(w.find('.show-modal__title').exists()).toBe(false)
    await show(all({ title: ' ' }))
    await nextTick()
    expect(w.find('.show-modal__title').exists()).toBe(true)
    // `text()` would trim the space to '', so the raw text is read. For drawing, a title of one
    // space counts as present, although it cannot name the dialog.
    expect(w.find('.show-modal__title').element.textContent).toBe(' ')
  })

  it('returning from a page that holds a show-modal while the modal is open closes the modal', async () => {
    // The navigator keeps its page stack outside the app, so it is emptied before this test and
    // again at its end.
    resetNavigator()
    const Page = defineComponent({ render: () => h('div', [h(ShowModal)]) })
    const Plain = defineComponent({ render: () => h('div', 'home') })
    // Decides by the path: one that contains 'mine' gets the page holding a show-modal, the others
    // a plain page. The home page of this test therefore has no modal component.
    setPageLoader(async (p) => (p.includes('mine') ? Page : Plain))
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({ render: () => h(PageStack) })
    installLifecycle(app)
    // Installed with the test's own store, so `show` and the modal inside the page stack share one
    // state.
    app.use(modalService, modal)
    app.config.globalProperties.$baseIocnAdress = ''
    app.config.globalProperties.$baseImgAdress = ''
    app.mount(el)
    await reLaunch('/pages/home/index')
    await navigateTo('/pages/mine/mine-other-page/about-us')
    await show(all())
    await nextTick()
    // Makes sure the modal was really drawn, so that the false after the return is a change and
    // not the starting value.
    expect(el.querySelector('.show-modal')).not.toBeNull()
    // Leaving the page takes its show-modal away. If `show` stayed true, the next page with such a
    // component on this store would open a modal that nobody there asked for.
    await navigateBack()
    expect(modal.state.show).toBe(false)
    app.unmount()
    el.remove()
    resetNavigator()
  })
})
