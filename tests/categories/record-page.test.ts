/*
 * Covers one return to the record page from the category settings, after categories were removed
 * there. The hooks are called by hand in the order of a real visit, hide and then show, with the
 * category count lowered in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import { createAppStore } from '@/lib/store'
import page from '@/pages/bookkeeping/bookkeeping.vue'
import { fakeBackend, modalPlugin, openPage, spyKit, unmountAll } from '../fixture'

/**
 * Rows are built from this at each request. At eleven to a page, 23 fill three pages, the last
 * holding one.
 */
let count = 23
const rows = () => Array.from({ length: count }, (_, i) => ({ ui_sn: 'e' + (i + 1), name: 'e类' + (i + 1), icon_img: '' }))

beforeEach(() => {
  count = 23
  spyKit()
})
afterEach(unmountAll)

describe('the record page after the category settings', () => {
  it('goes back to its first icon page when the page it showed has no categories left', async () => {
    const backend = fakeBackend({
      '/appv20/Bill/defaultIconList': (b) => ({ code: 0, data: { list: rows().slice((b.page - 1) * b.size, b.page * b.size), count } }),
    })
    const w = await openPage(page, {}, { plugins: [createAppStore(), modalPlugin()], mocks: { $imghttp: vi.fn() } })
    const vm = w.vm as any
    vm.change(2)
    await flushPromises()
    await w.find('.icon-permutation__tile--setting').trigger('click')
    callHook(vm, 'onHide')

    count = 20
    callHook(vm, 'onShow')
    await flushPromises()
    // With 20 left, page 3 is slice(22, 33) and comes back empty, so the page asks again for page
    // 1 and selects e1.
    expect(backend.bodies('/appv20/Bill/defaultIconList').slice(-2)).toEqual([
      { type: 1, page: 3, size: 11 },
      { type: 1, page: 1, size: 11 },
    ])
    expect(vm.current).toBe(0)
    expect(w.findAll('.bookkeeping__dot')).toHaveLength(2)
    expect(vm.accountForm.ui_sn).toBe('e1')
    callHook(vm, 'onUnload')
    w.unmount()
  })
})
