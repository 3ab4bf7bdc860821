/*
 * Tests the category settings page on a small backend that really moves categories between the
 * used and unused lists, so the lists drawn after an action come from changed data. The open
 * helper joins that backend, a dialog store and the page, and returns readers for the rows and a
 * way to answer the dialog. A removal runs in steps: the mark is tapped, the backend is asked
 * about entries, the dialog opens, and only a confirmation sends the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { VueDraggable } from 'vue-draggable-plus'
import { emit, listenerCount } from '@/kit/events'
import { callHook } from '@/kit/lifecycle'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/categories/payment-income-setting.vue'
import { fakeBackend, ICON, modalPlugin, openPage, spyKit, unmountAll, type Route } from '../fixture'

const cat = (sn: string, name: string) => ({ ui_sn: sn, name, icon_img: ICON + sn + '.svg' })

/** A backend that keeps both lists of each type and changes them as the stand-in does. */
function categoryServer() {
  // Built anew on each call, so two pages opened in one test do not share lists. Type 1 is 支出 and
  // type 2 is 收入.
  const db: Record<number, { used: any[]; unused: any[] }> = {
    1: { used: [cat('e1', '餐饮'), cat('e2', '交通'), cat('e3', '购物')], unused: [cat('e9', '烟酒')] },
    2: { used: [cat('i1', '工资'), cat('i2', '奖金')], unused: [] },
  }
  // Move requests name a category but not its list type, so both types are searched. A serial
  // found in neither gives undefined, and taking lists from it throws.
  const find = (sn: string) => [1, 2].map((t) => ({ t, lists: db[t] })).find(({ lists }) => [...lists.used, ...lists.unused].some((c) => c.ui_sn === sn))!
  // The category goes to the end of the target list. It must be in the list named by from,
  // otherwise undefined would be added in its place.
  const move = (sn: string, from: 'used' | 'unused', to: 'used' | 'unused', msg: string) => {
    const { lists } = find(sn)
    const c = lists[from].find((x) => x.ui_sn === sn)
    lists[from] = lists[from].filter((x) => x !== c)
    lists[to].push(c)
    return { code: 0, msg }
  }
  // Both lists are copied into the reply, so a page that reorders its own list does not reorder
  // the backend's. The entry question is answered yes for e1 alone.
  const routes: Record<string, Route> = {
    '/appv20/Bill/setIconList': (b) => ({ code: 0, data: { used: { list: [...db[b.type].used] }, unused: { list: [...db[b.type].unused] } } }),
    '/appv20/Bill/judgeBill': (b) => ({ code: 0, data: { is_bill: b.ui_sn === 'e1' ? 1 : 0 } }),
    '/appv20/Bill/unusedIcon': (b) => move(b.ui_sn, 'used', 'unused', '删除成功'),
    '/appv20/Bill/usedIcon': (b) => move(b.ui_sn, 'unused', 'used', '添加成功'),
    '/appv20/Bill/orderIcon': () => ({ code: 0, msg: '排序成功' }),
  }
  return { db, routes }
}

let toast: ReturnType<typeof vi.spyOn>
let navigateTo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ;({ toast, navigateTo } = spyKit())
})
afterEach(unmountAll)

/**
 * Overrides are spread last, so a test can make one route refuse while the others go on working
 * with the same lists.
 */
async function open(query: Record<string, string> = { tabNum: '1' }, override: Record<string, Route> = {}) {
  const server = categoryServer()
  const backend = fakeBackend({ ...server.routes, ...override })
  // The same instance is given to the page and read by the helpers below, so they see the dialog
  // the page opened.
  const modal = modalPlugin()
  const w = await openPage(page, query, { plugins: [createAppStore(), modal] })
  const vm = w.vm as any
  const used = () => w.findAll('.category-setting__used .category-setting__row').map((r) => r.text())
  const unused = () => w.findAll('.category-setting__unused .category-setting__row').map((r) => r.text())
  const modalText = () => (modal.store.state.show ? modal.store.state.content : null)
  // Hides the dialog, then commits the choice, then waits for the requests that the choice sets
  // off.
  const answer = async (kind: 'confirm' | 'cancel') => {
    modal.store.commit('hideModal')
    modal.store.commit('success', kind)
    await flushPromises()
  }
  // Finds the row by its exact text and throws if the name is not in use, so a test cannot tap a
  // mark that is not there.
  const removeMark = (name: string) => w.findAll('.category-setting__used .category-setting__row').find((r) => r.text() === name)!.find('.category-setting__remove')
  return { w, vm, backend, server, used, unused, modalText, answer, removeMark }
}

describe('the category settings page', () => {
  it.each([
    ['1', '支出', ['餐饮', '交通', '购物'], ['烟酒']],
    ['2', '收入', ['工资', '奖金'], []],
  ])('opened with tabNum %s marks "%s" and lists that type', async (tabNum, tab, used, unused) => {
    const page = await open({ tabNum })
    expect(page.w.find('.assets-tabbar__tab--active').text()).toBe(tab)
    // The tab number is text in the query but a number in the request.
    expect(page.backend.bodies('/appv20/Bill/setIconList')).toEqual([{ type: Number(tabNum), page: 1, size: 11 }])
    expect(page.used()).toEqual(used)
    expect(page.unused()).toEqual(unused)
    // an empty "更多类别" says so instead of drawing an empty box
    expect(page.w.find('[data-test="unused-none"]').exists()).toBe(unused.length === 0)
  })

  // 餐饮 is e1, the one category reported to have entries, so its question carries the extra
  // warning. 交通 gets the short one.
  it.each([
    ['餐饮', '该类别有数据删除后无法回复 是否删除该类？'],
    ['交通', '是否删除该类？'],
  ])('removing %s asks %s; "确定" moves it to "更多类别"', async (name, question) => {
    const { backend, used, unused, modalText, answer, removeMark } = await open()
    await removeMark(name).trigger('click')
    await flushPromises()
    expect(modalText()).toBe(question)
    await answer('confirm')
    // The type in this body names the action, not 支出 or 收入.
    expect(backend.bodies('/appv20/Bill/unusedIcon')).toEqual([{ ui_sn: name === '餐饮' ? 'e1' : 'e2', type: 'del' }])
    expect(used()).not.toContain(name)
    expect(unused()).toContain(name)
  })

  it('"取消" leaves both lists as they were and sends nothing', async () => {
    const { backend, used, unused, answer, removeMark } = await open()
    await removeMark('交通').trigger('click')
    await flushPromises()
    await answer('cancel')
    expect(backend.bodies('/appv20/Bill/unusedIcon')).toEqual([])
    expect(used()).toEqual(['餐饮', '交通', '购物'])
    expect(unused()).toEqual(['烟酒'])
  })

  // Two pages are opened in turn, since the refusals come at different steps: the first before any
  // dialog, the second after the confirmation. Their messages differ, so the first toast cannot
  // satisfy the second check.
  it('asks nothing when the question about entries is refused, and shows a refused removal', async () => {
    const refused = await open({ tabNum: '1' }, { '/appv20/Bill/judgeBill': () => ({ code: 500, msg: '类别不存在', data: null }) })
    await refused.removeMark('交通').trigger('click')
    await flushPromises()
    expect(refused.modalText()).toBeNull()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '类别不存在' }))

    const last = await open({ tabNum: '1' }, { '/appv20/Bill/unusedIcon': () => ({ code: 500, msg: '至少保留一个类别' }) })
    await last.removeMark('交通').trigger('click')
    await flushPromises()
    await last.answer('confirm')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '至少保留一个类别' }))
    // The refusing route stands in place of the one that moves categories, so the backend's list
    // still has all three.
    expect(last.used()).toEqual(['餐饮', '交通', '购物'])
  })

  it('"add.svg" puts a category back into use where the backend places it', async () => {
    const { w, backend, used, unused } = await open()
    expect(w.find('[data-test="restore"]').attributes('src')).toBe(ICON + 'add.svg')
    await w.find('[data-test="restore"]').trigger('click')
    await flushPromises()
    expect(backend.bodies('/appv20/Bill/usedIcon')).toEqual([{ ui_sn: 'e9', type: 'add' }])
    // 烟酒 comes last because the backend adds it at the end; the page takes that order as it is.
    expect(used()).toEqual(['餐饮', '交通', '购物', '烟酒'])
    expect(unused()).toEqual([])
  })

  it('a finished drag saves the whole list in its new order, shows the reply and reloads nothing', async () => {
    const { w, vm, backend } = await open()
    const list = vm.settingIconData.used.list
    // Takes the third item out and puts it first: e1, e2, e3 becomes e3, e1, e2. The test changes
    // the list itself and then reports the drag as ended, which is the event that starts the save.
    list.splice(0, 0, list.splice(2, 1)[0])
    w.findComponent(VueDraggable).vm.$emit('end', {})
    await flushPromises()
    // Whole categories are sent, not just serials, and in the new order.
    expect(backend.bodies('/appv20/Bill/orderIcon')).toEqual([{ list: [cat('e3', '购物'), cat('e1', '餐饮'), cat('e2', '交通')] }])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '排序成功', icon: 'none' }))
    // Only the opening request: the page already shows the new order and does not fetch it again.
    expect(backend.bodies('/appv20/Bill/setIconList')).toHaveLength(1)
  })

  it('its strip switches the type; a late reply for the earlier type is dropped', async () => {
    const page = await open()
    // Catches the request for type 1, so the one for type 2 is answered first. The check before
    // the release shows the new list, the one after it that the late reply changed nothing.
    const held = page.backend.hold('/appv20/Bill/setIconList')
    emit('assetsTabUpdate', { type: 1 })
    emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    expect(page.used()).toEqual(['工资', '奖金'])
    held.release()
    await flushPromises()
    expect(page.used()).toEqual(['工资', '奖金'])
    await page.w.find('[data-test="add-category"]').trigger('click')
    // The link follows the type picked on the strip, not the tabNum the page was opened with.
    expect(navigateTo).toHaveBeenCalledWith({ url: 'pages/bookkeeping/categories/income-expend?type=2' })
  })

  it('"添加类别" on "支出" opens the custom category page with type 1; once closed the page hears no strip', async () => {
    const { w, vm, backend } = await open()
    await w.find('[data-test="add-category"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: 'pages/bookkeeping/categories/income-expend?type=1' })
    // Compared with the count before closing rather than with zero, because other parts of the
    // page may listen to the same event.
    const before = listenerCount('assetsTabUpdate')
    callHook(vm, 'onUnload')
    expect(listenerCount('assetsTabUpdate')).toBe(before - 1)
    // Sent after closing: a listener still in place would ask for type 2 and make a second
    // request.
    emit('assetsTabUpdate', { type: 2 })
    await flushPromises()
    expect(backend.bodies('/appv20/Bill/setIconList')).toHaveLength(1)
  })
})
