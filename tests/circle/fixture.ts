// Mounting a friend circle page with the app's store and lifecycle, the kit's services spied on.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHook, installLifecycle } from '@/kit/lifecycle'
import kit from '@/kit'
import store from '@/lib/store'

export const ICON = '/i/'

export function mountPage(page: Component, query: Record<string, string> = {}) {
  const w = mount(page, {
    attachTo: document.body,
    global: {
      plugins: [store, { install: installLifecycle }],
      mocks: { $baseIocnAdress: ICON, $baseImgAdress: '/p/', $systemBarHeight: 20 },
    },
  })
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  return w
}

export function spyKit() {
  const ok = { ok: true, errMsg: '' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return {
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(ok),
    navigateBack: vi.spyOn(kit, 'navigateBack').mockResolvedValue(ok),
    switchTab: vi.spyOn(kit, 'switchTab').mockResolvedValue(ok),
    toast: vi.spyOn(kit, 'showToast').mockImplementation(() => {}),
    dialog: vi.spyOn(kit, 'showDialog').mockResolvedValue({ confirm: true, cancel: false }),
    loading: vi.spyOn(kit, 'showLoading').mockImplementation(() => {}),
    hideLoading: vi.spyOn(kit, 'hideLoading').mockImplementation(() => {}),
  }
}

/** Display frames run by hand: `run(at)` sets the clock to `at` and runs the frames asked for. */
export function manualFrames() {
  let waiting = new Map<number, (t: number) => void>()
  let id = 0
  const request = vi.spyOn(kit, 'requestFrame').mockImplementation((cb) => {
    waiting.set(++id, cb)
    return id
  })
  const cancel = vi.spyOn(kit, 'cancelFrame').mockImplementation((n) => {
    if (n != null) waiting.delete(n)
  })
  return {
    request,
    cancel,
    pending: () => waiting.size,
    run(at?: number) {
      if (at !== undefined) vi.setSystemTime(at)
      const now = waiting
      waiting = new Map()
      for (const cb of now.values()) cb(Date.now())
    },
  }
}

/** Urls of the pages opened, in order. */
export const urls = (spy: { mock: { calls: any[][] } }) => spy.mock.calls.map((c) => c[0].url)
