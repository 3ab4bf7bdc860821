// Mounting a budget page on a fake backend, with the kit's navigation, toasts and dialog watched.
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import { createAppStore } from '@/lib/store'
import { fakeBackend, mountWith, type Route } from '../bookkeeping/fixture'

export { ICON } from '../bookkeeping/fixture'

let mounted: VueWrapper[] = []

/**
 * Also empties the storage, so call it before opening a page. Navigation and toasts are replaced,
 * while hideKeyboard is just watched and still runs.
 */
export function watchKit() {
  clearStorageSync()
  const ok = { ok: true, errMsg: '' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return {
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(ok),
    toast: vi.spyOn(kit, 'showToast').mockImplementation(() => {}),
    hideKeyboard: vi.spyOn(kit, 'hideKeyboard'),
  }
}

/** Answers the kit's dialog with `confirm`; gives the texts it showed. */
export function answerDialogs(confirm: boolean) {
  const shown: string[] = []
  vi.spyOn(kit, 'showDialog').mockImplementation(async (o) => {
    shown.push(`${o.title}|${o.content}`)
    const res = { confirm, cancel: !confirm }
    // Answers through the callback as well as the promise, so either style of caller gets the
    // choice.
    o.success?.(res)
    return res
  })
  return shown
}

export async function openPage(page: Component, routes: Record<string, Route>, query: Record<string, string> = {}) {
  const backend = fakeBackend(routes)
  const w = mountWith(page as any, { global: { plugins: [createAppStore()] }, mocks: { $http: backend.http } })
  mounted.push(w)
  // onLoad gets the query before onShow runs; the flush then lets the opening replies be drawn.
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  await flushPromises()
  /** Types an amount on the popup keypad ("完成" sends it). */
  const keys = async (list: string) => {
    await flushPromises()
    // Keys are separated by spaces and clicked in turn: "3 5 . 5 完成" presses 3, 5, •, 5 and ok.
    for (const k of list.split(' ')) await w.find(`[data-key="${k === '完成' ? 'ok' : k === '.' ? '•' : k}"]`).trigger('click')
    await flushPromises()
  }
  return { w, vm: w.vm as any, backend, keys }
}

export function unmountAll() {
  for (const w of mounted) w.unmount()
  // The list outlives a test, so without this reset the next teardown would unmount the same
  // wrappers again.
  mounted = []
  document.body.innerHTML = ''
}

/**
 * Titles come in call order, so a test can check the sequence of messages.
 */
export const titles = (toast: { mock: { calls: any[][] } }) => toast.mock.calls.map((c) => c[0].title)
