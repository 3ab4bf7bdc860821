/*
 * Opens the custom category page with two groups of pictures and follows a new category from name
 * and picture to the save. The open helper mounts the page, hands it the query through onLoad and
 * returns small readers for the marked picture, the preview and the bodies sent. Each test
 * supplies its own save reply where the outcome matters, and checks what the page then shows,
 * keeps or opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/categories/income-expend.vue'
import { fakeBackend, mountWith, spyKit, unmountAll, type Route } from '../fixture'

const P = 'https://img.test/host/seed/custom/'
/**
 * Two groups with serials unique across both, so a mark left behind in one group while another is
 * picked would show as a second entry.
 */
const GROUPS = [
  { name: '美食', list: [{ pi_sn: 'p1', icon_img: P + 'pizza.svg' }, { pi_sn: 'p2', icon_img: P + 'sushi.svg' }] },
  { name: '出行', list: [{ pi_sn: 'p3', icon_img: P + 'taxi.svg' }, { pi_sn: 'p4', icon_img: P + 'train.svg' }] },
]

let toast: ReturnType<typeof vi.spyOn>
let switchTab: ReturnType<typeof vi.spyOn>

// The parentheses make the braces an assignment to the outer variables; without them they would be
// read as a block.
beforeEach(() => {
  ;({ toast, switchTab } = spyKit())
})
afterEach(unmountAll)

async function open(query: Record<string, string>, add: Route = () => ({ code: 0, msg: '添加成功', data: {} })) {
  const backend = fakeBackend({ '/appv20/Bill/divIconList': () => ({ code: 0, data: GROUPS }), '/appv20/Bill/addDivIcon': add })
  const w = mountWith(page as any, { global: { plugins: [createAppStore()] } })
  // Mounting here does not pass the query, so onLoad is called by hand. The flush lets the
  // pictures arrive before a test taps or saves.
  callHook(w.vm, 'onLoad', query)
  await flushPromises()
  const save = async () => {
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
  }
  const marked = () => w.findAll('.income-expend__picture--checked').map((p) => p.attributes('data-pi-sn'))
  const preview = () => w.find('[data-test="preview"]').attributes('src')
  // sent is a function so that it reads the requests made up to the moment it is called.
  return { w, backend, save, marked, preview, sent: () => backend.bodies('/appv20/Bill/addDivIcon') }
}

describe('the custom category page', () => {
  it.each([
    ['1', '添加支出类别'],
    ['2', '添加收入类别'],
  ])('type %s: the title %s, and the save sends that type as text', async (type, title) => {
    const { w, save, sent } = await open({ type })
    expect(w.find('.income-expend__title').text()).toBe(title)
    await w.find('input').setValue('奶茶')
    await save()
    // No picture was tapped, so p1 and its address come from the starting choice. The type stays
    // the text it was in the query; the number 1 would not match.
    expect(sent()).toEqual([{ icon_img: P + 'pizza.svg', pi_sn: 'p1', name: '奶茶', type }])
  })

  it('starts on the first picture of the first group, marked and shown, so key and picture agree', async () => {
    const { marked, preview, w } = await open({ type: '1' })
    expect(marked()).toEqual(['p1'])
    expect(preview()).toBe(P + 'pizza.svg')
    expect(w.findAll('.income-expend__group-name').map((g) => g.text())).toEqual(['美食', '出行'])
  })

  // Serial and address must change together: p4 sent with the address of p1 would save a category
  // under the wrong picture.
  it('a picture in the second group moves the mark and the preview; the save sends its key and address', async () => {
    const { w, save, sent, marked, preview } = await open({ type: '1' })
    await w.find('[data-pi-sn="p4"]').trigger('click')
    expect(marked()).toEqual(['p4'])
    expect(preview()).toBe(P + 'train.svg')
    await w.find('input').setValue('火车')
    await save()
    expect(sent()[0]).toMatchObject({ pi_sn: 'p4', icon_img: P + 'train.svg', name: '火车' })
  })

  it('a saved category shows the message and then the record tab', async () => {
    const { save } = await open({ type: '1' })
    await save()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '添加成功', icon: 'none' }))
    expect(switchTab).toHaveBeenCalledWith({ url: 'pages/bookkeeping/bookkeeping' })
  })

  it('a refused save shows its message and keeps the name and the picture', async () => {
    // The name has six characters, one above the limit in the message. The refusal comes from the
    // backend, after the page has sent the name.
    const { w, save, marked } = await open({ type: '1' }, () => ({ code: 500, msg: '类别名称不能超过5个字', data: null }))
    await w.find('[data-pi-sn="p3"]').trigger('click')
    await w.find('input').setValue('六个字的名称')
    await save()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '类别名称不能超过5个字' }))
    expect(switchTab).not.toHaveBeenCalled()
    expect((w.find('input').element as HTMLInputElement).value).toBe('六个字的名称')
    expect(marked()).toEqual(['p3'])
  })

  it('sends one save for taps while it is under way, and can save again after its reply', async () => {
    // Does nothing until the save route runs, then settles that request with a refusal. The
    // request stays open between the two taps, which is what the second tap needs to be ignored.
    let release: () => void = () => {}
    const { w, sent } = await open({ type: '1' }, () => new Promise((r) => (release = () => r({ code: 500, msg: '该类别已存在', data: null }))))
    await w.find('[data-test="save"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    expect(sent()).toHaveLength(1)
    release()
    await flushPromises()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The first save and the one after its reply; the tap in between added none.
    expect(sent()).toHaveLength(2)
  })
})
