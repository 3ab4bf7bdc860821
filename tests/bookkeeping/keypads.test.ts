/*
 * Runs one set of amount tests against two keypad components and then checks what is particular to
 * each. Keys are tapped by their data-key, and the outcome is read from the shown money, the
 * emitted onInpMoney and the toast spy. The date key reports through the global pickerDate event
 * instead of an emit, so a listener is added before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { off, on } from '@/kit/events'
import inpBookkeep from '@/components/inp-bookkeep/inp-bookkeep.vue'
import digitalInputMethod from '@/components/digital-input-method/digital-input-method.vue'
import { AMOUNT_MESSAGE, LIMIT_MESSAGE } from '@/lib/amount-keypad'
import { ICON, mountWith } from '../fixture'

/**
 * Builds a new list on each call because a test rewrites the fourth key. That key, at index 3, is
 * the one with an icon and acts as the date key whatever its text says.
 */
const dateKeys = () =>
  ['7', '8', '9', '今天', '4', '5', '6', '+', '1', '2', '3', '-', '•', '0'].map((content, i) => ({
    content,
    icon: i === 3 ? ICON + 'date.svg' : '',
  }))

const forms = [
  ['inp-bookkeep', inpBookkeep],
  ['digital-input-method', digitalInputMethod],
] as const

/**
 * Taps space-separated keys in order, waiting for each update. 完成 and del are shorthands for the
 * keys named ok and delete.
 */
async function tap(w: any, keys: string) {
  for (const k of keys.split(' ')) {
    const name = k === '完成' ? 'ok' : k === 'del' ? 'delete' : k
    await w.find(`[data-key="${name}"]`).trigger('click')
  }
}

let toast: ReturnType<typeof vi.spyOn>
let pickerDate: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  pickerDate = vi.fn<() => void>()
  on('pickerDate', pickerDate)
})
afterEach(() => {
  // Must be given the same function that was registered, and this has to happen before beforeEach
  // replaces it with a new one.
  off('pickerDate', pickerDate)
  document.body.innerHTML = ''
})

describe.each(forms)('%s', (_name, form) => {
  // The optional call opens a form that has to be opened first and does nothing for one without
  // that method.
  function mountForm(props: Record<string, unknown> = {}) {
    const w = mountWith(form as any, { props })
    ;(w.vm as any).onIputAmount?.()
    return w
  }

  it('sends the folded amount while the remark is still readable, then empties itself', async () => {
    const seen: Array<[string, string]> = []
    const w = mountForm({ inpIsDisabled: false })
    await flushPromises()
    // Set after mounting because the handler reads the remark from the mounted form. It notes the
    // remark at the moment of sending, which proves that the form is emptied only afterwards.
    w.setProps({ onOnInpMoney: (fee: string) => seen.push([fee, (w.vm as any).inpInfo]) } as any)
    ;(w.vm as any).inpInfo = '午饭'
    // The second + folds what came before it: 12 + 5 becomes 17+. The final 5 is added by 完成,
    // which sends 22.
    await tap(w, '1 2 + 5 +')
    expect(w.find('[data-test="money"]').text()).toBe('￥17+')
    await tap(w, '5 完成')
    expect(seen).toEqual([['22', '午饭']])
    expect((w.vm as any).moneyValue).toBe('')
    expect((w.vm as any).inpInfo).toBe('')
    expect((w.vm as any).operator).toBeNull()
  })

  it('refuses an amount that fails the check and keeps it shown', async () => {
    const w = mountForm()
    await flushPromises()
    // 完成 works out 5 - 12 before checking, so the refused form shows the result -7 and not what
    // was typed.
    await tap(w, '5 - 1 2 完成')
    expect(w.emitted('onInpMoney')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: AMOUNT_MESSAGE, icon: 'none' })
    expect(w.find('[data-test="money"]').text()).toBe('￥-7')
  })

  it('refuses a tenth whole digit, and a result beyond nine, with the limit message', async () => {
    const w = mountForm()
    await flushPromises()
    // Nine digits are taken; the tenth is ignored with a single message.
    await tap(w, '9 9 9 9 9 9 9 9 9 9')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: LIMIT_MESSAGE, icon: 'none' })
    expect(w.find('[data-test="money"]').text()).toBe('￥999999999')
    // 999999999 + 1 has ten digits, so it is refused but stays on display.
    await tap(w, '+ 1 完成')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith({ title: LIMIT_MESSAGE, icon: 'none' })
    expect(w.emitted('onInpMoney')).toBeUndefined()
    expect(w.find('[data-test="money"]').text()).toBe('￥1000000000')
    // Deleting one digit leaves 100000000, nine digits again; the decimals do not count towards
    // the limit, so 100000000.99 is sent.
    await tap(w, 'del • 9 9 完成')
    expect(w.emitted('onInpMoney')).toEqual([['100000000.99']])
  })

  it('"C" empties the amount and keeps the remark', async () => {
    const w = mountForm()
    await flushPromises()
    ;(w.vm as any).inpInfo = '打车'
    // Also clears with an operator pending, not only a plain number.
    await tap(w, '3 + C')
    expect((w.vm as any).moneyValue).toBe('')
    expect((w.vm as any).inpInfo).toBe('打车')
  })

  // The key is found as date whether it reads 今天 or a chosen day, and tapping it must not add its
  // text to the amount.
  it.each([['今天'], ['2023-05-19']])('the date key %s announces itself and leaves the amount', async (content) => {
    const keys = dateKeys()
    keys[3].content = content
    const w = mountForm({ keyboardList: keys })
    await flushPromises()
    await tap(w, '8')
    await w.find('[data-key="date"]').trigger('click')
    expect(pickerDate).toHaveBeenCalledTimes(1)
    expect(w.find('[data-key="date"] img').attributes('src')).toBe(ICON + 'date.svg')
    expect(w.find('[data-key="date"]').text()).toBe(content)
    expect((w.vm as any).moneyValue).toBe('8')
  })
})

describe('digital-input-method', () => {
  it('closes on a sent amount and on the date key; closing otherwise keeps the amount', async () => {
    const w = mountWith(digitalInputMethod as any, { props: { keyboardList: dateKeys() } })
    const vm = w.vm as any
    vm.onIputAmount()
    await flushPromises()
    await tap(w, '4')
    // Hiding and reopening keeps the 4, and so does the date key below; the 4 finally sent was
    // typed only once.
    vm.onHideKeyboard()
    vm.onIputAmount()
    await flushPromises()
    expect(vm.moneyValue).toBe('4')
    await w.find('[data-key="date"]').trigger('click')
    expect(vm.shown).toBe(false)
    vm.onIputAmount()
    await flushPromises()
    await tap(w, '完成')
    expect(w.emitted('onInpMoney')).toEqual([['4']])
    expect(vm.shown).toBe(false)
  })

  it('draws the default keys with "C" fourth', async () => {
    const w = mountWith(digitalInputMethod as any)
    ;(w.vm as any).onIputAmount()
    await flushPromises()
    const labels = w.findAll('.keypad-keys__key').map((k) => k.attributes('data-key'))
    // Without a list from the host, C takes the place the date key has in dateKeys. delete and ok
    // close the row although dateKeys does not list them.
    expect(labels).toEqual(['7', '8', '9', 'C', '4', '5', '6', '+', '1', '2', '3', '-', '•', '0', 'delete', 'ok'])
  })
})

describe('inp-bookkeep', () => {
  it('disables the remark unless the host enables it', () => {
    // Mounted without props, so this checks the default; only an explicit false opens the remark
    // for typing.
    expect(mountWith(inpBookkeep as any).find('input').attributes('disabled')).toBeDefined()
    expect(mountWith(inpBookkeep as any, { props: { inpIsDisabled: false } }).find('input').attributes('disabled')).toBeUndefined()
  })
})
