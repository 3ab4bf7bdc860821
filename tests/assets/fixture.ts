// Mounting the assets pages and components against a fake backend, at a phone's screen size.
import { vi } from 'vitest'
import type { Component } from 'vue'
import kit from '@/kit'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '@/kit/lifecycle'
import { fakeBackend, ICON, modalPlugin, mountWith, type Route } from '../fixture'

/**
 * Tests spread this into new objects. Changing it in place would carry over into later cases.
 */
export const WALLET = { wallet_sn: 'w1', name: '现金', remark: '零花', icon_img: ICON + 'cash.svg', fee_text: '￥8.00', fee: '8.00', ai_sn: 'cash', icon_name: '现金', type: 1 }

/** Mounts a page (its onLoad and onShow run) or a component, and lets the first replies in. */
export async function open(component: Component, routes: Record<string, Route>, opts: { page?: boolean; query?: Record<string, string> } = {}) {
  vi.spyOn(kit, 'getSystemInfoSync').mockImplementation(() => ({
    statusBarHeight: 0, screenHeight: 812, screenWidth: 375, windowHeight: 812, windowWidth: 375, platform: 'other',
  }))
  const backend = fakeBackend(routes)
  const modal = modalPlugin()
  const w = mountWith(component as any, { global: { plugins: [modal] }, mocks: { $systemBarHeight: 0 } })
  if (opts.page) {
    callHook(w.vm, 'onLoad', opts.query ?? {})
    callHook(w.vm, 'onShow')
  }
  await flushPromises()
  return { w, vm: w.vm as any, backend, modal: modal.store }
}
