/*
 * Checks two layout components through their slots, props and computed styles. The popover is
 * driven from outside by calling openPopup and hidePopup on the instance, then waiting for Vue to
 * update before the result is read; the form panel is just mounted and looked at. Sizes are given
 * in rpx and come out as calc expressions over the --rpx variable.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PopPopver from '@/components/pop-popver/pop-popver.vue'
import CommonFormBj from '@/components/common-form-bj/common-form-bj.vue'
import { ICON_FOLDER } from '@/config'

const globals = { mocks: { $baseIocnAdress: '/i/' } }

describe('pop-popver', () => {
  it('stays hidden until openPopup and hides again on hidePopup', async () => {
    const w = mount(PopPopver, {
      global: globals,
      slots: { center: '<span class="t">选择入账账户</span>', right: '<img class="x" />', default: '<p class="body">list</p>' },
    })
    const sheet = () => w.find('.van-popup')
    // A popup that is not in the DOM yet and one that is there but hidden both count as closed.
    expect(sheet().exists() && sheet().isVisible()).toBe(false)
    ;(w.vm as any).openPopup()
    await w.vm.$nextTick()
    expect(sheet().isVisible()).toBe(true)
    // Only "center" and "right" filled: the "end" box keeps the title centred.
    const head = w.find('.pop-popver__head').element.children
    expect([...head].map((c) => c.className)).toEqual(['pop-popver__end', 'pop-popver__center', 'x'])
    // The title in the middle names the sheet.
    const title = w.find('.pop-popver__center')
    expect(title.find('.t').text()).toBe('选择入账账户')
    // aria-labelledby must hold the id of the title box, so that a screen reader announces the
    // slot's text as the sheet's name.
    expect(sheet().attributes('aria-labelledby')).toBe(title.attributes('id'))
    expect(w.find('.pop-popver__content .body').exists()).toBe(true)
    ;(w.vm as any).hidePopup()
    await w.vm.$nextTick()
    expect((w.vm as any).shown).toBe(false)
  })

  it('takes the focus when it opens and gives it back to the control that opened it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // An element takes focus only while it is in the document, hence attachTo here and the
    // appended opener above.
    const w = mount(PopPopver, { global: globals, attachTo: document.body, slots: { center: '<span>添加图片</span>' } })
    ;(w.vm as any).openPopup()
    await flushPromises()
    // The sheet itself is focused, not a control inside it.
    expect(document.activeElement).toBe(w.find('.van-popup').element)
    ;(w.vm as any).hidePopup()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })

  it.each([
    [undefined, 'calc(800 * var(--rpx))'],
    ['560rpx', 'calc(560 * var(--rpx))'],
  ])('height %s gives a container of %s', async (height, css) => {
    // The first row passes no height at all and gets the default of 800rpx; 560rpx becomes
    // calc(560 * var(--rpx)).
    const w = mount(PopPopver, { global: globals, props: height ? { height } : {} })
    ;(w.vm as any).openPopup()
    await w.vm.$nextTick()
    expect(w.find('.van-popup').attributes('style')).toContain(`height: ${css}`)
  })
})

describe('commonFormBj', () => {
  it('with no props: a 502rpx panel of details-expenditure.svg and the button row margin 92rpx 0 0 78rpx', () => {
    const w = mount(CommonFormBj, { slots: { default: '<p>row</p>', 'single-btn': '<button>提交</button>' } })
    const panel = w.find('.common-form-bj__panel').attributes('style')
    expect(panel).toContain('height: calc(502 * var(--rpx))')
    expect(panel).toContain(`${ICON_FOLDER}details-expenditure.svg`)
    // happy-dom drops a shorthand holding var(); check the bound style itself.
    expect((w.vm as any).btnStyle).toEqual({ margin: 'calc(92 * var(--rpx)) 0 0 calc(78 * var(--rpx))' })
    expect(w.find('.common-form-bj__btns button').text()).toBe('提交')
  })
})
