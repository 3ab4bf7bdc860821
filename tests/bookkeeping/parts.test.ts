/*
 * Mounts four bookkeeping components one at a time and checks the contract each has with its
 * parent: which props it follows, which events it sends and what it keeps to itself. Some news
 * travels twice, as a component event and over the app-wide event bus, so several cases subscribe
 * to the bus and unsubscribe before they end. The date picker runs on a fixed clock, and the
 * picture picker on a stubbed album that answers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import kit from '@/kit'
import { off, on } from '@/kit/events'
import timePickerDay from '@/components/time-picker-day/time-picker-day.vue'
import iconPermutation from '@/components/icon-permutation/icon-permutation.vue'
import imgUpload from '@/components/img-upload/img-upload.vue'
import assetsTabbar from '@/components/assets-tabbar/assets-tabbar.vue'
import { ICON, mountWith } from '../fixture'

// Gives back the real clock and empties the body, since one picture case searches the text of the
// whole document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('time-picker-day', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and promises go on running for real, so awaited updates don't
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so this is 15 June 2025.
    vi.setSystemTime(new Date(2025, 5, 15, 10))
  })

  it('confirming without a turn sends the start day padded; cancel sends nothing', async () => {
    const w = mountWith(timePickerDay as any, { props: { dateTime: '2023-5-9' } })
    const vm = w.vm as any
    vm.openPopup()
    // Cancelling must leave no trace: the popup is opened again afterwards, and the one event
    // expected comes from the confirmation alone.
    vm.cancle()
    expect(w.emitted('sendMsg')).toBeUndefined()
    vm.openPopup()
    vm.comfirm()
    expect(w.emitted('sendMsg')).toEqual([[{ time: '2023-05-09' }]])
    expect(vm.shown).toBe(false)
  })

  it('a new dateTime sets the wheels up again; a turn keeps the day inside the month', async () => {
    const w = mountWith(timePickerDay as any, { props: { dateTime: '2024-01-31' } })
    const vm = w.vm as any
    await w.setProps({ dateTime: '2024-02-10' })
    // February 2024 has 29 days, which shows that the day wheel was rebuilt for the month of the
    // new prop.
    expect(vm.daysList).toHaveLength(29)
    await w.setProps({ dateTime: '2024-01-31' })
    // The values are wheel positions, not dates: position 1 is February and position 30 would be
    // the 31st. That day doesn't exist, so it is pulled back to the 29th. Position 12 comes out as
    // 2024.
    vm.bindChange([12, 1, 30])
    vm.comfirm()
    expect(w.emitted('sendMsg')!.at(-1)).toEqual([{ time: '2024-02-29' }])
  })

  it('offers the new month when opened again after a month end', async () => {
    // One hour before the month ends, the current year offers January only, as months still to
    // come are left out.
    vi.setSystemTime(new Date(2025, 0, 31, 23))
    const w = mountWith(timePickerDay as any, { props: { dateTime: '2025-1-31' } })
    const vm = w.vm as any
    expect(vm.monthList).toEqual([1])
    vi.setSystemTime(new Date(2025, 1, 1, 8))
    // The prop hasn't changed, so opening is the only occasion to read the clock again. A list
    // built once at mounting would still end with January.
    vm.openPopup()
    expect(vm.monthList).toEqual([1, 2])
  })

  // An endTime lifts the limit at the current month: the clock stands in June 2025, yet all twelve
  // months of 2025 are on offer.
  it('with endTime every year offers twelve months', () => {
    const w = mountWith(timePickerDay as any, { props: { dateTime: '2025-03-01', endTime: 2034 } })
    expect((w.vm as any).yearList.at(-1)).toBe(2034)
    expect((w.vm as any).monthList).toHaveLength(12)
  })
})

describe('icon-permutation', () => {
  const rows = [1, 2, 3].map((i) => ({ ui_sn: 'u' + i, name: '类' + i, icon_img: ICON + i + '.svg' }))
  // Gives one flag per tile in display order. The setting tile is counted too, which is why three
  // rows yield four flags.
  const checked = (w: any) => w.findAll('.icon-permutation__tile').map((t: any) => t.classes('icon-permutation__tile--checked'))

  it('highlights the first tile, then the tapped one, and sends the row on every tap', async () => {
    const w = mountWith(iconPermutation as any, { props: { datalist: rows } })
    expect(checked(w)).toEqual([true, false, false, false])
    const third = w.findAll('.icon-permutation__tile')[2]
    await third.trigger('click')
    await third.trigger('click')
    expect(checked(w)).toEqual([false, false, true, false])
    // The second tap changes no highlight but is sent all the same, so the parent can't take an
    // event as a sign of a changed choice.
    expect(w.emitted('checkedIconUpdate')).toEqual([[rows[2]], [rows[2]]])
  })

  it('"设置" announces itself app-wide and moves no highlight', async () => {
    const heard = vi.fn()
    on('checkedIconSet', heard)
    const w = mountWith(iconPermutation as any, { props: { datalist: rows } })
    await w.find('.icon-permutation__tile--setting').trigger('click')
    // The bus is shared by the whole run, so the listener has to go, and it is found by the same
    // function reference.
    off('checkedIconSet', heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(checked(w)[0]).toBe(true)
    expect(w.find('.icon-permutation__tile--setting img').attributes('src')).toBe(ICON + 'setting.svg')
  })

  // The text '测试设置' is two tiles in a row: the sample named '测试' and the setting tile.
  it('without a list shows the sample tile; without the setting tile ends with the last row', () => {
    expect(mountWith(iconPermutation as any).text()).toBe('测试设置')
    const w = mountWith(iconPermutation as any, { props: { datalist: rows, settingDisplay: false, nameDisplay: false } })
    expect(w.findAll('.icon-permutation__tile')).toHaveLength(3)
    expect(w.text()).toBe('')
  })
})

describe('img-upload', () => {
  const MB = 1024 * 1024
  let toast: ReturnType<typeof vi.spyOn>
  let choose: ReturnType<typeof vi.spyOn>
  let nextSize = 0
  beforeEach(() => {
    toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    // Calls success before returning, so the cases below can read the result straight after the
    // tap. The size is also put into the path, which lets the expected lists name the picture.
    choose = vi.spyOn(kit, 'chooseImage').mockImplementation((o: any) => {
      o.success?.({ tempFilePaths: ['blob:pic-' + nextSize], tempFiles: [{ path: 'blob:pic-' + nextSize, size: nextSize }] })
    })
  })

  function mountPicker() {
    return mountWith(imgUpload as any, { slots: { imgSlot: '<button class="host-btn">相机</button>' } })
  }

  /** The host button tapped twice for a small picture. */
  async function pickTwice() {
    nextSize = 10
    const w = mountPicker()
    const vm = w.vm as any
    vm.onCameraPicer()
    // The two taps do different things: the first fetches a picture from the album, the second
    // finds one held and opens the preview.
    vm.onCameraPicer()
    await flushPromises()
    return w
  }

  // The limit is inclusive: exactly 2097152 bytes pass and one more is refused. A size of 0 passes
  // as well, so it must not be taken for a missing picture.
  it.each([
    [2 * MB, ['blob:pic-2097152'], null],
    [2 * MB + 1, [], '图片大小不得超过2MB'],
    [0, ['blob:pic-0'], null],
  ])('a picture of %i bytes: list %j', (size, list, message) => {
    nextSize = size
    const w = mountPicker()
    ;(w.vm as any).onCameraPicer()
    expect((w.vm as any).previewFileArr).toEqual(list)
    // A refused picture sends no event, not even one with an empty list. An accepted one sends the
    // whole list, not just the new path.
    expect(w.emitted('receiveImg') ?? []).toEqual(list.length ? [[list]] : [])
    if (message) expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['album'] })
  })

  it('with a picture held the host button opens the preview; a second picture is refused', async () => {
    const w = await pickTwice()
    expect(choose).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('添加图片')
    // One picture is the maximum, so the tile inside the preview answers with a toast and leaves
    // the album closed.
    await w.find('.img-upload__add').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '仅能添加一张图片！', icon: 'none' })
    expect(choose).toHaveBeenCalledTimes(1)
  })

  it('removing the picture reports the empty list; the upload tile of an empty preview opens the album', async () => {
    const w = await pickTwice()
    await w.find('.img-upload__delete').trigger('click')
    // One event whose argument is the empty list. The parent needs it to drop its own copy of the
    // path.
    expect(w.emitted('receiveImg')!.at(-1)).toEqual([[]])
    await w.find('.img-upload__add').trigger('click')
    // The album stub supplies a picture again here, so clearImg has something to remove and the
    // last event below is its own.
    expect(choose).toHaveBeenCalledTimes(2)
    const vm = w.vm as any
    vm.clearImg()
    expect(vm.previewFileArr).toEqual([])
    expect(w.emitted('receiveImg')!.at(-1)).toEqual([[]])
  })
})

describe('assets-tabbar', () => {
  // Plays the parent of a two-way bound class: what the strip reports through update:sty goes into
  // the ref and returns as a prop. The index, in contrast, stays fixed for the whole test.
  function host(datalist: Array<{ name: string; type: number }>, index = 0, sty = 'normal') {
    const cls = ref(sty)
    const messages: unknown[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(assetsTabbar, {
          datalist,
          index,
          sty: cls.value,
          'onUpdate:sty': (v: string) => (cls.value = v),
          onTestMsg: (m: unknown) => messages.push(m),
        }),
    })
    return { w: mountWith(Host as any), cls, messages }
  }

  // Two tabs get 'limit' added to the class they were given, three keep it unchanged.
  it.each([
    [[{ name: '支出', type: 1 }, { name: '收入', type: 2 }], 'normal limit'],
    [[{ name: '资产', type: 0 }, { name: '统计', type: 1 }, { name: '明细', type: 2 }], 'normal'],
  ])('%j ends with the class %s', async (tabs, cls) => {
    const h1 = host(tabs)
    await flushPromises()
    expect(h1.cls.value).toBe(cls)
    expect(h1.w.find('.assets-tabbar').classes().join(' ')).toBe('assets-tabbar ' + cls)
  })

  // The strip starts with a class that already holds its own addition. Adding it blindly would
  // give 'normal limit limit' and grow with each mounting.
  it('a strip mounted again with the reported class keeps one "limit"', async () => {
    const h1 = host([{ name: '支出', type: 1 }, { name: '收入', type: 2 }], 1, 'normal limit')
    await flushPromises()
    expect(h1.cls.value).toBe('normal limit')
  })

  it('marks the tab of `index` and broadcasts every tap, the active tab too', async () => {
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    on('assetsTabUpdate', listen)
    const h1 = host([{ name: '支出', type: 1 }, { name: '收入', type: 2 }], 1)
    const tabs = () => h1.w.findAll('.assets-tabbar__tab')
    // An index of 1 marks the first tab, whose type is 1, so it is not a position counted from 0.
    expect(tabs().map((t) => t.classes('assets-tabbar__tab--active'))).toEqual([true, false])
    expect(tabs()[0].attributes('style')).toContain('tabbj.svg')
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    off('assetsTabUpdate', listen)
    expect(heard).toEqual([{ type: 1 }, { type: 2 }])
    expect(h1.messages).toEqual([{ type: 1 }, { type: 2 }])
    // The highlight moved although the parent still passes index 1, so the strip keeps the active
    // tab itself.
    expect(tabs().map((t) => t.classes('assets-tabbar__tab--active'))).toEqual([false, true])
  })
})
