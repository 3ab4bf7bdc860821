// Mounting the assets pages and components against a fake backend, with the kit's navigation spied on.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import kit from '@/kit'
import { callHook } from '@/kit/lifecycle'
import { fakeBackend, ICON, modalPlugin, mountWith, type Route } from '../bookkeeping/fixture'

export { ICON }

/**
 * Tests spread this into new objects. Changing it in place would carry over into later cases.
 */
export const WALLET = { wallet_sn: 'w1', name: '现金', remark: '零花', icon_img: ICON + 'cash.svg', fee_text: '￥8.00', fee: '8.00', ai_sn: 'cash', icon_name: '现金', type: 1 }

/**
 * Navigation resolves at once without leaving the page, so code awaiting it carries on. The
 * returned spies are the ones tests assert on; the console and system info mocks only keep the
 * surroundings quiet and fixed.
 */
export function spyKit() {
  const ok = { ok: true, errMsg: '' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(kit, 'getSystemInfoSync').mockImplementation(() => ({
    statusBarHeight: 0, screenHeight: 812, screenWidth: 375, windowHeight: 812, windowWidth: 375, platform: 'other',
  }))
  return {
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(ok),
    redirectTo: vi.spyOn(kit, 'redirectTo').mockResolvedValue(ok),
    switchTab: vi.spyOn(kit, 'switchTab').mockResolvedValue(ok),
    toast: vi.spyOn(kit, 'showToast').mockImplementation(() => {}),
    loading: vi.spyOn(kit, 'showLoading').mockImplementation(() => {}),
  }
}

const mounted: any[] = []

export function unmountAll() {
  // `splice(0)` empties the shared array as it hands over the wrappers, so none is torn down
  // twice. onUnload runs before unmounting, while the instance still exists to take off its
  // listeners, and it is called for plain components too.
  for (const w of mounted.splice(0)) {
    callHook(w.vm, 'onUnload')
    w.unmount()
  }
  document.body.innerHTML = ''
}

/** Mounts a page (its onLoad and onShow run) or a component, and lets the first replies in. */
export async function open(component: Component, routes: Record<string, Route>, opts: { page?: boolean; query?: Record<string, string> } = {}) {
  const backend = fakeBackend(routes)
  const modal = modalPlugin()
  const w = mountWith(component as any, { global: { plugins: [modal] }, mocks: { $http: backend.http } })
  mounted.push(w)
  // Mounting alone doesn't fire page hooks, so they are called by hand, onLoad before onShow.
  if (opts.page) {
    callHook(w.vm, 'onLoad', opts.query ?? {})
    callHook(w.vm, 'onShow')
  }
  await flushPromises()
  return { w, vm: w.vm as any, backend, modal: modal.store }
}
